// The form of the order keys: one byte for a boolean, five for a time stamp's seconds, no
// trailing zeros, and still one key per value in the hosted database's order. A data folder
// written before this form (the fixture, made by the engine of then) opens, has its keys made
// again in one pass, and answers every query and read exactly as it did.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Wire } from '../../protocol/wire';
import { defaultIndexFile } from '../start';
import { DocumentEngine } from './engine';
import { columnExpr, columnName, INDEX_FORM } from './indexes';
import { compareKeys, orderKey } from './keys';

/**
 * Nanoseconds default to 0, so a stamp on a whole second needs only the first argument; a time
 * before 1970 has negative seconds and nanoseconds that still count forward, as in ts(-1,
 * 999999999).
 */
const ts = (seconds: number, nanos = 0): Wire => ({ $ts: [seconds, nanos] });

/** Values in the hosted database's order, each type's smallest and largest among them. */
const ASCENDING: [string, Wire][] = [
  ['null', null],
  ['false', false],
  ['true', true],
  ['the lowest number', -1.7976931348623157e308],
  ['-1', -1],
  ['-0.5', -0.5],
  ['0', 0],
  ['the smallest positive number', 5e-324],
  ['0.5', 0.5],
  ['1', 1],
  ['1500', 1500],
  ['the highest number', 1.7976931348623157e308],
  ['the earliest time stamp', ts(-253402300799)],
  ['just before 1970', ts(-1, 999999999)],
  ['1970', ts(0)],
  ['a nanosecond after 1970', ts(0, 1)],
  ['a day', ts(1767225600)],
  ['the day and a microsecond', ts(1767225600, 1000)],
  ['the next second', ts(1767225601)],
  ['the latest time stamp', ts(253402300799, 999999999)],
  ['the empty text', ''],
  ['a NUL', '\u0000'],
  ['two NULs', '\u0000\u0000'],
  ['a', 'a'],
  ['a and a NUL', 'a\u0000'],
  ['ab', 'ab'],
  ['b', 'b'],
  ['a point', { $geo: [-90, -180] }],
  ['a point further', { $geo: [-90, 0] }],
  ['the empty list', []],
  ['[null]', [null]],
  ['[false]', [false]],
  ['[false, false]', [false, false]],
  ['[false, true]', [false, true]],
  ['[true]', [true]],
  ['[0]', [0]],
  ['[day]', [ts(1767225600)]],
  ['["" ]', ['']],
  ['the empty map', {}],
  ['{a: null}', { a: null }],
  ['{a: false}', { a: false }],
  ['{a: false, b: 0}', { a: false, b: 0 }],
  ['{a: true}', { a: true }],
  ['{a: 0}', { a: 0 }],
  ['{b: null}', { b: null }],
];

describe('order keys', () => {
  // Keys stand at the same index as their values in ASCENDING, which the pairs below rely on.
  const keys = ASCENDING.map(([, v]) => orderKey(v));

  // Dropping the first row shifts the list by one, so i is the index of the left neighbour: for
  // 'false', i is 0 and the pair is keys[0] and keys[1]. A value added to ASCENDING must go in at
  // its sorted place.
  it.each(ASCENDING.slice(1).map(([name], i) => [ASCENDING[i][0], name, i]))(
    '%s sorts before %s',
    (_a, _b, i) => {
      // Exactly -1 is asked for, so two neighbours that share a key fail as surely as two in the
      // wrong order.
      expect(compareKeys(keys[i as number], keys[(i as number) + 1])).toBe(-1);
    },
  );

  it('sort in SQLite as in the hosted order, null and the booleans kept as integers', () => {
    const db = new Database(':memory:');
    try {
      // A BLOB column converts nothing on insert, so integers and byte strings keep their own
      // storage class and typeof below reports what orderKey really gave.
      db.exec('CREATE TABLE k (name TEXT, key BLOB)');
      const insert = db.prepare('INSERT INTO k VALUES (?, ?)');
      // In the opposite order, so that no order of insertion passes for the order of keys.
      for (const [name, v] of [...ASCENDING].reverse()) insert.run(name, orderKey(v));
      expect(db.prepare('SELECT name FROM k ORDER BY key').pluck().all()).toEqual(
        ASCENDING.map(([name]) => name),
      );
      // SQLite sorts integers before blobs, which puts these three ahead of the rest. Null has an
      // integer key too, not SQL NULL, so it can be compared and found like another value.
      expect(
        db.prepare("SELECT name FROM k WHERE typeof(key) = 'integer' ORDER BY key").pluck().all(),
      ).toEqual(['null', 'false', 'true']);
      expect(db.prepare("SELECT count(*) FROM k WHERE typeof(key) = 'blob'").pluck().get()).toBe(
        ASCENDING.length - 3,
      );
    } finally {
      db.close();
    }
  });

  // The first three values are skipped because their keys are integers and have no last byte. The
  // text 'a' followed by a NUL is the telling case: its key must not end in zero though the text
  // does.
  it.each(ASCENDING.slice(3))('%s has no trailing zero', (_name, v) => {
    const key = orderKey(v) as Buffer;
    expect(key[key.length - 1]).not.toBe(0);
  });

  // The lengths add up from the tag: a day is 1 + 5 bytes, and nanoseconds add 4 more. As a
  // double, 1500 ends in five zero bytes, so 1 + 8 - 5 leaves 4. In the list, each boolean takes
  // one byte after the list's tag.
  it.each([
    ['a day', 6, ts(1767225600)],
    ['a time stamp with nanoseconds', 10, ts(1767225600, 1000)],
    ['1500', 4, 1500],
    ['the empty text', 1, ''],
    ['[false, true]', 3, [false, true]],
  ])('%s is %d bytes, its tag included', (_name, length, v) => {
    expect(orderKey(v as Wire)).toHaveLength(length as number);
  });

  it('gives equal values one key and 1 and true two', () => {
    // The order in which a map's fields were written must not reach the key, or equal maps would
    // fail to match each other.
    expect(orderKey({ b: 1, a: [true] })).toEqual(orderKey({ a: [true], b: 1 }));
    // True is kept as an integer, so the number 1 needs a key that SQLite does not hold equal to
    // it.
    expect(orderKey(1)).not.toEqual(orderKey(true));
    // Zero and minus zero differ in the sign bit of a double, so their raw bytes would make two
    // keys of equal values.
    expect(orderKey(0)).toEqual(orderKey(-0));
  });
});

/**
 * A path without extension: the database is at .sqlite and the recorded answers are at .json
 * beside it.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'before-compact-keys');

/**
 * Here data is the document as JSON text, so comparing it also catches a changed order of fields
 * or another spelling of a number.
 */
interface Recorded {
  queries: { name: string; query: unknown; answer: { id: string; data: string }[] }[];
  gets: { id: string; path: string; data: string | null }[];
}

/**
 * Read while the module loads, since it.each below needs the list of queries before any hook or
 * test has run.
 */
const recorded = JSON.parse(fs.readFileSync(`${FIXTURE}.json`, 'utf8')) as Recorded;

let dataDir: string;
let engine: DocumentEngine | null = null;

/**
 * Works on a copy, because opening rewrites the keys and the form number, and the next test needs
 * the fixture in its earlier form. The caller stores the engine in the outer variable so that
 * afterEach closes it.
 */
function openFixture(): DocumentEngine {
  fs.copyFileSync(`${FIXTURE}.sqlite`, path.join(dataDir, 'documents.sqlite'));
  return DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-keyform-'));
});

// The engine is closed before its folder goes, and set to null so that a following test which
// opens none does not close this one again.
afterEach(() => {
  engine?.close();
  engine = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Rows whose key column differs from the key of the field in their stored JSON. */
function staleKeys(e: DocumentEngine): string[] {
  const stale: string[] = [];
  for (const field of e.catalogue.keyFields) {
    // IS NOT treats NULL as a value: a key missing on one side only counts as a difference, where
    // <> would give NULL and pass the row over.
    const rows = e.db
      .prepare(
        `SELECT coll || '/' || id FROM docs WHERE ${columnName(field)} IS NOT ${columnExpr(field)}`,
      )
      .pluck()
      .all() as string[];
    stale.push(...rows.map((p) => `${p} ${field}`));
  }
  return stale;
}

describe('a data folder with keys of the earlier form', () => {
  it('is of the earlier form as it lies in the fixture', () => {
    const db = new Database(`${FIXTURE}.sqlite`, { readonly: true });
    try {
      // Zero is what SQLite reports for a database whose user_version was never set.
      expect(db.pragma('user_version', { simple: true })).toBe(0);
      // Hex gives two digits a byte, so 1 + 8 + 4 = 13 bytes make the 26 digits expected below.
      const day = db
        .prepare("SELECT hex(f_partyDate_538b92c0) FROM docs WHERE coll = 'parties' LIMIT 1")
        .pluck()
        .get() as string;
      // The earlier form: a tag, the seconds as a double, four bytes of nanoseconds.
      expect(day).toHaveLength(26);
    } finally {
      db.close();
    }
  });

  it('opens with its keys made again in the new form and its documents untouched', () => {
    // The documents are read from the fixture itself, before the engine touches its copy, and
    // compared as text afterwards.
    const before = new Database(`${FIXTURE}.sqlite`, { readonly: true });
    const docs = before.prepare('SELECT coll, id, data FROM docs ORDER BY coll, id').all();
    before.close();
    engine = openFixture();
    expect(engine.db.pragma('user_version', { simple: true })).toBe(INDEX_FORM);
    expect(staleKeys(engine)).toEqual([]);
    expect(engine.db.prepare('SELECT coll, id, data FROM docs ORDER BY coll, id').all()).toEqual(
      docs,
    );
    expect(engine.db.pragma('integrity_check', { simple: true })).toBe('ok');
    const day = engine.db
      .prepare(`SELECT length(${columnName('partyDate')}) FROM docs WHERE coll = 'parties'`)
      .pluck()
      .all() as number[];
    // Without this check an empty list would pass the next line, as every is true of no elements.
    expect(day.length).toBeGreaterThan(0);
    // Six bytes are the tag and five of seconds; a key still in the earlier form would have 13.
    expect(day.every((n) => n <= 6)).toBe(true);
    // DISTINCT folds all parties into one row only if they agree in both type and value, so the
    // single 'integer 1' shows that no party kept a blob as its key.
    const flags = engine.db
      .prepare(
        `SELECT DISTINCT typeof(${columnName('isVerified')}) || ' ' || ${columnName('isVerified')} ` +
          `FROM docs WHERE coll = 'parties' ORDER BY 1`,
      )
      .pluck()
      .all();
    expect(flags).toEqual(['integer 1']);
  });

  // Each recorded query gets a freshly converted copy, so no answer depends on an earlier case.
  it.each(recorded.queries.map((q) => [q.name, q] as const))(
    'answers as before: %s',
    (_name, q) => {
      engine = openFixture();
      expect(engine.query(q.query)).toEqual(q.answer);
    },
  );

  it('reads every document as before', () => {
    engine = openFixture();
    for (const g of recorded.gets) expect(engine.get(g.path)).toEqual(g);
  });

  it('follows writes after it opened, and opens again without making its keys again', () => {
    engine = openFixture();
    const home = recorded.queries.find((q) => q.name === 'home')!;
    // The party that leads the recorded answer is moved nine days past 1767225600, and is then
    // expected to drop out while the others keep their order.
    const moved = home.answer[0].id;
    engine.commit([
      { op: 'update', path: `parties/${moved}`, data: { partyDate: ts(1767225600 + 86400 * 9) } },
    ]);
    const ids = engine.query(home.query).map((d) => d.id);
    expect(ids).toEqual(home.answer.slice(1).map((d) => d.id));
    expect(staleKeys(engine)).toEqual([]);
    // The engine lets go of the database before a second connection writes to it directly.
    engine.close();
    // A key spoilt by hand stays spoilt: a folder of this form is not made again on opening.
    const db = new Database(path.join(dataDir, 'documents.sqlite'));
    db.prepare(`UPDATE docs SET ${columnName('partyEntryFee')} = X'0F' WHERE id = 'p1'`).run();
    db.close();
    engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
    expect(engine.query(home.query).map((d) => d.id)).toEqual(ids);
    // Exactly the one spoilt key is reported: had opening made the keys again, the list would be
    // empty.
    expect(staleKeys(engine)).toEqual(['parties/p1 partyEntryFee']);
  });

  it('refuses a folder of a newer form', () => {
    // Copied by hand, as openFixture would open the folder before its form number could be raised.
    // The refused open leaves engine null, so afterEach has nothing to close.
    fs.copyFileSync(`${FIXTURE}.sqlite`, path.join(dataDir, 'documents.sqlite'));
    const db = new Database(path.join(dataDir, 'documents.sqlite'));
    db.pragma(`user_version = ${INDEX_FORM + 1}`);
    db.close();
    expect(() => DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() })).toThrow(
      /newer than this version reads/,
    );
  });
});

describe('queries on null and the booleans, whose keys are whole numbers', () => {
  let dir: string;
  let e: DocumentEngine;

  // One engine serves all the cases here, which holds as long as they only read.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-keyform-flags-'));
    e = DocumentEngine.open({ dataDir: dir, indexFile: defaultIndexFile() });
    // The number 1, the text 'true' and the lists are lookalikes: they show up in an answer if a
    // comparison crosses types.
    const values: [string, Wire][] = [
      ['n', null],
      ['f', false],
      ['t', true],
      ['zero', 0],
      ['one', 1],
      ['text', 'true'],
      ['list', [true, null]],
      ['listf', [false]],
    ];
    // Both fields hold the same value, so one set of documents can test ordering by a key column
    // (createdAt) and by a field without one (v).
    e.commit(
      values.map(([id, v]) => ({ op: 'set', path: `things/${id}`, data: { v, createdAt: v } })),
    );
  });

  afterAll(() => {
    e.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const things = (where: object[], orderBy?: object[]) =>
    e.query({ collection: 'things', where, orderBy }).map((d) => d.id);

  // Ranges stay within the type of their operand, so > false finds only t and <= true leaves out
  // n. By contrast, != crosses types but omits null, and its answer comes in order of value, not
  // of id.
  it.each<[string, object[], string[]]>([
    ['== true', [{ field: 'v', op: '==', value: true }], ['t']],
    ['== false', [{ field: 'v', op: '==', value: false }], ['f']],
    ['== null', [{ field: 'v', op: '==', value: null }], ['n']],
    ['== 1 is not true', [{ field: 'v', op: '==', value: 1 }], ['one']],
    [
      '!= false',
      [{ field: 'v', op: '!=', value: false }],
      ['t', 'zero', 'one', 'text', 'listf', 'list'],
    ],
    ['> false', [{ field: 'v', op: '>', value: false }], ['t']],
    ['<= true', [{ field: 'v', op: '<=', value: true }], ['f', 't']],
    ['in [true, null]', [{ field: 'v', op: 'in', value: [true, null] }], ['n', 't']],
    ['array-contains true', [{ field: 'v', op: 'array-contains', value: true }], ['list']],
    ['array-contains null', [{ field: 'v', op: 'array-contains', value: null }], ['list']],
    ['array-contains false', [{ field: 'v', op: 'array-contains', value: false }], ['listf']],
  ])('%s', (_name, where, expected) => {
    expect(things(where)).toEqual(expected);
  });

  it('orders them before every other value, on a key column and read from the JSON alike', () => {
    // The list [false] precedes [true, null] because the first elements decide, whatever the
    // lengths.
    const order = ['n', 'f', 't', 'zero', 'one', 'text', 'listf', 'list'];
    expect(things([], [{ field: 'createdAt', direction: 'asc' }])).toEqual(order);
    expect(things([], [{ field: 'v', direction: 'asc' }])).toEqual(order);
    // The eight values all differ, so there are no ties and descending order is the exact reverse.
    expect(things([], [{ field: 'createdAt', direction: 'desc' }])).toEqual([...order].reverse());
  });
});
