// The access rules of the embedded back end, attacked over HTTP by real signed-in clients with
// the cases of ./attacks (which the hosted suite runs on firebase/firestore.rules too). Every case
// runs on the same fixtures, reset before each; a denied request must answer permission-denied,
// for the right reason, and leave every stored document exactly as it was.

import { FieldValue, type Firestore } from '../../src/platform/backend';
import { clientBackend, signedInBackend, startTestServer, type TestServer } from '../testing';
import {
  allowed,
  denied,
  EVERYONE,
  hiddenVenues,
  like,
  setups,
  uid,
  unreviewedPictures,
  lendToCases,
  writeFixtures,
  type Case,
  CLAIMS,
  type Who,
} from './attacks';
import { homeScreenQuery } from '../../src/services/PartyStore';

/**
 * Signs up one client per role of the case table, then sends the cases through those clients to a
 * server started for this suite and checks both the answers and the stored documents. Clients and
 * uids are filled once before the first test and shared by all of them, while the docs table is
 * emptied and refilled before each test, so no case sees another's writes. A refused case runs its
 * setup, takes a dump, sends the request and then checks code, message and dump; a permitted one
 * passes once its promise resolves.
 */
type Clients = Record<Who, Firestore>;

let server: TestServer;
/**
 * Starts empty behind a cast and is filled by signUp, so it may be read only inside tests and
 * hooks. Read while the describe blocks are being collected, an entry would still be undefined.
 */
const clients = {} as Clients;

/**
 * Makes the client of one role and records its uid. Calls for different roles write different
 * keys, which is why they can run side by side.
 */
async function signUp(who: Who): Promise<void> {
  // This role gets a client without a session, and the early return leaves its uid entry
  // untouched.
  if (who === 'nobody') {
    clients[who] = clientBackend(server).db;
    return;
  }
  // The process id keeps the accounts of test processes apart: role owner in process 4312 signs up
  // as rules-owner-4312.
  const session = await signedInBackend(server, `rules-${who}-${process.pid}@example.com`);
  // The uid table is imported from ./attacks, so writing into it shares the real ids with the code
  // there as well as with the like test below. An id is known only after sign-up.
  uid[who] = session.uid;
  clients[who] = session.backend.db;
  const claims = CLAIMS[who];
  if (claims) await server.server.admin.auth.setCustomUserClaims(session.uid, claims);
}

/** Every stored document, to prove that a denied request changed nothing. */
function dump(): unknown[] {
  // The fixed order by collection and id lets toEqual compare two dumps row by row; without it,
  // equal contents could come back in a different order and fail.
  return server.server.admin.engine.db
    .prepare('SELECT coll, id, data FROM docs ORDER BY coll, id')
    .all();
}

// Signing up hashes passwords at full strength: slow on a busy machine.
const SIGN_UP_TIMEOUT = 60_000;

// The server must be up before anything is lent or signed up. The long timeout covers the whole
// hook, including the sign-ups that run together.
beforeAll(async () => {
  server = await startTestServer();
  lendToCases({ admin: server.server.admin.db, homeScreenQuery });
  await Promise.all(EVERYONE.map(signUp));
}, SIGN_UP_TIMEOUT);

// If the server failed to start, the variable is still undefined; the optional call then keeps a
// second error from covering the first.
afterAll(async () => {
  await server?.close();
});

// Empties only the docs table, with SQL on the engine itself, and then writes the fixtures anew.
// The clients from beforeAll stay in use.
beforeEach(async () => {
  server.server.admin.engine.db.exec('DELETE FROM docs');
  await writeFixtures();
});

/** What the embedded rules let through beyond the shared table: they see the whole batch. */
const allowedHere: Case[] = [
  [
    'an unlike of a like stored under a database-assigned id',
    'owner',
    (db) =>
      db
        .batch()
        .delete(db.doc('parties/p-public/usersLiked/legacy-like'))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(-1) })
        .commit(),
  ],
];

/** Why the most telling cases must be refused: the right rule, not just any rule. */
const reasons: Record<string, RegExp> = {
  'a write without signing in': /Sign in/,
  'a blank displayName': /may not be blank/,
  'a displayName of 101 characters': /at most 100 characters/,
  'a displayName that is not text': /displayName text/,
  'a first user record with an empty name': /may not be blank/,
  'granting oneself can_manage_parties': /Only moderation grants can_manage_parties/,
  'granting oneself instant verification': /Only moderation grants instantVerification/,
  "verifying one's own account": /isAccountVerified/,
  'creating a venue without the manage right': /manage right/,
  'a non-owner editing a venue': /Only the owner/,
  'an owner writing block': /Only moderation changes block/,
  'an owner writing userRatingsStats': /Only moderation changes userRatingsStats/,
  'isVerified true without instant verification': /back to moderation/,
  'an untrusted edit that keeps a venue verified': /back to moderation/,
  'photoIsSafe true without instant verification': /marks a photo safe/,
  'a query the rules cannot prove (only isVerified)': /must keep to/,
  'a rating stored under another uid': /under its rater's own uid/,
  "a rating carrying another rater's uid": /user_id/,
  'a rating of 6 stars': /1 to 5/,
  'rating a venue that does not exist': /no such venue/,
  ...Object.fromEntries(
    hiddenVenues.map(([id]) => [`rating ${id}, which the public does not see`, /public venue/]),
  ),
  "rating one's own venue waiting for moderation": /public venue/,
  'rewriting a rating of a venue blocked since': /public venue/,
  'a rating in the batch that unpublishes the venue': /public venue/,
  'a party embedding a venue the organizer does not own': /venue of its organizer/,
  'a party embedding an unverified venue marked verified': /isVerified, photoIsSafe, published/,
  'likes +5 with a like record': /(by exactly one|raised by one)/,
  'a +1 without a like record': /needs the liker's own new like record/,
  'a like record without its +1': /raised by one/,
  'a second like by the same user': /added or removed, never changed/,
  "a like stored under another user's uid": /under the liker's own uid/,
  'a -1 without removing a like record': /removal of the liker's like record/,
  'a like that also edits the party': /nothing else/,
  'a batch with one illegal write': /Only moderation changes block/,
  "a venue copy with another venue's name and photo": /differs in name, photoURL/,
  'a venue copy that picks another location tab': /differs in locationId/,
  "an edit that renames the party's venue copy": /differs in name/,
  'a thumbnail of another picture': /own thumbnail address/,
  'a like signed with a chosen name': /displayName of its writer's own user record/,
  'a like with a chosen photo': /photoURL of its writer's own user record/,
  'a like pinned to the top by its date': /dated by the server/,
  'a like padded with a large field': /holds only userId, displayName, photoURL, createdAt/,
  'a rating signed "Jubravelo Moderation Team"': /displayName of its writer's own user record/,
  'a rating with a chosen picture': /profilePic/,
  'a rating dated by the client': /dated by the server/,
  'a rewrite that moves the first date': /first writing/,
  'a review of 2,001 characters': /at most 2000 characters/,
  'a rating with a field of its own': /holds only/,
  'a venue thumbnail of another picture': /own thumbnail address/,
  "a thumbnail after the photo's address instead of inside it": /own thumbnail address/,
  'a party thumbnail without a poster': /own thumbnail address/,
  'a party poster as its own thumbnail': /own thumbnail address/,
  "a user record with another picture's thumbnail": /own thumbnail address/,
  'a user thumbnail without a photo': /own thumbnail address/,
  'a first user record with a chosen thumbnail': /own thumbnail address/,
  'a rating by a user whose record has an empty displayName': /display name in the rater's/,
  'a rating by a user whose record has no displayName': /display name in the rater's/,
  'creating a venue with a moderation stamp': /cannot set moderationStamp/,
  "an owner moving a venue's moderation stamp": /Only moderation changes moderationStamp/,
  "a trusted owner moving a venue's moderation stamp": /Only moderation changes moderationStamp/,
  'creating a party with a moderation stamp': /cannot set moderationStamp/,
  "an owner moving a party's moderation stamp": /Only moderation changes moderationStamp/,
  "a -1 naming another user's like": /Only its liker may remove/,
  'a -1 naming a like that stays': /removal of the liker's like record/,
};

describe('requests the rules refuse', () => {
  it.each(denied)('%s (as %s) is denied and changes nothing', async (name, who, request) => {
    // The setup runs before the dump, so its own writes belong to the state that must survive the
    // refusal.
    await setups[name]?.();
    const before = dump();
    // Turns the outcome into a value: null when the request went through, the error when it was
    // refused. An accepted request therefore fails at the next check, since null matches no
    // object.
    const failure = await request(clients[who]).then(
      () => null,
      (e: unknown) => e as { code?: string; message?: string },
    );
    expect(failure).toMatchObject({ code: 'permission-denied' });
    // Checked only for cases that have a pattern. For example, 'a rating of 6 stars' must be
    // stopped by the stars check, whose message ends in "from 1 to 5", and not by some other rule
    // that happens to refuse it too.
    if (reasons[name]) expect(failure?.message).toMatch(reasons[name]);
    // Also covers batches: when one write of several is refused, the others must not have been
    // stored either.
    expect(dump()).toEqual(before);
  });

  // A case without a pattern skips the message check silently, so a renamed case would lose its
  // check unnoticed. This test fails instead and lists the names left over.
  it('names only cases of the table among its reasons', () => {
    const names = new Set(denied.map(([name]) => name));
    expect(Object.keys(reasons).filter((name) => !names.has(name))).toEqual([]);
  });
});

describe('requests the rules let through', () => {
  // Needs no expectation: a refusal rejects the promise, and that fails the test.
  it.each([...allowed, ...allowedHere])('%s (as %s) is allowed', async (name, who, request) => {
    await setups[name]?.();
    await request(clients[who]);
  });

  // Follows one user through both directions: the count goes from 2 to 3 and back to 2, while the
  // record appears and disappears with it.
  it('a like and an unlike move the count with the records', async () => {
    const db = clients.trusted;
    const partyRef = db.doc('parties/p-public');
    const mine = db.doc(`parties/p-public/usersLiked/${uid.trusted}`);
    // Record and count travel in one batch because the rules judge them together: a +1 without a
    // new like record is refused, and so is a record without its +1.
    await db
      .batch()
      .set(mine, like(uid.trusted))
      .update(partyRef, { likes: FieldValue.increment(1) })
      .commit();
    expect((await partyRef.get()).get('likes')).toBe(3);
    expect((await mine.get()).exists).toBe(true);
    await db
      .batch()
      .delete(mine)
      .update(partyRef, { likes: FieldValue.increment(-1) })
      .commit();
    expect((await partyRef.get()).get('likes')).toBe(2);
    expect((await mine.get()).exists).toBe(false);
  });
});

describe('a new picture that keeps photoIsSafe true', () => {
  // These requests are not refused. The stored flag must come out false although the picture is
  // new, so the check reads the document back instead of looking at the answer.
  it.each(unreviewedPictures)(
    '%s (as %s) is let through with photoIsSafe false: the photo review job waits for moderation',
    async (_name, who, path, request) => {
      await request(clients[who]);
      const stored = (await server.server.admin.db.doc(path).get()).data();
      expect(stored).toMatchObject({ photoIsSafe: false });
    },
  );
});
