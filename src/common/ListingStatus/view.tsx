// A small label saying where an organizer's own listing stands: "Draft", "In review", "Live" or
// "Blocked", each in its own colour.

import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontFamily } from '../styles';
import { type ListingFlags, listingStanding, type ListingStanding, STANDING_TEXT } from './status';

const TINT: Record<ListingStanding, { border: string; text: string }> = {
  draft: { border: Colors.grey2, text: Colors.pageTitle2 },
  review: { border: Colors.orange, text: Colors.orange },
  live: { border: Colors.green, text: Colors.successText },
  blocked: { border: Colors.errorText, text: Colors.errorText },
};

export function ListingStatus({
  listing,
  venueCopy,
  testID,
}: {
  listing: ListingFlags;
  /** A party's copy of its venue: a party at a venue in review is in review too. */
  venueCopy?: ListingFlags | null;
  testID: string;
}) {
  const standing = listingStanding(listing, venueCopy);
  const tint = TINT[standing];
  return (
    <View
      testID={testID}
      accessibilityLabel={`Status: ${STANDING_TEXT[standing]}`}
      style={[styles.pill, { borderColor: tint.border }]}
    >
      <Text testID={`${testID}.${standing}`} style={[styles.text, { color: tint.text }]}>
        {STANDING_TEXT[standing]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  text: { fontFamily: FontFamily.medium, fontSize: 11 },
});
