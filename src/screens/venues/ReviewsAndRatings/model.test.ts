/*
 * Exercises the ratings model without a screen, against a test back end: the summary bars, the
 * form's rules, paging, and writing a rating. A test builds a model over a venue copy, calls its
 * methods in the order a user would cause them, and then compares the model's state, the recorded
 * toasts and the stored documents. Several tests cut the connection to force a failure; they
 * restore it before comparing, so the back end is reachable again for the reads and tests that
 * follow.
 */
import { MAX_REVIEW_CHARS } from '../../../../protocol/records';
import { Timestamp } from '../../../platform/backend';
import type { VenueRecord } from '../../../services/VenueStore';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { at, publicVenue, useStoreServer, writeAll } from '../../../test-utils/storeServer';
import {
  FAILED,
  JUST_NOW,
  NEEDS_NAME,
  NOT_SAVED,
  ratingDateText,
  ReviewsAndRatingsModel,
  SUBMITTED,
  VENUE_GONE,
  type ReviewsParams,
} from './model';
import { REVIEW_MAX, REVIEW_TOO_LONG, reviewCounter, reviewProblem } from './schema';

/**
 * The model is built but not mounted, so the requests that run are the ones a test starts itself.
 * Two tests call mount() on purpose.
 */
function setup(params: ReviewsParams) {
  const { navigation } = recordingNavigation();
  const ui = createRecordingUi();
  const model = new ReviewsAndRatingsModel({ navigation, params, ui });
  return { model, ui };
}

/**
 * Carries a display name because a rating is refused without one, as the failure table below
 * shows.
 */
const RATER = { displayName: 'Anil Kamat', thumbPhotoURL: 'https://x.example/a_200x200?alt=media' };

/**
 * The index sets both the id and the creation time, so a higher number is a newer rating and the
 * expected order can be written as a countdown of ids.
 */
function rating(venueId: string, i: number, stars: number) {
  return {
    path: `venues/${venueId}/userRatings/r${i}`,
    data: {
      id: `r${i}`,
      user_id: `rater-${i}`,
      displayName: `Rater ${i}`,
      profilePic: '',
      ratings: stars,
      review: `Review ${i}`,
      createdAt: at(i),
      updatedAt: at(i),
    },
  };
}

const names = (model: ReviewsAndRatingsModel) => model.state.userRatings.map((r) => r.id);

describe('the summary bars', () => {
  // Without an argument the venue has no summary at all, which must give five empty bars and not a
  // division by zero.
  const venue = (stats?: VenueRecord['userRatingsStats']) =>
    publicVenue('v', 'o', { userRatingsStats: stats });

  // A bar is a level's share of the reviews. In the last case "ratings: 5" is the average and
  // "reviews: 2" the count, so two five-star reviews of two give 100%. The thirds are written as
  // the same arithmetic, since a rounded text would not match.
  it.each([
    ['no summary', undefined, ['0%', '0%', '0%', '0%', '0%']],
    [
      'zero counts',
      { ratings: 0, reviews: 0, stars: { five: 0, four: 0, three: 0, two: 0, one: 0 } },
      ['0%', '0%', '0%', '0%', '0%'],
    ],
    [
      'one of three in each of three levels, unrounded',
      { ratings: 3, reviews: 3, stars: { five: 1, four: 0, three: 1, two: 0, one: 1 } },
      [`${(1 / 3) * 100}%`, '0%', `${(1 / 3) * 100}%`, '0%', `${(1 / 3) * 100}%`],
    ],
    [
      'all five stars',
      { ratings: 5, reviews: 2, stars: { five: 2, four: 0, three: 0, two: 0, one: 0 } },
      ['100%', '0%', '0%', '0%', '0%'],
    ],
  ])('%s', (_case, stats, widths) => {
    const { model } = setup({ venue: venue(stats) });
    expect(
      (['five', 'four', 'three', 'two', 'one'] as const).map((l) => model.calStarsWeight(l)),
    ).toEqual(widths);
  });
});

describe('the form’s rules', () => {
  it('take the back end’s length limit, counted as it counts', () => {
    // The form's limit is tied to the constant shared with the back end, and the next line fixes
    // its number, so changing either one shows up here.
    expect(REVIEW_MAX).toBe(MAX_REVIEW_CHARS);
    expect(MAX_REVIEW_CHARS).toBe(2000);
    expect(reviewProblem('a'.repeat(REVIEW_MAX))).toBeNull();
    expect(reviewProblem('a'.repeat(REVIEW_MAX + 1))).toBe(REVIEW_TOO_LONG);
    // 1,001 party emoji are 2,002 code units
    expect(reviewProblem('🎉'.repeat(1001))).toBe(REVIEW_TOO_LONG);
    // The counter works in UTF-16 code units: two for the emoji, one for the blank and two for
    // "ok" make 5. The party form counts an emoji as one, so its length helper would not fit here.
    expect(reviewCounter('🎉 ok')).toBe('5/2000');
  });

  it('keep the star value between 1 and 5, whole', () => {
    const { model } = setup({ venue: publicVenue('v', 'o') });
    expect(model.state.ratings).toBe(4);
    // Zero and 6 lie just outside the range, 2.5 is not whole, and NaN passes no comparison. A
    // refused value leaves the old one standing and none of these is 4, so one check after the
    // loop covers them all.
    for (const bad of [0, 6, 2.5, -1, Number.NaN]) model.ratingCompleted(bad);
    expect(model.state.ratings).toBe(4);
    // The lowest allowed value is taken, which shows that the setter does not simply ignore every
    // call.
    model.ratingCompleted(1);
    expect(model.state.ratings).toBe(1);
  });

  it('"Just Now" for an answer just written, else the day of its creation', () => {
    // Has no createdAt, so the two "Just Now" cases must be decided by the created or updated mark
    // alone.
    const written = {
      id: 'x',
      user_id: 'u',
      displayName: 'A',
      profilePic: '',
      ratings: 5,
      review: null,
    };
    expect(ratingDateText({ ...written, created: true } as never)).toBe(JUST_NOW);
    expect(ratingDateText({ ...written, updated: true } as never)).toBe(JUST_NOW);
    // Months count from zero, so 11 is December. The date is built in local time and the text
    // shows the local day, so the result does not depend on the machine's time zone.
    const day = new Date(2026, 11, 20, 21, 30);
    expect(ratingDateText({ ...written, createdAt: Timestamp.fromDate(day) })).toBe(
      'Sun Dec 20 2026',
    );
  });
});

describe('ReviewsAndRatingsModel', () => {
  const h = useStoreServer();
  // The paging tests share these two: "busy" gets 20 ratings below and "quiet" gets none.
  const busy = publicVenue('busy', 'owner');
  const quiet = publicVenue('quiet', 'owner');

  // Stars run through 1 to 5 as i % 5 repeats, four ratings of each. The newest is r19 and the
  // oldest r0.
  beforeAll(async () => {
    await h.signIn(RATER);
    await writeAll(h.admin(), [
      { path: 'venues/busy', data: busy },
      { path: 'venues/quiet', data: quiet },
      ...Array.from({ length: 20 }, (_, i) => rating('busy', i, 1 + (i % 5))),
    ]);
  });

  it('pages 20 ratings as 15 and 5, newest first, then asks once more and no further', async () => {
    h.resume();
    const { model } = setup({ venue: busy });
    model.mount();
    // Both flags are set before mount() returns, so the list shows as loading from its first
    // frame.
    expect(model.state).toMatchObject({ isLoading: true, refreshing: true });
    // A call during a running load returns without a second request, even when it asks for a
    // refresh.
    await model.getUsersRatings(true); // busy: does nothing
    await new Promise((r) => setTimeout(r, 0));
    const start = Date.now();
    // mount() gives no promise to wait on, so the test polls the state, for at most five seconds.
    while (model.state.isLoading && Date.now() - start < 5000) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // Fifteen ids counted down from 19 end at r5; the second page brings r4 to r0.
    expect(names(model)).toEqual(Array.from({ length: 15 }, (_, i) => `r${19 - i}`));
    await model.getUsersRatings();
    expect(names(model)).toEqual(Array.from({ length: 20 }, (_, i) => `r${19 - i}`));
    // The short page of 5 does not end the list by itself. The third call finds nothing and clears
    // the cursor, and with a null cursor the fourth leaves the 20 ratings as they are.
    await model.getUsersRatings();
    expect(model.state).toMatchObject({ lastRatings: null, isLoading: false, refreshing: false });
    await model.getUsersRatings();
    expect(model.state.userRatings).toHaveLength(20);
  });

  // The params hold an id and no venue, so the ratings can be asked for only after the venue was
  // read. For the unknown id, nothing is listed and venue stays unset.
  it.each([
    ['a stored venue', 'busy', 15],
    ['a venue nobody stored', 'no-such-venue', 0],
  ])('opened by the address of %s, reads the venue first', async (_case, id, shown) => {
    h.resume();
    const { model } = setup({ id });
    model.mount();
    const start = Date.now();
    while (names(model).length < shown && Date.now() - start < 5000) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // With 0 ratings expected the loop above ends at once, so this pause is what gives the unknown
    // venue's read time to finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(model.state.venue?.id).toBe(shown ? id : undefined);
    expect(names(model)).toHaveLength(shown);
    model.close();
  });

  it('a refresh after several pages starts with the newest again; an older page never lands after it', async () => {
    h.resume();
    const { model } = setup({ venue: busy });
    await model.getUsersRatings(true);
    // Left unawaited so that the reload overtakes it. Were its answer still added, the list would
    // hold r4 to r0 as well, or hold them in the wrong place.
    const stale = model.getUsersRatings(); // the second page on its way
    await model.reloadData();
    await stale;
    expect(names(model)).toEqual(Array.from({ length: 15 }, (_, i) => `r${19 - i}`));
  });

  it('a venue without ratings ends the list at once; a failed read says so and "Retry" loads', async () => {
    h.resume();
    const { model } = setup({ venue: quiet });
    await model.getUsersRatings(true);
    // An empty first page is an end, not a failure: the cursor is null and loadFailed stays false.
    // The failed read below has the same empty list and null cursor, and loadFailed alone tells
    // the two apart.
    expect(model.state).toMatchObject({
      userRatings: [],
      lastRatings: null,
      isLoading: false,
      loadFailed: false,
    });
    h.unreachable();
    const failed = setup({ venue: busy }).model;
    await failed.getUsersRatings(true);
    h.resume();
    expect(failed.state).toMatchObject({
      userRatings: [],
      lastRatings: null,
      isLoading: false,
      refreshing: false,
      loadFailed: true,
    });
    // No page had arrived, so Retry loads from the newest rating.
    await failed.retry();
    expect(failed.state.loadFailed).toBe(false);
    expect(names(failed)).toEqual(Array.from({ length: 15 }, (_, i) => `r${19 - i}`));
  });

  it('a failed next page keeps the ratings and the cursor; only "Retry" asks again', async () => {
    h.resume();
    const { model } = setup({ venue: busy });
    await model.getUsersRatings(true);
    const first = names(model);
    h.unreachable();
    await model.getUsersRatings();
    h.resume();
    expect(model.state.loadFailed).toBe(true);
    // The connection is back, yet this call adds nothing: after a failure the end of the list must
    // not keep asking by itself. Retry goes on from the kept cursor and appends r4 to r0 without
    // repeating the first fifteen.
    await model.getUsersRatings();
    expect(names(model)).toEqual(first);
    await model.retry();
    expect(names(model)).toEqual(Array.from({ length: 20 }, (_, i) => `r${19 - i}`));
  });

  it('a first rating goes on top with "Just Now" and the summary counts it at once', async () => {
    await h.admin().doc('venues/fresh').set(publicVenue('fresh', 'owner'));
    await writeAll(h.admin(), [rating('fresh', 1, 3)]);
    const me = await h.signIn(RATER);
    // opened with a copy that knows nothing of the ratings
    const { model, ui } = setup({ venue: publicVenue('fresh', 'owner') });
    await model.getUsersRatings(true);
    // The copy given to the model has no summary, so the one review and its three stars can only
    // come from the stored venue.
    await model.refreshSummary();
    expect(model.state.venue?.userRatingsStats).toMatchObject({ reviews: 1, stars: { three: 1 } });

    model.ratingCompleted(5);
    // Markup in a review is kept as plain characters; the entry below must hold the very same
    // text.
    model.reviewChanged('Loved the <b>sunset</b> 🎉');
    // Not awaited yet, so submitRequest can be seen true while the write is under way.
    const submitting = model.submitRatings();
    expect(model.state.submitRequest).toBe(true);
    await submitting;

    expect(names(model)).toEqual([me.uid, 'r1']);
    expect(ratingDateText(model.state.userRatings[0])).toBe(JUST_NOW);
    expect(model.state.userRatings[0]).toMatchObject({
      ratings: 5,
      review: 'Loved the <b>sunset</b> 🎉',
      displayName: 'Anil Kamat',
    });
    expect(ui.toasts).toEqual([SUBMITTED]);
    // After a success the text is cleared but the stars stay at 5, the value now stored.
    expect(model.state).toMatchObject({ submitRequest: false, review: '', ratings: 5 });
    const stored = (await h.admin().doc('venues/fresh').get()).data()?.userRatingsStats;
    // The stored 3 and the new 5 average to 4 over two reviews. The model's own summary must then
    // equal the stored one, with no reload of the venue.
    expect(stored).toMatchObject({ reviews: 2, ratings: 4, stars: { five: 1, three: 1 } });
    expect(model.state.venue?.userRatingsStats).toEqual(stored);
  });

  it('rating again rewrites the rating: the old entry leaves, the count stays', async () => {
    await h.admin().doc('venues/again').set(publicVenue('again', 'owner'));
    const me = await h.signIn(RATER);
    const first = setup({ venue: publicVenue('again', 'owner') }).model;
    first.ratingCompleted(2);
    await first.submitRatings();

    const { model } = setup({ venue: publicVenue('again', 'owner') });
    await model.getUsersRatings(true);
    // This model read the entry from the store, so it carries a creation date and no mark of a
    // fresh write.
    expect(ratingDateText(model.state.userRatings[0])).not.toBe(JUST_NOW);
    model.reviewChanged('Better on a second visit');
    // loadOwnRating was not called, so the form still has its starting 4 stars, and the submit
    // replaces the earlier 2 with them.
    await model.submitRatings();
    expect(names(model)).toEqual([me.uid]);
    expect(model.state.userRatings[0]).toMatchObject({ updated: true, ratings: 4 });
    // The review count stays at 1 while the star moves from level two to level four; counting the
    // rewrite as new would give 2.
    expect(model.state.venue?.userRatingsStats).toMatchObject({
      reviews: 1,
      stars: { four: 1, two: 0 },
    });
  });

  it('a user who rated before finds that rating in the form, and a submit edits it', async () => {
    await h.admin().doc('venues/known').set(publicVenue('known', 'owner'));
    const me = await h.signIn(RATER);
    const first = setup({ venue: publicVenue('known', 'owner') }).model;
    first.ratingCompleted(2);
    first.reviewChanged('Too loud for me');
    await first.submitRatings();
    expect(first.state.ownRating).toBe(true);

    const { model } = setup({ venue: publicVenue('known', 'owner') });
    // The earlier rating is not known until loadOwnRating has answered.
    expect(model.state.ownRating).toBe(false);
    await model.loadOwnRating();
    expect(model.state).toMatchObject({ ownRating: true, ratings: 2, review: 'Too loud for me' });
    model.ratingCompleted(3);
    await model.submitRatings();
    // A rating is stored under its user's id, so the edit lands on the same document: one entry,
    // with the new stars and the untouched text.
    const stored = await h.admin().collection('venues/known/userRatings').get();
    expect(stored.docs.map((d) => [d.id, d.get('ratings'), d.get('review')])).toEqual([
      [me.uid, 3, 'Too loud for me'],
    ]);
  });

  it('what a user has started to type is kept when their earlier rating arrives', async () => {
    await h.admin().doc('venues/typed').set(publicVenue('typed', 'owner'));
    await h.signIn(RATER);
    const first = setup({ venue: publicVenue('typed', 'owner') }).model;
    first.ratingCompleted(5);
    await first.submitRatings();

    const { model } = setup({ venue: publicVenue('typed', 'owner') });
    // Typing comes before the load, so the answer must not overwrite it. The stars stay at 4 too,
    // although 5 is stored: the form is kept as a whole and not mixed from both. ownRating still
    // turns true.
    model.reviewChanged('Started typing');
    await model.loadOwnRating();
    expect(model.state).toMatchObject({ ownRating: true, ratings: 4, review: 'Started typing' });
  });

  it('a first-time rater, or a rating that cannot be read, leaves the form as it starts', async () => {
    await h.admin().doc('venues/fresh').set(publicVenue('fresh', 'owner'));
    await h.signIn(RATER);
    const { model } = setup({ venue: publicVenue('fresh', 'owner') });
    await model.loadOwnRating();
    expect(model.state).toMatchObject({ ownRating: false, ratings: 4, review: '' });
    // A failed read ends like a first-time rater's: the starting form and no error.
    h.unreachable();
    await model.loadOwnRating();
    h.resume();
    expect(model.state).toMatchObject({ ownRating: false, ratings: 4, review: '' });
  });

  it('an empty review with untouched stars sends 4 stars and an empty review', async () => {
    await h.admin().doc('venues/plain').set(publicVenue('plain', 'owner'));
    const me = await h.signIn(RATER);
    const { model } = setup({ venue: publicVenue('plain', 'owner') });
    await model.submitRatings();
    const stored = (await h.admin().doc(`venues/plain/userRatings/${me.uid}`).get()).data();
    // The untouched text is stored as an empty string, and the default 4 stars count as a choice.
    expect(stored).toMatchObject({ ratings: 4, review: '' });
  });

  it('a review over the limit is not sent, and stays to be shortened', async () => {
    await h.admin().doc('venues/long').set(publicVenue('long', 'owner'));
    await h.signIn(RATER);
    const { model, ui } = setup({ venue: publicVenue('long', 'owner') });
    const long = 'x'.repeat(5000);
    model.reviewChanged(long);
    await model.submitRatings();
    // The length is checked before sending, so the reason stands in submitError and no toast
    // appears, unlike the failures in the table below.
    expect(model.state).toMatchObject({ review: long, submitError: REVIEW_TOO_LONG });
    expect(model.state.submitRequest).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect((await h.admin().collection('venues/long/userRatings').get()).size).toBe(0);
  });

  // The second column picks how the attempt is made to fail and the third is the reason shown. An
  // unreachable back end gives the same reason as a rater without a name. 257 characters is one
  // past the longest name the back end takes.
  it.each([
    ['a venue blocked meanwhile', 'blocked', VENUE_GONE],
    ['a rater without a name', 'nameless', NEEDS_NAME],
    ['a back end that cannot be reached', 'unreachable', NEEDS_NAME],
    ['a name the back end refuses (over 256 characters)', 'longName', NOT_SAVED],
  ] as const)(
    '%s: "Failed!", the reason, nothing written, the review kept',
    async (_case, how, why) => {
      const id = `fail-${how}`;
      await h.admin().doc(`venues/${id}`).set(publicVenue(id, 'owner'));
      const raters = {
        nameless: { thumbPhotoURL: '' },
        longName: { displayName: 'n'.repeat(257) },
      };
      await h.signIn(how === 'nameless' || how === 'longName' ? raters[how] : RATER);
      const { model, ui } = setup({ venue: publicVenue(id, 'owner') });
      // The list is loaded before anything breaks, so the model holds an unblocked venue and an
      // empty list, and the refusal must come from the submit.
      await model.getUsersRatings(true);
      if (how === 'blocked') await h.admin().doc(`venues/${id}`).update({ block: true });
      if (how === 'unreachable') h.unreachable();
      model.reviewChanged('My long and careful review');
      await model.submitRatings();
      // Restored before the checks, because the stored ratings are read back below.
      h.resume();
      expect(ui.toasts).toEqual([FAILED]);
      expect(model.state).toMatchObject({
        submitRequest: false,
        submitError: why,
        review: 'My long and careful review',
        userRatings: [],
      });
      expect((await h.admin().collection(`venues/${id}/userRatings`).get()).size).toBe(0);
      // typing again clears the reason
      model.reviewChanged('My long and careful review!');
      expect(model.state.submitError).toBe('');
    },
  );

  it('a second tap while a rating is written does nothing', async () => {
    await h.admin().doc('venues/twice').set(publicVenue('twice', 'owner'));
    await h.signIn(RATER);
    const { model, ui } = setup({ venue: publicVenue('twice', 'owner') });
    // Both calls start before either write can finish, so the second meets submitRequest already
    // set. One toast and one entry show that it went no further.
    await Promise.all([model.submitRatings(), model.submitRatings()]);
    expect(ui.toasts).toEqual([SUBMITTED]);
    expect(model.state.userRatings).toHaveLength(1);
  });

  it('changes nothing after the screen closed', async () => {
    h.resume();
    const { model, ui } = setup({ venue: busy });
    const loading = model.getUsersRatings(true);
    const submitting = model.submitRatings();
    // Closed with a page and a rating both on their way. Their answers still arrive, and awaiting
    // them shows that neither touches the state nor raises a toast.
    model.close();
    await Promise.all([loading, submitting]);
    expect(model.state.userRatings).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});
