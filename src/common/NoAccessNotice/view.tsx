// What a management screen shows under its header instead of its content when the signed-in
// user lacks the manage right: managing is for businesses, and the way to get in touch.

import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '../../assets';
import { appConfig } from '../config';
import { DarkButton } from '../FormControls';
import { Colors, FontFamily, Heading } from '../styles';
import { openWebsiteHome } from './contact';

/**
 * Shown in this order. Each string is also its row's React key, so the entries must stay distinct.
 */
const WHO_CAN = [
  'Bars & Restaurants',
  'Clubs',
  'Pubs',
  'Cafes',
  'Beach Shacks',
  'Resorts & Hotels',
] as const;

/**
 * Takes no props and keeps no state, so a screen can show it as it stands. The website address is
 * read when the button is pressed, not while rendering. A link the phone refuses is only logged,
 * so the notice stays unchanged on the screen.
 */
export function NoAccessNotice() {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="noAccess">
      <Image source={images.exclamation} style={styles.picture} accessibilityIgnoresInvertColors />
      <Text style={[Heading.h2, styles.title]}>Oops!</Text>
      <Text style={styles.text}>
        It looks like you do not have access to Manage Parties &amp; Venues.
      </Text>
      <Text style={[Heading.h4, styles.heading]}>So, who can get access?</Text>
      <View style={styles.labels}>
        {WHO_CAN.map((label) => (
          <Text key={label} style={styles.label}>
            {label}
          </Text>
        ))}
      </View>
      <Text style={styles.text}>Do you run any one of the above..?</Text>
      <DarkButton
        testID="noAccess.contactUs"
        buttonColor={Colors.primary}
        text="Contact Us"
        style={styles.button}
        onPress={() => openWebsiteHome(appConfig().websiteUrl)}
      />
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view and sit in its centre, while content taller
 * than the screen can still grow and scroll; a fixed height would prevent that. The labels wrap
 * onto further rows on a narrow screen. The button's entries mix box and text styles, so they
 * count on `DarkButton` passing the text ones to its label, which the notice's test checks for
 * `textTransform`.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 25 },
  picture: { width: 100, height: 100 },
  title: { marginTop: 15, textAlign: 'center' },
  text: {
    color: Colors.bodyText,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 10,
  },
  heading: { marginTop: 25, textAlign: 'center' },
  labels: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 12,
  },
  label: {
    color: Colors.white,
    fontFamily: FontFamily.medium,
    fontSize: 12,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: Colors.grey2,
    paddingHorizontal: 12,
    paddingVertical: 5,
    margin: 4,
    overflow: 'hidden',
  },
  button: {
    marginTop: 25,
    minWidth: 200,
    borderRadius: 50,
    borderWidth: 0,
    backgroundColor: Colors.primary,
    // the label shows in capitals; its text stays "Contact Us"
    textTransform: 'uppercase',
    color: Colors.white,
    fontFamily: FontFamily.medium,
  },
});
