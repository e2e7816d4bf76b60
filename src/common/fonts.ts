import Ionicons from '@expo/vector-icons/Ionicons';
import { BebasNeue_400Regular } from '@expo-google-fonts/bebas-neue/400Regular';
import { DancingScript_700Bold } from '@expo-google-fonts/dancing-script/700Bold';
import { Orbitron_700Bold } from '@expo-google-fonts/orbitron/700Bold';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';

import { CommunityIcons } from './kit/communityGlyphs';

/** The glyph sets behind the kit's icons: their letters mean nothing in any other face. */
export const iconFonts = {
  ...Ionicons.font,
  ...CommunityIcons.font,
};

// Every font the app names, registered under the name the styles use. The logo face
// "nasalization" is drawn with Orbitron and the script face "PlaylistScript" with Dancing Script:
// both are open-licensed faces of the same character that the package registry carries.
export const appFonts = {
  'Poppins-Light': Poppins_300Light,
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
  'BebasNeue-Regular': BebasNeue_400Regular,
  'Roboto-Medium': Roboto_500Medium,
  nasalization: Orbitron_700Bold,
  PlaylistScript: DancingScript_700Bold,
  // The glyph sets behind the kit's icons.
  ...iconFonts,
};

export type AppFontName = keyof typeof appFonts;
