// The reviews of a venue: the summary bars fixed under the header, then one list whose head is
// the rating form (stars, review, "Submit Review") and whose rows are the users' ratings.

import { Image as ExpoImage } from 'expo-image';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { images } from '../../../assets';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { Icon, Input } from '../../../common/kit';
import { LoadFailure } from '../../../common/LoadFailure/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import {
  AppStyles,
  Colors,
  FontFamily,
  formStyle,
  Heading,
  Helpers,
  listItem,
} from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { Shimmer } from '../../../common/Shimmer';
import {
  levelCount,
  LEVELS,
  NOTHING_FOUND,
  ratingDateText,
  ReviewsAndRatingsModel,
  STAR_LABELS,
  SUBMIT_REVIEW,
  summaryValue,
  type ShownRating,
  UPDATE_REVIEW,
} from './model';
import { reviewCounter, reviewProblem } from './schema';
import { usePagedList } from '../../../common/usePagedList';
import { pullToRefresh } from '../../../common/pullToRefresh';

/**
 * While the first page loads the list shows five blocks, each 80 high with a top margin of 10 from
 * styles.placeholder, so the placeholder takes up 5 × 90 = 450 units below the form.
 */
const PLACEHOLDER_BLOCKS = 5;
const PLACEHOLDER_HEIGHT = 80;

/**
 * The screen subscribes to list state only. The venue name, the summary bars and the form get the
 * model itself and subscribe to their own slices, so that typing a review changes state read by
 * RatingForm and not by this function.
 */
export default function ReviewsAndRatings({ navigation, route }: ScreenProps<'ReviewsAndRatings'>) {
  // The model is built from a factory, and a route without params still gives it an object,
  // because the fallback is an empty one.
  const model = useScreenModel(
    () => new ReviewsAndRatingsModel({ navigation, params: route?.params ?? {} }),
  );
  const userRatings = useModelState(model, (s) => s.userRatings);
  const isLoading = useModelState(model, (s) => s.isLoading);
  const refreshing = useModelState(model, (s) => s.refreshing);
  // The second argument marks the list as busy during a page load as well as during a pull-down.
  // The result has two halves that belong to the same list: frame goes on the wrapping View and
  // list on the FlatList.
  const listEnd = usePagedList(() => void model.getUsersRatings(), isLoading || refreshing);
  const loadFailed = useModelState(model, (s) => s.loadFailed);
  // One element serves two places that exclude each other: the footer when rows are already shown,
  // and the empty slot when there are none. With zero rows the footer is null, so the failure and
  // its testID appear once.
  const failure = <LoadFailure testID="reviews.failure" onRetry={() => void model.retry()} />;

  // Summary sits outside the FlatList and therefore stays put while rows scroll. The form is
  // passed as an element, not as an inline function, since a new function on each render would
  // remount it and the text field would lose focus. In the empty slot a failure wins over loading,
  // and loading wins over the "nothing found" text. The props spread from listEnd.list come after
  // refreshControl, so one of the same name would replace it.
  return (
    <View style={AppStyles.appbg} testID="screen.ReviewsAndRatings">
      <ScreenHeader navigation={navigation} withBack />
      <VenueName model={model} />
      <Summary model={model} />
      <View {...listEnd.frame}>
        <FlatList
          testID="reviews.list"
          data={userRatings}
          keyExtractor={(rating) => rating.id}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={<RatingForm model={model} />}
          renderItem={({ item }) => <RatingRow rating={item} />}
          ItemSeparatorComponent={() => <View style={listItem.divider} />}
          ListFooterComponent={loadFailed && userRatings.length > 0 ? failure : null}
          ListEmptyComponent={
            loadFailed ? (
              failure
            ) : isLoading ? (
              <View testID="reviews.placeholder">
                {Array.from({ length: PLACEHOLDER_BLOCKS }, (_, i) => (
                  <Shimmer key={i} height={PLACEHOLDER_HEIGHT} style={styles.placeholder} />
                ))}
              </View>
            ) : (
              <Text testID="reviews.empty" style={AppStyles.noResult}>
                {NOTHING_FOUND}
              </Text>
            )
          }
          refreshControl={pullToRefresh(refreshing, () => void model.reloadData())}
          {...listEnd.list}
          contentContainerStyle={styles.listContent}
        />
      </View>
    </View>
  );
}

/** Whose reviews these are. */
function VenueName({ model }: { model: ReviewsAndRatingsModel }) {
  // A venue that is not there yet and a venue without a name both become an empty string, and then
  // nothing is rendered, so no blank line with margins is left under the header.
  const name = useModelState(model, (s) => s.venue?.name ?? '');
  if (!name) return null;
  return (
    <Text testID="reviews.venueName" accessibilityRole="header" style={styles.venueName}>
      {name}
    </Text>
  );
}

/**
 * Draws the average on the left and one bar per entry of LEVELS on the right. The bar widths are
 * asked from the model during render, and a change of the venue or the colors triggers that
 * render. The cast on the width is for the compiler alone: calStarsWeight has to return a
 * percentage string such as "40%", as nothing checks it at run time.
 */
function Summary({ model }: { model: ReviewsAndRatingsModel }) {
  const venue = useModelState(model, (s) => s.venue);
  const colors = useModelState(model, (s) => s.colors);
  return (
    <View style={styles.summary} testID="reviews.summary">
      <View style={styles.summaryValue}>
        <Text testID="reviews.summary.value" style={styles.bigValue}>
          {String(summaryValue(venue))}
        </Text>
        <Text style={styles.valueLabel}>Ratings</Text>
      </View>
      <View style={styles.levels}>
        {LEVELS.map(({ level, label }) => (
          <View key={level} style={styles.levelRow} testID={`reviews.summary.${level}`}>
            <Text style={styles.levelLabel}>{label}</Text>
            <View style={styles.track}>
              <View
                testID={`reviews.summary.${level}.bar`}
                style={[
                  styles.fill,
                  {
                    width: model.calStarsWeight(level) as `${number}%`,
                    backgroundColor: colors[level],
                  },
                ]}
              />
            </View>
            <Text testID={`reviews.summary.${level}.count`} style={styles.levelCount}>
              {String(levelCount(venue, level))}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The stars and the text live in the model, not in local state: each press or keystroke goes to
 * the model and comes back through these subscriptions. An own rating that exists changes only the
 * caption of the button here; the press calls submitRatings in both cases.
 */
function RatingForm({ model }: { model: ReviewsAndRatingsModel }) {
  const ratings = useModelState(model, (s) => s.ratings);
  const review = useModelState(model, (s) => s.review);
  const submitRequest = useModelState(model, (s) => s.submitRequest);
  const submitError = useModelState(model, (s) => s.submitError);
  const ownRating = useModelState(model, (s) => s.ownRating);
  // Worked out again on each render from the current text, with null meaning the text is
  // acceptable. The same result colors the field and the counter, supplies the error line and
  // disables the button, so these four cannot disagree.
  const problem = reviewProblem(review);

  // A star is filled when its number is at most the chosen rating: with 3 chosen, stars 1 to 3 are
  // filled and 4 and 5 are outlines. The error line prefers the problem with the text over the
  // last submit error, which shows again once the text is acceptable. The button is also disabled
  // while a request runs, which blocks a second submit.
  return (
    <View style={styles.form} testID="reviews.form">
      <Text testID="reviews.form.label" style={styles.starLabel}>
        {STAR_LABELS[ratings]}
      </Text>
      <View style={[Helpers.row, styles.stars]} accessibilityRole="adjustable">
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            testID={`reviews.form.star.${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n} stars`}
            accessibilityState={{ selected: n <= ratings }}
            hitSlop={4}
            onPress={() => model.ratingCompleted(n)}
          >
            <Icon name={n <= ratings ? 'star' : 'star-outline'} size={30} color={Colors.star} />
          </Pressable>
        ))}
      </View>
      <Input
        testID="reviews.form.review"
        placeholder="Write Review"
        placeholderTextColor={Colors.placeholderColor}
        multiline
        value={review}
        onChangeText={(text) => model.reviewChanged(text)}
        status={problem ? 'danger' : 'basic'}
        style={formStyle.input}
        textStyle={styles.reviewText}
      />
      <Text
        testID="reviews.form.counter"
        style={[formStyle.caption, styles.counter, problem ? styles.counterOver : null]}
      >
        {reviewCounter(review)}
      </Text>
      {problem || submitError ? (
        <Text testID="reviews.form.error" accessibilityRole="alert" style={formStyle.errorText}>
          {problem ?? submitError}
        </Text>
      ) : null}
      <View style={styles.submitRow}>
        <DarkButton
          testID="reviews.form.submit"
          text={ownRating ? UPDATE_REVIEW : SUBMIT_REVIEW}
          buttonColor={Colors.primary}
          disabled={submitRequest || problem !== null}
          accessoryLeft={submitRequest ? LoadingIcon : undefined}
          onPress={() => void model.submitRatings()}
        />
      </View>
    </View>
  );
}

/**
 * Read-only stars for a row. A fraction is cut down, not rounded: 3.5 fills three stars, because 4
 * <= 3.5 is false. A value of 0 gives five outlines.
 */
function SmallStars({ value }: { value: number }) {
  return (
    <View style={Helpers.row} accessibilityLabel={`${value} stars`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon key={n} name={n <= value ? 'star' : 'star-outline'} size={10} color={Colors.star} />
      ))}
    </View>
  );
}

function RatingRow({ rating }: { rating: ShownRating }) {
  // Anything that is not a string counts as no picture, and so does an empty string; both lead to
  // the bundled default image below.
  const photo = typeof rating.profilePic === 'string' ? rating.profilePic : '';
  // Built from the same id that keys the list, so the date and review ids derived from it stay
  // distinct between rows.
  const testID = `reviews.row.${rating.id}`;
  return (
    <View testID={testID} style={[listItem.row, styles.row]}>
      {photo ? (
        <ExpoImage source={{ uri: photo }} contentFit="cover" style={listItem.avatar} />
      ) : (
        <Image source={images.userDefaultPic} style={listItem.avatar} />
      )}
      <View style={listItem.content}>
        <Text style={listItem.title} numberOfLines={1}>
          {rating.displayName}
        </Text>
        <View style={[Helpers.row, styles.rowMeta]}>
          <SmallStars value={rating.ratings} />
          <Text testID={`${testID}.date`} style={styles.date}>
            {ratingDateText(rating)}
          </Text>
        </View>
        {rating.review ? (
          <Text testID={`${testID}.review`} style={styles.review}>
            {rating.review}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The level labels and counts have fixed widths, so the flexible tracks between them line up from
 * row to row. The track hides overflow, which clips a fill to its rounded ends. The star row is 30
 * high to match the 30-point icons in the form. In the counter's style array counterOver comes
 * last, so its color wins over the caption's.
 */
const styles = StyleSheet.create({
  venueName: { ...Heading.h4, textAlign: 'center', marginTop: 12, marginHorizontal: 20 },
  listContent: { paddingBottom: 40 },
  summary: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey,
  },
  summaryValue: { width: '25%', alignItems: 'center', justifyContent: 'center' },
  bigValue: { fontFamily: FontFamily.bold, fontSize: 40, color: Colors.white },
  valueLabel: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.lightGrey },
  levels: { flex: 1, paddingLeft: 10 },
  levelRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  levelLabel: {
    width: 62,
    fontFamily: FontFamily.regular,
    fontSize: 12,
    color: Colors.pageTitle2,
  },
  track: {
    flex: 1,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.grey,
    overflow: 'hidden',
  },
  fill: { height: 5, borderRadius: 3 },
  levelCount: {
    width: 34,
    textAlign: 'right',
    fontFamily: FontFamily.regular,
    fontSize: 12,
    color: Colors.pageTitle2,
  },
  form: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 10 },
  starLabel: {
    textAlign: 'center',
    fontFamily: FontFamily.medium,
    fontSize: 15,
    color: Colors.star,
    marginBottom: 6,
  },
  stars: { justifyContent: 'center', height: 30, marginBottom: 12, gap: 6 },
  reviewText: { minHeight: 80, textAlignVertical: 'top' },
  counter: { textAlign: 'right' },
  counterOver: { color: Colors.errorText },
  submitRow: { alignItems: 'center', marginTop: 4 },
  placeholder: { marginHorizontal: 10, marginTop: 10 },
  row: { alignItems: 'flex-start' },
  rowMeta: { marginTop: 3 },
  date: { marginLeft: 8, fontSize: 11, color: Colors.lightGrey, fontFamily: FontFamily.regular },
  review: {
    marginTop: 4,
    fontFamily: FontFamily.regular,
    fontSize: 13,
    color: Colors.bodyText,
  },
});
