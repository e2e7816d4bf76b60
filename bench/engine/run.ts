// The document engine benchmark (`npm run bench:engine`). Over 100,000 parties and 1,000 venues
// it times the home listing and a venue page in one run: the same query written by hand in SQL on
// the same index (the floor), the engine in process, the port in process, the local adapter over
// HTTP (the client the app uses), and a full scan. It prints the medians, the ratios, and what the
// HTTP time is made of.
//
// With BENCH_GROW (sizes, e.g. 10000,100000,1000000) it instead grows the collection to each size
// in turn and times the home listing with and without location and fee at each, against the same
// query at the smallest size and the plain home query at the same size (1,000,000 parties take
// some minutes to generate).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLocalBackend } from '../../src/platform/backend/local';
import type Database from 'better-sqlite3';

import { keptAliveFetch } from '../keptAliveFetch';
import type { Firestore, Query, QuerySnapshot } from '../../protocol/types';
import { Timestamp } from '../../protocol/values';
import { dataFromWire, type WireMap } from '../../protocol/wire';
import {
  columnName,
  findComposite,
  loadIndexFile,
  type IndexCatalogue,
} from '../../server/documents/indexes';
import { orderKey, typeStart } from '../../server/documents/keys';
import { DocumentEngine } from '../../server/documents/engine';
import { checkQuery, needOf, planQuery } from '../../server/documents/query';
import type { WireQuery } from '../../protocol/documents';
import { defaultIndexFile, startServer } from '../../server/start';
import { databaseBytes, openPlain, plainColumn, plainTable, plainValue, treeBytes } from './plain';

const PARTIES = 100_000;
const VENUES = 1_000;
const DAYS = 60;
const LOCATIONS = [
  'north',
  'south',
  'central',
  'east',
  'west',
  'anjuna',
  'baga',
  'panjim',
  'morjim',
  'palolem',
];
/**
 * In whole seconds since the Unix epoch, 1767225600, because the timestamps below are built from
 * seconds. Dates of parties and creation times of venues are offsets from it, so the data does not
 * depend on the day of the run.
 */
const DAY0 = Date.UTC(2026, 0, 1) / 1000;
/**
 * An unset or empty BENCH_RUNS gives 300. The count applies to each variant in timeAll, not to the
 * whole run.
 */
const RUNS = Number(process.env.BENCH_RUNS || 300);
/** Rounds of the comparison with the plain table: min, median and max of their medians. */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

/** A small deterministic random source, so every run measures the same data. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer throughout, and the same seed gives the same
  // sequence.
  let s = seed >>> 0;
  return () => {
    // A linear congruential step. The product stays below 2 ** 53 for a 32-bit state (at most
    // about 7.1e15), so the double holds it exactly before `>>> 0` reduces it; a much larger
    // multiplier would lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a number from 0 up to but not including 1, so Math.floor(rnd() *
    // n) is a valid index below n. With seed 42 the first state is 1083814273 and the first result
    // about 0.2523.
    return s / 2 ** 32;
  };
}

/**
 * Builds a timestamp in wire form, seconds first and nanoseconds second. Only the seconds are
 * rounded down; nanos is taken as it comes.
 */
function ts(seconds: number, nanos = 0) {
  return { $ts: [Math.floor(seconds), nanos] };
}

/**
 * The count is a total, not an increment: grow(10000) and then grow(100000) adds 90,000 parties
 * the second time, and a count already reached adds none.
 */
interface Generator {
  /** Adds parties until the collection holds `count`. */
  grow(count: number): void;
}

/** Venues at once, then parties in steps, always the same ones in the same order. */
function generator(
  engine: DocumentEngine,
  also: (coll: string, id: string, doc: Record<string, unknown>) => void = () => undefined,
): Generator {
  // Venues and parties draw from this one sequence, so adding, removing or reordering a single
  // rnd() call changes the values drawn after it. Because the state lives on between calls of
  // grow, growing in steps yields the same parties as growing at once.
  const rnd = random(42);
  const db = engine.db;
  // Stored as the engine stores a new document: its JSON and the order keys of its indexed fields.
  const statement = db.prepare(engine.catalogue.insertSql());
  // Writes one document to the engine's table and hands the same object to `also`, which is how
  // main fills the plain table with identical data.
  const insert = {
    run: (coll: string, id: string, grp: string, data: Record<string, unknown>) => {
      // The values are positional: the four fixed columns first, then the order keys, in the order
      // the SQL from insertSql expects them.
      statement.run(
        coll,
        id,
        grp,
        JSON.stringify(data),
        ...engine.catalogue.keysOf(data as WireMap),
      );
      also(coll, id, data);
    },
  };
  // Kept in memory after insertion because each party embeds the whole object of its venue, flags
  // and location included.
  const venues: Record<string, unknown>[] = [];
  // db.transaction returns a function, and the call at the end runs it. One transaction for the
  // batch avoids a commit per row.
  db.transaction(() => {
    // The location cycles through the ten names, so v0, v10, v20 and so on are in 'north', 100
    // venues in all. Creation times lie one hour apart, so they are distinct and rise with v; the
    // paging case in main relies on both.
    for (let v = 0; v < VENUES; v++) {
      const venue = {
        id: `v${v}`,
        name: `Venue ${v}`,
        details: 'A venue by the beach with music every night of the week.',
        userId: `u${v % 200}`,
        photoURL: `https://files.example/o/venues%2Fv${v}?alt=media&token=t`,
        thumbPhotoURL: `https://files.example/o/venues%2Fv${v}_200x200?alt=media&token=t`,
        location: `${v} Beach Road, Goa`,
        locationData: { $geo: [15 + rnd(), 73.7 + rnd() / 2] },
        locationHash: 'tdr1y2z3w',
        locationId: LOCATIONS[v % LOCATIONS.length],
        published: rnd() < 0.9,
        isVerified: rnd() < 0.9,
        photoIsSafe: rnd() < 0.95,
        block: rnd() < 0.03,
        popularity: 0,
        views: Math.floor(rnd() * 10000),
        listingOrder: v,
        createdAt: ts(DAY0 - 86400 * 365 + v * 3600),
      };
      venues.push(venue);
      insert.run('venues', venue.id, 'venues', venue);
    }
  })();
  // Number of parties inserted so far, and so the number in the next id.
  let made = 0;
  return {
    grow(count) {
      db.transaction(() => {
        // Starts where the last call stopped, so no party id is inserted twice.
        for (let p = made; p < count; p++) {
          const venue = venues[Math.floor(rnd() * VENUES)];
          // Midnight UTC of one of the 60 days from DAY0. With 100,000 parties that is about 1,667
          // a day, of which somewhat over half pass the eight public flags, far more than the
          // limit of 80 on the home listing.
          const day = DAY0 + 86400 * Math.floor(rnd() * DAYS);
          const party = {
            id: `p${p}`,
            title: `Party ${p}`,
            details: 'All night long with the best DJs of the coast, sunrise included.',
            partyTypes: ['Beach', 'Club'],
            musicTypes: ['Techno', 'House'],
            venue,
            partyDate: ts(day),
            partyStartTime: ts(day + 3600 * (18 + Math.floor(rnd() * 6))),
            partyEndTime: ts(day + 3600 * 28),
            partyEntryFee: Math.floor(rnd() * 30) * 100,
            photoURL: '',
            thumbPhotoURL: '',
            published: rnd() < 0.9,
            isVerified: rnd() < 0.9,
            photoIsSafe: rnd() < 0.95,
            block: rnd() < 0.03,
            userData: { userId: venue.userId, displayName: 'Organizer' },
            createdAt: ts(day - 86400 * 7 + p, 1000 * (p % 1000)),
            likes: Math.floor(rnd() * 50),
          };
          insert.run('parties', party.id, 'parties', party);
        }
      })();
      // The maximum keeps the counter from falling when a smaller count is passed; otherwise a
      // later call would insert existing ids again.
      made = Math.max(made, count);
      // The statistics a long-running installation gathers (PRAGMA optimize, an operator's
      // ANALYZE): the plans must hold with them loaded.
      db.exec('ANALYZE');
    },
  };
}

/**
 * Sorts a copy, since callers go on pairing their lists by position. An even length takes the
 * upper of the two middle values: 300 samples give the one at index 150. The list must not be
 * empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Medians of each variant, run in turns so that load on the machine falls on all alike. */
async function timeAll(variants: (() => unknown)[]): Promise<number[]> {
  // Twenty unmeasured passes over the variants first, so that cold caches and code not yet
  // compiled do not weigh on the samples.
  for (let i = 0; i < 20; i++) for (const v of variants) await v();
  // One list per variant, at the variant's own position; the medians come back in that order, and
  // callers destructure them by it.
  const samples = variants.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < variants.length; j++) {
      const t0 = process.hrtime.bigint();
      // Synchronous variants are awaited too, so one loop serves both kinds and the small cost of
      // the await falls on all of them.
      await variants[j]();
      // The nanosecond readings are subtracted as bigints before the conversion to a number, so no
      // precision is lost; dividing by 1e6 gives milliseconds.
      samples[j].push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
  }
  return samples.map(median);
}

/**
 * Milliseconds of one synchronous call, without the await of timeAll. Used for the full scans,
 * which are timed apart from the other variants.
 */
function timeSync(fn: () => unknown): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Reads every document's fields, as the stores do with each answer they list. */
function readAll(answer: QuerySnapshot): number {
  // The sum depends on the data of all the documents, so the timed work includes reading them and
  // not just receiving the snapshot.
  let fields = 0;
  for (const doc of answer.docs) fields += Object.keys(doc.data()).length;
  return fields;
}

/**
 * One line of the report for one query. Apart from the name, rows and bytes, the values are
 * medians in milliseconds; `decode` is a difference of two medians, so noise can distort it when
 * both are small.
 */
interface Result {
  name: string;
  rows: number;
  /** Size of the HTTP answer. */
  bytes: number;
  floor: number;
  inEngine: number;
  inPort: number;
  httpGet: number;
  httpRead: number;
  fetchRead: number;
  scan: number;
  trip: number;
  parse: number;
  decode: number;
}

/**
 * Pads each column to its widest cell, the first to the left and the others to the right so that
 * the digits line up. Each row needs at least as many cells as the head, because the widths are
 * read by the head's positions.
 */
function table(head: string[], rows: string[][]): string[] {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join('  ');
  return [line(head), ...rows.map(line)];
}

/**
 * Prints the results four times over: raw timings, ratios and differences, the parts of the HTTP
 * time, and a Markdown table of the main figures. The parts are derived here by subtraction,
 * nothing is measured.
 */
function report(results: Result[]): void {
  const ms = (x: number) => x.toFixed(3);
  console.log(`\nMedians of ${RUNS} runs each, in milliseconds:\n`);
  const timings = table(
    [
      'query',
      'rows',
      'KB',
      'hand SQL',
      'engine',
      'port',
      'HTTP get',
      'HTTP read',
      'fetch read',
      'scan',
    ],
    results.map((r) => [
      r.name,
      String(r.rows),
      (r.bytes / 1024).toFixed(1),
      ms(r.floor),
      ms(r.inEngine),
      ms(r.inPort),
      ms(r.httpGet),
      ms(r.httpRead),
      ms(r.fetchRead),
      r.scan.toFixed(1),
    ]),
  );
  for (const l of timings) console.log(l);
  console.log(
    '\nhand SQL: the same query written by hand on the same index; engine: the engine in process,' +
      "\nanswering stored JSON; port: the port in process (the back end's own handle), every" +
      '\ndocument read; HTTP get: the local adapter over node:http with kept-alive connections, up' +
      '\nto the query snapshot; HTTP read: the same with every document read, as the stores do;' +
      "\nfetch read: the same over Node's global fetch; scan: the query over every document's JSON" +
      '\nwithout an index.',
  );

  console.log('\nRatios and differences:\n');
  // The first and last columns are ratios, the ones between are milliseconds. An engine time of
  // 0.25 against a floor of 0.20 shows as 1.25, and an HTTP get of 0.90 then shows as 0.650 under
  // get-engine.
  const ratios = table(
    ['query', 'engine/hand', 'get-engine', 'read-engine', 'read-port', 'fetch-port', 'scan/hand'],
    results.map((r) => [
      r.name,
      (r.inEngine / r.floor).toFixed(2),
      ms(r.httpGet - r.inEngine),
      ms(r.httpRead - r.inEngine),
      ms(r.httpRead - r.inPort),
      ms(r.fetchRead - r.inPort),
      (r.scan / r.floor).toFixed(0),
    ]),
  );
  for (const l of ratios) console.log(l);
  console.log('\nTargets: engine/hand at most 1.5; get-engine at most 1 ms.');

  console.log('\nWhere the HTTP time goes (node:http):\n');
  // The round trip contains the engine's own work, so that is subtracted to leave the server and
  // the wire. Parsing and decoding happen after the trip and are listed beside it.
  const parts = table(
    ['query', 'engine', 'server + wire', 'JSON.parse', 'decode'],
    results.map((r) => [
      r.name,
      ms(r.inEngine),
      ms(r.trip - r.inEngine),
      ms(r.parse),
      ms(r.decode),
    ]),
  );
  for (const l of parts) console.log(l);
  console.log(
    '\nserver + wire: the request and its answer as text over node:http, less the engine;' +
      '\nJSON.parse: of that answer; decode: every document of it into our values.',
  );

  console.log(
    '\n| query | hand SQL (ms) | engine (ms) | engine/hand | HTTP extra (ms) | scan/hand |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const r of results) {
    console.log(
      `| ${r.name} | ${ms(r.floor)} | ${ms(r.inEngine)} | ${(r.inEngine / r.floor).toFixed(2)} | ` +
        `${ms(r.httpGet - r.inEngine)} | ${(r.scan / r.floor).toFixed(0)} |`,
    );
  }
}

/**
 * One query in several forms that must stay equivalent: `wire` feeds the engine and the
 * hand-written SQL, `port` builds it through the client interface. main compares the ids these
 * give; `scan` is timed without such a comparison, so a change to the filters has to be carried
 * over to it by hand.
 */
interface Case {
  name: string;
  wire: WireQuery;
  port(db: Firestore): Query;
  /** The same query as a full scan over JSON, with no index. */
  scan: { sql: string; params: unknown[] };
}

/**
 * The state in which a document is public. The same four conditions are put on a party and on the
 * venue embedded in it, so the listing needs no second lookup.
 */
const flags = { isVerified: true, photoIsSafe: true, published: true, block: false };
/**
 * 11 January 2026 at midnight UTC. Party dates are matched by equality, so this must be exactly
 * one of the midnights the generator uses.
 */
const day = DAY0 + 86400 * 10;

/**
 * The home listing in wire form. A null fee leaves out both the fee filter and the order by fee;
 * with feeFilter false the fee only switches the order on and its value is not used. Without
 * location and fee there are nine equality filters: the day, four flags of the party and four of
 * the venue.
 */
function homeWire(location: string | null, fee: number | null, feeFilter = true): WireQuery {
  const where: WireQuery['where'] = [{ field: 'partyDate', op: '==', value: ts(day) }];
  for (const [k, v] of Object.entries(flags)) where.push({ field: k, op: '==', value: v });
  for (const [k, v] of Object.entries(flags))
    where.push({ field: `venue.${k}`, op: '==', value: v });
  if (location) where.push({ field: 'venue.locationId', op: '==', value: location });
  const orderBy: WireQuery['orderBy'] = [];
  if (fee !== null) {
    if (feeFilter) where.push({ field: 'partyEntryFee', op: '<=', value: fee });
    // The fee has to come before createdAt in the order: a range filter on a field goes with
    // sorting by that field first, which lets one index serve both.
    orderBy.push({ field: 'partyEntryFee', direction: 'desc' });
  }
  orderBy.push({ field: 'createdAt', direction: 'asc' });
  return { collection: 'parties', where, orderBy, limit: 80 };
}

/**
 * The same query as homeWire with its fee filter on, built through the port. Filters, order and
 * limit must match it, or the comparison in main throws.
 */
function homePort(db: Firestore, location: string | null, fee: number | null): Query {
  let q: Query = db.collection('parties').where('partyDate', '==', new Timestamp(day, 0));
  for (const [k, v] of Object.entries(flags)) q = q.where(k, '==', v);
  for (const [k, v] of Object.entries(flags)) q = q.where(`venue.${k}`, '==', v);
  if (location) q = q.where('venue.locationId', '==', location);
  if (fee !== null) q = q.where('partyEntryFee', '<=', fee).orderBy('partyEntryFee', 'desc');
  return q.orderBy('createdAt', 'asc').limit(80);
}

/**
 * The same listing as SQL over the stored JSON. The values are constants of this program and stand
 * in the text itself, which is why `params` is empty.
 */
function homeScan(location: string | null, fee: number | null) {
  // `->` yields JSON text, so a flag is compared with 'true' or 'false'; `->>` yields an SQL
  // value, so the seconds of the date compare as a number.
  const terms = [
    `coll = 'parties'`,
    `data ->> '$.partyDate."$ts"[0]' = ${day}`,
    ...Object.entries(flags).flatMap(([k, v]) => [
      `data -> '$.${k}' = '${v}'`,
      `data -> '$.venue.${k}' = '${v}'`,
    ]),
  ];
  if (location) terms.push(`data ->> '$.venue.locationId' = '${location}'`);
  if (fee !== null) terms.push(`data ->> '$.partyEntryFee' <= ${fee}`);
  // A timestamp is two numbers in the JSON, so it is sorted by seconds and then nanoseconds, with
  // the id to settle ties.
  const order = [
    ...(fee !== null ? [`data ->> '$.partyEntryFee' DESC`] : []),
    `data ->> '$.createdAt."$ts"[0]'`,
    `data ->> '$.createdAt."$ts"[1]'`,
    'id',
  ];
  return {
    sql: `SELECT id, data FROM docs NOT INDEXED WHERE ${terms.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT 80`,
    params: [],
  };
}

/** The hand-written SQL of a query on the index the engine would choose, keys encoded once. */
function handWritten(c: Case, catalogue: IndexCatalogue): { sql: string; params: unknown[] } {
  // The query passes through the same check and index choice as the engine's, so the floor walks
  // the same index and the difference lies in the engine's own work.
  const q = checkQuery(c.wire);
  const def = findComposite(catalogue.defs, needOf(q));
  if (!def) throw new Error(`no declared index for ${c.name}`);
  // Every collection the bench queries is at the top, which has its own indexes.
  const terms = [`coll = '${q.collection}'`];
  const params: unknown[] = [];
  // The placeholders are positional, so each term and its parameters must be added together and in
  // the same order. Just == and <= are translated, the operators the cases in main use; a case
  // with another one needs a branch here.
  for (const f of q.filters) {
    const col = columnName(f.field);
    if (f.op === '==') {
      terms.push(`${col} = ?`);
      params.push(orderKey(f.value));
    } else if (f.op === '<=') {
      // One column holds the order keys of values of different types, so an upper bound alone
      // would also admit keys of types sorted before numbers. The second bound starts the range at
      // the first number.
      terms.push(`${col} <= ?`, `${col} >= ?`);
      params.push(orderKey(f.value), typeStart('number'));
    }
  }
  // SQLite sorts NULL before other values in ascending order, so rows without a key for an order
  // field would otherwise lead the answer.
  for (const o of q.orders) terms.push(`${columnName(o.field)} IS NOT NULL`);
  if (q.startAfter) {
    // A row comparison: a later value of the field passes, and an equal value passes if its id is
    // greater. It covers a single ascending order field, as in the venue case.
    terms.push(`(${columnName(q.orders[0].field)}, id) > (?, ?)`);
    params.push(orderKey(q.startAfter.values[0]), q.startAfter.id);
  }
  // The id breaks ties in the direction of the last order field. For the case with a fee the order
  // becomes fee descending, createdAt ascending, id ascending.
  const last = q.orders[q.orders.length - 1];
  const order = [
    ...q.orders.map((o) => `${columnName(o.field)} ${o.direction}`),
    `id ${last.direction}`,
  ];
  // INDEXED BY makes SQLite refuse the statement if it cannot use that index, so the floor can
  // never silently fall back to another plan.
  return {
    sql: `SELECT id, data FROM docs INDEXED BY ${catalogue.compositeName(def)} WHERE ${terms.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ${q.limit}`,
    params,
  };
}

async function main(): Promise<void> {
  // Both databases live in this new temporary directory, which is removed at the end even when a
  // step throws.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-'));
  // Port 0 lets the system pick a free port; the clients take the real address from server.url.
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    checkAccess: () => undefined,
  });
  try {
    // The engine inside the running server, so the in-process and HTTP variants read the same data
    // through the same instance.
    const engine = server.admin.engine;
    const plainDb = openPlain(path.join(dataDir, 'plain.sqlite'));
    const defs = loadIndexFile(defaultIndexFile());
    const tables = new Map<string, ReturnType<typeof plainTable>>();
    const t0 = Date.now();
    // One transaction spans all inserts into the plain table. It is opened by hand because the
    // rows arrive through a callback, interleaved with the engine's own inserts on another
    // connection.
    plainDb.exec('BEGIN');
    generator(engine, (coll, id, doc) => {
      let table = tables.get(coll);
      // The plain table of a collection is made when its first document arrives, with that
      // document passed along as the sample.
      if (!table) {
        table = plainTable(plainDb, coll, defs, doc);
        tables.set(coll, table);
      }
      table.insert(id, doc);
    }).grow(PARTIES);
    plainDb.exec('COMMIT');
    // Called once all rows are in and committed, so the indexes need not be kept up during the
    // load.
    for (const t of tables.values()) t.indexAll();
    console.log(
      `Generated ${PARTIES} parties and ${VENUES} venues in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
    );

    // Exactly the createdAt of v500 by the generator's formula, 500 hours after 1 January 2025. As
    // 500 is a multiple of ten, v500 is itself in 'north', and the next candidate for the page is
    // v510.
    const venueCursor = { values: [ts(DAY0 - 86400 * 365 + 500 * 3600)], id: 'v500' };
    const cases: Case[] = [
      {
        name: 'home: day + public flags',
        wire: homeWire(null, null),
        port: (db) => homePort(db, null, null),
        scan: homeScan(null, null),
      },
      {
        name: 'home: + location + fee <= 1500',
        wire: homeWire('north', 1500),
        port: (db) => homePort(db, 'north', 1500),
        scan: homeScan('north', 1500),
      },
      {
        name: 'venues by location, page after #500',
        wire: {
          collection: 'venues',
          where: [
            ...Object.entries(flags).map(([field, value]) => ({ field, op: '==' as const, value })),
            { field: 'locationId', op: '==', value: 'north' },
          ],
          orderBy: [{ field: 'createdAt', direction: 'asc' }],
          startAfter: venueCursor,
          limit: 10,
        },
        // The cursor here carries just the creation time, while the wire form also has the id.
        // Both give the same page because no two venues share a creation time.
        port: (db) => {
          let q: Query = db.collection('venues');
          for (const [k, v] of Object.entries(flags)) q = q.where(k, '==', v);
          return q
            .where('locationId', '==', 'north')
            .orderBy('createdAt', 'asc')
            .startAfter(new Timestamp(venueCursor.values[0].$ts[0], 0))
            .limit(10);
        },
        scan: {
          sql:
            `SELECT id, data FROM docs NOT INDEXED WHERE coll = 'venues' AND data -> '$.isVerified' = 'true' ` +
            `AND data -> '$.published' = 'true' AND data -> '$.photoIsSafe' = 'true' AND data -> '$.block' = 'false' ` +
            `AND data ->> '$.locationId' = 'north' AND data ->> '$.createdAt."$ts"[0]' > ${venueCursor.values[0].$ts[0]} ` +
            `ORDER BY data ->> '$.createdAt."$ts"[0]', id LIMIT 10`,
          params: [],
        },
      },
    ];

    // Two clients on one server: `client` uses the adapter's default fetch, `leanClient` the
    // kept-alive one, so the cost of the fetch itself shows as the difference between them.
    const leanFetch = keptAliveFetch(8);
    const client = createLocalBackend({ url: server.url }).db;
    const leanClient = createLocalBackend({ url: server.url, fetch: leanFetch }).db;
    const inProcess = server.admin.db;
    const results: Result[] = [];
    for (const c of cases) {
      const hand = handWritten(c, engine.catalogue);
      // Prepared outside the timings, so the floor is the cost of running the statement and
      // fetching its rows, without parsing the SQL.
      const handStmt = engine.db.prepare(hand.sql);
      const scanStmt = engine.db.prepare(c.scan.sql);
      const expected = (handStmt.all(...hand.params) as { id: string }[]).map((r) => r.id);
      const got = engine.query(c.wire).map((r) => r.id);
      const viaHttp = (await c.port(client).get()).docs.map((d) => d.id);
      // Compared as JSON text, so the ids must agree in order as well as in content. Timings of
      // queries with different answers would say nothing, so a mismatch ends the benchmark.
      if (
        JSON.stringify(got) !== JSON.stringify(expected) ||
        JSON.stringify(viaHttp) !== JSON.stringify(expected)
      ) {
        throw new Error(`${c.name}: the engine and the hand-written query disagree`);
      }

      // What the HTTP extra is made of, measured on the same answer.
      const requestBody = JSON.stringify(c.wire);
      // Sends the wire query straight to the server and stops at the answer's text, leaving out
      // the adapter, the parsing and the decoding.
      const roundTrip = () =>
        leanFetch(`${server.url}/v1/documents/query`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: requestBody,
        }).then((r) => r.text());
      // Fetched once and reused: its length gives the size in the report, and the parse variants
      // work on this same text.
      const bodyText = await roundTrip();
      const parseAnswer = () => JSON.parse(bodyText) as { docs: { data: unknown }[] };

      // The names follow the order of the variants in the array below; inserting one means
      // changing both lists at the same position.
      const [floor, inEngine, inPort, httpGet, httpRead, fetchRead, trip, parse, parseDecode] =
        await timeAll([
          () => handStmt.all(...hand.params),
          () => engine.query(c.wire),
          () => c.port(inProcess).get().then(readAll),
          () => c.port(leanClient).get(),
          () => c.port(leanClient).get().then(readAll),
          () => c.port(client).get().then(readAll),
          roundTrip,
          parseAnswer,
          // as a snapshot decodes the answer it owns
          () => parseAnswer().docs.map((d) => dataFromWire(d.data, { reuse: true })),
        ]);
      // Fifteen runs apart from the others, because a scan reads the whole table and would make
      // the loop of RUNS turns very long. The median is the eighth smallest.
      const scan = median(
        Array.from({ length: 15 }, () => timeSync(() => scanStmt.all(...c.scan.params))),
      );
      // The last variant parses afresh in each run and then decodes, so the time of decoding alone
      // is that variant less the parse.
      results.push({
        name: c.name,
        rows: expected.length,
        bytes: Buffer.byteLength(bodyText),
        floor,
        inEngine,
        inPort,
        httpGet,
        httpRead,
        fetchRead,
        scan,
        trip,
        parse,
        decode: parseDecode - parse,
      });
    }
    report(results);
    // Against the plain table, both without statistics: the engine as it runs once opened (it
    // forgets them), the plain table as written. With STAT4 statistics loaded SQLite prepares a
    // statement again whenever a bound value changes, some 30 us a query.
    const opened = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
    // This second engine is open on the same directory as the server's. It is closed here, before
    // the outer block closes the server and deletes the files.
    try {
      await againstPlain(opened, plainDb);
    } finally {
      opened.close();
      plainDb.close();
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * A case may consist of several queries, as a venue page does. `wires` and `plain` are paired by
 * position.
 */
interface FloorCase {
  name: string;
  /** The queries of the case, as the app sends them. */
  wires: WireQuery[];
  /** The same queries on the plain table. */
  plain: { sql: string; params: unknown[] }[];
}

/** The plain SQL of a query on the plain table: its filters, its order, its limit. */
function plainSql(q: WireQuery): { sql: string; params: unknown[] } {
  // Terms and parameters grow together, since the placeholders are positional. At least one filter
  // is needed, as the WHERE is written in any case.
  const terms: string[] = [];
  const params: unknown[] = [];
  for (const f of q.where ?? []) {
    // The wire's == becomes SQL's single =; the other comparisons are spelled the same in both.
    terms.push(`${plainColumn(f.field)} ${f.op === '==' ? '=' : f.op} ?`);
    params.push(plainValue(f.value));
  }
  const orders = q.orderBy ?? [];
  const last = orders[orders.length - 1];
  // As in handWritten, the id comes last in the direction of the last order field, so ties fall in
  // the same order as in the engine's answer.
  const order = [
    ...orders.map((o) => `${plainColumn(o.field)}${o.direction === 'desc' ? ' DESC' : ''}`),
    `id${last?.direction === 'desc' ? ' DESC' : ''}`,
  ];
  return {
    sql: `SELECT * FROM ${q.collection} WHERE ${terms.join(' AND ')} ORDER BY ${order.join(', ')} LIMIT ${q.limit}`,
    params,
  };
}

/** A venue's page: the parties of its day, the next ones and the first past ones. */
function venuePage(venueId: string, today: number): WireQuery[] {
  const where: WireQuery['where'] = Object.entries(flags).map(([field, value]) => ({
    field,
    op: '==' as const,
    value,
  }));
  where.push({ field: 'venue.id', op: '==', value: venueId });
  // Copies the shared filters for each query, so the three lists stay independent. The date filter
  // differs in its operator alone.
  const parties = (op: '==' | '>' | '<', order: string, limit: number): WireQuery => ({
    collection: 'parties',
    where: [...where, { field: 'partyDate', op, value: ts(today) }],
    orderBy: [{ field: order, direction: 'asc' }],
    limit,
  });
  // All three sort in ascending order, so the query with < returns the earliest dates before
  // today, not the nearest ones.
  return [
    parties('==', 'partyStartTime', 10),
    parties('>', 'partyDate', 3),
    parties('<', 'partyDate', 3),
  ];
}

/**
 * Smallest, median and largest value in one cell: 1.3, 1.1 and 1.2 give "1.10 / 1.20 / 1.30".
 */
function spread(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(2)} / ${median(s).toFixed(2)} / ${s[s.length - 1].toFixed(2)}`;
}

/**
 * The engine against the plain table: each query's answer (the same rows in the same order), and
 * ROUNDS rounds of timings, each the median of RUNS runs of the two in turns; then the sizes of
 * the two databases.
 */
async function againstPlain(engine: DocumentEngine, plain: Database.Database): Promise<void> {
  const cases: FloorCase[] = [
    { name: 'home: day + public flags', wires: [homeWire(null, null)] },
    { name: 'home: + location + fee <= 1500', wires: [homeWire('north', 1500)] },
    { name: 'venue page: today, next, past', wires: venuePage('v7', DAY0 + 86400 * 30) },
  ].map((c) => ({ ...c, plain: c.wires.map(plainSql) }));
  // The four lists get one median per round, so the same position in each belongs to the same
  // round; the ratios below depend on that.
  const rows: {
    name: string;
    rows: number;
    engine: number[];
    plain: number[];
    objects: number[];
    ids: number[];
  }[] = [];
  for (const c of cases) {
    const statements = c.plain.map((p) => plain.prepare(p.sql));
    let count = 0;
    c.wires.forEach((wire, i) => {
      const got = engine.query(wire).map((d) => d.id);
      const want = (statements[i].all(...c.plain[i].params) as { id: string }[]).map((r) => r.id);
      // An empty answer counts as a failure as well: both sides would agree, but the timing would
      // measure no rows.
      if (JSON.stringify(got) !== JSON.stringify(want) || got.length === 0) {
        throw new Error(`${c.name}: the engine and the plain table answer differently`);
      }
      const detail = (
        plain.prepare(`EXPLAIN QUERY PLAN ${c.plain[i].sql}`).all(...c.plain[i].params) as {
          detail: string;
        }[]
      )
        .map((r) => r.detail)
        .join(' ');
      // SQLite names a temporary B-tree in the plan when it has to sort. The plain table is a fair
      // floor only if it finds the rows by an index search and gets their order from the same
      // index.
      if (/TEMP B-TREE/.test(detail) || !/^SEARCH \w+ USING INDEX/.test(detail)) {
        throw new Error(`${c.name}: the plain query does not walk an index in order: ${detail}`);
      }
      if (process.env.BENCH_PLANS) console.log(c.name, detail);
      count += got.length;
    });
    rows.push({ name: c.name, rows: count, engine: [], plain: [], objects: [], ids: [] });
  }
  // The rounds are the outer loop, so the samples of one case are spread over the whole run and a
  // slow spell of the machine does not fall on a single case.
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < cases.length; i++) {
      const c = cases[i];
      // Rows as lists of their column values: the cheapest way to have every field of them.
      const lists = c.plain.map((p) => plain.prepare(p.sql).raw());
      // As an app reads them, one object per row; and the index walk alone, reading no row.
      const objects = c.plain.map((p) => plain.prepare(p.sql));
      // Filters, order and limit stay the same and just the id is selected. pluck() returns it
      // bare instead of wrapped in an object.
      const ids = c.plain.map((p) => plain.prepare(p.sql.replace('SELECT *', 'SELECT id')).pluck());
      // One variant runs all queries of the case, so the figure for the venue page is the sum of
      // its three.
      const [plainMs, engineMs, objectsMs, idsMs] = await timeAll([
        () => lists.forEach((s, j) => s.all(...c.plain[j].params)),
        () => c.wires.forEach((w) => engine.query(w)),
        () => objects.forEach((s, j) => s.all(...c.plain[j].params)),
        () => ids.forEach((s, j) => s.all(...c.plain[j].params)),
      ]);
      rows[i].plain.push(plainMs);
      rows[i].engine.push(engineMs);
      rows[i].objects.push(objectsMs);
      rows[i].ids.push(idsMs);
    }
  }
  const engineSize = databaseBytes(engine.db);
  const plainSize = databaseBytes(plain);
  console.log(
    `\nThe engine against a plain table (real columns, the same indexes), ${ROUNDS} rounds of` +
      ` ${RUNS} runs each:\n`,
  );
  console.log(
    '| query | rows | plain (ms) | engine (ms) | engine/plain min / median / max | ' +
      'plain as objects (ms) | index walk only (ms) | engine/index walk |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  // The median over the rounds of values that are themselves medians of RUNS runs.
  const ms = (xs: number[]) => median(xs).toFixed(3);
  for (const r of rows) {
    // Divided round by round, since the two were timed in turns under the same load. Engine 0.26
    // and 0.30 against plain 0.20 and 0.25 give 1.30 and 1.20.
    const ratios = r.engine.map((e, i) => e / r.plain[i]);
    const walk = r.engine.map((e, i) => e / r.ids[i]);
    console.log(
      `| ${r.name} | ${r.rows} | ${ms(r.plain)} | ${ms(r.engine)} | ${spread(ratios)} | ` +
        `${ms(r.objects)} | ${ms(r.ids)} | ${spread(walk)} |`,
    );
  }
  // Binary megabytes: 52,428,800 bytes print as 50.0.
  const mb = (b: number) => (b / 2 ** 20).toFixed(1);
  console.log(
    `| database size | | ${mb(plainSize.bytes)} MB | ${mb(engineSize.bytes)} MB | ` +
      `${(engineSize.bytes / plainSize.bytes).toFixed(2)} |`,
  );
  console.log(
    '\nplain: the rows as lists of their column values (the floor); engine: the engine in process,' +
      '\nanswering stored JSON; plain as objects: one object per row, as an app reads them; index' +
      '\nwalk only: the ids alone, from the index, reading no row. Times are the medians of the' +
      '\nrounds; ratios are taken within each round.',
  );
  console.log('\nGoals: engine/plain at most 1.3 for each query, the size at most 1.2.');
  console.log(`Free pages: engine ${mb(engineSize.free)} MB, plain ${mb(plainSize.free)} MB.`);
  if (process.env.BENCH_TREES) {
    for (const [name, db] of [
      ['engine', engine.db],
      ['plain', plain],
    ] as const) {
      console.log(
        `\n${name}: ${treeBytes(db)
          .map((t) => `${t.name} ${mb(t.bytes)}`)
          .join(', ')}`,
      );
    }
  }
}

/**
 * The home listing as the collection grows (`BENCH_GROW`, e.g. 10000,100000,1000000): each
 * query's median time at each size, against the same query at the smallest size and against
 * the plain home query at the same size, with whether its plan sorts.
 */
async function growth(sizes: number[]): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-grow-'));
  const engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
  try {
    // One generator for all sizes, so a larger collection contains the parties of the smaller one
    // and the steps differ in size alone.
    const grow = generator(engine);
    // The first entry must remain the plain home query, because the report divides by it through
    // cases[0]. In the last entry the 1000 is no limit: with the filter off it just turns on the
    // order by fee.
    const cases: [string, WireQuery][] = [
      ['home: day + public flags', homeWire(null, null)],
      ['home: + location + fee <= 500', homeWire('north', 500)],
      ['home: + location + fee <= 1500', homeWire('north', 1500)],
      ['home: + fee <= 500', homeWire(null, 500)],
      ['home: + location, any fee (by fee)', homeWire('north', 1000, false)],
    ];
    const rows: { size: number; name: string; ms: number; sorts: boolean }[] = [];
    // The sizes should be given in ascending order. Documents are only added, and the first size
    // listed serves as the baseline for the others.
    for (const size of sizes) {
      const t0 = Date.now();
      grow.grow(size);
      console.log(`${size} parties (generated in ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
      const times = await timeAll(
        cases.map(
          ([, wire]) =>
            () =>
              engine.query(wire),
        ),
      );
      cases.forEach(([name, wire], i) => {
        // The engine's own plan is built again and explained, so the last column describes the SQL
        // the planner gives for this query at this size.
        const plan = planQuery(checkQuery(wire), engine.catalogue);
        const detail = (
          engine.db.prepare(`EXPLAIN QUERY PLAN ${plan.sql}`).all(...plan.params) as {
            detail: string;
          }[]
        )
          .map((r) => r.detail)
          .join(' ');
        rows.push({ size, name, ms: times[i], sorts: /TEMP B-TREE/.test(detail) });
      });
    }
    console.log(
      `\nMedians of ${RUNS} runs, the engine in process, statistics of ANALYZE loaded:\n`,
    );
    console.log(
      '| parties | query | engine (ms) | / same query at the smallest size | / plain home query | plan |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const r of rows) {
      // Rows are pushed size by size, so the first one with this name belongs to the first size.
      // Its own ratio is 1.00.
      const first = rows.find((x) => x.name === r.name)!;
      const plain = rows.find((x) => x.size === r.size && x.name === cases[0][0])!;
      console.log(
        `| ${r.size} | ${r.name} | ${r.ms.toFixed(3)} | ${(r.ms / first.ms).toFixed(2)} | ` +
          `${(r.ms / plain.ms).toFixed(2)} | ${r.sorts ? 'sorts every candidate' : 'index order'} |`,
      );
    }
  } finally {
    // The database is closed before its directory is deleted.
    engine.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const GROW = process.env.BENCH_GROW;

// With BENCH_GROW unset or empty the full comparison runs; "10000,100000" becomes [10000, 100000]
// and runs the growth instead. A failure in either, a mismatch of answers included, is printed and
// ends the process with code 1, after their finally blocks have cleaned up.
(GROW ? growth(GROW.split(',').map(Number)) : main()).catch((e) => {
  console.error(e);
  process.exit(1);
});
