/*
 * Runs the party operations against a test store and checks both their answers and what they leave
 * stored. Each describe block sets up its own store helper, seeds records through the admin side,
 * calls the operations as the signed-in user and reads the result back through the admin side.
 * Tests of one block share its seeded records and its session, so a test that signs out or cuts
 * the connection is followed by a resume or a new sign-in, and some counts rely on earlier tests
 * having put them back. Days are reckoned from today in Goa time, while times made with `at` are
 * small offsets that fix the order of records.
 */
import type { VenueRecord } from '../../protocol/records';
import { addGoaDays, goaMoment } from '../domain/days';
import { decodePartyRecord } from './decoders';
import { FieldValue, Timestamp, type DocumentData } from '../platform/backend';
import {
  CreateNewParty,
  GetIfUserLikedParty,
  GetPaginatedPartyLikes,
  GetParty,
  PastParty,
  TodayParty,
  UpcomingParty,
  UpdatePartyDetails,
  UpdateUserLikedParty,
  getHomeScreenParties,
  getPaginatedMyPartiesCalendar,
  userCanManageParties,
  type NewPartyFields,
  type PartyRecord,
  type PartyUpdate,
} from './PartyStore';
import {
  at,
  describeManageRight,
  publicParty,
  publicVenue,
  useStoreServer,
  writeAll,
} from '../test-utils/storeServer';
import { runAdmin } from '../../server/admin';
import { isErrorRecord, type Answer } from './records';

/** The answer's value; the test stops at once on an error record or no record. */
function valueOf<T>(answer: Answer<T>): NonNullable<T> {
  // Throwing instead of asserting also narrows the type, so callers can use the value without
  // further checks. The message of the error record shows up in the test's failure.
  if (isErrorRecord(answer)) throw new Error(`An error record: ${answer.error.message}`);
  if (answer === null || answer === undefined) throw new Error('No record');
  return answer;
}

/**
 * Carries both manage rights but no `instantVerification`, so a user with this record counts as an
 * untrusted owner until a test adds that flag.
 */
const manager = { displayName: 'DJ Rhea', can_manage_parties: 1, can_manage_venues: 1 };

/**
 * Accepts unknown so that an answer can be passed in unchecked. An error record then fails with
 * its content printed, not with a puzzling type error.
 */
function ids(list: unknown): string[] {
  if (!Array.isArray(list)) throw new Error(`Expected a list, got ${JSON.stringify(list)}`);
  return list.map((r) => r.id);
}

/** The start of the Goa day `offsetDays` from today, as a phone in Goa writes `partyDate`. */
function localDay(offsetDays: number, base = new Date()): Timestamp {
  // Negative offsets give past days. The listings match a party's date exactly, so seeded dates
  // have to be the start of a Goa day whatever time zone the test machine runs in.
  return Timestamp.fromDate(addGoaDays(base, offsetDays));
}

describe('creating and reading parties', () => {
  const h = useStoreServer();

  it('nobody signed in: "User Authentication Problem!" and no party', async () => {
    h.signOut();
    expect(await CreateNewParty({ title: 'Lost' })).toEqual({
      error: { message: 'User Authentication Problem!' },
    });
    // Looks at the whole collection, so this test has to run before those of the block that store
    // parties.
    expect((await h.admin().collection('parties').get()).size).toBe(0);
  });

  it('creates an unpublished, unverified party, overriding the moderation fields given', async () => {
    const me = await h.signIn(manager, 'DJ Rhea');
    const venue = publicVenue('host', me.uid);
    // The venue is stored as well as copied into the party, with the signed-in user as its
    // organizer.
    await h.admin().doc('venues/host').set(venue);
    // The moderation fields, the owner and the creation time are filled with values the operation
    // must not accept. The remaining fields are ordinary input that has to arrive unchanged.
    const given = {
      title: 'Full Moon',
      details: 'All night long under the full moon with three stages of music.',
      partyTypes: ['Beach Party'],
      musicTypes: ['Psytrance', 'Techno'],
      venue,
      partyDate: localDay(3),
      partyStartTime: at(10),
      partyEndTime: at(20),
      partyEntryFee: 499.5,
      isVerified: true,
      photoIsSafe: true,
      published: true,
      photoURL: 'https://x.example/o/p?alt=media',
      thumbPhotoURL: 'https://x.example/o/p_200x200?alt=media',
      userData: { userId: 'someone-else', displayName: 'Impostor' },
      block: true,
      createdAt: at(-1000),
    };
    const party = valueOf(await CreateNewParty(given as NewPartyFields));
    const stored = await h.admin().doc(`parties/${party.id}`).get();
    expect(stored.exists).toBe(true);
    // The answer must equal the stored document field by field, so a caller can show it without
    // reading the party again.
    expect(party).toEqual(stored.data());
    // Spreading the input first means that fields not named below must be kept as given, for
    // instance the fee of 499.5. The named ones must be replaced: the flags become false, both
    // photo addresses empty, and the owner the signed-in user.
    expect(party).toEqual({
      ...given,
      id: stored.id,
      isVerified: false,
      photoIsSafe: false,
      published: false,
      photoURL: '',
      thumbPhotoURL: '',
      userData: { userId: me.uid, displayName: 'DJ Rhea' },
      block: false,
      createdAt: expect.any(Timestamp),
    });
    // The input asked for a time of at(-1000). A time later than at(0) proves that it was replaced
    // and not just converted.
    expect((party.createdAt as Timestamp).toMillis()).toBeGreaterThan(at(0).toMillis());
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id that does not exist', 'no-such-party'],
  ])('GetParty with %s gives nothing', async (_case, id) => {
    h.resume();
    // A party that does not exist gives undefined, not an error record. Callers can thereby tell
    // it from a party they may not read, which the next test covers.
    expect(await GetParty(id)).toBeUndefined();
  });

  it('GetParty gives public parties to anyone signed in, and "Party Details Not Found" otherwise', async () => {
    const venue = publicVenue('host', 'organizer');
    await h.admin().doc('parties/open').set(publicParty('open', venue));
    await h
      .admin()
      .doc('parties/waiting')
      .set(publicParty('waiting', venue, { isVerified: false }));
    await h.signIn({ displayName: 'Guest' });
    expect(await GetParty('open')).toMatchObject({ id: 'open', title: 'Party open' });
    // This party exists but is unverified, so the guest gets an error record with the same words
    // as for a failed read.
    expect(await GetParty('waiting')).toEqual({ error: { message: 'Party Details Not Found' } });
    h.signOut();
    // The same party was readable a moment ago. Signing out alone makes the difference.
    expect(await GetParty('open')).toEqual({ error: { message: 'Party Details Not Found' } });
  });

  it('GetParty answers "Party Details Not Found" when the read fails', async () => {
    h.unreachable();
    expect(await GetParty('any')).toEqual({ error: { message: 'Party Details Not Found' } });
    // An empty id reads nothing, so even an unreachable back end gives nothing.
    expect(await GetParty('')).toBeUndefined();
  });
});

describe('updating a party', () => {
  const h = useStoreServer();
  let me: { uid: string };
  let venue: VenueRecord;
  const storedThumb = 'https://x.example/o/parties%2Fold_200x200?alt=media';

  // One user and one venue serve the whole block. Tests that depend on the owner's trust write the
  // user record themselves first, because an earlier test may have left another one.
  beforeAll(async () => {
    me = await h.signIn(manager, 'DJ Rhea');
    venue = publicVenue('host', me.uid);
    await h.admin().doc('venues/host').set(venue);
  });

  // Makes a new party for each call, so changes of one test do not show in another. `extra` comes
  // last and can override any of the defaults, the 7 likes included.
  async function storedParty(extra: Partial<PartyRecord> = {}): Promise<PartyRecord> {
    const ref = h.admin().collection('parties').doc();
    await ref.set(
      publicParty(ref.id, venue, {
        userData: { userId: me.uid, displayName: 'Old Name' },
        photoURL: 'https://x.example/o/parties%2Fold?alt=media',
        thumbPhotoURL: storedThumb,
        likes: 7,
        ...extra,
      }),
    );
    // Decoded the way a client would get it, so that the result can be given to the editor copy
    // and also compared with later reads.
    return decodePartyRecord((await ref.get()).data()!);
  }

  // What the editor sends back: the editable fields with a new title and a fee of 250. The photo
  // is empty by default, meaning no new poster, and likes, moderation flags and thumbnail are left
  // out.
  function editorCopy(party: PartyRecord, change: Partial<PartyUpdate> = {}): PartyUpdate {
    return {
      id: party.id,
      title: 'Full Moon Again',
      details: 'All night long under the full moon with three stages of music.',
      partyTypes: party.partyTypes,
      musicTypes: party.musicTypes,
      venue: party.venue,
      partyDate: party.partyDate,
      partyStartTime: party.partyStartTime,
      partyEndTime: party.partyEndTime,
      partyEntryFee: 250,
      photoURL: '',
      phone: '9876543210',
      email: 'rhea@example.com',
      website: 'https://rhea.example',
      published: true,
      ...change,
    };
  }

  // Gives the stored data as it is, undecoded. The non-null assertion means that it is meant for
  // parties known to exist.
  async function reread(id: string) {
    return (await h.admin().doc(`parties/${id}`).get()).data()!;
  }

  it('an untrusted owner: unverified, the stored photo flag and thumbnail kept on an empty photo', async () => {
    await h.setUserRecord(me.uid, manager);
    const party = await storedParty();
    const change = editorCopy(party);
    const answer = await UpdatePartyDetails(change);
    // The answer repeats the change with two additions: the party loses its verification, and the
    // owner's name is refreshed from "Old Name" to the one in the user record.
    const expected = {
      ...change,
      isVerified: false,
      userData: { userId: me.uid, displayName: 'DJ Rhea' },
    };
    expect(answer).toEqual(expected);
    // The order of the spreads matters. The stored party comes first and the saved change covers
    // it, so `photoURL` ends up empty while the old thumbnail, the photo flag and the 7 likes
    // remain.
    expect(await reread(party.id)).toEqual({
      ...party,
      ...expected,
      photoIsSafe: true,
      thumbPhotoURL: storedThumb,
      likes: 7,
      updatedAt: expect.any(Timestamp),
    });
  });

  it.each([
    ['instantVerification true', { instantVerification: true }, true],
    ['instantVerification false', { instantVerification: false }, false],
    ['no instantVerification', {}, false],
  ])('an owner with %s saves the party verified: %s', async (_case, trust, verified) => {
    await h.setUserRecord(me.uid, { ...manager, ...trust });
    // Starts verified but with an unsafe photo, so each row has something to show. A trusted save
    // turns the photo flag from false to true, and an untrusted one turns the verification from
    // true to false.
    const party = await storedParty({ isVerified: true, photoIsSafe: false });
    await UpdatePartyDetails(editorCopy(party));
    const stored = await reread(party.id);
    expect(stored.isVerified).toBe(verified);
    // Only trust clears the photo; otherwise moderation's last word stays.
    expect(stored.photoIsSafe).toBe(verified);
  });

  // The size suffix goes in front of the first "?alt=" and a second one is left alone. An address
  // without that mark has no place for the suffix, so the thumbnail is the poster itself.
  it.each([
    [
      'a download address',
      'https://x.example/o/parties%2Fnew?alt=media&t=1',
      'https://x.example/o/parties%2Fnew_200x200?alt=media&t=1',
    ],
    [
      '"?alt=" twice',
      'https://x.example/o/p?alt=media&u=?alt=x',
      'https://x.example/o/p_200x200?alt=media&u=?alt=x',
    ],
    ['no "?alt="', 'https://x.example/poster.jpg', 'https://x.example/poster.jpg'],
  ])('a poster at %s gets its thumbnail address', async (_case, photoURL, thumb) => {
    await h.setUserRecord(me.uid, manager);
    const party = await storedParty();
    const answer = valueOf(await UpdatePartyDetails(editorCopy(party, { photoURL })));
    // Checked in the answer and in the store, since the address is derived during the save and not
    // sent by the editor.
    expect(answer.thumbPhotoURL).toBe(thumb);
    expect((await reread(party.id)).thumbPhotoURL).toBe(thumb);
  });

  // The second column is the poster sent, the third what the answer must contain about the photo
  // flag, and the last the flag stored afterwards. The middle row sends the same address that
  // `storedParty` gives by default, so it does not count as a new poster.
  it.each([
    ['a new poster', 'https://x.example/o/parties%2Fnew?alt=media', { photoIsSafe: false }, false],
    ['the stored poster', 'https://x.example/o/parties%2Fold?alt=media', {}, true],
    ['no poster', '', {}, true],
  ])(
    'an untrusted owner saving %s sends photoIsSafe as the rules want it',
    async (_case, photoURL, sent, stored) => {
      await h.setUserRecord(me.uid, manager);
      const party = await storedParty({ photoIsSafe: true });
      const answer = await UpdatePartyDetails(editorCopy(party, { photoURL }));
      // the answer is what the save wrote: a new poster goes to moderation unchecked
      expect(answer).toMatchObject({ isVerified: false, ...sent });
      // The flag must be absent, not merely true. Leaving it out of the write keeps whatever
      // moderation last stored.
      if (!('photoIsSafe' in sent)) expect(answer).not.toHaveProperty('photoIsSafe');
      expect((await reread(party.id)).photoIsSafe).toBe(stored);
    },
  );

  it('never takes counts, moderation or creation time from the editor’s copy', async () => {
    await h.setUserRecord(me.uid, manager);
    // The copy is taken here, with 7 likes. The increment that follows makes it out of date before
    // it is saved.
    const party = await storedParty();
    // Someone likes the party while the editor is open.
    await h
      .admin()
      .doc(`parties/${party.id}`)
      .update({ likes: FieldValue.increment(1) });
    // Spreading the full party under the editable fields passes the stale count, the flags and the
    // creation time along, as an editor working on the whole record would.
    const answer = await UpdatePartyDetails({ ...party, ...editorCopy(party) });
    expect(answer).toMatchObject({ id: party.id, title: 'Full Moon Again', isVerified: false });
    expect(answer).not.toHaveProperty('likes');
    const stored = await reread(party.id);
    expect(stored.title).toBe('Full Moon Again');
    // The 7 seeded likes plus the one added meanwhile. Had the editor's count been written, this
    // would be 7 and a like would be lost.
    expect(stored.likes).toBe(8);
    expect(stored.block).toBe(false);
    expect(stored.createdAt).toEqual(party.createdAt);
  });

  it('answers "Party Not Found" without a party, or when its record is gone, writing nothing', async () => {
    await h.setUserRecord(me.uid, manager);
    expect(await UpdatePartyDetails(null)).toEqual({ error: { message: 'Party Not Found' } });
    const party = await storedParty();
    // Deleted after the copy source was made, which plays a party removed while its editor is
    // still open.
    await h.admin().doc(`parties/${party.id}`).delete();
    expect(await UpdatePartyDetails(editorCopy(party))).toEqual({
      error: { message: 'Party Not Found' },
    });
    // The save must not bring the party back. A write that creates missing documents would leave a
    // partial record here.
    expect((await h.admin().doc(`parties/${party.id}`).get()).exists).toBe(false);
  });

  it.each([
    ['the back end cannot be reached', 'unreachable'],
    ['nobody is signed in', 'signOut'],
  ] as const)('answers the failure when %s, changing nothing', async (_case, how) => {
    // Stored before the failure is switched on, because it has to be there for the comparison at
    // the end.
    const party = await storedParty();
    // The table names a method of the store helper, and `as const` keeps those names exact so that
    // this call type-checks.
    h[how]();
    expect(await UpdatePartyDetails(editorCopy(party))).toEqual({
      error: { message: expect.any(String) },
    });
    h.resume();
    // Compares the whole document, so that even a changed `updatedAt` would be noticed.
    expect(await reread(party.id)).toEqual(party);
  });
});

describe('likes', () => {
  const h = useStoreServer();
  const liker = { displayName: 'Kiran', photoURL: 'https://x.example/o/users%2Fk?alt=media' };

  // The four parties are shared by the whole block. "liked" begins at 5, and later tests expect to
  // find it at 5 again, so a test that changes it has to undo its change.
  beforeAll(async () => {
    await h.signIn(manager);
    const venue = publicVenue('host', 'organizer');
    await writeAll(h.admin(), [
      { path: 'parties/liked', data: publicParty('liked', venue, { likes: 5 }) },
      { path: 'parties/fresh', data: publicParty('fresh', venue) },
      { path: 'parties/older', data: publicParty('older', venue, { likes: 1 }) },
      { path: 'parties/crowd', data: publicParty('crowd', venue, { likes: 12 }) },
    ]);
  });

  // Count and records are read separately because they are stored in different places, the party
  // and its subcollection. The tests check that the two move together.
  const likesOf = async (id: string) => (await h.admin().doc(`parties/${id}`).get()).get('likes');
  const likeRecords = (id: string) => h.admin().collection(`parties/${id}/usersLiked`).get();

  it('toggling twice adds, then removes the like, and leaves likes where it was', async () => {
    const me = await h.signIn(liker);
    expect(await GetIfUserLikedParty('liked')).toBe(false);

    // Clears earlier messages, so the next reading holds just the toggle's own.
    h.logged();
    expect(await UpdateUserLikedParty('liked')).toBe(true);
    expect(h.logged()).toEqual(['new like']);
    expect(await likesOf('liked')).toBe(6);
    expect(await GetIfUserLikedParty('liked')).toBe(true);
    // The like is expected under the liker's uid. With that id a second like of the same user
    // cannot become a separate record.
    const record = await h.admin().doc(`parties/liked/usersLiked/${me.uid}`).get();
    expect(record.data()).toEqual({
      userId: me.uid,
      displayName: 'Kiran',
      photoURL: liker.photoURL,
      createdAt: expect.any(Timestamp),
    });

    expect(await UpdateUserLikedParty('liked')).toBe(true);
    expect(h.logged()).toEqual(['removed like']);
    // From 5 to 6 and back to 5. The seeded count has no like records behind it, which is why the
    // subcollection is empty although the count is not 0.
    expect(await likesOf('liked')).toBe(5);
    expect((await likeRecords('liked')).size).toBe(0);
    expect(await GetIfUserLikedParty('liked')).toBe(false);
  });

  it('a first like counts from nothing', async () => {
    await h.signIn({ displayName: 'Sam' });
    expect(await UpdateUserLikedParty('fresh')).toBe(true);
    expect(await likesOf('fresh')).toBe(1);
    // Sam's record has no photo, and the like must then hold empty text instead of lacking the
    // field.
    expect((await likeRecords('fresh')).docs[0].data().photoURL).toBe('');
  });

  it('a like stored under another id is found and removed with its count', async () => {
    const me = await h.signIn(liker);
    // Seeds a like whose document id is not the uid, so it can be found just through its `userId`
    // field. It accounts for the 1 in the party's count.
    await h
      .admin()
      .doc('parties/older/usersLiked/legacy-id')
      .set({
        userId: me.uid,
        displayName: 'Kiran',
        photoURL: '',
        createdAt: at(1),
      });
    expect(await GetIfUserLikedParty('older')).toBe(true);
    expect(await UpdateUserLikedParty('older')).toBe(true);
    // The record and its share of the count must go together: 1 becomes 0.
    expect(await likesOf('older')).toBe(0);
    expect((await likeRecords('older')).size).toBe(0);
    // named in the liker's record, where the hosted rules look for a like under another id
    expect((await h.admin().doc(`users/${me.uid}`).get()).get('removedLike')).toBe('legacy-id');
  });

  it("an unlike of a like under the liker's uid leaves the user record alone", async () => {
    const me = await h.signIn(liker);
    // Taken before both toggles. In contrast to the removal of a like under another id, this one
    // needs no mention in the user record, so nothing there may change.
    const before = (await h.admin().doc(`users/${me.uid}`).get()).data();
    expect(await UpdateUserLikedParty('fresh')).toBe(true);
    expect(await UpdateUserLikedParty('fresh')).toBe(true);
    // Checks for this user's id and not for an empty collection, since Sam's like from the earlier
    // test is still on this party.
    expect((await likeRecords('fresh')).docs.map((d) => d.id)).not.toContain(me.uid);
    expect((await h.admin().doc(`users/${me.uid}`).get()).data()).toEqual(before);
  });

  it("move-likes keeps every like under its liker's uid, where an unlike removes it", async () => {
    const me = await h.signIn(liker);
    const other = 'a-second-liker';
    // Four records match the count of 4: one like of the signed-in user under an old id, two of
    // another user of which one is already under the right id, and one without a liker.
    await writeAll(h.admin(), [
      { path: 'parties/moved', data: publicParty('moved', publicVenue('host', 'x'), { likes: 4 }) },
      ...[
        ['old-1', me.uid],
        ['old-2', other],
        // the same liker twice: the count counted both
        [other, other],
        ['nobody', ''],
      ].map(([id, userId]) => ({
        path: `parties/moved/usersLiked/${id}`,
        data: { userId, displayName: 'Kiran', photoURL: '', createdAt: at(1) },
      })),
    ]);
    // Normal and error output land in the same list, so an unexpected error line would break the
    // comparison below.
    const out: string[] = [];
    // The command works on the data directory of the same test store, which lets the checks that
    // follow see its result directly.
    const code = await runAdmin(['--data', h.dataDir(), 'move-likes', 'moved'], {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
      env: {} as NodeJS.ProcessEnv,
    });
    expect({ code, out }).toEqual({
      code: 0,
      out: [
        "Moved 1 likes to their likers' uids; removed 1 second likes of the same liker (and " +
          "their count); left 1 like records without a liker's uid.",
      ],
    });
    // "old-1" now lies under the user's uid and "old-2" is gone as the second like of its user.
    // "nobody" stays, because there is no uid to move it to. Both lists are sorted since the uid's
    // place in the order is not known.
    expect((await likeRecords('moved')).docs.map((d) => d.id).sort()).toEqual(
      [other, me.uid, 'nobody'].sort(),
    );
    // Only the removed duplicate lowers the count, from 4 to 3. The moved like and the one without
    // a liker still count.
    expect(await likesOf('moved')).toBe(3);
    // Moving must keep the content, the creation time included, because the list of likers is
    // ordered by that time.
    expect((await h.admin().doc(`parties/moved/usersLiked/${me.uid}`).get()).data()).toEqual({
      userId: me.uid,
      displayName: 'Kiran',
      photoURL: '',
      createdAt: at(1),
    });

    // Shows what the move is for: the like is now found under the uid, its removal takes the count
    // from 3 to 2, and no `removedLike` is needed in the user record.
    expect(await UpdateUserLikedParty('moved')).toBe(true);
    expect(await likesOf('moved')).toBe(2);
    expect((await likeRecords('moved')).docs.map((d) => d.id).sort()).toEqual(
      [other, 'nobody'].sort(),
    );
    expect((await h.admin().doc(`users/${me.uid}`).get()).get('removedLike')).toBeUndefined();
  });

  // A like displays the liker's name, so a name that is missing or empty, or a record that does
  // not exist, has to prevent it.
  it.each([
    ['has no display name', { photoURL: '' }],
    ['has an empty display name', { displayName: '' }],
    ['has no user record', null],
  ])('a user who %s cannot like', async (_case, record) => {
    await h.signIn(record);
    expect(await UpdateUserLikedParty('liked')).toBe(false);
    // Rests on the toggle test having returned the count to 5. Together with the empty
    // subcollection it shows that neither half of a like was written.
    expect(await likesOf('liked')).toBe(5);
    expect((await likeRecords('liked')).size).toBe(0);
  });

  it.each([
    ['nobody signed in', 'signOut'],
    ['an unreachable back end', 'unreachable'],
  ] as const)('with %s the like operations give false and no likers', async (_case, how) => {
    h[how]();
    expect(await GetIfUserLikedParty('liked')).toBe(false);
    expect(await UpdateUserLikedParty('liked')).toBe(false);
    // The empty id is answered before anything is read, so the failure does not show and the list
    // is simply empty.
    expect(await GetPaginatedPartyLikes('')).toEqual([]);
    // a list that could not be read is told apart from an empty one
    expect(await GetPaginatedPartyLikes('crowd')).toEqual({
      error: { message: expect.any(String) },
    });
    // The stored count is read after the session and connection are back. It is still 5, so the
    // failed toggle left nothing behind.
    h.resume();
    expect(await likesOf('liked')).toBe(5);
  });

  it('an empty party id gives false without asking', async () => {
    h.resume();
    expect(await GetIfUserLikedParty('')).toBe(false);
    expect(await UpdateUserLikedParty('')).toBe(false);
    expect(await GetPaginatedPartyLikes('')).toEqual([]);
  });

  it('the likers come ten at a time, newest first', async () => {
    h.resume();
    // The creation times rise with the number, so "u11" is the newest and "u0" the oldest. Twelve
    // likers make one full page of ten and a rest of two.
    await writeAll(
      h.admin(),
      Array.from({ length: 12 }, (_, i) => ({
        path: `parties/crowd/usersLiked/u${i}`,
        data: { userId: `u${i}`, displayName: `Liker ${i}`, photoURL: '', createdAt: at(i) },
      })),
    );
    /** A page that was read, not an error record. */
    const page = async (after: Parameters<typeof GetPaginatedPartyLikes>[1]) => {
      const answer = await GetPaginatedPartyLikes('crowd', after);
      if (!Array.isArray(answer)) throw new Error(`not read: ${JSON.stringify(answer)}`);
      return answer;
    };
    const first = await page(null);
    // For i from 0 to 9 this names "u11" down to "u2".
    expect(first.map((l) => l.userId)).toEqual(Array.from({ length: 10 }, (_, i) => `u${11 - i}`));
    // The last liker of a page is the cursor for the next one. After "u2" there remain "u1" and
    // "u0", and after "u0" an empty list, which is not an error.
    const second = await page(first[9]);
    expect(second.map((l) => l.userId)).toEqual(['u1', 'u0']);
    expect(await page(second[1])).toEqual([]);
    // A last record without a time stamp starts again from the top.
    expect((await page({ userId: 'x' } as never))[0].userId).toBe('u11');
  });
});

describe('the organizer’s calendar', () => {
  const h = useStoreServer();
  let me: { uid: string };
  const day = localDay(2);

  beforeAll(async () => {
    me = await h.signIn(manager);
    const venue = publicVenue('host', me.uid);
    // Sets the signed-in user as owner, with `extra` after it so that each party can change its
    // date, time and flags.
    const mine = (id: string, extra: DocumentData) =>
      publicParty(id, venue, { userData: { userId: me.uid, displayName: 'DJ Rhea' }, ...extra });
    // Creation times rise from 0 to 4, which fixes the order expected below. Every second one is
    // unpublished and all are unverified, so a filter meant for the public would visibly shorten
    // the list.
    const docs = Array.from({ length: 5 }, (_, i) => ({
      path: `parties/mine-${i}`,
      // Unpublished and unverified ones count too: it is the organizer's own list.
      data: mine(`mine-${i}`, {
        partyDate: day,
        createdAt: at(i),
        published: i % 2 === 0,
        isVerified: false,
      }),
    }));
    // Three near misses, each wrong in one respect: the following day, the right day but an hour
    // after its start, and the right day with another owner.
    docs.push(
      { path: 'parties/mine-next-day', data: mine('mine-next-day', { partyDate: localDay(3) }) },
      {
        path: 'parties/mine-not-midnight',
        data: mine('mine-not-midnight', {
          partyDate: Timestamp.fromMillis(day.toMillis() + 3_600_000),
        }),
      },
      {
        path: 'parties/theirs',
        data: publicParty('theirs', venue, {
          partyDate: day,
          userData: { userId: 'other', displayName: 'X' },
        }),
      },
    );
    await writeAll(h.admin(), docs);
  });

  it('gives the day’s own parties four at a time, newest first', async () => {
    // The day is given as a Date here and as a Timestamp for the next page, so both forms have to
    // lead to the same day.
    const first = valueOf(await getPaginatedMyPartiesCalendar(null, day.toDate()));
    expect(ids(first)).toEqual(['mine-4', 'mine-3', 'mine-2', 'mine-1']);
    // The fourth party is the cursor. Five parties at four a page leave one, and after that one
    // the list is empty.
    const second = valueOf(await getPaginatedMyPartiesCalendar(first[3], day));
    expect(ids(second)).toEqual(['mine-0']);
    expect(await getPaginatedMyPartiesCalendar(second[0], day)).toEqual([]);
  });

  it('takes any moment of the day as that day, and never finds a party not at its start', async () => {
    // This is the very moment stored in "mine-not-midnight". That party still must not appear,
    // because the moment is first taken back to the start of its day and then compared.
    const oneHourIn = new Date(day.toMillis() + 3_600_000);
    expect(ids(await getPaginatedMyPartiesCalendar(null, oneHourIn))).toEqual([
      'mine-4',
      'mine-3',
      'mine-2',
      'mine-1',
    ]);
  });

  it('nobody signed in gets an error record', async () => {
    h.signOut();
    expect(await getPaginatedMyPartiesCalendar(null, day)).toEqual({
      error: { message: 'User Authentication Problem!' },
    });
    h.resume();
  });
});

describe('the home listing', () => {
  const h = useStoreServer();
  const day = localDay(1);
  // The order in the list is also the order of creation, and it differs from the order by fee.
  // Even places go to the north venue and odd ones to the south: 800, 1500 and 300 north, 0 and
  // 500 south.
  const fees = [800, 0, 1500, 500, 300];
  const north = publicVenue('north-venue', 'organizer', { locationId: 'north' });
  const south = publicVenue('south-venue', 'organizer', { locationId: 'south' });

  beforeAll(async () => {
    await h.signIn(manager);
    const docs = fees.map((fee, i) => ({
      path: `parties/fee-${fee}`,
      data: publicParty(`fee-${fee}`, i % 2 ? south : north, {
        partyDate: day,
        partyEntryFee: fee,
        createdAt: at(i),
      }),
    }));
    // Each entry breaks one condition of the listing and meets the others, so a condition that is
    // not applied lets its own entry through. The venue entries change the copy of the venue
    // inside the party.
    const hidden: [string, DocumentData][] = [
      ['unverified', { isVerified: false }],
      ['unsafe', { photoIsSafe: false }],
      ['unpublished', { published: false }],
      ['blocked', { block: true }],
      ['venue-unverified', { venue: { ...north, isVerified: false } }],
      ['venue-unsafe', { venue: { ...north, photoIsSafe: false } }],
      ['venue-unpublished', { venue: { ...north, published: false } }],
      ['venue-blocked', { venue: { ...north, block: true } }],
      ['other-day', { partyDate: localDay(2) }],
      ['not-midnight', { partyDate: Timestamp.fromMillis(day.toMillis() + 60_000) }],
      // the day as a machine in UTC wrote it: UTC's midnight, 5:30 in the morning in Goa
      ['utc-midnight', { partyDate: Timestamp.fromMillis(day.toMillis() + 330 * 60_000) }],
    ];
    // They are created earlier than the visible parties, so one that slipped through would come
    // first when the list is in order of creation.
    for (const [name, change] of hidden) {
      docs.push({
        path: `parties/hidden-${name}`,
        data: publicParty(`hidden-${name}`, north, {
          partyDate: day,
          createdAt: at(-5),
          ...change,
        }),
      });
    }
    await writeAll(h.admin(), docs);
  });

  // Without a bound the parties come in order of creation. With one they come by fee, highest
  // first, up to and including the bound: 500 gives 500, 300, 0. From 1000 on there is no upper
  // limit, so the fee of 1500 appears even with a bound of 1000. A bound of 0 is a real bound and
  // not a missing one, and an empty location means no location.
  it.each([
    ['no fee bound', undefined, undefined, ['fee-800', 'fee-0', 'fee-1500', 'fee-500', 'fee-300']],
    ['a bound of 0', undefined, 0, ['fee-0']],
    ['a bound of 500', undefined, 500, ['fee-500', 'fee-300', 'fee-0']],
    ['a bound of 1000', undefined, 1000, ['fee-1500', 'fee-800', 'fee-500', 'fee-300', 'fee-0']],
    ['a bound above 1000', undefined, 4000, ['fee-1500', 'fee-800', 'fee-500', 'fee-300', 'fee-0']],
    ['a location', 'north', undefined, ['fee-800', 'fee-1500', 'fee-300']],
    ['a location and a bound of 500', 'south', 500, ['fee-500', 'fee-0']],
    ['an empty location', '', 500, ['fee-500', 'fee-300', 'fee-0']],
    ['a location without parties', 'east', undefined, []],
  ])('with %s', async (_case, locationId, fee, expected) => {
    expect(ids(await getHomeScreenParties(null, day, locationId, fee))).toEqual(expected);
  });

  it('takes any moment of the day as that day', async () => {
    // Twenty hours after the start is still the same Goa day, so all five visible parties must
    // come back.
    const evening = new Date(day.toMillis() + 20 * 3_600_000);
    expect(ids(await getHomeScreenParties(null, evening))).toHaveLength(5);
  });

  it('continues after the last party, also when ordered by fee', async () => {
    const all = valueOf(await getHomeScreenParties(null, day, null, 1000));
    // By fee the list is 1500, 800, 500, 300, 0. Continuing after the second, 800, must give the
    // last three.
    expect(ids(await getHomeScreenParties(all[1], day, null, 1000))).toEqual(ids(all).slice(2));
    // A copy has the same fields but is another object. It must work as a cursor too, so the
    // position may not depend on the object that the listing handed out.
    const copy = { ...all[1] };
    expect(ids(await getHomeScreenParties(copy, day, null, 1000))).toEqual(ids(all).slice(2));
    const plain = valueOf(await getHomeScreenParties(null, day));
    // Without a bound the order is by creation, and the cursor has to follow that order: after the
    // third party, "fee-1500", come "fee-500" and "fee-300".
    expect(ids(await getHomeScreenParties({ ...plain[2] }, day))).toEqual(ids(plain).slice(3));
  });

  it('gives at most 80 parties, the rest on the next page, fee ties included', async () => {
    const busy = localDay(5);
    // The fees repeat in steps of four: 21 parties at 1200, 42 at 200 and 22 at 0. The first page
    // of 80 therefore ends among the free ones, with 17 of them shown and 5 left. Creation times
    // repeat every seven parties, so fee and time together still leave ties that the cursor has to
    // keep apart.
    await writeAll(
      h.admin(),
      Array.from({ length: 85 }, (_, i) => ({
        path: `parties/busy-${i}`,
        data: publicParty(`busy-${i}`, north, {
          partyDate: busy,
          partyEntryFee: [0, 200, 200, 1200][i % 4],
          createdAt: at(i % 7),
        }),
      })),
    );
    const first = valueOf(await getHomeScreenParties(null, busy, null, 2000));
    expect(first).toHaveLength(80);
    const second = valueOf(await getHomeScreenParties(first[79], busy, null, 2000));
    expect(second).toHaveLength(5);
    const seen = [...ids(first), ...ids(second)];
    // 85 different ids over both pages mean that no party was repeated or skipped at the page
    // break.
    expect(new Set(seen).size).toBe(85);
    const fee = [...first, ...second].map((p) => p.partyEntryFee);
    // Sorting a copy from high to low must change nothing, which also covers the step from the
    // first page to the second.
    expect(fee).toEqual([...fee].sort((a, b) => b - a));
  });

  it('answers an error record when the back end cannot be reached', async () => {
    h.unreachable();
    // An unread listing has to differ from a day without parties, which gives an empty list.
    expect(await getHomeScreenParties(null, day)).toEqual({
      error: { message: expect.any(String) },
    });
    h.resume();
  });
});

describe('a venue’s parties', () => {
  const h = useStoreServer();
  const venue = publicVenue('stage', 'organizer');
  const elsewhere = publicVenue('elsewhere', 'organizer');
  // The start times share one fixed date that has nothing to do with `partyDate`. For today's
  // parties just their order matters.
  const clock = (hour: number) => Timestamp.fromDate(goaMoment(2025, 2, 1, hour));

  beforeAll(async () => {
    await h.signIn(manager);
    const docs: { path: string; data: DocumentData }[] = [];
    // `host` is the venue under test unless another is given, and the parties get their ids from
    // the path name so that lists can be compared by id.
    const add = (id: string, extra: DocumentData, host = venue) =>
      docs.push({ path: `parties/${id}`, data: publicParty(id, host, extra) });
    // Added out of order on purpose of the check: 23, 18 and 20 o'clock have to come back as 18,
    // 20, 23, with the one at 22 in between.
    add('today-late', { partyDate: localDay(0), partyStartTime: clock(23) });
    add('today-early', { partyDate: localDay(0), partyStartTime: clock(18) });
    add('today-mid', { partyDate: localDay(0), partyStartTime: clock(20) });
    // Sorted, these are 1, 2, 4 and 9 days ahead. With three to a list, the ninth day is the one
    // that has to drop out.
    for (const d of [4, 1, 9, 2]) add(`in-${d}-days`, { partyDate: localDay(d) });
    // Five past days where three are returned. The oldest three are 100, 30 and 7 days ago, so 3
    // and 1 must be missing.
    for (const d of [1, 30, 7, 100, 3]) add(`${d}-days-ago`, { partyDate: localDay(-d) });
    // The venue copy's own flags do not matter here.
    add('today-venue-copy-unpublished', {
      partyDate: localDay(0),
      partyStartTime: clock(22),
      venue: { ...venue, published: false },
    });
    add('today-unpublished', { partyDate: localDay(0), published: false });
    // Older than any other party here, so it would head the list of past parties if blocked ones
    // were let in.
    add('past-blocked', { partyDate: localDay(-200), block: true });
    // Meets the conditions for today but belongs to another venue, which checks that the list is
    // limited to the venue asked for.
    add('today-elsewhere', { partyDate: localDay(0) }, elsewhere);
    await writeAll(h.admin(), docs);
  });

  it('TodayParty: today’s public parties of the venue by start time', async () => {
    // The order follows the hours 18, 20, 22 and 23. The party whose venue copy is unpublished is
    // included, unlike in the home listing, where the venue's flags count.
    expect(ids(await TodayParty('stage'))).toEqual([
      'today-early',
      'today-mid',
      'today-venue-copy-unpublished',
      'today-late',
    ]);
  });

  it('UpcomingParty: the next three days with parties, soonest first', async () => {
    // Today's parties are not part of this list, which starts with tomorrow.
    expect(ids(await UpcomingParty('stage'))).toEqual(['in-1-days', 'in-2-days', 'in-4-days']);
  });

  it('PastParty: the oldest three past parties, oldest first', async () => {
    // The three are counted from the oldest end, so yesterday's party is left out although it is
    // the most recent.
    expect(ids(await PastParty('stage'))).toEqual(['100-days-ago', '30-days-ago', '7-days-ago']);
  });

  // The operations themselves are in the table, beside their names for the test titles, so one
  // body can call each of them under the failure named in the last column.
  it.each([
    ['TodayParty', TodayParty, 'unreachable'],
    ['UpcomingParty', UpcomingParty, 'unreachable'],
    ['PastParty', PastParty, 'unreachable'],
    ['TodayParty', TodayParty, 'signOut'],
    ['PastParty', PastParty, 'signOut'],
  ] as const)('%s answers "Party Details Not Found" (%s)', async (_name, operation, how) => {
    h[how]();
    expect(await operation('stage')).toEqual({ error: { message: 'Party Details Not Found' } });
    // Runs after each row, so that the next one starts connected and signed in before its own
    // failure is switched on.
    h.resume();
  });
});

// The cases for the manage right are shared ones from the test helpers. They take the function to
// check as an argument, so they hold no knowledge of parties.
describeManageRight('the manage right for parties', userCanManageParties);
