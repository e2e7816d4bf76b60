// Queries never change the schema: a field that no declared index covers is read from the
// stored JSON, the filters of one query are capped, and prepared statements are kept in a cache
// of bounded size. A data folder from before, with a column for every field ever queried, opens
// and works, its documents untouched.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { columnExpr, columnName } from './indexes';
import { DocumentEngine, openDatabase, STATEMENT_CACHE_SIZE } from './engine';
import { checkQuery, MAX_FILTERS, planQuery } from './query';
import { defaultIndexFile, startServer } from '../start';
import { indexFileWith, VENUES_BY_VIEWS } from './testIndexes';
import { startTestServer, type TestServer } from '../testing';

/**
 * This one server answers every test here except the two data folder blocks, which open engines on
 * folders of their own.
 */
let server: TestServer;
/**
 * Never throws, so requests sent without an authorization header still get their answers.
 */
const allowEverything = () => undefined;

beforeAll(async () => {
  server = await startTestServer({ checkAccess: allowEverything });
  const db = server.server.admin.db;
  const batch = db.batch();
  // Rank falls as the id rises: p0 has rank 5 and p4 has rank 1, while tags.n rises with the id.
  // An answer in rank order can therefore not be mistaken for one in id order.
  for (let i = 0; i < 5; i++) {
    batch.set(db.doc(`parties/p${i}`), { title: `Party ${i}`, rank: 5 - i, tags: { n: i } });
  }
  await batch.commit();
});
afterAll(() => server.close());

async function query(body: object) {
  // Goes through the HTTP route, so the status and the error body are tested too. The given body
  // is spread last and may replace the default collection.
  const res = await fetch(`${server.url}/v1/documents/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ collection: 'parties', ...body }),
  });
  return { status: res.status, body: (await res.json()) as { docs?: { id: string }[] } & object };
}

/**
 * table_xinfo is used because, unlike table_info, it also lists generated columns. Without it a
 * column added as a generated one would go unnoticed.
 */
function schema(engine: DocumentEngine = server.server.admin.engine) {
  const columns = (engine.db.prepare('PRAGMA table_xinfo(docs)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  const indexes = (
    engine.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs'")
      .all() as { name: string }[]
  ).map((r) => r.name);
  // Sorted because a column or index that is dropped and made again comes back at another
  // position.
  return { columns: columns.sort(), indexes: indexes.sort() };
}

describe('queries on fields that no index covers', () => {
  it('answer from the stored documents and leave the schema as it was', async () => {
    const before = schema();
    // Even rounds ask for equality on a nested field, odd ones for a range with a limit, and each
    // round names a new field. No party holds any of them, so the right answer is an empty list
    // and not an error.
    for (let i = 0; i < 60; i++) {
      const answer = await query(
        i % 2 === 0
          ? { where: [{ field: `unknown${i}.x`, op: '==', value: i }] }
          : { where: [{ field: `unknown${i}`, op: '>', value: 0 }], limit: 5 },
      );
      expect(answer.status).toBe(200);
      expect(answer.body.docs).toEqual([]);
    }
    expect(schema()).toEqual(before);
  });

  // The ids follow from the ranks. Ascending, the lowest ranks 1 and 2 belong to p4 and p3.
  // Descending, the order is p0 to p4 with ranks 5 to 1, so a cursor after 4 skips p0 and p1 and
  // leaves p2, p3 and p4.
  it.each([
    ['an equality', { where: [{ field: 'title', op: '==', value: 'Party 3' }] }, ['p3']],
    ['a map field', { where: [{ field: 'tags.n', op: '>=', value: 3 }] }, ['p3', 'p4']],
    ['an ordering', { orderBy: [{ field: 'rank', direction: 'asc' }], limit: 2 }, ['p4', 'p3']],
    [
      'a cursor',
      { orderBy: [{ field: 'rank', direction: 'desc' }], startAfter: { values: [4] } },
      ['p2', 'p3', 'p4'],
    ],
  ])('serve %s like an indexed field', async (_name, body, ids) => {
    const answer = await query(body);
    expect(answer.status).toBe(200);
    expect(answer.body.docs?.map((d) => d.id)).toEqual(ids);
  });
});

describe('the size of one query', () => {
  const filters = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ field: `f${i}`, op: '==', value: i }));

  it(`accepts ${MAX_FILTERS} filters`, async () => {
    expect((await query({ where: filters(MAX_FILTERS) })).status).toBe(200);
  });

  // One case lies just over the limit and one far beyond it. Both must be turned down by the check
  // itself, with a message that gives the limit and the count, and the text is compared in full.
  it.each([MAX_FILTERS + 1, 1200])('refuses %i filters clearly', async (n) => {
    const answer = await query({ where: filters(n) });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      error: {
        code: 'invalid-argument',
        message: `A query may hold at most ${MAX_FILTERS} filters; this one has ${n}`,
      },
    });
  });

  it('refuses a pile of orderings', async () => {
    // The field names all differ, so it is the number of orderings that is refused and not a
    // repeated field.
    const orderBy = Array.from({ length: 50 }, (_, i) => ({ field: `o${i}` }));
    const answer = await query({ orderBy });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toMatch(/at most 10 orderings/);
  });
});

it('keeps a bounded number of prepared statements', async () => {
  const engine = server.server.admin.engine;
  // Each round names another field and so needs another statement, 100 more than the cache holds.
  // The count afterwards must equal the limit exactly: more would mean nothing is evicted, fewer
  // that the cache is emptied too eagerly.
  for (let i = 0; i < STATEMENT_CACHE_SIZE + 100; i++) {
    engine.query({ collection: 'parties', where: [{ field: `shape${i}`, op: '==', value: 1 }] });
  }
  expect(engine.cachedStatements).toBe(STATEMENT_CACHE_SIZE);
  // Recently used statements stay usable after older ones were evicted.
  expect(
    engine.query({
      collection: 'parties',
      where: [{ field: 'title', op: '==', value: 'Party 1' }],
    }),
  ).toHaveLength(1);
});

describe('the plans of the listings', () => {
  // Takes a query through the engine's own check and planner and has SQLite explain the resulting
  // SQL instead of running it. The steps are joined into one text, so a pattern can match in any
  // of them.
  const plan = (q: object) => {
    const engine = server.server.admin.engine;
    const { sql, params } = planQuery(checkQuery(q), engine.catalogue);
    return (engine.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n');
  };
  const when = { $ts: [1767225600, 0] };

  it('run the home query on its composite index', () => {
    const where = [
      'isVerified',
      'photoIsSafe',
      'published',
      'venue.isVerified',
      'venue.photoIsSafe',
      'venue.published',
    ].map((field) => ({ field, op: '==', value: true }));
    // Added apart from the list above because these two compare with false. With partyDate the
    // query has nine equalities, and createdAt gives the order.
    where.push(
      { field: 'block', op: '==', value: false },
      { field: 'venue.block', op: '==', value: false },
    );
    const detail = plan({
      collection: 'parties',
      where: [...where, { field: 'partyDate', op: '==', value: when }],
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
      limit: 80,
    });
    expect(detail).toMatch(/USING INDEX ix_parties_/);
    // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence shows that
    // the index already delivers them by createdAt, so the limit can stop the scan early.
    expect(detail).not.toMatch(/TEMP B-TREE/);
  });

  it.each([
    ['users', 'uid'],
    ['venues', 'userId'],
    ['parties/p1/usersLiked', 'userId'],
    ['venues/v1/userRatings', 'user_id'],
  ])('look up %s by %s on its single-field index', (collection, field) => {
    const detail = plan({ collection, where: [{ field, op: '==', value: 'u1' }], limit: 1 });
    // The index is named after the field alone: the two-character prefix of the column name gives
    // way to sf_. Hence venues and parties/p1/usersLiked, both looked up by userId, expect the
    // same index.
    expect(detail).toContain(`USING INDEX sf_${columnName(field).slice(2)}`);
  });
});

describe('a data folder with a column for every field once queried', () => {
  // Made while the tests are being collected, before any of them runs; afterAll removes it even
  // when the test fails.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-schema-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('opens, drops what no index declares, keeps every document and answers queries', async () => {
    const first = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
    first.commit([
      { op: 'set', path: 'venues/v1', data: { name: 'Old', userId: 'u1', views: 3 } },
      { op: 'set', path: 'venues/v2', data: { name: 'Older', userId: 'u2', views: 9 } },
    ]);
    // The reference for later: the schema as a new folder gets it from the index file, before
    // anything is added by hand.
    const declared = schema(first);
    first.close();

    // What earlier versions left behind: a column and an index for each field a query named.
    const db = openDatabase(path.join(dataDir, 'documents.sqlite'));
    // The extra indexes carry the same sf_ prefix as declared ones, so the name pattern alone
    // cannot tell which of them to drop.
    for (let i = 0; i < 300; i++) {
      const col = columnName(`junk${i}`);
      db.exec(
        `ALTER TABLE docs ADD COLUMN ${col} BLOB GENERATED ALWAYS AS (${columnExpr(`junk${i}`)}) VIRTUAL`,
      );
      db.exec(`CREATE INDEX sf_${col.slice(2)} ON docs(coll, ${col}, id) WHERE ${col} IS NOT NULL`);
    }
    // Names its columns, because SELECT * would also return the generated junk columns and could
    // not match the rows read after they are gone.
    const rows = db.prepare('SELECT rid, coll, id, grp, data FROM docs ORDER BY rid').all();
    db.close();

    // Starts a whole server on the old folder, so the admin client is tried as well as the engine.
    // Port 0 lets the system pick a free port.
    const reopened = { server: await startServer({ dataDir, port: 0, host: '127.0.0.1' }) };
    try {
      const engine = reopened.server.admin.engine;
      expect(schema(engine)).toEqual(declared);
      expect(
        engine.db.prepare('SELECT rid, coll, id, grp, data FROM docs ORDER BY rid').all(),
      ).toEqual(rows);
      const byOwner = await reopened.server.admin.db
        .collection('venues')
        .where('userId', '==', 'u2')
        .get();
      expect(byOwner.docs.map((d) => d.get('name'))).toEqual(['Older']);
      // The column for junk7 has been dropped, so this must work without it. Neither venue has the
      // field, and a missing field does not count as equal to null.
      const byJunk = engine.query({
        collection: 'venues',
        where: [{ field: 'junk7', op: '==', value: null }],
      });
      expect(byJunk).toEqual([]);
    } finally {
      await reopened.server.close();
    }
  });
});

describe('a data folder whose index keys are computed from the stored JSON', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-schema-generated-'));
  const indexDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-schema-indexes-'));
  const indexFile = indexFileWith(indexDir, [VENUES_BY_VIEWS]);
  afterAll(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(indexDir, { recursive: true, force: true });
  });

  const venue = (name: string, views: number, isVerified = true) => ({
    name,
    userId: 'u1',
    isVerified,
    views,
    createdAt: { $ts: [1_767_225_600 + views, 0] },
  });
  // v3 has the most views, 50, but is not verified. It would come first if the filter were lost,
  // so its absence from the answers proves something.
  const popular = {
    collection: 'venues',
    where: [{ field: 'isVerified', op: '==', value: true }],
    orderBy: [{ field: 'views', direction: 'desc' }],
  };
  const ids = (engine: DocumentEngine) => engine.query(popular).map((d) => d.id);

  it('is converted once at start to stored keys, losing nothing', () => {
    const first = DocumentEngine.open({ dataDir, indexFile });
    first.commit([
      { op: 'set', path: 'venues/v1', data: venue('One', 10) },
      { op: 'set', path: 'venues/v2', data: venue('Two', 30) },
      { op: 'set', path: 'venues/v3', data: venue('Hidden', 50, false) },
    ]);
    const declared = schema(first);
    const fields = first.catalogue.keyFields;
    first.close();

    // The layout earlier versions made: each key a generated column read out of the JSON.
    const db = openDatabase(path.join(dataDir, 'documents.sqlite'));
    const indexSql = db
      .prepare(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND name <> 'docs_path' AND sql IS NOT NULL",
      )
      .pluck()
      .all() as string[];
    for (const name of declared.indexes) if (name !== 'docs_path') db.exec(`DROP INDEX ${name}`);
    for (const f of fields) {
      db.exec(`ALTER TABLE docs DROP COLUMN ${columnName(f)}`);
      db.exec(
        `ALTER TABLE docs ADD COLUMN ${columnName(f)} BLOB GENERATED ALWAYS AS (${columnExpr(f)}) VIRTUAL`,
      );
    }
    for (const sql of indexSql) db.exec(sql);
    db.prepare('INSERT INTO docs (coll, id, grp, data) VALUES (?, ?, ?, ?)').run(
      'venues',
      'v4',
      'venues',
      JSON.stringify(venue('Four', 20)),
    );
    const hidden = (d: typeof db) =>
      (d.prepare('PRAGMA table_xinfo(docs)').all() as { name: string; hidden: number }[])
        .filter((c) => c.name.startsWith('f_'))
        .map((c) => c.hidden);
    expect(new Set(hidden(db))).toEqual(new Set([2]));
    const rows = db.prepare('SELECT rid, coll, id, grp, data FROM docs ORDER BY rid').all();
    const keys = fields.map((f) =>
      db.prepare(`SELECT rid, ${columnName(f)} AS k FROM docs ORDER BY rid`).all(),
    );
    db.close();

    const engine = DocumentEngine.open({ dataDir, indexFile });
    try {
      expect(new Set(hidden(engine.db))).toEqual(new Set([0]));
      expect(schema(engine)).toEqual(declared);
      expect(
        engine.db.prepare('SELECT rid, coll, id, grp, data FROM docs ORDER BY rid').all(),
      ).toEqual(rows);
      expect(
        fields.map((f) =>
          engine.db.prepare(`SELECT rid, ${columnName(f)} AS k FROM docs ORDER BY rid`).all(),
        ),
      ).toEqual(keys);
      expect(engine.db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(ids(engine)).toEqual(['v2', 'v4', 'v1']);
      engine.commit([{ op: 'update', path: 'venues/v1', data: { views: 40 } }]);
      expect(ids(engine)).toEqual(['v1', 'v2', 'v4']);
    } finally {
      engine.close();
    }

    // Once converted, a start changes nothing more.
    const again = DocumentEngine.open({ dataDir, indexFile });
    try {
      expect(schema(again)).toEqual(declared);
      expect(ids(again)).toEqual(['v1', 'v2', 'v4']);
    } finally {
      again.close();
    }
  });
});
