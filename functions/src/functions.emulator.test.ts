// The Cloud Functions on the Functions and Firestore emulators, when FIRESTORE_EMULATOR_HOST is set
// and the Functions emulator runs them (`npm run test:hosted` starts both, with functions/lib built
// from this folder). Each trigger's effect is read back through firebase-admin, waiting a bounded
// time, since the functions run after the write. Storage is not emulated here: the upload steps are
// tested against the embedded file store (uploads.test.ts).

import fs from 'node:fs';
import path from 'node:path';

import { describeIfEmulators, emulators } from '../../src/test-utils/emulators';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';

import { followModeration, keepRatingSummary, reviewPicture } from './listings';

/**
 * Address of the emulators' hub, asked once in beforeAll. From there on each test writes records
 * through firebase-admin, lets the emulated functions react, and reads the outcome back with
 * eventually when a change is due or with afterQuiet when none is. The idempotence tests also call
 * the handlers directly, in this process, to replay an event.
 */
const hub = emulators.hub;
/**
 * Also picks the .env file that databaseOf reads, so the tests and the functions have to run under
 * the same project.
 */
const projectId = emulators.projectId;
/** The database the functions keep in this project (see functions/.env.<project>). */
const database = databaseOf(projectId);

const describeOnEmulators = describeIfEmulators('Cloud Functions', ['firestore', 'hub']);

// Longer than one full wait of EFFECT_MS, so a wait that fails early in a test ends with its own
// message and the last record seen, not with Jest's bare timeout.
jest.setTimeout(60_000);

/** How long a function may take to show its effect (the first run of each loads its worker). */
const EFFECT_MS = 20_000;
/** How long to wait before concluding that a function did nothing. */
const QUIET_MS = 2_500;

/**
 * Nothing here deletes the records it makes, so the start time in base 36 goes into each id and
 * keeps a later run on the same emulator off the earlier records.
 */
const run = Date.now().toString(36);
let n = 0;
/**
 * The counter separates ids within a run: fresh('owner') and then fresh('v-new') end in -1-<run>
 * and -2-<run>.
 */
const fresh = (what: string) => `${what}-${++n}-${run}`;

/**
 * Both are filled in beforeAll. The helpers below read db when they are called, so they work
 * inside tests but not while the suite is being declared.
 */
let app: App;
let db: Firestore;

/**
 * Answers undefined for a record that does not exist. The parameter hides the path module inside
 * this function, as it does in the helpers below.
 */
async function data(path: string): Promise<DocumentData | undefined> {
  return (await db.doc(path).get()).data();
}

/** Waits until `check` holds for the record at `path`; answers the record. */
async function eventually(
  path: string,
  check: (record: DocumentData | undefined) => boolean,
  what: string,
): Promise<DocumentData | undefined> {
  const end = Date.now() + EFFECT_MS;
  // The record is read before the clock is looked at, so there is at least one read, and a record
  // that turns right during the last pause still counts.
  for (;;) {
    const record = await data(path);
    if (check(record)) return record;
    if (Date.now() > end)
      throw new Error(`Timed out waiting for ${what}; ${path} is ${JSON.stringify(record)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The record after the functions had time to act, for checking that none did. */
async function afterQuiet(path: string): Promise<DocumentData | undefined> {
  // A fixed wait, since the absence of a write gives nothing to poll for. Tests also use it to let
  // earlier events settle before they take a reference point.
  await new Promise((r) => setTimeout(r, QUIET_MS));
  return data(path);
}

/** When the record was last written: an unchanged time shows that no function wrote it again. */
async function updateTime(path: string): Promise<string | undefined> {
  // Turned into a string so that two readings compare by value with toBe.
  return (await db.doc(path).get()).updateTime?.toDate().toISOString();
}

/**
 * The arguments run from five stars down to one, so counts(1, 0, 0, 1, 0) is one five and one two.
 */
const counts = (five: number, four: number, three: number, two: number, one: number) => ({
  five,
  four,
  three,
  two,
  one,
});
/**
 * ratings is the average and reviews the number of ratings: a five and a two give summary(3.5, 2,
 * counts(1, 0, 0, 1, 0)).
 */
const summary = (ratings: number, reviews: number, stars: ReturnType<typeof counts>) => ({
  ratings,
  reviews,
  stars,
});
const ZERO = summary(0, 0, counts(0, 0, 0, 0, 0));

/**
 * Listings that moderation approved: on the hosted database its writes carry a moved
 * `moderationStamp`, so the photo review leaves their pictures alone.
 */
const approvedByModeration = { moderationStamp: Timestamp.fromMillis(Date.UTC(2026, 0, 1)) };

/**
 * The name goes into the address as it stands, so a slash has to arrive as %2F. Changing only the
 * token, t1 to t2, already makes a different photoURL, which is how the tests stand in for a new
 * picture.
 */
const photo = (name: string, token: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${projectId}.appspot.com/o/${name}?alt=media&token=${token}`;

/**
 * Starts out published, verified and with a checked photo, so a test states only what differs.
 * extra is spread last and wins over the defaults. There is no userRatingsStats and no
 * moderationStamp unless extra brings one.
 */
function venue(id: string, owner: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    name: `Venue ${id}`,
    details: 'A venue by the beach with music every night of the week.',
    userId: owner,
    photoURL: photo(`venues%2F${id}`, 't1'),
    thumbPhotoURL: photo(`venues%2F${id}_200x200`, 't1'),
    location: 'Anjuna',
    locationId: 'north-goa',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    ...extra,
  };
}

/**
 * Carries a full copy of its venue under venue, which is what the moderation tests watch. Its
 * owner sits in userData.userId, where a venue has a plain userId.
 */
function party(id: string, copy: DocumentData, owner: string): DocumentData {
  return {
    id,
    title: `Party ${id}`,
    venue: copy,
    photoURL: photo(`parties%2F${id}`, 't1'),
    thumbPhotoURL: photo(`parties%2F${id}_200x200`, 't1'),
    userData: { userId: owner, displayName: 'Owner' },
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
  };
}

/**
 * Stores the user before answering the id, so the record is there when a listing that names this
 * owner is written. extra adds rights such as instantVerification.
 */
async function owner(extra: DocumentData = {}): Promise<string> {
  const uid = fresh('owner');
  await db.doc(`users/${uid}`).set({ uid, can_manage_parties: 1, can_manage_venues: 1, ...extra });
  return uid;
}

/**
 * The rater's id is the document id and set replaces the whole document, so a second call for the
 * same rater rewrites the rating. The promise settles when the rating is stored, not when the
 * summary has followed.
 */
const rate = (venueId: string, rater: string, stars: number) =>
  db.doc(`venues/${venueId}/userRatings/${rater}`).set({
    id: rater,
    user_id: rater,
    displayName: 'Rater',
    profilePic: '',
    ratings: stars,
    review: null,
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  });

/**
 * One venue with two parties holding copies of it, plus a party at another venue as a control. The
 * second copy has an outdated name on purpose, to show whether more than the flags gets copied.
 * The copies carry no moderationStamp although the venue does.
 */
async function setUpClub() {
  const uid = await owner();
  const venueId = fresh('v-club');
  const other = fresh('v-other');
  const stamp = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
  const batch = db.batch();
  batch.set(db.doc(`venues/${venueId}`), venue(venueId, uid, { moderationStamp: stamp }));
  batch.set(db.doc(`venues/${other}`), venue(other, uid));
  const parties = [fresh('p-one'), fresh('p-two')];
  batch.set(db.doc(`parties/${parties[0]}`), party(parties[0], venue(venueId, uid), uid));
  batch.set(
    db.doc(`parties/${parties[1]}`),
    party(parties[1], venue(venueId, uid, { name: 'Old name' }), uid),
  );
  const elsewhere = fresh('p-else');
  batch.set(db.doc(`parties/${elsewhere}`), party(elsewhere, venue(other, uid), uid));
  // A batch is written as a whole, so the venue and its parties appear together.
  await batch.commit();
  return { uid, venueId, parties, elsewhere };
}

const copyOf = async (partyId: string) => (await data(`parties/${partyId}`))?.venue as DocumentData;

describeOnEmulators('Cloud Functions on the emulators', () => {
  beforeAll(async () => {
    // the emulators' hub lists what runs; without the Functions emulator nothing here could pass
    const running = (await (await fetch(`http://${hub}/emulators`)).json()) as object;
    // Stops the suite at once; otherwise the tests that expect an effect would each run into a
    // timeout.
    if (!('functions' in running)) throw new Error('The Functions emulator is not running');
    // A named app leaves the default firebase-admin app of this process alone.
    app = initializeApp({ projectId }, `functions-test-${run}`);
    // Has to be the database that the functions listen to, or their triggers would never see these
    // writes.
    db = getFirestore(app, database);
  });
  afterAll(async () => {
    // app is still unset when beforeAll threw before creating it.
    if (app) await deleteApp(app);
  });

  describe('rating summary', () => {
    it('a new venue gets a zero summary', async () => {
      const id = fresh('v-new');
      await db.doc(`venues/${id}`).set(venue(id, await owner()));
      // Waits for any summary at all, so that a wrong one fails in the comparison below with a
      // readable difference and not as a timeout.
      const stored = await eventually(
        `venues/${id}`,
        (v) => v?.userRatingsStats !== undefined,
        'a zero summary',
      );
      expect(stored?.userRatingsStats).toEqual(ZERO);
    });

    it('follows ratings added, rewritten and removed, recomputed from all of them', async () => {
      const id = fresh('v-rated');
      const path = `venues/${id}`;
      await db.doc(path).set(venue(id, await owner()));
      // Polls for the exact summary, so an older one still in place merely prolongs the wait.
      const expectSummary = async (want: DocumentData, what: string) => {
        const stored = await eventually(path, (v) => equalTo(v?.userRatingsStats, want), what);
        expect(stored?.userRatingsStats).toEqual(want);
      };

      await rate(id, 'first', 5);
      await expectSummary(summary(5, 1, counts(1, 0, 0, 0, 0)), 'the first rating');
      await rate(id, 'second', 2);
      // (5 + 2) / 2 = 3.5.
      await expectSummary(summary(3.5, 2, counts(1, 0, 0, 1, 0)), 'the second rating');
      // a rewrite replaces the rater's earlier stars rather than adding to them
      await rate(id, 'first', 1);
      // The first rater now counts 1 and no longer 5: (1 + 2) / 2 = 1.5. Adding to the old sum
      // would have left three reviews.
      await expectSummary(summary(1.5, 2, counts(0, 0, 0, 1, 1)), 'the rewritten rating');
      await db.doc(`${path}/userRatings/second`).delete();
      // Only the rewritten 1 remains, so the average is 1 over one review.
      await expectSummary(summary(1, 1, counts(0, 0, 0, 0, 1)), 'the removed rating');
    });

    it('a summary that was lost or tampered with is recomputed, not counted on', async () => {
      const id = fresh('v-wrong');
      const path = `venues/${id}`;
      await db
        .doc(path)
        .set(venue(id, await owner(), { userRatingsStats: summary(4, 9, counts(9, 0, 0, 0, 0)) }));
      // The stored summary claims nine reviews with no rating behind them. Counting on from it
      // would give ten, while recomputing from the single rating gives one review with an average
      // of 3.
      await rate(id, 'only', 3);
      const stored = await eventually(
        path,
        (v) => v?.userRatingsStats?.reviews === 1,
        'the recomputed summary',
      );
      expect(stored?.userRatingsStats).toEqual(summary(3, 1, counts(0, 0, 1, 0, 0)));
    });
  });

  describe('photo review', () => {
    it.each([
      ['venue', 'venues'],
      ['party', 'parties'],
    ])(
      "an owner's new picture of a %s without instant verification waits for moderation",
      async (_kind, collection) => {
        const uid = await owner();
        const id = fresh(`${collection}-pic`);
        const path = `${collection}/${id}`;
        const record =
          collection === 'venues' ? venue(id, uid) : party(id, venue(fresh('v'), uid), uid);
        await db.doc(path).set({ ...record, ...approvedByModeration });
        // Lets the creation event pass first. The check below then shows that the flag is still
        // true, so a later false comes from the edit.
        await afterQuiet(path);
        expect((await data(path))?.photoIsSafe).toBe(true);

        const poster = photo(`${collection}%2F${id}`, 't2');
        // moderationStamp is left as it was, which marks this as the owner's edit.
        await db.doc(path).update({ photoURL: poster, isVerified: false });
        const stored = await eventually(path, (r) => r?.photoIsSafe === false, 'photoIsSafe false');
        expect(stored).toMatchObject({ photoURL: poster, photoIsSafe: false });
      },
    );

    it.each([
      ['its owner has instant verification', { instantVerification: true }, {}],
      ['the edit keeps the picture', {}, { name: 'Renamed' }],
      ['the picture is emptied', {}, { photoURL: '', thumbPhotoURL: '' }],
    ])('the photo stays checked when %s', async (_case, rights, change) => {
      const uid = await owner(rights);
      const id = fresh('v-keep');
      const path = `venues/${id}`;
      await db.doc(path).set({ ...venue(id, uid), ...approvedByModeration });
      // The first case brings an empty change and gets the new picture t2, so the owner's instant
      // verification is what sets it apart from the test above. The other two cases use their own
      // change.
      const edit =
        Object.keys(change).length > 0 ? change : { photoURL: photo(`venues%2F${id}`, 't2') };
      await db.doc(path).update({ ...edit, isVerified: false });
      expect((await afterQuiet(path))?.photoIsSafe).toBe(true);
    });

    it("moderation's own change of a picture (a moved stamp) is not sent back", async () => {
      const id = fresh('v-mod-pic');
      const path = `venues/${id}`;
      await db.doc(path).set({ ...venue(id, await owner()), ...approvedByModeration });
      // Picture and stamp move in one write. The server's time differs from the fixed stamp that
      // the record was created with.
      await db.doc(path).update({
        photoURL: photo(`venues%2F${id}`, 't3'),
        photoIsSafe: true,
        moderationStamp: FieldValue.serverTimestamp(),
      });
      expect((await afterQuiet(path))?.photoIsSafe).toBe(true);
    });
  });

  describe("moderation's flags in the parties' venue copies", () => {
    it('blocking a venue (with a moved stamp) blocks its copies, and only the flag follows', async () => {
      const { uid, venueId, parties, elsewhere } = await setUpClub();
      await db.doc(`venues/${venueId}`).update({
        block: true,
        isVerified: false,
        moderationStamp: FieldValue.serverTimestamp(),
      });
      // The copies are separate records and may be updated at different moments, so each one is
      // awaited.
      for (const p of parties)
        await eventually(`parties/${p}`, (r) => r?.venue?.block === true, `${p}'s copy blocked`);
      // A comparison of the whole copy: block and isVerified have followed, the outdated name has
      // stayed, and a copied moderationStamp or rating summary would fail as an extra field.
      expect(await copyOf(parties[1])).toEqual(
        venue(venueId, uid, { name: 'Old name', block: true, isVerified: false }),
      );
      expect((await copyOf(elsewhere)).block).toBe(false);
    });

    it("an owner's edit without a moved stamp moves no copy", async () => {
      const { venueId, parties } = await setUpClub();
      // Flags change here as well, so only the unmoved stamp tells this edit from moderation's.
      await db
        .doc(`venues/${venueId}`)
        .update({ name: 'New name', isVerified: false, photoIsSafe: false });
      await afterQuiet(`venues/${venueId}`);
      for (const p of parties)
        expect(await copyOf(p)).toMatchObject({ isVerified: true, photoIsSafe: true });
    });
  });

  describe('idempotence: the same event handled again, or late', () => {
    it('a rating written again with the same stars writes no venue', async () => {
      const id = fresh('v-idem');
      const path = `venues/${id}`;
      await db.doc(path).set(venue(id, await owner()));
      await rate(id, 'one', 4);
      await eventually(path, (v) => v?.userRatingsStats?.reviews === 1, 'the summary');
      // Events of the first rating may still be running; a write arriving after the time is noted
      // would look like one caused by the repeat.
      await afterQuiet(path);
      const written = await updateTime(path);
      // The stars are equal but the server timestamps are new, so the rating record really changes
      // and the trigger fires again.
      await rate(id, 'one', 4);
      await afterQuiet(path);
      expect(await updateTime(path)).toBe(written);
      // and the handler itself, given the event again, finds its work done
      expect(await keepRatingSummary(db, id, true)).toBe(false);
      expect((await data(path))?.userRatingsStats).toEqual(summary(4, 1, counts(0, 1, 0, 0, 0)));
    });

    it("an owner's picture event seen again after moderation approved it changes nothing", async () => {
      const id = fresh('v-idem-pic');
      const path = `venues/${id}`;
      await db.doc(path).set({ ...venue(id, await owner()), ...approvedByModeration });
      // The records before and after the edit are kept to replay the same event by hand below.
      const before = await data(path);
      await db.doc(path).update({ photoURL: photo(`venues%2F${id}`, 't2'), isVerified: false });
      const after = await data(path);
      await eventually(path, (v) => v?.photoIsSafe === false, 'photoIsSafe false');
      // The emulated function has already set photoIsSafe to false, so the replay has nothing to
      // write and answers false.
      expect(await reviewPicture(db, 'venues', id, before ?? null, after ?? null)).toBe(false);
      await db
        .doc(path)
        .update({ photoIsSafe: true, moderationStamp: FieldValue.serverTimestamp() });
      await afterQuiet(path);
      // Now the stored flag is true again through moderation. The old event still describes an
      // unapproved new picture, and acting on it alone would take the approval back.
      expect(await reviewPicture(db, 'venues', id, before ?? null, after ?? null)).toBe(false);
      expect((await data(path))?.photoIsSafe).toBe(true);
    });

    it('the same moderation change twice writes no copy again, and a late one undoes no newer', async () => {
      const { venueId, parties } = await setUpClub();
      const path = `venues/${venueId}`;
      const before = (await data(path)) as DocumentData;
      await db.doc(path).update({ block: true, moderationStamp: FieldValue.serverTimestamp() });
      const blocked = (await data(path)) as DocumentData;
      await eventually(`parties/${parties[0]}`, (r) => r?.venue?.block === true, 'the block');
      // Only the first party was awaited, so this gives the remaining work time to finish before
      // the write time is noted.
      await afterQuiet(`parties/${parties[0]}`);
      const written = await updateTime(`parties/${parties[0]}`);
      // Both copies are blocked already. The 0 and the unchanged write time below show together
      // that the replay wrote nothing.
      expect(await followModeration(db, venueId, before, blocked)).toBe(0);
      expect(await updateTime(`parties/${parties[0]}`)).toBe(written);

      await db.doc(path).update({ block: false, moderationStamp: FieldValue.serverTimestamp() });
      await eventually(`parties/${parties[0]}`, (r) => r?.venue?.block === false, 'the unblock');
      // the block's event, delivered after the unblock, leaves the copies as the venue is now
      expect(await followModeration(db, venueId, before, blocked)).toBe(0);
      for (const p of parties) expect((await copyOf(p)).block).toBe(false);
    });
  });
});

/**
 * Compares by content whatever the key order, because a map read back from Firestore need not keep
 * the order it was written in. A summary that is still missing becomes undefined and equals no
 * wanted summary, so polling goes on.
 */
function equalTo(a: unknown, b: unknown): boolean {
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

/**
 * Rebuilds objects with their keys in order, at each level of nesting: { reviews: 1, ratings: 5 }
 * becomes { ratings: 5, reviews: 1 }. Arrays and plain values are returned as they are.
 */
function sorted(v: unknown): unknown {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>)
      .sort(([x], [y]) => x.localeCompare(y))
      .map(([k, x]) => [k, sorted(x)]),
  );
}

/**
 * A function declaration, so the constant at the top can call it before this point in the file.
 */
function databaseOf(project: string): string {
  let text = '';
  try {
    text = fs.readFileSync(path.join(__dirname, '..', `.env.${project}`), 'utf8');
  } catch {
    // none: the default database
  }
  // Takes the first line that sets the name: JOBS_DATABASE=jobs gives 'jobs'. A missing file, a
  // missing line or a value of spaces only ends in '(default)'.
  return /^JOBS_DATABASE=(.+)$/m.exec(text)?.[1].trim() || '(default)';
}
