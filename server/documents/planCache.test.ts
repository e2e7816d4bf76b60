// Plans are kept by query shape: a query like one answered before binds its own values to the
// statement planned then. Queries that differ only in their values must answer by their own
// values; queries whose statements differ (an "in" list's length, the type of a range's bound,
// "!=" to null, a cursor's shape, the limit) must never share one.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WireQuery } from '../../protocol/documents';
import { defaultIndexFile } from '../start';
import { DocumentEngine } from './engine';
import { checkQuery, planQuery } from './query';
import { indexFileWith } from './testIndexes';

/**
 * One engine and one plan cache serve the whole table of cases below, so a plan kept for one row
 * is still there when a later row of the same shape runs.
 */
let dataDir: string;
let engine: DocumentEngine;

/**
 * Party p is created p seconds after this moment, so ordering by createdAt follows the number (p9
 * before p10), while ids tie-break as text (p10 before p4).
 */
const DAY = 1_767_225_600;
const ts = (seconds: number) => ({ $ts: [seconds, 0] });

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-plans-cache-'));
  engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
  const writes: object[] = [];
  for (let p = 0; p < 12; p++) {
    // title, rank and note mix types on purpose. Party 3 has the title "Party 3" but party 4 the
    // number 4, and ranks are text for multiples of three. A range that ignored the type of its
    // bound would therefore return extra parties.
    writes.push({
      op: 'set',
      path: `parties/p${p}`,
      data: {
        title: p % 4 === 3 ? `Party ${p}` : p,
        rank: p % 3 === 0 ? `r${p}` : p,
        venue: { id: `v${p % 3}` },
        createdAt: ts(DAY + p),
        note: p % 2 === 0 ? null : p % 4 === 1 ? 'x' : 'y',
      },
    });
  }
  // Same collection id, same data, different venue: the two queries share one statement, and only
  // the bound collection path keeps their answers apart.
  writes.push(
    { op: 'set', path: 'venues/v1/userRatings/a', data: { user_id: 'u1', createdAt: ts(DAY) } },
    { op: 'set', path: 'venues/v2/userRatings/b', data: { user_id: 'u1', createdAt: ts(DAY) } },
  );
  engine.commit(writes);
});

afterAll(() => {
  // Closed before the directory is removed, since some platforms refuse to delete a file that is
  // still open.
  engine.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Keeps the order the engine answers in, so the comparisons below check the order as well as the
 * members.
 */
const ids = (q: WireQuery) => engine.query(q).map((d) => d.id);

/** The same query planned afresh, with no plan kept. */
function unplanned(q: WireQuery): string[] {
  // planQuery builds the statement directly and never looks in a PlanCache, which makes it an
  // independent answer to compare the kept plans with.
  const plan = planQuery(checkQuery(q), engine.catalogue);
  return (engine.db.prepare(plan.sql).all(...plan.params) as { id: string }[]).map((r) => r.id);
}

const parties = (rest: Omit<WireQuery, 'collection'>): WireQuery => ({
  collection: 'parties',
  ...rest,
});
const byCreated = [{ field: 'createdAt', direction: 'asc' as const }];

describe('plans kept by query shape', () => {
  // The order of rows matters: "one venue" leaves a plan that "another venue" reuses on its very
  // first call. With v1 still bound it would answer p1, p10, p4, p7 instead of p11, p2, p5, p8.
  it.each<[string, WireQuery, string[]]>([
    [
      'one venue',
      parties({ where: [{ field: 'venue.id', op: '==', value: 'v1' }] }),
      ['p1', 'p10', 'p4', 'p7'],
    ],
    [
      'another venue, same shape',
      parties({ where: [{ field: 'venue.id', op: '==', value: 'v2' }] }),
      ['p11', 'p2', 'p5', 'p8'],
    ],
    [
      'an "in" of two',
      parties({ where: [{ field: 'venue.id', op: 'in', value: ['v1', 'v2'] }], limit: 3 }),
      ['p1', 'p10', 'p11'],
    ],
    [
      'an "in" of one',
      parties({ where: [{ field: 'venue.id', op: 'in', value: ['v0'] }], limit: 3 }),
      ['p0', 'p3', 'p6'],
    ],
    [
      'a number bound',
      parties({ where: [{ field: 'rank', op: '>=', value: 10 }] }),
      ['p10', 'p11'],
    ],
    [
      'a text bound on the same field',
      parties({ where: [{ field: 'rank', op: '>=', value: 'r6' }] }),
      ['p6', 'p9'],
    ],
    [
      'a text bound below every text',
      parties({ where: [{ field: 'title', op: '<', value: 'Party 4' }] }),
      ['p11', 'p3'],
    ],
    [
      '"!=" to null',
      parties({ where: [{ field: 'note', op: '!=', value: null }] }),
      ['p1', 'p5', 'p9', 'p11', 'p3', 'p7'],
    ],
    [
      '"!=" to a value',
      parties({ where: [{ field: 'note', op: '!=', value: 'x' }] }),
      ['p11', 'p3', 'p7'],
    ],
    [
      'a cursor of a value',
      parties({ orderBy: byCreated, startAfter: { values: [ts(DAY + 8)] }, limit: 2 }),
      ['p9', 'p10'],
    ],
    [
      'a cursor of a value and an id',
      parties({ orderBy: byCreated, startAfter: { values: [ts(DAY + 8)], id: 'p7' }, limit: 2 }),
      ['p8', 'p9'],
    ],
    ['a limit of 1', parties({ orderBy: byCreated, limit: 1 }), ['p0']],
    ['a limit of 2', parties({ orderBy: byCreated, limit: 2 }), ['p0', 'p1']],
    [
      "one venue's ratings",
      { collection: 'venues/v1/userRatings', where: [{ field: 'user_id', op: '==', value: 'u1' }] },
      ['a'],
    ],
    [
      "another venue's ratings",
      { collection: 'venues/v2/userRatings', where: [{ field: 'user_id', op: '==', value: 'u1' }] },
      ['b'],
    ],
  ])('%s', (_name, query, expected) => {
    // Twice: the second answer comes from the kept plan.
    expect(ids(query)).toEqual(expected);
    expect(ids(query)).toEqual(expected);
    // Agreement with a fresh plan shows that the kept statement, not just the expected list, fits
    // this query.
    expect(unplanned(query)).toEqual(expected);
  });

  it('answers every shape alike after many others have pushed it out', () => {
    // The limit is part of the shape, so this query has a plan of its own, apart from the "one
    // venue" row without a limit.
    const first = parties({ where: [{ field: 'venue.id', op: '==', value: 'v1' }], limit: 1 });
    expect(ids(first)).toEqual(['p1']);
    // Each field name makes a new shape. The cache keeps 256 and drops the one inserted first, and
    // a hit does not move an entry back, so 300 new shapes are enough to push the first out.
    for (let i = 0; i < 300; i++) {
      engine.query(parties({ where: [{ field: `f${i}`, op: '==', value: i }] }));
    }
    expect(ids(first)).toEqual(['p1']);
  });
});

/** Ratings of one writer, newest first: a composite index of a collection below documents. */
const RATINGS_BY_WRITER = {
  collectionGroup: 'userRatings',
  queryScope: 'COLLECTION',
  fields: [
    { fieldPath: 'user_id', order: 'ASCENDING' },
    { fieldPath: 'createdAt', order: 'DESCENDING' },
  ],
};

describe('a composite index of one collection id at the top and below documents', () => {
  let dir: string;
  let ratings: DocumentEngine;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-plans-nested-'));
    // The test needs its own index file: planShape throws missingIndex when a query needs a
    // composite index and none is declared.
    const indexFile = indexFileWith(dir, [RATINGS_BY_WRITER]);
    ratings = DocumentEngine.open({ dataDir: dir, indexFile });
    const rating = (p: string, at: number) => ({
      op: 'set',
      path: p,
      data: { user_id: 'u1', createdAt: ts(DAY + at) },
    });
    // Every rating has the same writer, and c is the newest of all, so a query that leaked across
    // collections would show it first.
    ratings.commit([
      rating('userRatings/top1', 5),
      rating('userRatings/top2', 1),
      rating('venues/v1/userRatings/a', 3),
      rating('venues/v1/userRatings/b', 4),
      rating('venues/v2/userRatings/c', 9),
    ]);
  });

  afterAll(() => {
    ratings.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The two venues share a shape, but the top collection has another: its path equals its group,
  // so its name is written into the statement instead of bound.
  const newest = (collection: string): WireQuery => ({
    collection,
    where: [{ field: 'user_id', op: '==', value: 'u1' }],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
  });

  function planOf(q: WireQuery): string {
    const plan = planQuery(checkQuery(q), ratings.catalogue);
    return (
      ratings.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as {
        detail: string;
      }[]
    )
      .map((r) => r.detail)
      .join('\n');
  }

  // The top pattern wants a space right after twelve hex digits, so the index ending in _n cannot
  // match it. The nested patterns want that ending and a search that starts at coll.
  it.each([
    [
      'the collection at the top',
      'userRatings',
      ['top1', 'top2'],
      /INDEX ix_userRatings_[0-9a-f]{12} \(f_user_id_/,
    ],
    ["one venue's", 'venues/v1/userRatings', ['b', 'a'], /INDEX ix_userRatings_\w+_n \(coll=\?/],
    ["another venue's", 'venues/v2/userRatings', ['c'], /INDEX ix_userRatings_\w+_n \(coll=\?/],
  ])('answers %s only, on its own index in order', (_name, collection, expected, index) => {
    const q = newest(collection as string);
    expect(ratings.query(q).map((d) => d.id)).toEqual(expected);
    expect(ratings.query(q).map((d) => d.id)).toEqual(expected);
    const plan = planOf(q);
    expect(plan).toMatch(index as RegExp);
    // SQLite reports a temporary B-tree when it has to sort; without one the rows come out of the
    // index already newest first.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
