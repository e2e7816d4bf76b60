// Signed-in document reads while many people sign up. Measures, in one run, the latency of reads
// alone (the baseline), during 40 parallel sign-ups (hashing in its own worker pool), and during
// 40 scrypt hashes on Node's shared thread pool (how hashing used to run), and prints the ratios.
//
// Reads are started at a steady rate whatever the answers do (an open loop), so a stall shows in
// every read that arrives during it, as it would for many users at once.
//
//   npm run bench:auth            BENCH_READS_PER_S (200), BENCH_SIGNUPS (40), BENCH_HASH_THREADS (2)

import { scrypt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { NO_AUTH_LIMITS } from '../../server/auth';
import { startServer } from '../../server/start';
import { createLocalBackend } from '../../src/platform/backend/local';

const READS_PER_S = Number(process.env.BENCH_READS_PER_S || 200);
const SIGNUPS = Number(process.env.BENCH_SIGNUPS || 40);
const HASH_THREADS = Number(process.env.BENCH_HASH_THREADS || 2);
const BASELINE_MS = 5000;
const GOAL_P99_MS = 100;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

interface Stats {
  n: number;
  p50: number;
  p99: number;
  max: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    max: sorted[sorted.length - 1],
  };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-auth-'));
  // Rate limits off: the point is what 40 hashes do to everyone else, not the sign-up limit
  // (which would refuse most of them from one client).
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    auth: { limits: NO_AUTH_LIMITS, hashThreads: HASH_THREADS, hashQueue: SIGNUPS * 2 },
  });
  try {
    const email = 'reader@example.com';
    const password = 'correct horse battery';
    const uid = await server.admin.auth.createUser({ email, password, emailVerified: true });
    await server.admin.db.doc(`users/${uid}`).set({ uid, displayName: 'Reader', email });
    const backend = createLocalBackend({ url: server.url });
    await backend.auth.signInWithEmailAndPassword(email, password);
    const doc = backend.db.doc(`users/${uid}`);

    const readOnce = async (into: number[]) => {
      const t = performance.now();
      const snap = await doc.get();
      if (!snap.exists) throw new Error('The reader lost its document');
      into.push(performance.now() - t);
    };
    // Warm up connections, token and statements.
    for (let i = 0; i < 300; i++) await readOnce([]);

    /** Starts reads at the steady rate until `done` says stop, then waits for them all. */
    const readWhile = async (done: () => boolean): Promise<number[]> => {
      const samples: number[] = [];
      const inFlight: Promise<void>[] = [];
      const interval = 1000 / READS_PER_S;
      const start = performance.now();
      for (let i = 0; !done(); i++) {
        inFlight.push(readOnce(samples));
        const next = start + (i + 1) * interval;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
      }
      await Promise.all(inFlight);
      return samples;
    };

    // 1. Reads alone.
    const baselineEnd = performance.now() + BASELINE_MS;
    const baseline = stats(await readWhile(() => performance.now() >= baselineEnd));

    // 2. Reads during parallel sign-ups (hashing in the worker pool).
    let signUpsLeft = SIGNUPS;
    const t0 = performance.now();
    const signUps = Array.from({ length: SIGNUPS }, async (_, i) => {
      try {
        const response = await fetch(`${server.url}/auth/v1/signUp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `new${i}@example.com`, password: 'long enough' }),
        });
        if (response.status !== 200) throw new Error(`sign-up answered ${response.status}`);
      } finally {
        signUpsLeft--;
      }
    });
    const duringSignUps = stats(await readWhile(() => signUpsLeft === 0));
    await Promise.all(signUps);
    const signUpSeconds = (performance.now() - t0) / 1000;

    // 3. Reads during as many scrypt hashes on Node's shared pool, as hashing used to run.
    let hashesLeft = SIGNUPS;
    for (let i = 0; i < SIGNUPS; i++) {
      scrypt('long enough', `salt${i}`, 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 << 20 }, () => {
        hashesLeft--;
      });
    }
    const duringSharedPool = stats(await readWhile(() => hashesLeft === 0));

    const rows: [string, Stats][] = [
      ['reads alone (baseline)', baseline],
      [`during ${SIGNUPS} sign-ups (own pool of ${HASH_THREADS})`, duringSignUps],
      [`during ${SIGNUPS} hashes on the shared pool`, duringSharedPool],
    ];
    console.log(`Signed-in document reads, started at ${READS_PER_S} per second`);
    console.log('');
    console.log('| phase | reads | p50 | p99 | max | p99 / baseline p99 |');
    console.log('|---|---|---|---|---|---|');
    for (const [name, s] of rows) {
      console.log(
        `| ${name} | ${s.n} | ${ms(s.p50)} | ${ms(s.p99)} | ${ms(s.max)} | ${(s.p99 / baseline.p99).toFixed(1)} |`,
      );
    }
    console.log('');
    console.log(`${SIGNUPS} sign-ups took ${signUpSeconds.toFixed(1)} s.`);
    console.log(
      `p99 during sign-ups ${ms(duringSignUps.p99)}: ${
        duringSignUps.p99 < GOAL_P99_MS ? 'met' : 'NOT met'
      } (goal: below ${GOAL_P99_MS} ms)`,
    );
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
