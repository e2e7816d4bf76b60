// The like toggle from the state its caller saw (the like control looks it up on mount): one
// request when that state still holds, and otherwise exactly what the look-up steps do from the
// stored state, which each case below also runs on a twin party to compare.

import { backend, Timestamp, type DocumentData } from '../platform/backend';
import { UpdateUserLikedParty } from './PartyStore';
import { partyLikedReading, readThrough, toggleLike } from './reads';
import { clearReads } from './readCache';
import { at, publicParty, publicVenue, useStoreServer, writeAll } from '../test-utils/storeServer';
import { countRequests, dropRequest } from '../test-utils/network';

/**
 * One address serves both the user record and the session, so by default the two agree. Cases that
 * need a mismatch change one side.
 */
const PHOTO = 'https://x.example/o/users%2Fk?alt=media';
const kiran = { displayName: 'Kiran', photoURL: PHOTO };

/**
 * Where the signed-in user's own like is kept before the toggle: nowhere, under the user's uid, or
 * under the id "legacy-id" with the uid just in its userId field. Another person's like is there
 * in each state.
 */
type Stored = 'none' | 'mine' | 'legacy';

/**
 * One row of the table: the stored state, the user as record and session show them, the state the
 * caller claims to have seen, and what must come out.
 */
interface Case {
  stored: Stored;
  record: DocumentData | null;
  /** The session's name and photo; null: none. */
  session: { displayName: string | null; photoURL: string | null };
  /**
   * Passed as the second argument of the toggle. It may contradict `stored`, which is how a row
   * plays a change made elsewhere since the control was drawn.
   */
  knownLiked: boolean;
  /**
   * False means that no like was written, as when the user record gives no name.
   */
  answer: boolean;
  logged: string[];
  likes: number;
  /** The like records left, the liker's own named "mine". */
  left: string[];
  /**
   * Requests of the toggle from the state seen; a refused one is followed by the adapter's check
   * that the session still stands.
   */
  requests: number;
}

describe('the like toggle from the state seen', () => {
  const h = useStoreServer();
  const venue = publicVenue('host', 'organizer');
  // Numbers the parties, so that both parties of one case and those of later cases get separate
  // ids and cannot touch each other's likes.
  let party = 0;

  /** A party with one other liker, and the signed-in user's like as `stored` says. */
  async function partyWith(uid: string, stored: Stored): Promise<string> {
    const id = `p${++party}`;
    // The seeded name is "Someone" and the photo empty, so a like written by the toggle can be
    // told from one that was there before.
    const like = (userId: string) => ({
      userId,
      displayName: 'Someone',
      photoURL: '',
      createdAt: at(1),
    });
    // The count has to match the records seeded below: 1 for the other liker alone, 2 when the
    // user's like is there in either form.
    const docs = [
      {
        path: `parties/${id}`,
        data: publicParty(id, venue, { likes: stored === 'none' ? 1 : 2 }),
      },
      { path: `parties/${id}/usersLiked/someone`, data: like('someone') },
    ];
    if (stored === 'mine') docs.push({ path: `parties/${id}/usersLiked/${uid}`, data: like(uid) });
    if (stored === 'legacy')
      docs.push({ path: `parties/${id}/usersLiked/legacy-id`, data: like(uid) });
    await writeAll(h.admin(), docs);
    return id;
  }

  /** What the toggle left: the count, the like records (the user's own as "mine"), the user record. */
  async function leftOf(id: string, uid: string) {
    // Reads go through the admin side, so what is compared is the stored state and not what the
    // signed-in client was told.
    const likes = (await h.admin().doc(`parties/${id}`).get()).get('likes');
    const records = (await h.admin().collection(`parties/${id}/usersLiked`).get()).docs.map((d) => {
      const data = d.data();
      // Checked here because the next step replaces the time with the word "dated". Without this
      // check a like with a missing or badly typed time would compare as equal.
      expect(data.createdAt).toBeInstanceOf(Timestamp);
      return {
        id: d.id === uid ? 'mine' : d.id,
        data: { ...data, createdAt: 'dated', userId: data.userId === uid ? 'me' : data.userId },
      };
    });
    // Renaming the uid to "mine" can change the order, so the records are sorted again by the new
    // ids. "mine" then comes before "someone", as the `left` lists expect.
    records.sort((a, b) => a.id.localeCompare(b.id));
    // Part of the comparison because removing a like under another id also writes to the user
    // record. Null stands for a user without a record.
    const user = (await h.admin().doc(`users/${uid}`).get()).data() ?? null;
    return { likes, records, user };
  }

  const asRecord = { displayName: 'Kiran', photoURL: PHOTO };
  // The request counts can be checked against each other. An add that is refused first takes 5
  // requests, and one that goes straight to the look-up takes 3: the difference is the refused
  // request and the session check after it. In the same way a user record without a name costs 4
  // after a refusal and 2 without one.
  const cases: [string, Case][] = [
    [
      'not liked, seen not liked: the like in one request',
      {
        stored: 'none',
        record: kiran,
        session: asRecord,
        knownLiked: false,
        answer: true,
        logged: ['new like'],
        likes: 2,
        left: ['mine', 'someone'],
        requests: 1,
      },
    ],
    [
      'liked, seen liked: the unlike in one request',
      {
        stored: 'mine',
        record: kiran,
        session: asRecord,
        knownLiked: true,
        answer: true,
        logged: ['removed like'],
        likes: 1,
        left: ['someone'],
        requests: 1,
      },
    ],
    [
      'liked elsewhere since it was seen not liked: refused, then looked up and removed',
      {
        stored: 'mine',
        record: kiran,
        session: asRecord,
        knownLiked: false,
        answer: true,
        logged: ['removed like'],
        likes: 1,
        left: ['someone'],
        requests: 4,
      },
    ],
    [
      'unliked elsewhere since it was seen liked: refused, then looked up and added',
      {
        stored: 'none',
        record: kiran,
        session: asRecord,
        knownLiked: true,
        answer: true,
        logged: ['new like'],
        likes: 2,
        left: ['mine', 'someone'],
        requests: 5,
      },
    ],
    [
      'a like kept under another id: refused, then found and removed, named in the user record',
      {
        stored: 'legacy',
        record: kiran,
        session: asRecord,
        knownLiked: true,
        answer: true,
        logged: ['removed like'],
        likes: 1,
        left: ['someone'],
        requests: 4,
      },
    ],
    [
      'a session without a name: the user record gives it',
      {
        stored: 'none',
        record: kiran,
        session: { displayName: null, photoURL: null },
        knownLiked: false,
        answer: true,
        logged: ['new like'],
        likes: 2,
        left: ['mine', 'someone'],
        requests: 3,
      },
    ],
    [
      'a session name the user record no longer has: refused, then the record’s name',
      {
        stored: 'none',
        record: kiran,
        session: { displayName: 'Kiran Old', photoURL: PHOTO },
        knownLiked: false,
        answer: true,
        logged: ['new like'],
        likes: 2,
        left: ['mine', 'someone'],
        requests: 5,
      },
    ],
    [
      'a session photo the user record does not have: refused, then the record’s photo',
      {
        stored: 'none',
        record: { displayName: 'Kiran' },
        session: asRecord,
        knownLiked: false,
        answer: true,
        logged: ['new like'],
        likes: 2,
        left: ['mine', 'someone'],
        requests: 5,
      },
    ],
    [
      'a name in the session but none in the user record: no like',
      {
        stored: 'none',
        record: { photoURL: '' },
        session: { displayName: 'Kiran', photoURL: null },
        knownLiked: false,
        answer: false,
        logged: [],
        likes: 1,
        left: ['someone'],
        requests: 4,
      },
    ],
    [
      'no name anywhere: no like, nothing tried',
      {
        stored: 'none',
        record: { photoURL: '' },
        session: { displayName: null, photoURL: null },
        knownLiked: false,
        answer: false,
        logged: [],
        likes: 1,
        left: ['someone'],
        requests: 2,
      },
    ],
  ];

  it.each(cases)('%s', async (_case, c) => {
    const me = await h.signIn(c.record);
    // The session's profile is set apart from the user record, since the one-request path takes
    // name and photo from the session while the stored like must agree with the record.
    await backend().auth.currentUser!.updateProfile(c.session);
    // Two parties start in the same state. One is toggled without a known state and the other with
    // it, so the first run gives the expected result for the second.
    const looked = await partyWith(me.uid, c.stored);
    const seen = await partyWith(me.uid, c.stored);
    // Kept so that the second run starts from the same user record: removing the legacy like on
    // the twin writes the removed id into it.
    const userBefore = (await h.admin().doc(`users/${me.uid}`).get()).data() ?? null;

    // The look-up steps, without the state seen, on the twin.
    h.logged();
    const lookedAnswer = await UpdateUserLikedParty(looked);
    // Each call hands over the messages since the previous call. That is why one call before the
    // toggle throws away what the set-up logged.
    const lookedLogged = h.logged();
    const lookedLeft = await leftOf(looked, me.uid);
    // Must come before the second toggle, or the trace of the twin's run would be taken for its
    // own.
    await h.setUserRecord(me.uid, userBefore);

    // Counting starts after the twin's run, so the number covers the toggle with the known state
    // alone.
    const requests = countRequests('');
    const answer = await UpdateUserLikedParty(seen, c.knownLiked);
    requests.stop();
    const logged = h.logged();
    const left = await leftOf(seen, me.uid);

    // Compared with the table first and with the twin afterwards. The twin alone would not show a
    // mistake that both paths share.
    expect({ answer, logged, likes: left.likes, left: left.records.map((r) => r.id) }).toEqual({
      answer: c.answer,
      logged: c.logged,
      likes: c.likes,
      left: c.left,
    });
    expect(requests.count).toBe(c.requests);
    expect({ answer, logged, left }).toEqual({
      answer: lookedAnswer,
      logged: lookedLogged,
      left: lookedLeft,
    });
    const mine = left.records.find((r) => r.id === 'mine');
    // a new like shows the liker as the user record has them
    if (mine && c.stored === 'none') {
      // Limited to cases that began without a like, because a seeded like carries the name
      // "Someone". A record without a photo must give empty text, even when the session has a
      // photo.
      expect(mine.data).toEqual({
        userId: 'me',
        displayName: c.record?.displayName,
        photoURL: c.record?.photoURL ?? '',
        createdAt: 'dated',
      });
    }
  });

  it('toggling back and forth from the state seen keeps the count with the records', async () => {
    const me = await h.signIn(kiran);
    await backend().auth.currentUser!.updateProfile(asRecord);
    const id = await partyWith(me.uid, 'none');
    const commits = countRequests('');
    // The claimed state alternates false, true, false, true, matching what each toggle left
    // behind. Four toggles therefore cost four requests, and after two likes and two unlikes the
    // count is back at 1.
    for (let i = 0; i < 4; i++) expect(await UpdateUserLikedParty(id, i % 2 === 1)).toBe(true);
    commits.stop();
    expect(commits.count).toBe(4);
    const left = await leftOf(id, me.uid);
    expect({ likes: left.likes, left: left.records.map((r) => r.id) }).toEqual({
      likes: 1,
      left: ['someone'],
    });
  });

  it('nobody signed in: false, and nothing asked', async () => {
    const me = await h.signIn(kiran);
    const id = await partyWith(me.uid, 'mine');
    h.signOut();
    const requests = countRequests('');
    expect(await UpdateUserLikedParty(id, true)).toBe(false);
    requests.stop();
    // Ends the signed-out state before the stored count is read. The like seeded for the user
    // still counts, so 2 is expected.
    h.resume();
    expect(requests.count).toBe(0);
    expect((await h.admin().doc(`parties/${id}`).get()).get('likes')).toBe(2);
  });

  it('a commit that may not have been heard is not followed by the look-up', async () => {
    const me = await h.signIn(kiran);
    await backend().auth.currentUser!.updateProfile(asRecord);
    const id = await partyWith(me.uid, 'mine');
    // Empties the log, so that the single message expected below is the one about the failed
    // commit.
    h.logged();
    // Losing the request differs from a refusal: the caller cannot know whether the commit took
    // effect. A look-up and second toggle after it could undo a like change that had in fact been
    // stored.
    const drop = dropRequest('/commit');
    const requests = countRequests('');
    expect(await UpdateUserLikedParty(id, true)).toBe(false);
    requests.stop();
    drop.stop();
    // the dropped commit never arrived, and nothing followed it
    expect(requests.count).toBe(0);
    expect(h.logged()).toEqual([expect.any(String)]);
    const left = await leftOf(id, me.uid);
    expect({ likes: left.likes, left: left.records.map((r) => r.id) }).toEqual({
      likes: 2,
      left: ['mine', 'someone'],
    });
  });

  it('the like control’s toggle hands the store the state it showed', async () => {
    const me = await h.signIn(kiran);
    await backend().auth.currentUser!.updateProfile(asRecord);
    const id = await partyWith(me.uid, 'none');
    // Drops readings kept by earlier tests, so that the state shown comes from this party's stored
    // likes.
    clearReads();
    const likedBefore = await readThrough(partyLikedReading(id));
    expect(likedBefore).toBe(false);
    const requests = countRequests('');
    // A reading may hold something other than a boolean, so it is compared with true before it is
    // handed on. Here it is false and the first toggle adds the like; the second passes true and
    // removes it.
    expect(await toggleLike(id, likedBefore === true)).toBe(true);
    expect(await toggleLike(id, true)).toBe(true);
    requests.stop();
    // One request for each toggle shows that the state handed over reached the store. Had it been
    // lost, the look-up requests would raise the number.
    expect(requests.count).toBe(2);
    expect((await h.admin().doc(`parties/${id}`).get()).get('likes')).toBe(1);
  });
});
