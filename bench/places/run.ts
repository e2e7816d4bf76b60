// The place search benchmark (`npm run bench:places`). A real embedded back end with Goa's
// localities and 5,000 generated establishments; it times partial-name searches for an
// establishment and for a village, over HTTP (the endpoint the app calls, with a signed-in
// user's token) and in process, against baselines measured in the same run: a plain indexed
// SELECT by id on the same database (in process) and a document read over HTTP.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PLACES_PATH, DOCUMENTS_PATH } from '../../protocol/http';
import { startServer } from '../../server/start';
import { createLocalBackend } from '../../src/platform/backend/local';
import type { StoredPlace } from '../../server/places';

/**
 * Also the upper bound for the ids the SELECT baseline draws, so the generated ids must run from
 * bench:0 to bench:4999 without gaps.
 */
const ESTABLISHMENTS = 5_000;
/**
 * An unset or empty BENCH_RUNS falls back to 300 timed runs of each variant.
 */
const RUNS = Number(process.env.BENCH_RUNS || 300);
/**
 * A median must be strictly below this to print "yes". The table heading spells out 50 on its own,
 * so change both together.
 */
const GOAL_MS = 50;

/** A small deterministic random source, so every run measures the same data. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so the sum is exact before `>>> 0` reduces it modulo 2 **
    // 32. From seed 7 the first state is 1025555898, which gives about 0.239.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const FIRST = [
  'Blue',
  'Sunset',
  'Palm',
  'Coconut',
  'Silver',
  'Golden',
  'Tropical',
  'Salty',
  'Lazy',
  'Moonlight',
  'Coral',
  'Spice',
  'Driftwood',
  'Lotus',
  'Banyan',
  'Jungle',
];
const SECOND = [
  'Lagoon',
  'Wave',
  'Tide',
  'Sand',
  'Breeze',
  'Reef',
  'Cove',
  'Garden',
  'Groove',
  'Horizon',
  'Harbour',
  'Island',
  'Shore',
  'Dune',
  'Sky',
  'Ember',
];
const KIND = ['Shack', 'Club', 'Lounge', 'Bar', 'Cafe', 'Bistro', 'Deck', 'Terrace'];
const AREAS = [
  'Baga',
  'Calangute',
  'Anjuna',
  'Vagator',
  'Morjim',
  'Arambol',
  'Candolim',
  'Panaji',
  'Colva',
  'Benaulim',
  'Palolem',
  'Agonda',
  'Assagao',
  'Siolim',
];

/**
 * The order of the `rnd()` calls is part of the data: adding or moving a draw changes every later
 * record. The first draw, about 0.239 of 14 areas, picks index 3, Vagator.
 */
function generated(): StoredPlace[] {
  const rnd = random(7);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  return Array.from({ length: ESTABLISHMENTS }, (_, i) => {
    const area = pick(AREAS);
    return {
      id: `bench:${i}`,
      kind: 'establishment',
      source: 'moderator',
      name: `${pick(FIRST)} ${pick(SECOND)} ${pick(KIND)} ${i}`,
      address: `${Math.floor(rnd() * 300)} Beach Road, ${area}, Goa`,
      latitude: 14.9 + rnd() * 0.9,
      longitude: 73.68 + rnd() * 0.6,
      country: 'IN',
    };
  });
}

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken. An even count averages
 * the middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-places-'));
  // Port 0 lets the system choose a free port, so later requests take their address from
  // `server.url`.
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
  try {
    const { places, auth, db } = server.admin;
    // One transaction around all the puts, so the rows are committed together instead of one by
    // one; the trailing call is what runs it.
    places.db.transaction(() => {
      for (const p of generated()) places.put(p);
    })();
    await db
      .collection('partyTypes')
      .doc('beach-party')
      .set({ id: 'beach-party', title: 'Beach Party', show: true });

    const email = 'bench@example.com';
    const password = 'correct horse battery';
    await auth.createUser({ email, password, emailVerified: true });
    const client = createLocalBackend({ url: server.url });
    const { user } = await client.auth.signInWithEmailAndPassword(email, password);
    const idToken = await user.getIdToken();
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${idToken}` };

    // Reads the whole body before returning, so a timed request includes receiving the full
    // answer, and a failed one throws with the server's text instead of counting as a fast sample.
    const post = async (url: string, body: unknown) => {
      const r = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      const text = await r.text();
      if (!r.ok) throw new Error(`${url} answered ${r.status}: ${text}`);
      return text;
    };
    const searchUrl = `${server.url}${PLACES_PATH}/search`;
    const getUrl = `${server.url}${DOCUMENTS_PATH}/get`;

    const byId = places.db.prepare('SELECT * FROM places WHERE id = ?');
    const texts: [string, string][] = [
      ['establishment "Blue Lag"', 'Blue Lag'],
      ['establishment "sunset wave sh"', 'sunset wave sh'],
      ['village "Mapu"', 'Mapu'],
      ['village "cando"', 'cando'],
      ['one letter "b" (widest prefix)', 'b'],
    ];
    // A search without matches could look fast for the wrong reason, so each text must find at
    // least one place before timing starts.
    for (const [, text] of texts) {
      const answer = places.search(text);
      if (answer.establishments.length + answer.localities.length === 0) {
        throw new Error(`"${text}" finds nothing; the benchmark would measure nothing`);
      }
    }

    type Variant = { label: string; run: () => unknown };
    // The labels are also the keys of `times` and are spelled out again in the report; a label
    // changed in one place only makes `median` throw.
    const variants: Variant[] = [
      {
        label: 'baseline: SELECT by id',
        run: () => byId.get(`bench:${Math.floor(Math.random() * ESTABLISHMENTS)}`),
      },
      {
        label: 'baseline: HTTP document get',
        run: () => post(getUrl, { path: 'partyTypes/beach-party' }),
      },
      ...texts.flatMap(([label, text]): Variant[] => [
        { label: `in process: ${label}`, run: () => places.search(text) },
        { label: `HTTP: ${label}`, run: () => post(searchUrl, { text }) },
      ]),
    ];
    const times = new Map<string, number[]>(variants.map((v) => [v.label, []]));
    // These 20 runs of each variant are not recorded, so first-call costs stay out of the medians.
    for (const v of variants) for (let i = 0; i < 20; i++) await v.run(); // warm up
    // In turns, so load on the machine falls on every variant alike.
    for (let i = 0; i < RUNS; i++) {
      for (const v of variants) {
        const start = process.hrtime.bigint();
        await v.run();
        // Subtracts as bigint nanoseconds, then converts: 2,500,000 ns becomes 2.5 ms.
        times.get(v.label)!.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }

    const m = (label: string) => median(times.get(label)!);
    const selectMs = m('baseline: SELECT by id');
    const getMs = m('baseline: HTTP document get');
    console.log(
      `${ESTABLISHMENTS} establishments, ${places.list('geonames').length} localities, ${RUNS} runs each`,
    );
    console.log(`baseline SELECT by id (in process): ${selectMs.toFixed(4)} ms`);
    console.log(`baseline document get (HTTP):       ${getMs.toFixed(3)} ms\n`);
    console.log(
      '| search | in process (ms) | / SELECT by id | HTTP (ms) | / document get | HTTP under 50 ms |',
    );
    console.log('| --- | --- | --- | --- | --- | --- |');
    for (const [label] of texts) {
      const inProcess = m(`in process: ${label}`);
      const http = m(`HTTP: ${label}`);
      console.log(
        `| ${label} | ${inProcess.toFixed(3)} | ${(inProcess / selectMs).toFixed(0)} | ${http.toFixed(3)} | ${(http / getMs).toFixed(2)} | ${http < GOAL_MS ? 'yes' : 'NO'} |`,
      );
    }
  } finally {
    // Runs after a failure too. The server closes first, because its data lives in the folder
    // removed next.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
