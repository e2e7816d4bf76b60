// The order keys of indexed fields are columns that the engine writes itself, and an update sets
// only the keys that changed. Whatever a write does (set, merge, update of a nested field,
// removal of a field, a change of type, a back-end job's write), every stored key must be the key
// of the field in the stored JSON, the indexes must hold exactly the rows' keys, and queries
// must follow the documents.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DocumentEngine, type BatchJob } from './engine';
import { columnExpr, columnName } from './indexes';
import { indexFileWith, VENUES_BY_VIEWS } from './testIndexes';

let dataDir: string;
let engine: DocumentEngine;

/** A venue's rank changes with every like of one of its parties: a job's write to an index key. */
const rankJob: BatchJob = (changed, store) => {
  for (const p of changed) {
    const m = /^parties\/([^/]+)$/.exec(p);
    if (!m) continue;
    const party = store.read(p);
    const venueId = party?.venueId;
    if (typeof venueId !== 'string') continue;
    const venue = store.read(`venues/${venueId}`);
    if (venue && typeof party?.likes === 'number') {
      store.write(`venues/${venueId}`, { ...venue, views: party.likes * 10 });
    }
  }
};

let indexDir: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-keys-'));
  indexDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-keys-indexes-'));
  const indexFile = indexFileWith(indexDir, [VENUES_BY_VIEWS]);
  engine = DocumentEngine.open({ dataDir, indexFile, jobs: [rankJob] });
});

afterEach(() => {
  engine.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(indexDir, { recursive: true, force: true });
});

/**
 * Rows whose stored key of a field differs from the key read out of their stored JSON (the way
 * a query reads a field that has no column), as "path field".
 */
function staleKeys(): string[] {
  const stale: string[] = [];
  for (const field of engine.catalogue.keyFields) {
    const rows = engine.db
      .prepare(
        `SELECT coll || '/' || id AS path FROM docs ` +
          `WHERE ${columnName(field)} IS NOT ${columnExpr(field)}`,
      )
      .pluck()
      .all() as string[];
    for (const p of rows) stale.push(`${p} ${field}`);
  }
  return stale;
}

function integrity(): string {
  return engine.db.pragma('integrity_check', { simple: true }) as string;
}

const venue = (id: string, views: unknown, extra: object = {}) => ({
  op: 'set',
  path: `venues/${id}`,
  data: { name: `Venue ${id}`, isVerified: true, views, popularity: 0, ...extra },
});

/** Venues by views, most first: a declared composite index (isVerified, views desc). */
function byViews(): string[] {
  return engine
    .query({
      collection: 'venues',
      where: [{ field: 'isVerified', op: '==', value: true }],
      orderBy: [{ field: 'views', direction: 'desc' }],
    })
    .map((d) => d.id);
}

describe('index keys kept by the engine', () => {
  beforeEach(() => {
    engine.commit([venue('a', 30), venue('b', 20), venue('c', 10)]);
  });

  it.each([
    ['a field no index covers', { popularity: { $op: 'increment', by: 1 } }, ['a', 'b', 'c']],
    ['the ordered field', { views: 25 }, ['a', 'b', 'c']],
    ['the ordered field past another', { views: 35 }, ['b', 'a', 'c']],
    ['the ordered field to another type', { views: 'many' }, ['b', 'a', 'c']],
    ['the ordered field to a number again', { views: 5 }, ['a', 'c', 'b']],
    ['the ordered field away', { views: { $op: 'delete' } }, ['a', 'c']],
    ['the filtered field', { isVerified: false }, ['a', 'c']],
    ['a field and the ordered field', { name: 'New', views: 15 }, ['a', 'b', 'c']],
  ])('an update of %s', (_name, data, order) => {
    engine.commit([{ op: 'update', path: 'venues/b', data }]);
    expect(byViews()).toEqual(order);
    expect(staleKeys()).toEqual([]);
    expect(integrity()).toBe('ok');
  });

  it('follows a set with merge, a set in place of the document and a delete', () => {
    engine.commit([{ op: 'set', path: 'venues/c', data: { views: 40 }, merge: true }]);
    expect(byViews()).toEqual(['c', 'a', 'b']);
    engine.commit([{ op: 'set', path: 'venues/a', data: { name: 'Bare' } }]);
    expect(byViews()).toEqual(['c', 'b']);
    engine.commit([{ op: 'delete', path: 'venues/c' }, venue('d', 1)]);
    expect(byViews()).toEqual(['b', 'd']);
    expect(staleKeys()).toEqual([]);
    expect(integrity()).toBe('ok');
  });

  it('follows several writes to one document in one batch', () => {
    engine.commit([
      { op: 'update', path: 'venues/c', data: { views: 50 } },
      { op: 'update', path: 'venues/c', data: { popularity: 3 } },
      { op: 'update', path: 'venues/a', data: { views: 1 } },
      { op: 'update', path: 'venues/a', data: { views: 31 } },
    ]);
    expect(byViews()).toEqual(['c', 'a', 'b']);
    expect(staleKeys()).toEqual([]);
  });

  it("follows a back-end job's write", async () => {
    await engine.submit([
      { op: 'set', path: 'parties/p1', data: { venueId: 'c', likes: 0, isVerified: true } },
    ]);
    await engine.submit([
      { op: 'update', path: 'parties/p1', data: { likes: { $op: 'increment', by: 4 } } },
    ]);
    expect(byViews()).toEqual(['c', 'a', 'b']);
    expect(staleKeys()).toEqual([]);
    expect(integrity()).toBe('ok');
  });

  it('keeps a nested key of a party (its venue) under writes of the map around it', () => {
    const parties = (venueId: string) =>
      engine
        .query({ collection: 'parties', where: [{ field: 'venue.id', op: '==', value: venueId }] })
        .map((d) => d.id);
    engine.commit([
      { op: 'set', path: 'parties/p1', data: { venue: { id: 'a', name: 'A' }, likes: 0 } },
      { op: 'set', path: 'parties/p2', data: { venue: { id: 'a', name: 'A' }, likes: 0 } },
    ]);
    engine.commit([{ op: 'update', path: 'parties/p1', data: { 'venue.name': 'Renamed' } }]);
    engine.commit([{ op: 'update', path: 'parties/p2', data: { 'venue.id': 'b' } }]);
    expect(parties('a')).toEqual(['p1']);
    expect(parties('b')).toEqual(['p2']);
    engine.commit([{ op: 'update', path: 'parties/p1', data: { venue: 'gone' } }]);
    expect(parties('a')).toEqual([]);
    expect(staleKeys()).toEqual([]);
    expect(integrity()).toBe('ok');
  });
});

describe('many random writes', () => {
  it('leave every stored key equal to the key of its stored field', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
    const values: unknown[] = [
      null,
      true,
      false,
      0,
      -1.5,
      42,
      '',
      'north',
      'n\u0000orth',
      { $ts: [1_767_225_600, 5] },
      { $geo: [15.5, 73.8] },
      [1, 'a', null],
      { id: 'v1', isVerified: true },
      { $$ts: 'not a time' },
      {},
    ];
    // Indexed fields (top level and nested), fields beside them and a map above them.
    const fields = [
      'views',
      'isVerified',
      'createdAt',
      'venue',
      'venue.id',
      'venue.isVerified',
      'venue.other',
      'userData.userId',
      'userData',
      'likes',
      'name',
    ];
    const colls = ['venues', 'parties', 'parties/p1/usersLiked'];
    for (let i = 0; i < 400; i++) {
      const docPath = `${pick(colls)}/d${Math.floor(random() * 6)}`;
      const data: Record<string, unknown> = {};
      const n = 1 + Math.floor(random() * 3);
      for (let k = 0; k < n; k++) {
        const field = pick(fields);
        if ([...Object.keys(data)].some((f) => f.startsWith(field) || field.startsWith(f))) {
          continue;
        }
        data[field] = random() < 0.15 ? { $op: 'delete' } : pick(values);
      }
      const kind = random();
      const top = Object.fromEntries(
        Object.entries(data).filter(([f, v]) => !f.includes('.') && !isDelete(v)),
      );
      const write =
        kind < 0.2
          ? { op: 'set', path: docPath, data: top }
          : kind < 0.4
            ? { op: 'set', path: docPath, data: top, merge: true }
            : kind < 0.9
              ? { op: 'update', path: docPath, data }
              : { op: 'delete', path: docPath };
      try {
        engine.commit([write]);
      } catch (e) {
        // An update of a missing document is refused; nothing else is.
        expect((e as { code?: string }).code).toBe('not-found');
      }
    }
    expect(engine.db.prepare('SELECT count(*) FROM docs').pluck().get()).toBeGreaterThan(5);
    expect(staleKeys()).toEqual([]);
    expect(integrity()).toBe('ok');
  });
});

function isDelete(v: unknown): boolean {
  return typeof v === 'object' && v !== null && (v as { $op?: unknown }).$op === 'delete';
}
