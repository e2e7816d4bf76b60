// The few Material Community glyphs the kit draws, in a set of their own over the same font. The
// set that the icon package ships maps seven thousand names, and its table alone would weigh
// some 180 kB in the phone bundle for the two glyphs used here.

import createIconSet from '@expo/vector-icons/createIconSet';

// Each code is the glyph's place in the font; the kit's tests hold them to the package's table.
export const communityGlyphMap = {
  'glass-cocktail': 983894,
  'map-marker-outline': 985049,
} as const;

export type CommunityGlyph = keyof typeof communityGlyphMap;

// The font of the package's own Material Community set, under the family name that set uses.
const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

export const CommunityIcons = createIconSet(communityGlyphMap, 'material-community', font);
