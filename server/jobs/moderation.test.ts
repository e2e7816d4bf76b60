// The moderation jobs against a real back end: a new picture sends its record back to
// moderation in the batch that brings it, and a venue's moderation flags reach its parties'
// venue copies in the batch that moderation changes them in.

import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
} from '../../src/platform/backend';
import { thumbnailAddress } from '../../protocol/records';
import { homeScreenQuery } from '../../src/services/PartyStore';
import { runCommand } from '../admin';
import { signedInBackend, startTestServer, type TestServer } from '../testing';

/**
 * Runs the moderation jobs through a real test server and checks what ends up stored and what a
 * guest's home screen lists. One server and its data are shared by all tests: the admin handle
 * seeds approved records, the owner or a moderator changes them through an app client, and the
 * admin handle reads them back. The first group covers photoIsSafe after picture changes, the
 * second the venue flags copied into parties. Documents are not removed between tests, so each
 * test writes the records it depends on.
 */
let server: TestServer;
let admin: Firestore;
let owner: { uid: string; db: Firestore };
let guest: Firestore;

/**
 * Every party takes place at this moment and the home screen is queried for it, so the date never
 * decides which parties are listed.
 */
const when = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const approved = { isVerified: true, photoIsSafe: true, published: true, block: false };
/**
 * Names are passed already percent-encoded, as in "parties%2Fswapped". The token is the same
 * throughout, so two addresses differ by name alone.
 */
const photo = (name: string) => `http://localhost/v0/b/local/o/${name}?alt=media&token=t1`;

beforeAll(async () => {
  server = await startTestServer();
  admin = server.server.admin.db;
  const [a, b] = await Promise.all([signedInBackend(server), signedInBackend(server)]);
  owner = { uid: a.uid, db: a.backend.db };
  guest = b.backend.db;
  // The guest gets a record without any rights. The owner's record is written by rights before
  // each test instead.
  await admin.doc(`users/${b.uid}`).set({ uid: b.uid, displayName: 'Guest' });
}, 60_000);

// The server is undefined if starting it failed, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => server?.close());

/**
 * Written without merge, so the whole record is replaced and an extra such as instantVerification
 * lasts only until the next test's beforeEach.
 */
const rights = (extra: DocumentData = {}) =>
  admin.doc(`users/${owner.uid}`).set({
    uid: owner.uid,
    displayName: 'Owner',
    can_manage_parties: 1,
    can_manage_venues: 1,
    ...extra,
  });

beforeEach(() => rights());

/**
 * The extra fields are spread last, so a test can override the approved flags as well as the name.
 */
function venue(id: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    name: `Venue ${id}`,
    details: 'A venue by the beach with music every night of the week.',
    userId: owner.uid,
    photoURL: photo(`venues%2F${id}`),
    thumbPhotoURL: thumbnailAddress(photo(`venues%2F${id}`)),
    locationId: 'north-goa',
    createdAt: when,
    ...approved,
    ...extra,
  };
}

/**
 * The venue is embedded as a full copy with its own flags, separate from the party's flags of the
 * same names.
 */
function party(id: string, venueCopy: DocumentData, extra: DocumentData = {}): DocumentData {
  return {
    id,
    title: `Party ${id}`,
    venue: venueCopy,
    partyDate: when,
    partyEntryFee: 0,
    photoURL: photo(`parties%2F${id}`),
    thumbPhotoURL: thumbnailAddress(photo(`parties%2F${id}`)),
    userData: { userId: owner.uid, displayName: 'Owner' },
    createdAt: when,
    ...approved,
    ...extra,
  };
}

/**
 * A missing document reads as an empty object, so a test then fails on its expectation and not on
 * undefined.
 */
async function stored(path: string): Promise<DocumentData> {
  return (await admin.doc(path).get()).data() ?? {};
}

describe('a new picture', () => {
  const poster = photo('parties%2Fswapped');

  it.each([
    ['venue', 'venues/v-swap', { photoURL: poster, thumbPhotoURL: thumbnailAddress(poster) }],
    ['party', 'parties/p-swap', { photoURL: poster, thumbPhotoURL: thumbnailAddress(poster) }],
    ['party thumbnail alone', 'parties/p-thumb', { thumbPhotoURL: thumbnailAddress(poster) }],
  ])('of an approved %s goes back to moderation in the same write', async (_kind, path, change) => {
    const id = path.split('/')[1];
    await admin.doc(path).set(path.startsWith('venues') ? venue(id) : party(id, venue('v-host')));
    // Only the third row lacks photoURL. There the admin handle moves the photo first, which
    // leaves the thumbnail as the only picture field in the owner's write.
    if ('photoURL' in change) {
      await owner.db.doc(path).update({ ...change, isVerified: false });
    } else {
      // A thumbnail of its own photo's new address: the photo itself moved earlier.
      await admin.doc(path).update({ photoURL: poster });
      await owner.db.doc(path).update({ ...change, isVerified: false });
    }
    // The owner's update never mentions photoIsSafe, so the expected false has to come from the
    // back end.
    expect(await stored(path)).toMatchObject({ ...change, photoIsSafe: false });
  });

  it('is shown at once when its owner has instant verification', async () => {
    // Replaces the owner's record with one that adds instant verification, which is why the update
    // below may keep isVerified true.
    await rights({ instantVerification: true });
    await admin.doc('venues/v-trusted').set(venue('v-trusted'));
    await owner.db.doc('venues/v-trusted').update({
      photoURL: poster,
      thumbPhotoURL: thumbnailAddress(poster),
      isVerified: true,
    });
    expect(await stored('venues/v-trusted')).toMatchObject({ photoURL: poster, photoIsSafe: true });
  });

  // Neither change brings a new picture: the first leaves the address alone and the second removes
  // it, so there is nothing new to check.
  it.each([
    ['an edit that keeps the photo', { title: 'Renamed' }],
    ['an emptied photo', { photoURL: '' }],
  ])('%s keeps the photo approved', async (_case, change) => {
    await admin.doc('parties/p-keep').set(party('p-keep', venue('v-host')));
    await owner.db.doc('parties/p-keep').update({ ...change, isVerified: false });
    expect((await stored('parties/p-keep')).photoIsSafe).toBe(true);
  });

  it('set by moderation is not sent back', async () => {
    await admin.doc('venues/v-mod').set(venue('v-mod'));
    // The same kind of picture change as in the first test, but made through the admin handle and
    // with the flag set in the same write.
    await admin.doc('venues/v-mod').update({ photoURL: poster, photoIsSafe: true });
    expect((await stored('venues/v-mod')).photoIsSafe).toBe(true);
  });
});

describe("a venue's moderation flags", () => {
  const out: string[] = [];
  // Runs a moderation command in this process against the test server's own handles, so its writes
  // pass through the same jobs.
  const admincmd = (...args: string[]) =>
    runCommand(args, {
      db: admin,
      accounts: server.server.admin.auth,
      files: server.server.admin.storage,
      places: server.server.admin.places,
      out: (line) => out.push(line),
    });

  // what a guest's home screen lists on the parties' day
  const home = async () =>
    (await homeScreenQuery(guest.collection('parties'), when).get()).docs.map((d) => d.id);

  // Two parties are held at v-club, one of them with an outdated name in its copy, and p-else at
  // v-other serves as the control. Rewriting all five records also resets the flags changed by the
  // test before. Parties left over from the first group end with isVerified false and do not show
  // up in these lists.
  beforeEach(async () => {
    const batch = admin.batch();
    for (const id of ['v-club', 'v-other']) batch.set(admin.doc(`venues/${id}`), venue(id));
    batch.set(admin.doc('parties/p-one'), party('p-one', venue('v-club')));
    batch.set(admin.doc('parties/p-two'), party('p-two', venue('v-club', { name: 'Old name' })));
    batch.set(admin.doc('parties/p-else'), party('p-else', venue('v-other')));
    await batch.commit();
  });

  it('blocking a venue hides its parties from the home screen, and unblocking shows them', async () => {
    expect(await home()).toEqual(['p-else', 'p-one', 'p-two']);
    await admincmd('block', 'venue', 'v-club');
    expect(await home()).toEqual(['p-else']);
    // The outdated name makes the comparison meaningful: copying the whole venue instead of its
    // flag would replace "Old name" and fail here.
    const copy = (await stored('parties/p-two')).venue as DocumentData;
    // Only the flag follows: the rest of the copy is as the organizer picked it.
    expect(copy).toEqual({ ...venue('v-club', { name: 'Old name' }), block: true });
    expect(((await stored('parties/p-else')).venue as DocumentData).block).toBe(false);
    await admincmd('unblock', 'venue', 'v-club');
    expect(await home()).toEqual(['p-else', 'p-one', 'p-two']);
  });

  it('verification and a checked photo reach the copies', async () => {
    // Both flags are cleared in one write, so the two commands below are needed together to bring
    // the parties back.
    await admin.doc('venues/v-club').update({ isVerified: false, photoIsSafe: false });
    expect(await home()).toEqual(['p-else']);
    await admincmd('verify', 'venue', 'v-club');
    await admincmd('photo-safe', 'venue', 'v-club');
    expect(await home()).toEqual(['p-else', 'p-one', 'p-two']);
  });

  it("leave the copies alone when the owner's own edit sends the venue back to moderation", async () => {
    await owner.db
      .doc('venues/v-club')
      .update({ name: 'New name', isVerified: false, photoIsSafe: false });
    expect((await stored('venues/v-club')).isVerified).toBe(false);
    // The venue and its copy differ on purpose here: an owner's edit waits for moderation while
    // the parties stay listed with the earlier approved copy.
    expect(((await stored('parties/p-one')).venue as DocumentData).isVerified).toBe(true);
    expect(await home()).toEqual(['p-else', 'p-one', 'p-two']);
  });

  it("a moderator's stamped block through the app reaches the copies, as the trusted handle's does", async () => {
    // A separate account receives the moderator claim, so the owner and the guest keep their
    // ordinary rights for the other tests.
    const m = await signedInBackend(server);
    await server.server.admin.auth.setCustomUserClaims(m.uid, { moderator: true });
    // This write goes through the app's client, not the admin handle, and carries a server-set
    // moderationStamp both when blocking and when unblocking.
    await m.backend.db
      .doc('venues/v-club')
      .update({ block: true, moderationStamp: FieldValue.serverTimestamp() });
    expect(await home()).toEqual(['p-else']);
    expect(((await stored('parties/p-one')).venue as DocumentData).block).toBe(true);
    await m.backend.db
      .doc('venues/v-club')
      .update({ block: false, moderationStamp: FieldValue.serverTimestamp() });
    expect(await home()).toEqual(['p-else', 'p-one', 'p-two']);
  });

  it('move in one batch with the venue, also for many parties', async () => {
    const batch = admin.batch();
    for (let i = 0; i < 30; i++)
      batch.set(admin.doc(`parties/p-many${i}`), party(`p-many${i}`, venue('v-club')));
    await batch.commit();
    // The batch holds a single venue update; the changes to the party copies are added by the job.
    await admin.batch().update(admin.doc('venues/v-club'), { block: true }).commit();
    const copies = await admin.collection('parties').where('venue.id', '==', 'v-club').get();
    expect(copies.docs.map((d) => d.get('venue.block'))).toEqual(copies.docs.map(() => true));
    // The 30 parties made here plus p-one and p-two. Without this count the comparison above would
    // also pass for an empty result, as two empty lists are equal.
    expect(copies.size).toBe(32);
    // Lifts the block again, but the 30 extra parties stay stored, so a test placed after this one
    // would find them too.
    await admin
      .doc('venues/v-club')
      .update({ block: false, updatedAt: FieldValue.serverTimestamp() });
  });
});
