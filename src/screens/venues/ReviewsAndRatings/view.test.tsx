// The reviews screen as the app shows it, against a real embedded back end: the summary the back
// end keeps, the placeholder, the failure line with "Retry", "Nothing Found..!", the form and
// the rows. Paging and rewriting a rating are covered by the model's tests.

import { images } from '../../../assets';
import { setScreenUi } from '../../../common/ScreenUi';
import { Timestamp } from '../../../platform/backend';
import type { VenueRecord } from '../../../services/VenueStore';
import { dropRequest, holdAnswer, holdQueryAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi, type RecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import {
  publicVenue,
  storedRating,
  useStoreServer,
  writeAll,
  type SignedIn,
} from '../../../test-utils/storeServer';
import { REVIEW_TOO_LONG } from './schema';
import ReviewsAndRatings from './view';

/**
 * Given to the signed-in user below, so that a row for their rating has a picture of its own to
 * show instead of the default one.
 */
const RATER_PHOTO = 'https://x.example/p_200x200.png';
/**
 * Months count from zero, so 11 is December. The date is built in local time and the model formats
 * it in local time, so the day reads "Sun Dec 20 2026" in whatever zone the tests run.
 */
const OLD_DAY = Timestamp.fromDate(new Date(2026, 11, 20, 12));

/**
 * `extra` is spread last, so a caller can replace the default review text as well as add fields.
 * The number also names the rater: 3 gives the row `reviews.row.rater-3`.
 */
function rating(venueId: string, n: number, stars: number, extra: object = {}) {
  return storedRating(venueId, n, stars, { review: `Review ${n}`, ...extra });
}

/**
 * The whole record goes in as a route parameter, so the model skips its read by id and starts at
 * once on the first page, the summary and the user's own rating.
 */
function show(venue: VenueRecord) {
  const { navigation } = recordingNavigation('ReviewsAndRatings');
  renderView(<ReviewsAndRatings navigation={navigation} route={{ params: { venue } }} />);
}

const failureLine = "Can't reach Jubravelo. Check your connection.";

// The tests share one back end and one signed-in user. Each test that submits a rating therefore
// has a venue of its own, and "unrated" must stay without ratings because several tests expect its
// empty list or its "Submit Review" button.
describe('ReviewsAndRatings', () => {
  const h = useStoreServer();
  let me: SignedIn;
  let ui: RecordingUi;
  // Reads the venue at the moment of the call, so the record carries the summary as the back end
  // holds it after the ratings seeded so far.
  const stored = async (id: string) =>
    (await h.admin().collection('venues').doc(id).get()).data() as VenueRecord;

  beforeAll(async () => {
    // The display name matters for the submitting tests: without a named user record the store
    // writes nothing and the form would show its message about the profile.
    me = await h.signIn({ displayName: 'Visitor', thumbPhotoURL: RATER_PHOTO });
    await writeAll(h.admin(), [
      ...['rated', 'unrated', 'busy', 'stars', 'fresh', 'slow'].map((id) => ({
        path: `venues/${id}`,
        data: publicVenue(id, 'owner'),
      })),
      // one great, one good, one bad: 3.7 on average
      rating('rated', 1, 5),
      rating('rated', 2, 4),
      rating('rated', 3, 2, {
        review: 'Nice <i>place</i> 🎉',
        createdAt: OLD_DAY,
        updatedAt: Timestamp.fromDate(new Date(2030, 0, 1)),
      }),
      // a page of fifteen and one more
      ...Array.from({ length: 16 }, (_, i) => rating('busy', i + 1, 3)),
    ]);
  });

  // A new recorder for each test keeps the toast list empty at the start, which the tests
  // comparing the complete list depend on. It is set before the screen is rendered.
  beforeEach(() => {
    ui = createRecordingUi();
    setScreenUi(ui);
  });
  afterAll(() => setScreenUi(null));

  it('shows the summary the back end keeps: the average, each level’s count and its share as a bar', async () => {
    show(await stored('rated'));
    // (5 + 4 + 2) / 3 is 3.67, shown with one decimal. No waiting is needed, as the summary comes
    // with the record passed in.
    expect(screen.getByTestId('reviews.summary.value')).toHaveTextContent('3.7');
    expect(screen.getByTestId('reviews.summary.five.count')).toHaveTextContent('1');
    expect(screen.getByTestId('reviews.summary.three.count')).toHaveTextContent('0');
    // One of the three ratings gave two stars. The expected width uses the same arithmetic as the
    // model, so the unrounded strings match exactly.
    expect(screen.getByTestId('reviews.summary.two.bar')).toHaveStyle({
      width: `${(1 / 3) * 100}%`,
      backgroundColor: '#F99F00',
    });
    expect(screen.getByTestId('reviews.summary.three.bar')).toHaveStyle({ width: '0%' });
    expect(await screen.findByTestId('reviews.row.rater-1')).toBeOnTheScreen();
  });

  it('a copy of a venue without a summary that the back end no longer holds shows 0 and empty bars', async () => {
    // This venue is never seeded, so the summary read brings no stats and the model keeps the
    // record it was given. Without stats each bar is "0%" before any division is tried.
    show(publicVenue('gone', 'owner', { userRatingsStats: undefined }));
    expect(screen.getByTestId('reviews.summary.value')).toHaveTextContent('0');
    for (const level of ['five', 'four', 'three', 'two', 'one']) {
      expect(screen.getByTestId(`reviews.summary.${level}.count`)).toHaveTextContent('0');
      expect(screen.getByTestId(`reviews.summary.${level}.bar`)).toHaveStyle({ width: '0%' });
    }
    expect(await screen.findByText('Nothing Found..!')).toBeOnTheScreen();
  });

  it('shows the placeholder while the first page is on its way, then "Nothing Found..!" for a venue nobody rated', async () => {
    // The hold has to be in place before the screen is shown, because mounting sends the query
    // straight away.
    const firstPage = holdQueryAnswer('userRatings', 'unrated');
    try {
      show(await stored('unrated'));
      expect(screen.getByTestId('reviews.placeholder')).toBeOnTheScreen();
      expect(screen.queryByText('Nothing Found..!')).toBeNull();
    } finally {
      // Released in `finally`, so a failed expectation above does not leave the query hanging for
      // later tests.
      firstPage.release();
    }
    expect(await screen.findByText('Nothing Found..!')).toBeOnTheScreen();
    expect(screen.queryByTestId('reviews.placeholder')).toBeNull();
    expect(screen.getByTestId('reviews.summary.value')).toHaveTextContent('0');
  });

  it('a failed first page shows the failure line, not "Nothing Found..!"; "Retry" asks again', async () => {
    const dropped = dropRequest('/query', 'userRatings', 'unrated');
    try {
      show(await stored('unrated'));
      expect(await screen.findByTestId('reviews.failure.text')).toHaveTextContent(failureLine);
      expect(screen.queryByText('Nothing Found..!')).toBeNull();
    } finally {
      // The drop must end before "Retry" is pressed, or the second request would be lost as well.
      dropped.stop();
    }
    // No rows are shown yet, so the retry starts from the first page rather than from a cursor.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Nothing Found..!')).toBeOnTheScreen();
    expect(screen.queryByTestId('reviews.failure')).toBeNull();
  });

  it('a failed next page shows the failure under the rows already shown', async () => {
    show(await stored('busy'));
    // newest first: the sixteenth rating heads the list
    expect(await screen.findByTestId('reviews.row.rater-16')).toBeOnTheScreen();
    // Installed only after the first page has landed, so it hits the next one. Fifteen of the
    // sixteen ratings are shown by then, which leaves the cursor set; with no cursor, reaching the
    // end would send nothing.
    const dropped = dropRequest('/query', 'userRatings', 'busy');
    try {
      fireEvent(screen.getByTestId('reviews.list'), 'onEndReached');
      expect(await screen.findByTestId('reviews.failure.text')).toHaveTextContent(failureLine);
    } finally {
      dropped.stop();
    }
    // The failure branch rebuilds the list from the pages already read and leaves the cursor
    // alone, so the rows stay.
    expect(screen.getByTestId('reviews.row.rater-16')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });

  it('the stars start at 4 with their label, follow a tap, and the value tapped is the one sent', async () => {
    show(await stored('stars'));
    await screen.findByText('Nothing Found..!');
    expect(screen.getByTestId('reviews.form.label')).toHaveTextContent('Good Experience');
    expect(screen.getByTestId('reviews.form.star.4').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('reviews.form.star.1'));
    expect(await screen.findByText('Terrible Experience')).toBeOnTheScreen();
    expect(screen.getByTestId('reviews.form.star.2').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('reviews.form.submit'));
    // The toast comes only after the write has been answered, so the read that follows finds the
    // stored rating.
    await waitFor(() => expect(ui.toasts).toEqual(['Successfully Submitted!']));
    // The document is named by the user's id, which is what limits a user to one rating per venue.
    // An empty review is accepted.
    const written = await h.admin().doc(`venues/stars/userRatings/${me.uid}`).get();
    expect(written.data()).toMatchObject({ ratings: 1, review: '', displayName: 'Visitor' });
  });

  it('a review over the limit shows the rule, the counter, and cannot be sent', async () => {
    show(await stored('unrated'));
    await screen.findByText('Nothing Found..!');
    const field = screen.getByPlaceholderText('Write Review');
    // 5000 characters against a limit of 2000. The field keeps the excess text instead of cutting
    // it, so the user can shorten it.
    fireEvent.changeText(field, 'x'.repeat(5000));
    expect(await screen.findByText(REVIEW_TOO_LONG)).toBeOnTheScreen();
    expect(screen.getByTestId('reviews.form.counter')).toHaveTextContent('5000/2000');
    expect(screen.getByTestId('reviews.form.submit')).toBeDisabled();
    fireEvent.changeText(field, 'Short again');
    await waitFor(() => expect(screen.queryByText(REVIEW_TOO_LONG)).toBeNull());
    expect(screen.getByTestId('reviews.form.submit')).toBeEnabled();
    expect(screen.getByPlaceholderText('Write Review').props.value).toBe('Short again');
  });

  it('rows show the rater, the day of an older rating, and markup as plain text', async () => {
    show(await stored('rated'));
    const old = within(await screen.findByTestId('reviews.row.rater-3'));
    expect(old.getByText('Rater 3')).toBeOnTheScreen();
    // The seeded rating was updated in 2030, so this text shows that the day comes from
    // `createdAt`.
    expect(old.getByText('Sun Dec 20 2026')).toBeOnTheScreen();
    expect(old.getByText('Nice <i>place</i> 🎉')).toBeOnTheScreen();
    expect(old.UNSAFE_getByProps({ source: images.userDefaultPic })).toBeTruthy();
  });

  it('a rating just written heads the list with "Just Now" and the rater’s picture', async () => {
    show(await stored('fresh'));
    await screen.findByText('Nothing Found..!');
    fireEvent.changeText(screen.getByPlaceholderText('Write Review'), 'Lovely sunset');
    fireEvent.press(screen.getByTestId('reviews.form.submit'));
    // The written rating carries the user's id, so its row is found by it.
    const row = within(await screen.findByTestId(`reviews.row.${me.uid}`));
    expect(row.getByText('Just Now')).toBeOnTheScreen();
    expect(row.getByText('Lovely sunset')).toBeOnTheScreen();
    expect(row.getByText('Visitor')).toBeOnTheScreen();
    expect(row.UNSAFE_queryByProps({ source: images.userDefaultPic })).toBeNull();
    // the summary follows the back end's, which counted the new rating
    await waitFor(() =>
      expect(screen.getByTestId('reviews.summary.four.count')).toHaveTextContent('1'),
    );
    // A successful submit empties the review; a failed one leaves it, as the last test shows.
    expect(screen.getByPlaceholderText('Write Review').props.value).toBe('');
  });

  it('names the venue; a user who rated it finds their rating in the form under "Update Review"', async () => {
    // The seed borrows a numbered rating's data but replaces both ids and the path with the
    // signed-in user's, so the screen finds it as their own.
    await writeAll(h.admin(), [
      { path: 'venues/mine', data: publicVenue('mine', 'owner', { name: 'Curlies' }) },
      {
        path: `venues/mine/userRatings/${me.uid}`,
        data: {
          ...rating('mine', 9, 2, { review: 'Too loud for me' }).data,
          id: me.uid,
          user_id: me.uid,
        },
      },
    ]);
    show(await stored('mine'));
    expect(screen.getByTestId('reviews.venueName')).toHaveTextContent('Curlies');
    expect(await screen.findByText('Update Review')).toBeOnTheScreen();
    // Needs no wait of its own: the button's text, the review and the stars change in one state
    // update. The form is filled only because it was still untouched, at 4 stars with no review.
    expect(screen.getByPlaceholderText('Write Review').props.value).toBe('Too loud for me');
    expect(screen.getByTestId('reviews.form.label')).toHaveTextContent('Bad Experience');
    expect(screen.queryByText('Submit Review')).toBeNull();
    // The first screen is closed before the second is shown, so the queries below see only the
    // venue without a rating.
    screen.unmount();

    show(await stored('unrated'));
    expect(await screen.findByText('Submit Review')).toBeOnTheScreen();
  });

  it('while a rating is written the button is disabled with its spinner; a failed write says so and keeps the review', async () => {
    show(await stored('slow'));
    await screen.findByText('Nothing Found..!');
    // Holding the commit keeps the submission open long enough to see the disabled button and its
    // spinner.
    const write = holdAnswer('/v1/documents/commit');
    try {
      fireEvent.press(screen.getByTestId('reviews.form.submit'));
      await waitFor(() => expect(screen.getByTestId('reviews.form.submit')).toBeDisabled());
      expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
    } finally {
      write.release();
    }
    await waitFor(() => expect(screen.getByTestId('reviews.form.submit')).toBeEnabled());
    expect(screen.queryByTestId('loading-icon')).toBeNull();

    // Typed only once the first write is done, since its success would clear the field.
    fireEvent.changeText(screen.getByPlaceholderText('Write Review'), 'Second thoughts');
    const dropped = dropRequest('/commit', 'userRatings');
    try {
      fireEvent.press(screen.getByTestId('reviews.form.submit'));
      expect(await screen.findByText('Your rating was not saved. Try again.')).toBeOnTheScreen();
    } finally {
      dropped.stop();
    }
    // The order shows both outcomes: the held write went through after its release, and only the
    // dropped one failed.
    expect(ui.toasts).toEqual(['Successfully Submitted!', 'Failed!']);
    expect(screen.getByPlaceholderText('Write Review').props.value).toBe('Second thoughts');
  });
});
