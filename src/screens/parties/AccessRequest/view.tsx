// Who may add parties and venues, and how to ask for it. No form, no data.

import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, FontFamily, Heading } from '../../../common/styles';

/**
 * One plain string, drawn unchanged by the page below; as it is exported, other modules can refer
 * to the same wording.
 */
export const ACCESS_TEXT =
  'Adding Parties & Venues are only available to Party Organizers and Venue Owners. If you are one of them then please contact us to unlock access!';

/**
 * Needs only the navigation, which it passes to the header for going back. The text sits in a
 * scroll view, so it stays reachable on a small screen or with large system fonts.
 */
export default function AccessRequest({ navigation }: ScreenProps<'AccessRequest'>) {
  return (
    <View style={AppStyles.appbg} testID="screen.AccessRequest">
      <ScreenHeader navigation={navigation} withBack />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[Heading.h2, styles.heading]}>Hey there!</Text>
        <Text style={styles.text}>{ACCESS_TEXT}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The content padding belongs to the scrolled container and therefore moves with the text.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 40 },
  heading: { textAlign: 'center', marginBottom: 20 },
  text: {
    color: Colors.bodyText,
    fontFamily: FontFamily.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
});
