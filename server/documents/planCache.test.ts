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

let dataDir: string;
let engine: DocumentEngine;

const DAY = 1_767_225_600;
const ts = (seconds: number) => ({ $ts: [seconds, 0] });

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-plans-cache-'));
  engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
  const writes: object[] = [];
  for (let p = 0; p < 12; p++) {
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
  writes.push(
    { op: 'set', path: 'venues/v1/userRatings/a', data: { user_id: 'u1', createdAt: ts(DAY) } },
    { op: 'set', path: 'venues/v2/userRatings/b', data: { user_id: 'u1', createdAt: ts(DAY) } },
  );
  engine.commit(writes);
});

afterAll(() => {
  engine.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const ids = (q: WireQuery) => engine.query(q).map((d) => d.id);

/** The same query planned afresh, with no plan kept. */
function unplanned(q: WireQuery): string[] {
  const plan = planQuery(checkQuery(q), engine.catalogue);
  return (engine.db.prepare(plan.sql).all(...plan.params) as { id: string }[]).map((r) => r.id);
}

const parties = (rest: Omit<WireQuery, 'collection'>): WireQuery => ({
  collection: 'parties',
  ...rest,
});
const byCreated = [{ field: 'createdAt', direction: 'asc' as const }];

describe('plans kept by query shape', () => {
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
    expect(unplanned(query)).toEqual(expected);
  });

  it('answers every shape alike after many others have pushed it out', () => {
    const first = parties({ where: [{ field: 'venue.id', op: '==', value: 'v1' }], limit: 1 });
    expect(ids(first)).toEqual(['p1']);
    for (let i = 0; i < 300; i++) {
      engine.query(parties({ where: [{ field: `f${i}`, op: '==', value: i }] }));
    }
    expect(ids(first)).toEqual(['p1']);
  });
});
