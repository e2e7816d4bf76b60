// The list both venue listings draw: the heading, one row per venue (picture, name, address),
// the next page at the very end, pull-down to start over, and the empty list's placeholder or
// message. While a page loads the list holds still, so pages arrive one at a time.

import { Image as ExpoImage } from 'expo-image';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../../assets';
import { ListingStatus } from '../../../common/ListingStatus/view';
import { LoadFailure } from '../../../common/LoadFailure/view';
import { AppStyles, Colors, Heading, Helpers, listItem } from '../../../common/styles';
import { useModelState } from '../../../common/useScreenModel';
import type { VenueRecord } from '../../../services/VenueStore';
import type { VenueListModel, VenueListState } from './model';
import { usePagedList } from '../../../common/usePagedList';
import { pullToRefresh } from '../../../common/pullToRefresh';

/**
 * Seven blocks of 80 make 560 of height before any spacing. The view test counts the blocks, so a
 * change here needs one there.
 */
const PLACEHOLDER_BLOCKS = 7;
const PLACEHOLDER_HEIGHT = 80;

/**
 * Generic over the state, so a model that adds fields of its own, such as a permission flag, can
 * be drawn by the same list.
 */
export interface VenueListProps<State extends VenueListState> {
  model: VenueListModel<State, unknown>;
  /** Prefix of the testIDs: `<testID>.heading`, `<testID>.row.<id>`, ... */
  testID: string;
  /** A thin light border around each picture. */
  framed?: boolean;
  /** Each row says where the venue stands (the owner's own list). */
  withStanding?: boolean;
}

/**
 * Keeps no list state itself. Each useModelState call picks one field of the model, and gestures
 * go back as calls to requestPage, reload, retry or openVenue, whose results return through those
 * fields.
 */
export function VenueList<State extends VenueListState>({
  model,
  testID,
  framed = false,
  withStanding = false,
}: VenueListProps<State>) {
  const venues = useModelState(model, (s) => s.venues);
  const isLoading = useModelState(model, (s) => s.isLoading);
  // Called without an argument, requestPage means the next page. It returns at once while a page
  // loads, after a failure or when the cursor is null, so a surplus call does no harm. The hook's
  // result has two halves, one for the outer View and one for the FlatList.
  const listEnd = usePagedList(() => void model.requestPage(), isLoading);
  const resultMessage = useModelState(model, (s) => s.resultMessage);
  const loadFailed = useModelState(model, (s) => s.loadFailed);
  // One element with two possible places: the footer when there are rows, the empty list's body
  // when there are none. The two conditions exclude each other, so its testID appears once.
  const failure = <LoadFailure testID={`${testID}.failure`} onRetry={() => void model.retry()} />;

  // Keys join id and index, so a venue that turned up on two pages would still get two distinct
  // keys. For an empty list the order of choice matters: failure, then message, then placeholder.
  // As reload keeps the message, pulling down on an empty result shows the text again and not the
  // blocks. The hook's list props are spread last and win over a prop of the same name above.
  return (
    <View testID={`${testID}.frame`} {...listEnd.frame}>
      <FlatList
        testID={`${testID}.list`}
        data={venues}
        keyExtractor={(venue, index) => `${venue.id}-${index}`}
        ListHeaderComponent={
          <View style={listItem.headingBand}>
            <Text testID={`${testID}.heading`} style={Heading.h5}>
              {model.heading}
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <VenueRow
            venue={item}
            framed={framed}
            withStanding={withStanding}
            testID={`${testID}.row.${item.id}`}
            onPress={() => model.openVenue(item)}
          />
        )}
        ItemSeparatorComponent={() => <View style={listItem.divider} />}
        ListFooterComponent={loadFailed && venues.length > 0 ? failure : null}
        ListEmptyComponent={
          loadFailed ? (
            failure
          ) : resultMessage ? (
            <Text testID={`${testID}.empty`} style={AppStyles.noResult}>
              {resultMessage}
            </Text>
          ) : (
            <View testID={`${testID}.placeholder`} style={styles.placeholders}>
              {Array.from({ length: PLACEHOLDER_BLOCKS }, (_, i) => (
                <View key={i} style={[Helpers.placeholderBlock, { height: PLACEHOLDER_HEIGHT }]} />
              ))}
            </View>
          )
        }
        refreshControl={pullToRefresh(isLoading, () => void model.reload())}
        scrollEnabled={!isLoading}
        {...listEnd.list}
      />
    </View>
  );
}

/**
 * Draws from its props alone. The photo, its substitute and the standing extend the row's testID,
 * which the tests rely on.
 */
function VenueRow({
  venue,
  framed,
  withStanding,
  testID,
  onPress,
}: {
  venue: VenueRecord;
  framed: boolean;
  withStanding: boolean;
  testID: string;
  onPress: () => void;
}) {
  // Anything but a string, such as null or a missing field, becomes an empty string, and that
  // selects the bundled placeholder below.
  const thumb = typeof venue.thumbPhotoURL === 'string' ? venue.thumbPhotoURL : '';
  // A null entry in a style array is ignored, so unframed rows need no second style list.
  const frame = framed ? styles.frame : null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      android_ripple={{ color: Colors.grey }}
      style={({ pressed }) => [listItem.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      {thumb ? (
        <ExpoImage
          testID={`${testID}.photo`}
          source={{ uri: thumb }}
          contentFit="cover"
          style={[listItem.avatar, frame]}
        />
      ) : (
        <Image
          testID={`${testID}.noPhoto`}
          source={images.venue_placeholder}
          style={[listItem.avatar, frame]}
        />
      )}
      <View style={listItem.content}>
        <Text style={listItem.title} numberOfLines={1}>
          {venue.name}
        </Text>
        <Text style={listItem.description} numberOfLines={2}>
          {venue.location}
        </Text>
        {withStanding ? <ListingStatus listing={venue} testID={`${testID}.standing`} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The pressed style applies only while the finger is down, through the row's style function.
 */
const styles = StyleSheet.create({
  placeholders: { paddingTop: 10 },
  frame: { borderWidth: 1, borderColor: Colors.lightGrey },
  pressed: { opacity: 0.7 },
});
