// The plans of the home listing's queries: every variant the party store sends (day and public
// flags; with a location; with a fee bound, or ordered by fee for "any fee") walks its composite
// index in the query's order and stops at the limit, whatever statistics SQLite holds. A plan
// that sorts instead reads every candidate of the day, which grows with the collection. So do
// the three lists of a venue's page (its parties of the day by start, the next ones and the
// first past ones by day).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { WireQuery } from '../../protocol/documents';
import { defaultIndexFile } from '../start';
import { DocumentEngine } from './engine';
import { checkQuery, planQuery } from './query';

const DAY = { $ts: [1_767_225_600, 0] };
const FLAGS = { isVerified: true, photoIsSafe: true, published: true, block: false };

/** The home query as the party store builds it. */
function home(location: string | null, feeBound: number | null): WireQuery {
  const where: WireQuery['where'] = [{ field: 'partyDate', op: '==', value: DAY }];
  for (const [field, value] of Object.entries(FLAGS)) where.push({ field, op: '==', value });
  for (const [field, value] of Object.entries(FLAGS)) {
    where.push({ field: `venue.${field}`, op: '==', value });
  }
  if (location) where.push({ field: 'venue.locationId', op: '==', value: location });
  const orderBy: WireQuery['orderBy'] = [];
  if (feeBound !== null) {
    if (feeBound < 1000) where.push({ field: 'partyEntryFee', op: '<=', value: feeBound });
    orderBy.push({ field: 'partyEntryFee', direction: 'desc' });
  }
  orderBy.push({ field: 'createdAt', direction: 'asc' });
  return { collection: 'parties', where, orderBy, limit: 80 };
}

const VARIANTS: [string, WireQuery][] = [];
for (const location of [null, 'north']) {
  for (const fee of [null, 0, 500, 999, 1000, 5000]) {
    VARIANTS.push([
      `location ${location ?? 'any'}, fee bound ${fee ?? 'none'}`,
      home(location, fee),
    ]);
  }
  // The next page, after the last party of the first (its fee, time and id).
  const created = { $ts: [DAY.$ts[0] - 3600, 0] };
  VARIANTS.push([
    `location ${location ?? 'any'}, next page`,
    { ...home(location, null), startAfter: { values: [created], id: 'p40' } },
  ]);
  VARIANTS.push([
    `location ${location ?? 'any'}, fee bound 500, next page`,
    { ...home(location, 500), startAfter: { values: [400, created], id: 'p40' } },
  ]);
}

/** A venue's page as the party store asks for it: today's parties, the next ones, past ones. */
function venuePage(op: '==' | '>' | '<', orderField: string, limit: number): WireQuery {
  const where: WireQuery['where'] = Object.entries(FLAGS).map(([field, value]) => ({
    field,
    op: '==' as const,
    value,
  }));
  where.push({ field: 'venue.id', op: '==', value: 'v7' }, { field: 'partyDate', op, value: DAY });
  return {
    collection: 'parties',
    where,
    orderBy: [{ field: orderField, direction: 'asc' }],
    limit,
  };
}

const VENUE_PAGE: [string, WireQuery][] = [
  ['the day by start time', venuePage('==', 'partyStartTime', 10)],
  ['the next ones', venuePage('>', 'partyDate', 3)],
  ['the past ones', venuePage('<', 'partyDate', 3)],
];

let dataDir: string;
let engine: DocumentEngine;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-plans-'));
  engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
});

afterAll(() => {
  engine.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

function planOf(query: WireQuery): string {
  const plan = planQuery(checkQuery(query), engine.catalogue);
  const rows = engine.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail).join('\n');
}

function expectIndexOrder(plan: string): void {
  expect(plan).not.toMatch(/TEMP B-TREE/);
  expect(plan).toMatch(/^SEARCH docs USING INDEX ix_parties_\w+ \(f_partyDate_/);
}

function expectVenueIndexOrder(plan: string): void {
  expect(plan).not.toMatch(/TEMP B-TREE/);
  expect(plan).toMatch(
    /^SEARCH docs USING INDEX ix_parties_\w+ \(f_isVerified_\w+=\? AND f_photoIsSafe_\w+=\? AND f_published_\w+=\? AND f_block_\w+=\? AND f_venue_id_\w+=\? AND f_partyDate_\w+[=<>]/,
  );
  expect(plan.split('\n')).toHaveLength(1);
}

/**
 * One busy day of parties, the flags nearly all alike, and the statistics ANALYZE gathers over
 * them: under these SQLite once chose to skip-scan the collection column and sort every
 * candidate of the fee queries.
 */
function busyDay(parties: number): void {
  let seed = 42;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
  const locations = ['north', 'south', 'central', 'anjuna', 'baga'];
  const flags = () => ({
    isVerified: random() < 0.9,
    photoIsSafe: random() < 0.95,
    published: random() < 0.9,
    block: random() < 0.03,
  });
  let writes: object[] = [];
  for (let p = 0; p < parties; p++) {
    const party = {
      ...flags(),
      venue: { id: `v${p % 300}`, locationId: locations[p % locations.length], ...flags() },
      partyDate: DAY,
      partyEntryFee: Math.floor(random() * 30) * 100,
      createdAt: { $ts: [DAY.$ts[0] - 86400 + p, 0] },
    };
    writes.push({ op: 'set', path: `parties/p${p}`, data: party });
    if (writes.length === 500 || p === parties - 1) {
      engine.commit(writes);
      writes = [];
    }
  }
  engine.db.exec('ANALYZE');
}

describe('the home listing walks its index in order', () => {
  it.each(VARIANTS)('without statistics: %s', (_name, query) => {
    expectIndexOrder(planOf(query));
  });

  describe('over a busy day', () => {
    beforeAll(() => busyDay(5000));

    // The first pages, even with the statistics loaded (as after an ANALYZE while it runs).
    it.each(VARIANTS.filter(([name]) => !name.includes('next page')))(
      'with the statistics of ANALYZE: %s',
      (_name, query) => {
        expectIndexOrder(planOf(query));
      },
    );

    it.each(VENUE_PAGE)('with the statistics of ANALYZE, a venue page: %s', (_name, query) => {
      expectVenueIndexOrder(planOf(query));
    });

    describe('once the engine opens again', () => {
      beforeAll(() => {
        engine.close();
        engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
      });

      it('has forgotten the statistics of the documents table', () => {
        const left = engine.db
          .prepare("SELECT count(*) FROM sqlite_stat1 WHERE tbl = 'docs'")
          .pluck()
          .get();
        expect(left).toBe(0);
      });

      it.each(VARIANTS)('%s', (_name, query) => {
        expectIndexOrder(planOf(query));
      });

      it.each(VENUE_PAGE)('a venue page: %s', (_name, query) => {
        expectVenueIndexOrder(planOf(query));
      });
    });
  });
});

describe("a venue's page walks its index in order", () => {
  it.each(VENUE_PAGE)('%s', (_name, query) => {
    expectVenueIndexOrder(planOf(query));
  });
});

describe('the home listing with a fee bound', () => {
  it('finds numbers at most the bound only, highest first, and stops at the limit', () => {
    const p = 'parties';
    const odd = [
      ['s1', 'free'],
      ['n1', null],
      ['b1', true],
    ] as const;
    for (const [id, fee] of odd) {
      const party = { ...FLAGS, venue: { ...FLAGS, locationId: 'north' }, partyDate: DAY };
      engine.commit([
        { op: 'set', path: `${p}/${id}`, data: { ...party, partyEntryFee: fee, createdAt: DAY } },
      ]);
    }
    const found = engine.query({ ...home('north', 0), limit: 1000 }).map((d) => {
      const data = JSON.parse(d.data) as { partyEntryFee: unknown };
      return data.partyEntryFee;
    });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((fee) => fee === 0)).toBe(true);
    const cheap = engine
      .query({ ...home('north', 500), limit: 50 })
      .map((d) => (JSON.parse(d.data) as { partyEntryFee: number }).partyEntryFee);
    expect(cheap).toHaveLength(50);
    expect(cheap.every((fee) => typeof fee === 'number' && fee <= 500)).toBe(true);
    expect([...cheap].sort((a, b) => b - a)).toEqual(cheap);
  });
});
