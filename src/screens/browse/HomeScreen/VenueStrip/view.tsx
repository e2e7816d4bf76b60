/*
 * Draws the home screen's row of venues under a heading that names the location. The model's state
 * decides what stands below the heading: placeholders, a failure line with a retry, "No Result",
 * an empty space of the row's height, or the scrolling row itself. Presses go back to the model,
 * which opens a venue or the full listing, or loads the same location again.
 */
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../../common/kit';
import { LoadFailure } from '../../../../common/LoadFailure/view';
import { AppStyles, Colors, FontFamily, Heading } from '../../../../common/styles';
import { useModelState } from '../../../../common/useScreenModel';
import type { VenueRecord } from '../../../../services/VenueStore';
import { Shimmer } from '../../../../common/Shimmer';
import {
  isMoreEntry,
  shortVenueName,
  venueStripHeading,
  type VenueStripEntry,
  type VenueStripModel,
} from './model';

export interface VenueStripProps {
  /** Owned by the home screen's model. */
  model: VenueStripModel;
  /** False while the screen's own failure line already speaks for the strip. */
  showFailure?: boolean;
  /** The venues' row is drawn later: until then its space is kept empty. */
  rowLater?: boolean;
}

/**
 * These three sizes feed both the styles and `ROW_HEIGHT`, 70 + 6 + 18 = 94, so the space kept for
 * a later row equals the drawn one. A size changed only in the styles would make the content below
 * jump when the row appears.
 */
const CIRCLE = 70;
const NAME_GAP = 6;
const NAME_LINE = 18;
/** The height of the venues' row: a circle and one line of name. */
const ROW_HEIGHT = CIRCLE + NAME_GAP + NAME_LINE;
// At most 15 venues and "Show More": all drawn at once, so a quick swipe shows no gaps.
const MOST_ENTRIES = 16;
/**
 * With its margins of 5 a placeholder takes 89 across, close to the 90 of a real entry (84 plus 3
 * on each side).
 */
const PLACEHOLDER = 79;

/**
 * The order of the cases matters. Venues at hand are drawn even while a load runs, so a strip read
 * ahead does not flicker back to placeholders. `loadFailed` counts only when the strip is empty
 * and idle, and must be asked before "No Result", or a failed load would read as a location
 * without venues. `rowLater` holds back only a row that has venues; the other cases show
 * regardless.
 */
export function VenueStrip({ model, showFailure = true, rowLater = false }: VenueStripProps) {
  const { venues, isLoading, location, loadFailed } = useModelState(model);

  // `isMoreEntry` has to come first: it narrows the type, so the other branch can pass `item` on
  // as a venue. The model appends the extra entry only past ten venues, so 10 venues give 10
  // entries and 11 give 12.
  const renderEntry = ({ item }: { item: VenueStripEntry }) =>
    isMoreEntry(item) ? (
      <Pressable
        testID="home.venues.more"
        accessibilityRole="button"
        style={styles.entry}
        onPress={() => model.showMoreVenues()}
      >
        <View style={styles.circle}>
          <Icon name="more-horizontal-outline" size={30} />
        </View>
        <Text style={styles.name}>Show More</Text>
      </Pressable>
    ) : (
      <VenueEntry venue={item} onPress={() => model.showVenue(item)} />
    );

  return (
    <View testID="home.venues">
      <Text testID="home.venues.heading" style={[Heading.h5, styles.heading]}>
        {venueStripHeading(location)}
      </Text>
      {venues.length === 0 ? (
        isLoading ? (
          <View style={styles.row} testID="home.venues.loading">
            {[0, 1, 2, 3].map((i) => (
              <Shimmer
                key={i}
                width={PLACEHOLDER}
                height={PLACEHOLDER}
                radius={PLACEHOLDER / 2}
                style={styles.placeholder}
              />
            ))}
          </View>
        ) : loadFailed ? (
          showFailure ? (
            <LoadFailure testID="home.venues.failure" onRetry={() => void model.retry()} />
          ) : null
        ) : (
          <Text testID="home.venues.noResult" style={AppStyles.noResult}>
            No Result
          </Text>
        )
      ) : rowLater ? (
        <View testID="home.venues.later" style={styles.rowLater} />
      ) : (
        <FlatList
          horizontal
          data={venues}
          keyExtractor={(entry) => entry.id}
          renderItem={renderEntry}
          initialNumToRender={MOST_ENTRIES}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

/**
 * The label carries the full name because the visible text is cut after ten characters: "Sunset
 * Beach Club" shows as "Sunset Bea...". Limiting it to one line keeps the entry within
 * `ROW_HEIGHT`. A venue with a missing or empty `photoURL` gets the pin icon in the same circle,
 * so the row stays even.
 */
function VenueEntry({ venue, onPress }: { venue: VenueRecord; onPress: () => void }) {
  return (
    <Pressable
      testID={`home.venues.venue.${venue.id}`}
      accessibilityRole="button"
      accessibilityLabel={venue.name}
      style={styles.entry}
      onPress={onPress}
    >
      <View style={styles.circle}>
        {venue.photoURL ? (
          <Image
            testID="home.venues.photo"
            source={{ uri: venue.photoURL }}
            contentFit="cover"
            style={styles.photo}
          />
        ) : (
          <Icon testID="home.venues.pin" name="pin-outline" size={30} />
        )}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {shortVenueName(venue.name)}
      </Text>
    </Pressable>
  );
}

export default VenueStrip;

/**
 * `circle` needs its hidden overflow, since the photo fills the whole square and would otherwise
 * show its corners. The name's `lineHeight` is set outright so that its line takes the height
 * `ROW_HEIGHT` counts on.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 10, paddingTop: 12, paddingBottom: 8 },
  list: { paddingHorizontal: 5 },
  row: { flexDirection: 'row', paddingHorizontal: 5 },
  rowLater: { height: ROW_HEIGHT },
  placeholder: { marginHorizontal: 5 },
  entry: { width: 84, alignItems: 'center', marginHorizontal: 3 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    backgroundColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.primaryLight,
  },
  photo: { width: '100%', height: '100%' },
  name: {
    marginTop: NAME_GAP,
    fontFamily: FontFamily.regular,
    fontSize: 12,
    lineHeight: NAME_LINE,
    color: Colors.pageTitle2,
    textAlign: 'center',
  },
});
