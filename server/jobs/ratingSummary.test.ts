// The rating summary of a venue follows its rating records through every kind of write: a
// client's new rating and rewrite, the trusted handle's writes and deletions, a new venue.

import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
} from '../../src/platform/backend';
import { signedInBackend, startTestServer, type TestServer } from '../testing';
import { summariseRatings } from './ratingSummary';

// The first group calls the calculation directly, without a server. The second starts a real one,
// writes ratings and venues through client and trusted handles, and reads `userRatingsStats` back
// from the venue after each write. No test waits or polls, because the summary is written in the
// same transaction as the batch that caused it. The tests of the second group share the server and
// the accounts, and each uses its own venue id so that their counts stay apart.
describe('summariseRatings', () => {
  // The columns are the stored values, the average, the count, and the stars from five down to
  // one. Three ratings of 5, 4 and 4 average 4.333, which becomes 4.3. Four ratings of 5, 4, 4 and
  // 4 average 4.25, which times ten is 42.5 and rounds up to 43, so 4.3 again. In the last case
  // only 5 and 4 count, which gives 4.5 from two ratings.
  it.each([
    ['no ratings', [], 0, 0, [0, 0, 0, 0, 0]],
    ['one rating', [5], 5, 1, [1, 0, 0, 0, 0]],
    ['an average to one decimal', [5, 4, 4], 4.3, 3, [1, 2, 0, 0, 0]],
    ['a half', [1, 2], 1.5, 2, [0, 0, 0, 1, 1]],
    ['rounding half up', [5, 4, 4, 4], 4.3, 4, [1, 3, 0, 0, 0]],
    [
      'values that are no star count left out',
      [5, 0, 6, 3.5, '4', null, 4],
      4.5,
      2,
      [1, 1, 0, 0, 0],
    ],
  ])('%s', (_case, values, average, count, [five, four, three, two, one]) => {
    expect(summariseRatings(values as unknown[])).toEqual({
      ratings: average,
      reviews: count,
      stars: { five, four, three, two, one },
    });
  });
});

describe('the rating summary job', () => {
  let server: TestServer;
  let admin: Firestore;
  // Filled in `beforeAll`, so tests may read it in their bodies but not while the group is being
  // defined.
  const raters: { uid: string; db: Firestore }[] = [];
  let owner: { uid: string; db: Firestore };

  async function signUp(name: string) {
    const { uid, backend } = await signedInBackend(server);
    // Ratings show their rater as the rater's user record has them.
    await admin.doc(`users/${uid}`).set({ uid, displayName: 'Rater' });
    return { uid, db: backend.db };
  }

  beforeAll(async () => {
    server = await startTestServer();
    admin = server.server.admin.db;
    // The accounts sign up at the same time, and `Promise.all` returns them in the order of the
    // names.
    const [first, second, manager] = await Promise.all(['first', 'second', 'owner'].map(signUp));
    raters.push(first, second);
    owner = manager;
    // An update, not a `set`, so that the `uid` and `displayName` stored by `signUp` stay in the
    // record.
    await admin.doc(`users/${owner.uid}`).update({ can_manage_parties: 1, can_manage_venues: 1 });
    // Signing up hashes passwords at full strength: slow on a busy machine.
  }, 60_000);

  afterAll(async () => {
    await server?.close();
  });

  const at = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

  // Has no `userRatingsStats`, so the first write of such a venue is also the one in which the job
  // must add it.
  function venue(id: string): DocumentData {
    return {
      id,
      name: id,
      details: 'A venue by the beach with music every night of the week.',
      userId: owner.uid,
      published: true,
      isVerified: true,
      photoIsSafe: true,
      block: false,
      createdAt: at,
    };
  }

  async function summary(venueId: string) {
    return (await admin.doc(`venues/${venueId}`).get()).get('userRatingsStats');
  }

  // The rater's uid is the document id, so each user has one rating per venue and a second call
  // replaces the first. `stars` is `unknown` so that a test can send a value the back end must
  // refuse.
  function rate(who: { uid: string; db: Firestore }, venueId: string, stars: unknown) {
    return who.db.doc(`venues/${venueId}/userRatings/${who.uid}`).set({
      id: who.uid,
      user_id: who.uid,
      displayName: 'Rater',
      profilePic: '',
      ratings: stars,
      review: null,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }

  // Takes the counts from five stars down to one, the same order as the table above.
  const counts = (five: number, four: number, three: number, two: number, one: number) => ({
    five,
    four,
    three,
    two,
    one,
  });

  it('a venue without ratings gets an empty summary', async () => {
    // The batch touches no rating. The job still acts, because the venue's own path is in the
    // batch and the record has no summary yet.
    await admin.doc('venues/quiet').set(venue('quiet'));
    expect(await summary('quiet')).toEqual({
      ratings: 0,
      reviews: 0,
      stars: counts(0, 0, 0, 0, 0),
    });
  });

  it('a venue that its owner creates gets an empty summary', async () => {
    // The same rule holds for a client's batch: the owner sends no `userRatingsStats`, and the job
    // adds it whoever the writer is.
    await owner.db.doc('venues/fresh').set({
      ...venue('fresh'),
      isVerified: false,
      photoIsSafe: false,
      published: false,
      locationId: '',
      popularity: 0,
      createdAt: FieldValue.serverTimestamp(),
    });
    expect(await summary('fresh')).toEqual({
      ratings: 0,
      reviews: 0,
      stars: counts(0, 0, 0, 0, 0),
    });
  });

  it('follows ratings as they are added, rewritten and deleted', async () => {
    await admin.doc('venues/busy').set(venue('busy'));
    const [first, second] = raters;

    await rate(first, 'busy', 5);
    expect(await summary('busy')).toEqual({ ratings: 5, reviews: 1, stars: counts(1, 0, 0, 0, 0) });

    await rate(second, 'busy', 2);
    // 5 and 2 make 7 over two ratings, so 3.5.
    expect(await summary('busy')).toEqual({
      ratings: 3.5,
      reviews: 2,
      stars: counts(1, 0, 0, 1, 0),
    });

    // A rewrite replaces the rater's earlier stars rather than adding to them.
    await first.db
      .doc(`venues/busy/userRatings/${first.uid}`)
      .update({ ratings: 1, updatedAt: FieldValue.serverTimestamp() });
    // The 5 has become a 1, so the sum is 1 + 2 = 3 over the same two ratings. The count stays at
    // 2 because the job recounts the stored records and does not add to the old summary.
    expect(await summary('busy')).toEqual({
      ratings: 1.5,
      reviews: 2,
      stars: counts(0, 0, 0, 1, 1),
    });

    // Moderation removes a rating through the trusted handle.
    await admin.doc(`venues/busy/userRatings/${second.uid}`).delete();
    // Only the rating of 1 is left.
    expect(await summary('busy')).toEqual({ ratings: 1, reviews: 1, stars: counts(0, 0, 0, 0, 1) });

    // The job reads nothing of a rating but its `ratings` value, so this short record counts like
    // a full one: 1 and 4 average 2.5.
    await admin.doc('venues/busy/userRatings/imported').set({ user_id: 'someone', ratings: 4 });
    expect(await summary('busy')).toEqual({
      ratings: 2.5,
      reviews: 2,
      stars: counts(0, 1, 0, 0, 1),
    });
  });

  it('a refused rating leaves the summary as it was', async () => {
    await admin.doc('venues/strict').set(venue('strict'));
    await rate(raters[0], 'strict', 4);
    // The rejection has to be checked on its own. The calculation leaves out a 9, so the summary
    // would look the same if the record had been stored.
    await expect(rate(raters[1], 'strict', 9)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await summary('strict')).toEqual({
      ratings: 4,
      reviews: 1,
      stars: counts(0, 1, 0, 0, 0),
    });
  });

  it('ratings of several venues in one batch each reach their own venue', async () => {
    await admin.doc('venues/left').set(venue('left'));
    await admin.doc('venues/right').set(venue('right'));
    // Two of the three ratings belong to one venue. The job collects venue ids in a set, so `left`
    // is recomputed once, from both records: 3 + 4 = 7 over two ratings is 3.5.
    const batch = admin.batch();
    batch.set(admin.doc('venues/left/userRatings/a'), { user_id: 'a', ratings: 3 });
    batch.set(admin.doc('venues/left/userRatings/b'), { user_id: 'b', ratings: 4 });
    batch.set(admin.doc('venues/right/userRatings/a'), { user_id: 'a', ratings: 1 });
    await batch.commit();
    expect(await summary('left')).toEqual({
      ratings: 3.5,
      reviews: 2,
      stars: counts(0, 1, 1, 0, 0),
    });
    expect(await summary('right')).toEqual({
      ratings: 1,
      reviews: 1,
      stars: counts(0, 0, 0, 0, 1),
    });
  });

  it("an owner's edit keeps the summary that the ratings gave", async () => {
    await admin.doc('venues/edited').set(venue('edited'));
    await rate(raters[0], 'edited', 5);
    // The batch contains the venue but none of its ratings, and the venue has a summary already,
    // so the job leaves it alone. The edit itself does not name `userRatingsStats`.
    await owner.db.doc('venues/edited').update({ name: 'Edited', isVerified: false });
    expect(await summary('edited')).toEqual({
      ratings: 5,
      reviews: 1,
      stars: counts(1, 0, 0, 0, 0),
    });
  });

  it('a venue hidden after its ratings keeps their summary and takes no new one', async () => {
    await admin.doc('venues/hidden').set(venue('hidden'));
    await rate(raters[0], 'hidden', 5);
    await admin.doc('venues/hidden').update({ block: true });
    // The refusal depends on the venue's state and not on the stars, since 1 is a valid value and
    // the same rater gives it below once the venue is public.
    await expect(rate(raters[1], 'hidden', 1)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await summary('hidden')).toEqual({
      ratings: 5,
      reviews: 1,
      stars: counts(1, 0, 0, 0, 0),
    });
    // Public again, it is rated again.
    await admin.doc('venues/hidden').update({ block: false });
    await rate(raters[1], 'hidden', 1);
    // 5 and 1 average 3, so the refused attempt left nothing behind that is counted.
    expect(await summary('hidden')).toEqual({
      ratings: 3,
      reviews: 2,
      stars: counts(1, 0, 0, 0, 1),
    });
  });

  it('a rating of a venue that is gone creates no venue', async () => {
    // A rating can be stored under a venue path that has no document. The job then reads null and
    // skips the venue; writing the summary there would create a venue made of nothing but its
    // stats.
    await admin.doc('venues/gone/userRatings/a').set({ user_id: 'a', ratings: 5 });
    expect((await admin.doc('venues/gone').get()).exists).toBe(false);
  });
});
