// The moderation commands on the hosted path (`npm run admin -- --hosted <project>`) against the
// Firestore and Auth emulators, when FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST are
// set (`npm run test:hosted` starts both). Effects are read back through firebase-admin itself,
// not through the commands' own adapter. Storage is not emulated here: what needs it is refused.

import path from 'node:path';

import { describeIfEmulators, emulators } from '../../src/test-utils/emulators';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import {
  Timestamp as AdminTimestamp,
  getFirestore,
  type Firestore as AdminFirestore,
} from 'firebase-admin/firestore';

import type { DocumentData, Firestore, Query, WhereOp } from '../../protocol/types';
import { FieldValue, GeoPoint, Timestamp } from '../../protocol/values';
import { runAdmin, runCommand } from '../admin';
import {
  findComposite,
  loadIndexFile,
  needsComposite,
  type IndexDef,
  type IndexNeed,
} from '../documents/indexes';
import { GOA_LOCATIONS, MUSIC_TYPES, PARTY_TYPES, DEMO_EMAIL } from '../seed';
import { hostedSettings, openHostedContext } from './context';

const projectId = emulators.projectId;

const describeOnEmulators = describeIfEmulators('moderation commands');

// Applies to the hooks as well as the tests of this file. Jest's default of five seconds is short
// for a test that runs several commands one after another against the emulators.
jest.setTimeout(30_000);

/**
 * Emulators may keep their data from one run to the next, so generated names end in the start time
 * written in base 36. The counter below keeps names apart within the run: the first call with 'v'
 * gives 'v1' plus the suffix, the next call with 'p' gives 'p2' plus the same suffix.
 */
const run = Date.now().toString(36);
let n = 0;
const fresh = (what: string) => `${what}${++n}${run}`;
const freshEmail = () => `${fresh('mod')}@example.com`;

/**
 * Runs a command in this process through the same entry as the command line and joins what it
 * printed, one string per stream. A refusal arrives as a non-zero code with text in err, so
 * callers check those instead of catching an exception.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(['--hosted', projectId, ...argv], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env: process.env,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

// Stands outside describeOnEmulators, so these cases run with or without emulators. Each passes an
// environment of its own instead of process.env, which keeps the settings of the machine out of
// the result.
describe('the hosted settings', () => {
  // The last two rows each set just one of the two emulator addresses. Half a pair has to be
  // refused, or one service would be emulated while the other was the real project.
  it.each([
    [{}, /GOOGLE_APPLICATION_CREDENTIALS/],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/no/such/key.json' }, /cannot be read/],
    [{ FIRESTORE_EMULATOR_HOST: '127.0.0.1:1' }, /both FIRESTORE_EMULATOR_HOST and/],
    [{ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1' }, /both FIRESTORE_EMULATOR_HOST and/],
  ])('refuses %j before any request', async (env, message) => {
    const err: string[] = [];
    const code = await runAdmin(['--hosted', 'demo-jubravelo', 'pending'], {
      out: () => undefined,
      err: (line) => err.push(line),
      env: env as unknown as NodeJS.ProcessEnv,
    });
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(message);
  });

  // Both addresses are present, so a row below cannot fail for lack of credentials or for half a
  // pair, and the message it matches comes from the argument under test.
  const fakeEmulators = {
    FIRESTORE_EMULATOR_HOST: '127.0.0.1:1',
    FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
  };
  // The project id is given by --hosted in some rows and by JUBRAVELO_FIREBASE_PROJECT in others,
  // and both must be checked. A malformed id ends with status 1, while an option that belongs to
  // the embedded back end ends with status 2.
  it.each<[string[], Record<string, string>, number, RegExp]>([
    [
      ['--hosted', 'Not A Project', 'pending'],
      {},
      1,
      /"Not A Project" is not a Firebase project id/,
    ],
    [['pending'], { JUBRAVELO_FIREBASE_PROJECT: 'Bad_Id' }, 1, /"Bad_Id" is not a Firebase/],
    [
      ['--hosted', 'demo-jubravelo', '--data', '/tmp', 'pending'],
      {},
      2,
      /--data names the embedded/,
    ],
    [['--url', 'http://x', 'pending'], { JUBRAVELO_FIREBASE_PROJECT: 'demo-x1' }, 2, /--url names/],
  ])('refuses %j with %j', async (argv, env, status, message) => {
    const err: string[] = [];
    const code = await runAdmin(argv, {
      out: () => undefined,
      err: (line) => err.push(line),
      env: { ...fakeEmulators, ...env } as unknown as NodeJS.ProcessEnv,
    });
    expect(code).toBe(status);
    expect(err.join('\n')).toMatch(message);
  });

  // With no bucket named, the default is the project id followed by .firebasestorage.app; the
  // variable replaces the whole name, not just its ending.
  it.each<[Record<string, string>, string]>([
    [{}, 'demo-jubravelo.firebasestorage.app'],
    [{ JUBRAVELO_FIREBASE_BUCKET: 'demo-jubravelo.appspot.com' }, 'demo-jubravelo.appspot.com'],
  ])('reads the emulators and the bucket from %j', (env, bucket) => {
    // The two ports differ on purpose: if the addresses were swapped between Firestore and Auth,
    // the comparison below would fail.
    const settings = hostedSettings('demo-jubravelo', {
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:1',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:2',
      ...env,
    } as unknown as NodeJS.ProcessEnv);
    expect(settings).toEqual({
      projectId: 'demo-jubravelo',
      emulators: { firestore: '127.0.0.1:1', auth: '127.0.0.1:2' },
      credentialsFile: null,
      bucket,
    });
  });
});

/** What an index needs for each query that reaches the database through `db`. */
function recordingQueries(db: Firestore, seen: IndexNeed[]): Firestore {
  // Wraps a query together with the index need gathered so far. Each step returns a new wrapper
  // around the real next query, so two queries built from one base keep separate needs. For
  // example, where('block', '==', false) then orderBy('createdAt', 'desc') ends with equalities
  // ['block'] and orders [createdAt desc].
  const wrap = (q: Query, need: IndexNeed): Query => ({
    where: (field: string, op: WhereOp, value: unknown) => {
      // The equalities are copied because the next line pushes into them; a shared array would
      // leak this filter into other queries built from the same base. The orders can be shared,
      // since they are replaced and never changed in place.
      const next: IndexNeed = { ...need, equalities: [...need.equalities] };
      // An 'in' filter counts as an equality here, so it adds no order of its own.
      if (op === '==' || op === 'in') next.equalities.push(field);
      else if (op === 'array-contains') next.contains = field;
      // a range or != filter orders by its field first, as the hosted database does
      else if (!need.orders.some((o) => o.field === field))
        next.orders = [{ field, direction: 'asc' }, ...need.orders];
      return wrap(q.where(field, op, value), next);
    },
    // Ordering by a field that is already listed moves it to the end with the new direction. After
    // a range filter on createdAt the list holds createdAt asc; orderBy('createdAt', 'desc') then
    // leaves a single createdAt desc, not two entries that no index could match.
    orderBy: (field, direction = 'asc') =>
      wrap(q.orderBy(field, direction), {
        ...need,
        orders: [...need.orders.filter((o) => o.field !== field), { field, direction }],
      }),
    // A cursor and a limit only choose where reading starts and stops within the same index, so
    // the need passes through unchanged.
    startAfter: (...cursor) => wrap(q.startAfter(...cursor), need),
    limit: (count) => wrap(q.limit(count), need),
    get: () => {
      // Recorded when the query is run, not when it is built, and before the call, so a query that
      // the database rejects is still in the list.
      seen.push(need);
      return q.get();
    },
  });
  // The rest of db is carried over as it is, so reads of single documents and batches are not
  // recorded; they need no composite index.
  return {
    ...db,
    collection(p) {
      const c = db.collection(p);
      // Index definitions name a collection by its last path segment, so 'a/b/c' is recorded as
      // group 'c'.
      const group = p.split('/').pop()!;
      return Object.assign(wrap(c, { group, equalities: [], contains: null, orders: [] }), {
        id: c.id,
        path: c.path,
        // Called on the real collection, so the references handed out are the adapter's own and
        // work in its batches.
        doc: (id?: string) => c.doc(id),
        add: (data: DocumentData) => c.add(data),
      });
    },
  };
}

const INDEXES = loadIndexFile(
  path.join(__dirname, '..', '..', 'firebase', 'firestore.indexes.json'),
);
/**
 * The Firestore emulator runs a query even when its composite index is missing, while the hosted
 * database refuses it. This check stands in for that refusal: a query passes if it needs no
 * composite or if a declared one fits.
 */
const answerable = (need: IndexNeed, defs: IndexDef[] = INDEXES) =>
  !needsComposite(need) || findComposite(defs, need) !== null;

// Tests the checker itself against one small declared index. Without the rows that expect false, a
// checker that accepted everything would make the later test of the pending listing pass for
// nothing.
describe('the index check of the hosted queries', () => {
  const declared: IndexDef[] = [
    {
      collectionGroup: 'venues',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'userId', order: 'ASCENDING' },
        { fieldPath: 'createdAt', order: 'DESCENDING' },
      ],
    },
  ];
  const need = (equalities: string[], orders: IndexNeed['orders'] = []): IndexNeed => ({
    group: 'venues',
    equalities,
    contains: null,
    orders,
  });
  // Equalities alone pass with no declared composite, even two of them. Once an order is added,
  // the fields and the direction both count: userId with createdAt desc is declared, the same pair
  // with createdAt asc is not.
  it.each<[string, IndexNeed, boolean]>([
    ['one equality', need(['isVerified']), true],
    ['two equalities', need(['isVerified', 'block']), true],
    ['a declared composite', need(['userId'], [{ field: 'createdAt', direction: 'desc' }]), true],
    ['an undeclared order', need(['userId'], [{ field: 'createdAt', direction: 'asc' }]), false],
    [
      'an undeclared composite',
      need(['block'], [{ field: 'createdAt', direction: 'desc' }]),
      false,
    ],
  ])('tells %s', (_what, query, expected) => {
    expect(answerable(query, declared)).toBe(expected);
  });
});

describeOnEmulators('moderation commands on the emulators', () => {
  let app: App;
  let store: AdminFirestore;
  let auth: Auth;

  beforeAll(() => {
    // A named app stays apart from the default app and from those the commands open, so closing
    // one leaves the observer's connection alone.
    app = initializeApp({ projectId }, `observer-${run}`);
    store = getFirestore(app);
    auth = getAuth(app);
  });
  afterAll(() => deleteApp(app));

  // Gives undefined for a document that does not exist, which the tests below use to show that
  // nothing was written.
  const data = async (p: string) => (await store.doc(p).get()).data();

  describe('the documents adapter over firebase-admin', () => {
    let db: Firestore;
    let close: () => Promise<void>;
    beforeAll(() => {
      const hosted = openHostedContext(hostedSettings(projectId, process.env));
      db = hosted.context.db;
      close = hosted.close;
    });
    afterAll(() => close());

    it('moves the port’s values both ways, sentinels included', async () => {
      const ref = db.collection(fresh('values')).doc('a');
      // Firestore keeps timestamps to the microsecond. These nanoseconds are a whole number of
      // microseconds (123,456), so the value can come back equal; finer digits would be cut off.
      const when = new Timestamp(1767225600, 123_456_000);
      await ref.set({
        when,
        where: new GeoPoint(15.5, 73.8),
        nested: { list: [1, 'two', { at: when }], none: null },
        count: 1,
        stamp: FieldValue.serverTimestamp(),
      });
      // The dotted path reaches inside the map: only nested.none goes and nested.list stays. The
      // increment is worked out by the database, 1 + 2 = 3.
      await ref.update({ count: FieldValue.increment(2), 'nested.none': FieldValue.delete() });
      const raw = (await store.doc(ref.path).get()).data()!;
      // Checked through the observer, because a timestamp stored as a plain map could still
      // survive the round trip through the adapter and look right there.
      expect(raw.when).toBeInstanceOf(AdminTimestamp);
      const back = (await ref.get()).data()!;
      expect(back).toEqual({
        when,
        where: new GeoPoint(15.5, 73.8),
        nested: { list: [1, 'two', { at: when }] },
        count: 3,
        stamp: expect.any(Timestamp),
      });
      expect((await ref.get()).get('nested.list')).toEqual([1, 'two', { at: when }]);
    });

    it('pages by a snapshot and by values, and commits a batch whole', async () => {
      const coll = db.collection(fresh('pages'));
      const batch = db.batch();
      // Written as 3, 1, 2, 4 so that the expected order can come only from orderBy and not from
      // the order of writing.
      for (const i of [3, 1, 2, 4]) batch.set(coll.doc(`d${i}`), { n: i, even: i % 2 === 0 });
      await batch.commit();
      const first = await coll.orderBy('n').limit(2).get();
      expect(first.docs.map((d) => d.id)).toEqual(['d1', 'd2']);
      const bySnapshot = await coll.orderBy('n').startAfter(first.docs[1]).get();
      expect(bySnapshot.docs.map((d) => d.id)).toEqual(['d3', 'd4']);
      // The even documents in descending order are 4 and 2; starting after the value 4 leaves d2
      // alone. The cursor is a value of the orderBy field, not a document id.
      const byValue = await coll.where('even', '==', true).orderBy('n', 'desc').startAfter(4).get();
      expect(byValue.docs.map((d) => d.id)).toEqual(['d2']);
    });

    it('fails in the port’s form', async () => {
      await expect(db.doc(`${fresh('missing')}/x`).update({ a: 1 })).rejects.toMatchObject({
        code: 'not-found',
        message: expect.stringMatching(/^\[not-found\] \S/),
      });
      // Three segments name a collection, not a document. The refusal is thrown at once by doc()
      // itself, so the call is wrapped in a function instead of awaited as a rejection.
      expect(() => db.doc('odd/path/segments')).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      // One write that would succeed is paired with an update of a document that does not exist.
      // The commit must fail as a whole, so the first document must not exist afterwards.
      const ok = db.doc(`${fresh('half')}/ok`);
      const half = db.batch().set(ok, { a: 1 });
      half.update(db.doc(`${fresh('half')}/missing`), { a: 1 });
      await expect(half.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect((await ok.get()).exists).toBe(false);
    });
  });

  describe('accounts and rights', () => {
    let email: string;
    let uid: string;

    // One account serves this whole block, and the later tests change its rights and claims in
    // turn. They depend on the uid read here from the command's output; if the pattern finds none,
    // the hook fails.
    beforeAll(async () => {
      email = freshEmail();
      const made = await admin(
        'create-user',
        email,
        'a long password',
        '--name',
        'Target',
        '--verified',
      );
      // A successful command also writes to the error stream: the notice that it works on
      // emulators goes there and stays out of the normal output.
      expect(made).toMatchObject({ code: 0, err: expect.stringContaining('emulators') });
      uid = /uid (\w+)/.exec(made.out)![1];
    });

    it('creates the account in Auth, with its user record', async () => {
      expect(await auth.getUser(uid)).toMatchObject({
        email,
        displayName: 'Target',
        emailVerified: true,
        disabled: false,
      });
      // isAccountVerified is false although the account was made with --verified: that option
      // marks the e-mail address in Auth, which is separate from this flag of the user record.
      expect(await data(`users/${uid}`)).toMatchObject({
        uid,
        email,
        displayName: 'Target',
        photoURL: '',
        thumbPhotoURL: '',
        isAccountVerified: false,
        accountTypes: {},
        createdAt: expect.any(AdminTimestamp),
      });
    });

    // The arguments are functions because Jest builds the table before beforeAll has run, when
    // email is still undefined. Calling them inside the test reads the value that is set by then.
    it.each([
      ['a taken address', () => ['create-user', email, 'a long password'], /already/i],
      ['a short password', () => ['create-user', freshEmail(), 'short'], /password/i],
      ['a common password', () => ['create-user', freshEmail(), 'baseball'], /common/i],
      ['a bad address', () => ['create-user', 'not-an-address', 'a long password'], /e-?mail/i],
      ['no password', () => ['create-user', freshEmail()], /Usage/],
    ])('refuses create-user with %s, making no account', async (_what, argv, message) => {
      // Kept in a variable because each call of argv() makes a new address; the lookup below must
      // ask for the very address that the command was given.
      const args = argv();
      const answer = await admin(...args);
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(message);
      // A taken address must still belong to the first account. An address without an @ is not
      // looked up, since Auth would answer that it is invalid instead of not found.
      if (args[1] === email) expect((await auth.getUserByEmail(email)).uid).toBe(uid);
      else if (args[1].includes('@')) {
        await expect(auth.getUserByEmail(args[1])).rejects.toMatchObject({
          code: 'auth/user-not-found',
        });
      }
    });

    // The rows switch between the e-mail address and the uid, so both ways of naming an account
    // are covered. They run in order on one record: the revoke row turns the 1s of the grant row
    // into 0s, which would prove little on a record that had no rights.
    it.each<[string, (e: string, u: string) => string, DocumentData]>([
      ['grant-manage', (e) => e, { can_manage_parties: 1, can_manage_venues: 1 }],
      ['revoke-manage', (_e, u) => u, { can_manage_parties: 0, can_manage_venues: 0 }],
      ['set-instant', (_e, u) => u, { instantVerification: true }],
      ['clear-instant', (e) => e, { instantVerification: false }],
    ])('%s writes the right into the user record', async (command, who, expected) => {
      const answer = await admin(command, who(email, uid));
      expect(answer.code).toBe(0);
      expect(answer.out).toContain(uid);
      expect(await data(`users/${uid}`)).toMatchObject({ uid, email, ...expected });
    });

    it('grant-moderator and revoke-moderator set and clear the moderator claim', async () => {
      expect((await admin('grant-moderator', email)).code).toBe(0);
      expect((await auth.getUser(uid)).customClaims).toEqual({ moderator: true });
      expect((await admin('revoke-moderator', uid)).code).toBe(0);
      // An account whose claims were cleared may show none at all or an empty object; both count
      // as cleared.
      expect((await auth.getUser(uid)).customClaims ?? {}).toEqual({});
    });

    it('makes the user record when granting to an account that has none', async () => {
      const bareEmail = freshEmail();
      // Made directly in Auth, past create-user, so the account exists without a user record. The
      // revoke comes first and must not create one; only the grant may.
      const bare = await auth.createUser({ email: bareEmail, password: 'a long password' });
      expect(await data(`users/${bare.uid}`)).toBeUndefined();
      expect((await admin('revoke-manage', bareEmail)).out).toMatch(/nothing to take away/);
      expect(await data(`users/${bare.uid}`)).toBeUndefined();
      expect((await admin('grant-manage', bareEmail)).code).toBe(0);
      expect(await data(`users/${bare.uid}`)).toMatchObject({
        uid: bare.uid,
        email: bareEmail,
        isAccountVerified: false,
        can_manage_parties: 1,
        can_manage_venues: 1,
      });
    });

    it.each([
      [
        'grant-manage',
        'nobody@example.com',
        'No account has the e-mail address nobody@example.com.',
      ],
      ['set-instant', 'noSuchUid', 'No account has the uid noSuchUid.'],
    ])('%s names an unknown account clearly', async (command, who, message) => {
      const answer = await admin(command, who);
      expect(answer).toMatchObject({ code: 1, err: expect.stringContaining(message) });
    });
  });

  describe('moderation of venues and parties', () => {
    let venueId: string;
    let partyId: string;
    const flags = { isVerified: false, photoIsSafe: false, published: true, block: false };

    beforeAll(async () => {
      // Seeding puts the location panjim in place, which set-location needs further down.
      expect((await admin('seed')).code).toBe(0);
      venueId = fresh('v');
      partyId = fresh('p');
      // Written by the observer without a moderationStamp, so the first stamp can only come from a
      // command.
      await store.doc(`venues/${venueId}`).set({
        id: venueId,
        name: 'Deck',
        userId: 'u1',
        createdAt: AdminTimestamp.now(),
        ...flags,
      });
      await store.doc(`parties/${partyId}`).set({
        id: partyId,
        title: 'Moon',
        userData: { userId: 'u1' },
        venue: { id: venueId, name: 'Deck', ...flags },
        createdAt: AdminTimestamp.now(),
        ...flags,
      });
    });

    // Undefined when the document or the field is missing. Callers either turn that into 0 to
    // compare, or expect it as the proof that no stamp was written.
    const stampOf = async (p: string) =>
      ((await data(p))?.moderationStamp as AdminTimestamp | undefined)?.toMillis();

    // The rows share one venue and one party and build on each other: unblock shows a real change
    // from true to false only because block ran just before it.
    it.each([
      ['verify', 'isVerified', true],
      ['photo-safe', 'photoIsSafe', true],
      ['block', 'block', true],
      ['unblock', 'block', false],
    ])(
      '%s sets %s to %s, and moves the venue’s moderation stamp',
      async (command, field, value) => {
        const before = (await stampOf(`venues/${venueId}`)) ?? 0;
        // Stamps are compared in whole milliseconds, so two within the same one would look equal.
        // The pause makes sure that the new stamp is strictly greater.
        await new Promise((resolve) => setTimeout(resolve, 5));
        expect((await admin(command, 'venue', venueId)).code).toBe(0);
        expect((await admin(command, 'party', partyId)).code).toBe(0);
        expect((await data(`venues/${venueId}`))?.[field]).toBe(value);
        expect((await data(`parties/${partyId}`))?.[field]).toBe(value);
        expect(await stampOf(`venues/${venueId}`)).toBeGreaterThan(before);
        // a party has no copies to follow it, so no stamp
        expect(await stampOf(`parties/${partyId}`)).toBeUndefined();
      },
    );

    // The order arrives as the text '7' and must be stored as the number 7; toBe tells the two
    // apart.
    it.each<[string, string, string, unknown]>([
      ['set-location', 'panjim', 'locationId', 'panjim'],
      ['set-listing-order', '7', 'listingOrder', 7],
    ])('%s %s sets the venue’s field and moves its stamp', async (command, arg, field, value) => {
      const before = (await stampOf(`venues/${venueId}`)) ?? 0;
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect((await admin(command, venueId, arg)).code).toBe(0);
      expect((await data(`venues/${venueId}`))?.[field]).toBe(value);
      expect(await stampOf(`venues/${venueId}`)).toBeGreaterThan(before);
    });

    it.each([
      [['verify', 'venue', 'noSuchVenue'], 'There is no venue with the id noSuchVenue.'],
      [['block', 'party', 'noSuchParty'], 'There is no party with the id noSuchParty.'],
      [['verify', 'user', 'x'], 'Usage: npm run admin -- verify venue|party <id>'],
    ])('refuses %j', async (argv, message) => {
      const answer = await admin(...argv);
      expect(answer).toMatchObject({ code: 1, err: expect.stringContaining(message) });
    });

    it('puts a venue in a known location only, leaving its stamp alone otherwise', async () => {
      // The stamp left by the earlier commands. A refused command must not move it, as a new stamp
      // would announce a change that never happened.
      const before = await stampOf(`venues/${venueId}`);
      const unknown = await admin('set-location', venueId, 'atlantis');
      expect(unknown.code).toBe(1);
      expect(unknown.err).toMatch(/no location "atlantis".*panjim/);
      expect(await stampOf(`venues/${venueId}`)).toBe(before);
    });

    it('lists what waits, with queries that firestore.indexes.json answers', async () => {
      // The venue is verified but its photo is not marked safe, so the photo alone keeps it
      // waiting. The party is unverified as well as blocked, and being blocked must be enough to
      // leave it out.
      const waiting = fresh('v');
      const blocked = fresh('p');
      await store.doc(`venues/${waiting}`).set({
        name: 'Waiting Room',
        userId: 'u2',
        createdAt: AdminTimestamp.now(),
        ...flags,
        isVerified: true,
      });
      await store.doc(`parties/${blocked}`).set({
        title: 'Blocked Night',
        userData: { userId: 'u2' },
        createdAt: AdminTimestamp.now(),
        ...flags,
        block: true,
      });
      const seen: IndexNeed[] = [];
      const lines: string[] = [];
      const hosted = openHostedContext(hostedSettings(projectId, process.env));
      try {
        // Goes through runCommand instead of the admin helper because only here can the database
        // in the context be replaced by the recording one.
        await runCommand(['pending'], {
          ...hosted.context,
          db: recordingQueries(hosted.context.db, seen),
          out: (line) => lines.push(line),
        });
      } finally {
        await hosted.close();
      }
      const listing = lines.join('\n');
      expect(listing).toMatch(new RegExp(`${waiting}\\s+"Waiting Room".*photo not checked`));
      expect(listing).not.toContain(blocked);
      // Without this, a command that went round the recorder would leave the list empty and the
      // next check would pass without testing a query.
      expect(seen.length).toBeGreaterThan(0);
      // Comparing the unanswered needs with an empty list makes a failure print the queries that
      // lack an index.
      expect(seen.filter((need) => !answerable(need))).toEqual([]);

      // With both checks done the venue has nothing left to wait for, so a new listing must drop
      // it.
      expect((await admin('photo-safe', 'venue', waiting)).code).toBe(0);
      expect((await admin('pending')).out).not.toContain(waiting);
    });
  });

  describe('what the hosted project does not offer', () => {
    it.each([
      ['add-place', 'Shack', '15.5', '73.8'],
      ['remove-place', 'place:abc'],
      ['find-place', 'Baga'],
    ])('%s answers that it applies to the embedded back end only', async (...argv) => {
      const answer = await admin(...argv);
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(/applies to the embedded back end only.*Google Places/);
    });

    it('refuses seed --demo without Storage, before seeding anything', async () => {
      const answer = await admin('seed', '--demo');
      expect(answer.code).toBe(1);
      expect(answer.err).toMatch(
        /demo venues' photos, and nothing was seeded: Storage is not emulated/,
      );
      // The demo account serves as the witness: if the refusal came after seeding had begun, the
      // account could already exist.
      await expect(auth.getUserByEmail(DEMO_EMAIL)).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
    });
  });

  describe('seeding the catalogues', () => {
    it('adds what is missing and keeps a moderator’s changes', async () => {
      // Exactly one entry is missing only if the catalogues were full before, which the seeding in
      // the moderation block above ensures. The delete then makes the expected count 1.
      await store.doc('partyTypes/brunch').delete();
      const first = await admin('seed');
      expect(first).toMatchObject({ code: 0, out: expect.stringMatching(/added 1 entries/) });
      // Stands for a moderator hiding an entry. Seeding again must see that the id exists and
      // leave the document alone, so show stays false instead of returning to the catalogue's
      // value.
      await store.doc('partyTypes/brunch').update({ show: false });
      expect((await admin('seed')).out).toMatch(/already there/);
      expect((await data('partyTypes/brunch'))?.show).toBe(false);
      for (const [collection, entries] of [
        ['partyTypes', PARTY_TYPES],
        ['musicTypes', MUSIC_TYPES],
        ['locationFilters', GOA_LOCATIONS],
      ] as const) {
        const ids = (await store.collection(collection).get()).docs.map((d) => d.id);
        // Checks that each seeded id is present but allows others, so entries added by other means
        // do not fail the test.
        expect(ids).toEqual(expect.arrayContaining(entries.map((e) => e.id)));
      }
      expect(await data('locationFilters/panjim')).toMatchObject({
        id: 'panjim',
        title: 'Panjim',
        show: true,
        listingOrder: expect.any(Number),
      });
    });
  });
});
