// What every adapter of the document port must do, run against the embedded back end always and
// against the hosted database's emulator when FIRESTORE_EMULATOR_HOST is set (`npm run test:hosted`
// starts one).

import { startTestServer, type TestServer } from '../../../server/testing';
import { createLocalBackend } from './local';
import type { DocumentData, Firestore, QueryDocumentSnapshot } from './types';
import { FieldValue, GeoPoint, Timestamp } from '../../../protocol/values';

/**
 * A back end the suite can run against. The suite calls start once, takes clients from the result
 * while the tests run, and calls stop after the last test.
 */
interface Target {
  name: string;
  /** Whether the target refuses queries that lack a declared composite index. */
  enforcesIndexes: boolean;
  /**
   * client is a factory rather than a single client, because the increment test needs 50 separate
   * ones beside the shared db.
   */
  start(): Promise<{ client(): Firestore; stop(): Promise<void> }>;
}

const allowEverything = () => undefined;

const local: Target = {
  name: 'embedded back end (local adapter)',
  enforcesIndexes: true,
  async start() {
    // One server serves the whole target. Each client call below builds another adapter on the
    // same url, so separate clients work on the same data.
    const server: TestServer = await startTestServer({ checkAccess: allowEverything });
    // One line to change once the suite should run as a signed-in user.
    const client = () => createLocalBackend({ url: server.url }).db;
    return { client, stop: () => server.close() };
  },
};

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const emulator: Target = {
  name: 'hosted database emulator (firebase adapter)',
  enforcesIndexes: false,
  async start() {
    // Loaded only here, so the suite needs no Firebase SDK unless the emulator is asked for.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createFirebaseBackend } = require('./firebase') as typeof import('./firebase');
    // Collects each back end that client creates, so that stop can close all of them, including
    // the 50 from the increment test.
    const made: { close(): Promise<void> }[] = [];
    const client = () => {
      const b = createFirebaseBackend({
        projectId: process.env.GCLOUD_PROJECT || 'demo-jubravelo',
        apiKey: 'demo-key',
        // as the emulator's owner, the counterpart of the local target's allowEverything
        emulators: { firestore: emulatorHost, firestoreAsOwner: true },
      });
      made.push(b);
      return b.db;
    };
    // void drops the array that Promise.all gives, so stop resolves to nothing as Target asks. A
    // close that rejects makes stop reject too.
    return { client, stop: async () => void (await Promise.all(made.map((b) => b.close()))) };
  },
};

/**
 * Chosen while the file loads, because describe.each needs its table before any test runs. Without
 * the host variable the emulator's start is not called.
 */
const targets = emulatorHost ? [local, emulator] : [local];
// A skipped test puts the reason in the report, so a run without the emulator does not look like
// one that covered both targets.
if (!emulatorHost) {
  const why = 'FIRESTORE_EMULATOR_HOST is not set (npm run test:hosted sets it)';
  it.skip(`hosted database emulator: skipped, ${why}`, () => undefined);
}

/**
 * Counts tests across both targets and is not reset, so tests that begin in the same millisecond
 * still get different paths.
 */
let run = 0;

describe.each(targets)('document port on the $name', (target) => {
  let started: { client(): Firestore; stop(): Promise<void> };
  let db: Firestore;
  /** A fresh collection path for each test; `group` is its collection id. */
  let base: string;
  // Reads base at the moment of the call. Call it inside a test or a beforeEach: while the
  // describe bodies are being collected, base has no value yet.
  const coll = (group: string) => `${base}/${group}`;

  beforeAll(async () => {
    started = await target.start();
    db = started.client();
  }, 30_000);
  afterAll(async () => {
    // When start fails in beforeAll, started is still undefined; the optional call keeps this hook
    // from adding a second error on top of the real one.
    await started?.stop();
  });
  beforeEach(() => {
    run += 1;
    // A document path of two parts, so adding a group gives a valid collection path of three. The
    // time part keeps this run apart from data that an earlier run left in the same database;
    // nothing here deletes old data.
    base = `contract/r${Date.now().toString(36)}${run}`;
  });

  // Keeps the order of the answer, so comparing with a list of ids checks the ordering of a query
  // as well as its matches.
  const ids = (docs: QueryDocumentSnapshot[]) => docs.map((d) => d.id);

  // Writes the documents, keyed by id, in one batch under the current test's base. It must be
  // awaited before any query, or the query may run before the commit.
  async function fixture(group: string, docs: Record<string, DocumentData>): Promise<void> {
    const batch = db.batch();
    for (const [id, data] of Object.entries(docs))
      batch.set(db.collection(coll(group)).doc(id), data);
    await batch.commit();
  }

  describe('values', () => {
    // Each value must come back exactly equal, so the time stamps hold whole microseconds, which
    // the cut tested further down leaves alone. The large number, 4503599627370497, is still below
    // 2 ** 53 and so exact as a JavaScript number.
    const cases: [string, unknown][] = [
      ['text', 'Calangute beach — ünïcode ✓'],
      ['empty text', ''],
      ['whole number', 42],
      ['negative fraction', -12.75],
      ['zero', 0],
      ['large number', 2 ** 52 + 1],
      ['true', true],
      ['false', false],
      ['null', null],
      ['time stamp with microseconds', new Timestamp(1735689600, 123456000)],
      ['time stamp before 1970', new Timestamp(-86400, 5000)],
      ['geographic point', new GeoPoint(15.5527, 73.7517)],
      ['list of mixed values', [1, 'two', true, null, new Timestamp(10, 0), { three: 3 }]],
      ['empty list', []],
      ['nested map', { a: { b: { c: 'deep' } }, n: 1 }],
      ['empty map', {}],
      ['map with "$" field names', { $ts: 'not a time', $$x: 2, plain: 3 }],
    ];

    it.each(cases)('%s survives a write and a read', async (_label, value) => {
      const ref = db.collection(coll('values')).doc('v');
      await ref.set({ value });
      const snap = await ref.get();
      expect(snap.exists).toBe(true);
      expect(snap.data()).toEqual({ value });
      // A query returns its documents by another call than a single read does, so the value is
      // checked on both ways back.
      const q = await db.collection(coll('values')).get();
      expect(q.docs[0].data()).toEqual({ value });
    });

    // The finer digits are cut off, not rounded: 123456789 nanoseconds become 123456000, and
    // 999999999 become 999999000 without carrying into the next second. The cut reaches into lists
    // and maps as well.
    it('keeps time stamps to the microsecond, as the hosted database does', async () => {
      const ref = db.collection(coll('values')).doc('t');
      await ref.set({
        at: new Timestamp(1735689600, 123456789),
        early: new Timestamp(-86400, 999),
        inList: [new Timestamp(10, 1_999)],
        inMap: { at: new Timestamp(20, 999_999_999) },
      });
      // An update has to cut its values just as set does: 7001 nanoseconds are stored as 7000.
      await ref.update({ later: new Timestamp(30, 7_001) });
      expect((await ref.get()).data()).toEqual({
        at: new Timestamp(1735689600, 123456000),
        early: new Timestamp(-86400, 0),
        inList: [new Timestamp(10, 1_000)],
        inMap: { at: new Timestamp(20, 999_999_000) },
        later: new Timestamp(30, 7_000),
      });
      // a filter value is kept the same way, so the value as written finds its document
      const q = db.collection(coll('values'));
      const exact = await q.where('at', '==', new Timestamp(1735689600, 123456789)).get();
      expect(ids(exact.docs)).toEqual(['t']);
      const kept = await q.where('at', '==', new Timestamp(1735689600, 123456000)).get();
      expect(ids(kept.docs)).toEqual(['t']);
      // The filter's 123456001 is cut to 123456000, which equals the stored value, so a strict
      // comparison finds nothing.
      const after = await q.where('at', '>', new Timestamp(1735689600, 123456001)).get();
      expect(ids(after.docs)).toEqual([]);
    });

    // A missing document is an ordinary answer and not an error: the read resolves, and data()
    // gives undefined.
    it('reads a missing document as not existing', async () => {
      const snap = await db.collection(coll('values')).doc('nothing').get();
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
    });

    it('reads one field by its dotted path', async () => {
      const ref = db.collection(coll('values')).doc('d');
      await ref.set({ venue: { name: 'Tito', stats: { likes: 3 } } });
      const snap = await ref.get();
      expect(snap.get('venue.stats.likes')).toBe(3);
      // A path whose last step does not exist gives undefined instead of throwing.
      expect(snap.get('venue.missing')).toBeUndefined();
    });

    it('refuses undefined values and writes nothing', async () => {
      const ref = db.collection(coll('values')).doc('u');
      // The async wrapper turns an error thrown directly by set into a rejection, so an adapter
      // may refuse the value at once or through its promise.
      await expect((async () => ref.set({ a: undefined }))()).rejects.toThrow(/undefined/);
      expect((await ref.get()).exists).toBe(false);
    });
  });

  describe('equality is exact about types', () => {
    // The values 1, true and '1' are equal under loose comparison, and [1] holds the same number,
    // so a store that converts types would return too many ids. The document none has no v at all,
    // so it must stay out of the null case.
    beforeEach(() =>
      fixture('typed', {
        num: { v: 1 },
        bool: { v: true },
        text: { v: '1' },
        nul: { v: null },
        list: { v: [1] },
        none: { other: 1 },
      }),
    );

    it.each([
      ['the number 1', 1, ['num']],
      ['true', true, ['bool']],
      ['the text "1"', '1', ['text']],
      ['null', null, ['nul']],
      ['the list [1]', [1], ['list']],
    ])('== %s finds only that value', async (_label, value, expected) => {
      const q = await db.collection(coll('typed')).where('v', '==', value).get();
      expect(ids(q.docs)).toEqual(expected);
    });
  });

  describe('operators', () => {
    // Field n is a number in a, b and c, text in d, null in e and absent in f, which lets the
    // cases below show how an operator treats other types.
    beforeEach(() =>
      fixture('ops', {
        a: { n: 1, tags: ['rock', 'goa'] },
        b: { n: 2, tags: ['techno'] },
        c: { n: 3, tags: ['goa'] },
        d: { n: 'three', tags: 'goa' },
        e: { n: null },
        f: { m: 1 },
      }),
    );

    // A range compares only values of the filter's own type: > 1 leaves out the text in d, and < 3
    // leaves out the null in e. != 2 does find the text, but neither the null nor the absent
    // field. In the list for in, 7 matches nothing and does no harm.
    it.each([
      ['<', 3, ['a', 'b']],
      ['<=', 2, ['a', 'b']],
      ['>', 1, ['b', 'c']],
      ['>=', 3, ['c']],
      ['>', 'a', ['d']],
      ['!=', 2, ['a', 'c', 'd']],
      ['in', [1, 'three', 7], ['a', 'd']],
    ] as const)('n %s %j', async (op, value, expected) => {
      const q = await db.collection(coll('ops')).where('n', op, value).get();
      expect(ids(q.docs)).toEqual(expected);
    });

    // Document d holds the plain text 'goa' in tags and must not be found, although the text
    // equals the value sought.
    it('array-contains finds lists holding the value, not plain values', async () => {
      const q = await db.collection(coll('ops')).where('tags', 'array-contains', 'goa').get();
      expect(ids(q.docs)).toEqual(['a', 'c']);
    });

    // Documents y and z each fail one of the two filters, so an adapter that let one where replace
    // the other would return two ids instead of one.
    it('combines equality filters on several fields', async () => {
      await fixture('flags', {
        x: { isVerified: true, published: true },
        y: { isVerified: true, published: false },
        z: { isVerified: false, published: true },
      });
      const q = await db
        .collection(coll('flags'))
        .where('isVerified', '==', true)
        .where('published', '==', true)
        .get();
      expect(ids(q.docs)).toEqual(['x']);
    });
  });

  describe('orderings, cursors and limits', () => {
    it('orders values of different types in the database order, and leaves out missing fields', async () => {
      // The ids run in the opposite direction to the expected value order, so an adapter that fell
      // back on id order would fail the ascending check.
      const values: [string, unknown][] = [
        ['a-map', { k: 1 }],
        ['b-list', [1, 2]],
        ['c-geo', new GeoPoint(10, 20)],
        ['d-text', 'text'],
        ['e-time', new Timestamp(100, 0)],
        ['f-two', 2],
        ['g-fraction', 1.5],
        ['h-true', true],
        ['i-false', false],
        ['j-null', null],
      ];
      await fixture('mixed', {
        ...Object.fromEntries(values.map(([id, v]) => [id, { v }])),
        'k-missing': { w: 1 },
      });
      const expected = [
        'j-null',
        'i-false',
        'h-true',
        'g-fraction',
        'f-two',
        'e-time',
        'd-text',
        'c-geo',
        'b-list',
        'a-map',
      ];
      const asc = await db.collection(coll('mixed')).orderBy('v').get();
      // k-missing has no v, so it appears in neither direction, while the stored null of j-null
      // counts as a value and comes first.
      expect(ids(asc.docs)).toEqual(expected);
      const desc = await db.collection(coll('mixed')).orderBy('v', 'desc').get();
      expect(ids(desc.docs)).toEqual([...expected].reverse());
    });

    // The first differing element decides, and a list or map that is a prefix of another comes
    // before it: [1], then [1, 'a', 0], then [1, 'b']. The three-element list precedes the
    // two-element one because 'a' comes before 'b'. Maps follow suit: a: 1 alone, then a: 1 with
    // b: 9, then a: 2.
    it('orders text by its characters, lists and maps element by element', async () => {
      await fixture('within', {
        a: { t: 'b', l: [1, 'b'], m: { a: 2 } },
        b: { t: 'ab', l: [1, 'a', 0], m: { a: 1, b: 9 } },
        c: { t: 'a', l: [1], m: { a: 1 } },
      });
      const by = async (field: string) =>
        ids((await db.collection(coll('within')).orderBy(field).get()).docs);
      expect(await by('t')).toEqual(['c', 'b', 'a']);
      expect(await by('l')).toEqual(['c', 'b', 'a']);
      expect(await by('m')).toEqual(['c', 'b', 'a']);
    });

    it('limits the answer and pages with start-after cursors, ties broken by document id', async () => {
      await fixture('paged', {
        p1: { n: 3 },
        p2: { n: 1 },
        p3: { n: 2 },
        p4: { n: 2 },
        p5: { n: 5 },
      });
      // The full order is p2, p3, p4, p1, p5. The same q is used for each page, so limit and
      // startAfter must return new queries and leave q unchanged.
      const q = db.collection(coll('paged')).orderBy('n');
      const first = await q.limit(2).get();
      expect(ids(first.docs)).toEqual(['p2', 'p3']);
      // A document as cursor stands for its n and its id. p3 and p4 both have n 2, so the page
      // resumes at p4 instead of skipping it.
      const second = await q.startAfter(first.docs[1]).limit(2).get();
      expect(ids(second.docs)).toEqual(['p4', 'p1']);
      const third = await q.startAfter(second.docs[1]).limit(2).get();
      expect(ids(third.docs)).toEqual(['p5']);
      // A bare value as cursor has no id to break the tie, so it passes every document with n 2,
      // both p3 and p4.
      const byValue = await q.startAfter(2).get();
      expect(ids(byValue.docs)).toEqual(['p1', 'p5']);
      // The tie-break by id turns round with the ordering, so p4 comes before p3 here.
      const desc = await db.collection(coll('paged')).orderBy('n', 'desc').startAfter(3).get();
      expect(ids(desc.docs)).toEqual(['p4', 'p3', 'p2']);
      const all = await db.collection(coll('paged')).limit(10).get();
      expect(all.size).toBe(5);
    });

    it('pages a home listing ordered by fee (highest first) and then by creation time', async () => {
      const day = new Timestamp(1767225600, 0);
      const flags = { isVerified: true, photoIsSafe: true, published: true, block: false };
      // Builds a party that passes every filter of home unless extra changes it. extra is spread
      // last and replaces whole fields, so a changed venue has to repeat its flags and locationId,
      // as f does. minute moves only createdAt.
      const party = (fee: number, minute: number, extra: DocumentData = {}) => ({
        partyDate: day,
        ...flags,
        venue: { ...flags, locationId: 'north' },
        partyEntryFee: fee,
        createdAt: new Timestamp(1767225600 + minute * 60, 0),
        ...extra,
      });
      // Three parties each fail one filter of home: e by its own block flag, f by its venue's
      // published flag, g by its date. That leaves a, b, c and d.
      await fixture('parties', {
        a: party(500, 1),
        b: party(1500, 2),
        c: party(500, 0),
        d: party(0, 3),
        e: party(800, 4, { block: true }),
        f: party(300, 5, { venue: { ...flags, locationId: 'north', published: false } }),
        g: party(200, 6, { partyDate: new Timestamp(1767312000, 0) }),
      });
      // Makes nine equality filters: the day, and four flags on both the party and its venue copy.
      // where returns a new query, so q must be reassigned or the filter is lost.
      const home = () => {
        let q = db.collection(coll('parties')).where('partyDate', '==', day);
        for (const [k, v] of Object.entries(flags))
          q = q.where(k, '==', v).where(`venue.${k}`, '==', v);
        return q;
      };
      // The cap drops b at 1500. c and a tie at 500, and c comes first because it was created at
      // minute 0 and a at minute 1; d at 0 is last.
      const capped = await home()
        .where('partyEntryFee', '<=', 999)
        .orderBy('partyEntryFee', 'desc')
        .orderBy('createdAt', 'asc')
        .get();
      expect(ids(capped.docs)).toEqual(['c', 'a', 'd']);
      const ordered = home().orderBy('partyEntryFee', 'desc').orderBy('createdAt', 'asc');
      // The page break falls between c and a, which have the same fee, so the cursor must carry
      // createdAt too; with the fee alone the next page would lose a.
      const page1 = await ordered.limit(2).get();
      expect(ids(page1.docs)).toEqual(['b', 'c']);
      const page2 = await ordered.startAfter(page1.docs[1]).limit(2).get();
      expect(ids(page2.docs)).toEqual(['a', 'd']);
      const plain = await home()
        .where('venue.locationId', '==', 'north')
        .orderBy('createdAt')
        .get();
      expect(ids(plain.docs)).toEqual(['c', 'a', 'b', 'd']);
    });

    // Decided while the tests are collected. The other branch registers a skipped test under a
    // similar name, so the difference between the targets shows in the report.
    if (target.enforcesIndexes) {
      it('refuses a query that needs an undeclared composite index, naming the index', async () => {
        await fixture('undeclared', { a: { kind: 'x', rank: 1 } });
        // An equality on one field with an ordering on another is what calls for a composite
        // index; the ordering by rank alone further down passes.
        const q = db
          .collection(coll('undeclared'))
          .where('kind', '==', 'x')
          .orderBy('rank', 'desc');
        // The message has to name the collection group and then the fields in index order, kind
        // before rank, with the direction of rank, so that the index can be declared from the
        // error text.
        await expect(q.get()).rejects.toMatchObject({
          code: 'failed-precondition',
          message: expect.stringMatching(
            /^\[failed-precondition\] .*"collectionGroup":"undeclared".*"fieldPath":"kind".*"fieldPath":"rank","order":"DESCENDING"/,
          ),
        });
        // a single field needs no declaration
        const single = await db.collection(coll('undeclared')).orderBy('rank', 'desc').get();
        expect(single.size).toBe(1);
      });
    } else {
      it.skip('refuses a query that needs an undeclared composite index (the emulator needs none)', () =>
        undefined);
    }
  });

  describe('writes', () => {
    // Unlike set, update must not create the document, so the read afterwards checks that the
    // refused write left nothing behind.
    it('fails an update of a missing document with not-found and writes nothing', async () => {
      const ref = db.collection(coll('w')).doc('missing');
      await expect(ref.update({ a: 1 })).rejects.toMatchObject({
        code: 'not-found',
        message: expect.stringMatching(/^\[not-found\] /),
      });
      expect((await ref.get()).exists).toBe(false);
    });

    it('updates dotted field paths, merges, deletes fields and documents', async () => {
      const ref = db.collection(coll('w')).doc('doc');
      await ref.set({ a: 1, venue: { name: 'x', id: 'v1' }, gone: true });
      // The dotted key changes one field inside venue and leaves its id in place; a plain venue
      // key would have replaced the whole map.
      await ref.update({ 'venue.name': 'y', gone: FieldValue.delete() });
      expect((await ref.get()).data()).toEqual({ a: 1, venue: { name: 'y', id: 'v1' } });
      // A merge goes into nested maps as well: venue gains extra and keeps name and id. The later
      // set without merge replaces the whole document.
      await ref.set({ venue: { extra: 2 }, b: 2 }, { merge: true });
      expect((await ref.get()).data()).toEqual({
        a: 1,
        b: 2,
        venue: { name: 'y', id: 'v1', extra: 2 },
      });
      await ref.set({ only: true });
      expect((await ref.get()).data()).toEqual({ only: true });
      await ref.delete();
      expect((await ref.get()).exists).toBe(false);
    });

    // The rating's path lies below the venue's document, yet the query on the venues must list the
    // venue alone; the rating shows up only under its own collection path.
    it('adds documents under new 20-character ids and keeps sub-collections apart', async () => {
      const ref = await db.collection(coll('venues')).add({ name: 'V' });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      await ref.collection('userRatings').doc('r1').set({ ratings: 5 });
      const top = await db.collection(coll('venues')).get();
      expect(ids(top.docs)).toEqual([ref.id]);
      const sub = await db.collection(`${ref.path}/userRatings`).get();
      expect(sub.docs.map((d) => d.data())).toEqual([{ ratings: 5 }]);
    });

    it('applies a batch all or nothing', async () => {
      const a = db.collection(coll('batch')).doc('a');
      const b = db.collection(coll('batch')).doc('b');
      await a.set({ n: 1 });
      // The third write fails because b does not exist. The update of a and the new document c
      // come before it in the batch, so both checks after the commit show that earlier writes are
      // dropped too.
      const failing = db.batch();
      failing.update(a, { n: 2 });
      failing.set(db.collection(coll('batch')).doc('c'), { n: 3 });
      failing.update(b, { n: 4 });
      await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
      expect((await a.get()).data()).toEqual({ n: 1 });
      expect((await db.collection(coll('batch')).doc('c').get()).exists).toBe(false);

      // Writes of one batch take effect in order: the increment sees the 0 set just before it and
      // gives 5, and the update finds b although it did not exist before the batch.
      const ok = db.batch();
      ok.set(b, { n: 0 });
      ok.update(b, { n: FieldValue.increment(5) });
      ok.delete(a);
      await ok.commit();
      expect((await b.get()).data()).toEqual({ n: 5 });
      expect((await a.get()).exists).toBe(false);
    });

    // One time stamp is a top-level field and the other lies inside a map of another document, so
    // the shared time must hold across documents and depths.
    it('gives every server time stamp of one batch the same server time', async () => {
      const before = Date.now();
      const batch = db.batch();
      batch.set(db.collection(coll('time')).doc('x'), { at: FieldValue.serverTimestamp() });
      batch.set(db.collection(coll('time')).doc('y'), {
        nested: { at: FieldValue.serverTimestamp() },
      });
      await batch.commit();
      const x = (await db.collection(coll('time')).doc('x').get()).get('at') as Timestamp;
      const y = (await db.collection(coll('time')).doc('y').get()).get('nested.at') as Timestamp;
      expect(x).toBeInstanceOf(Timestamp);
      expect(x.isEqual(y)).toBe(true);
      // The server's clock may differ from the test's, so the time is checked only to within a
      // minute in either direction.
      expect(Math.abs(x.toMillis() - before)).toBeLessThan(60_000);
    });

    // Each client sends one increment without waiting for the others. An increment made by reading
    // the count and writing it back could overwrite another one, and the total would then fall
    // short of 50.
    it('counts 50 concurrent +1 increments from 50 separate clients exactly', async () => {
      const path = `${coll('parties')}/counted`;
      await db.doc(path).set({ title: 'counted' });
      const clients = Array.from({ length: 50 }, () => started.client());
      await Promise.all(clients.map((c) => c.doc(path).update({ likes: FieldValue.increment(1) })));
      expect((await db.doc(path).get()).get('likes')).toBe(50);
    }, 30_000);
  });
});
