// The write benchmark (`npm run bench:writes`): the like toggle as the party store makes it, with
// 1 and 32 clients, measured in one run against its floors:
//
//   - floor: the same reads and writes by hand in one SQLite transaction (synchronous=FULL) on a
//     connection of its own, in this process (one at a time, whatever the number of clients);
//   - floor server: the least a back end can do over HTTP, in a process of its own (node:http and
//     better-sqlite3, one request and one durable transaction per toggle, no token, no rules);
//   - in process: the document engine with the real access rules, group commit and durable reads,
//     no HTTP and no token (the look-up steps);
//   - HTTP: signed-in clients of the local adapter (the app's own) in processes of their own,
//     against a back end in a process of its own, every request with its ID token and through
//     the access rules; the toggle by looking the like up (query, user record, commit), and from
//     the state the client saw (one commit, looked up only when the rules refuse it).
//
// It prints toggles per second, p50 and p99 of one toggle, the ratio to the floor, the back
// end's processor time, how busy its main thread was, how many batches shared a sync, and the
// HTTP toggles against the floor server, round by round.
//
//   npm run bench:writes     BENCH_PHASE_MS (2000), BENCH_ROUNDS (3), BENCH_CLIENTS (32),
//                            BENCH_CLIENT_PROCESSES (4),
//                            BENCH_PROFILE (a folder: the back end writes a CPU profile there),
//                            BENCH_ONLY (only the variants whose name holds it, and the floors)

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type Database from 'better-sqlite3';

import { checkAccess, type Principal } from '../../server/access';
import { NO_AUTH_LIMITS } from '../../server/auth';
import { openDatabase, type AccessHook, type DocumentEngine } from '../../server/documents/engine';
import { startServer, type RunningServer } from '../../server/start';
import type { ToggleKind } from './clientChild';
import { PARTIES, PASSWORD, timeToggles, type Liker, type Timed, type Toggle } from './common';

const PHASE_MS = Number(process.env.BENCH_PHASE_MS || 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const MANY = Number(process.env.BENCH_CLIENTS || 32);
const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENT_PROCESSES || 4);
const ROOT = path.join(__dirname, '..', '..');
/** Only the variants whose name holds this text, besides the floors (to profile one of them). */
const ONLY = process.env.BENCH_ONLY || '';

const FLOOR = 'floor: hand-written transaction';
const FLOOR_SERVER = 'floor server: node:http + one transaction';
const LOOKED_UP = 'HTTP, signed in, like looked up';
const KNOWN = 'HTTP, signed in, from the state seen';

// ---- data ----

function partyDoc(i: number) {
  return {
    title: `Party ${i}`,
    details: 'All night long by the beach.',
    isVerified: true,
    photoIsSafe: true,
    published: true,
    block: false,
    likes: 0,
    userData: { userId: 'organizer', displayName: 'Organizer' },
  };
}

/** The likers' accounts and user records, and the parties they like. */
async function seed(server: RunningServer, likers: number): Promise<Liker[]> {
  const out: Liker[] = [];
  for (let i = 0; i < likers; i++) {
    const email = `liker${i}@example.com`;
    const displayName = `Liker ${i}`;
    // The account's name as the app keeps it: a copy of the user record's.
    const uid = await server.admin.auth.createUser({
      email,
      password: PASSWORD,
      displayName,
      emailVerified: true,
    });
    await server.admin.db
      .doc(`users/${uid}`)
      .set({ uid, email, displayName, photoURL: '', isAccountVerified: false });
    out.push({ uid, email, displayName });
  }
  const batch = server.admin.db.batch();
  for (let p = 0; p < PARTIES; p++) batch.set(server.admin.db.doc(`parties/p${p}`), partyDoc(p));
  await batch.commit();
  return out;
}

// ---- the toggle in this process ----

/** The floor: the same reads and writes by hand, one transaction, synchronous=FULL. */
function floorToggle(db: Database.Database, likers: Liker[]): Toggle {
  const findLike = db.prepare('SELECT 1 FROM docs WHERE coll = ? AND id = ?').pluck();
  const addLike = db.prepare('INSERT INTO docs (coll, id, grp, data) VALUES (?, ?, ?, ?)');
  const removeLike = db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?');
  const count = db.prepare(
    "UPDATE docs SET data = json_set(data, '$.likes', json_extract(data, '$.likes') + ?) " +
      "WHERE coll = 'parties' AND id = ?",
  );
  const toggle = db.transaction((uid: string, name: string, party: string) => {
    const coll = `parties/${party}/usersLiked`;
    if (findLike.get(coll, uid)) {
      removeLike.run(coll, uid);
      count.run(-1, party);
    } else {
      const like = { userId: uid, displayName: name, photoURL: '', createdAt: { $ts: [1, 0] } };
      addLike.run(coll, uid, 'usersLiked', JSON.stringify(like));
      count.run(1, party);
    }
  });
  return async (client, party) => {
    toggle.immediate(likers[client].uid, `Liker ${client}`, party);
  };
}

/** In process: the engine's own calls with the access rules of each liker. */
function engineToggle(engine: DocumentEngine, likers: Liker[]): Toggle {
  const hooks = likers.map((l): { uid: string; access: AccessHook } => {
    const principal: Principal = { uid: l.uid, email: l.email, emailVerified: true, claims: {} };
    return { uid: l.uid, access: (request, reader) => checkAccess(principal, request, reader) };
  });
  return async (client, party) => {
    const { uid, access } = hooks[client];
    const likes = `parties/${party}/usersLiked`;
    const found = await engine.queryDurable(
      { collection: likes, where: [{ field: 'userId', op: '==', value: uid }], limit: 1 },
      access,
    );
    const count = (by: number) => ({
      op: 'update',
      path: `parties/${party}`,
      data: { likes: { $op: 'increment', by } },
    });
    if (found.length > 0) {
      await engine.submit(
        [{ op: 'delete', path: `${likes}/${found[0].id}` }, count(-1)],
        access,
        uid,
      );
      return;
    }
    const user = await engine.getDurable(`users/${uid}`, access);
    const record = JSON.parse(user.data ?? '{}') as { displayName?: string; photoURL?: string };
    const like = {
      userId: uid,
      displayName: record.displayName ?? '',
      photoURL: record.photoURL ?? '',
      createdAt: { $op: 'serverTimestamp' },
    };
    await engine.submit(
      [{ op: 'set', path: `${likes}/${uid}`, data: like }, count(1)],
      access,
      uid,
    );
  };
}

// ---- processes ----

interface Proc {
  child: ChildProcess;
  /** Sends a message and resolves to the first answer holding `key`. */
  ask<T>(message: unknown, key: string): Promise<T>;
}

function spawnChild(file: string, args: string[], profile = false): Proc {
  const dir = process.env.BENCH_PROFILE;
  const child = spawn(
    process.execPath,
    [
      ...(profile && dir ? ['--cpu-prof', `--cpu-prof-dir=${dir}`] : []),
      '--import',
      'tsx',
      path.join(__dirname, file),
      ...args,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const ask = <T>(message: unknown, key: string) =>
    new Promise<T>((resolve, reject) => {
      const listen = (m: unknown) => {
        const answer = m as Record<string, unknown>;
        if (answer.error !== undefined) {
          child.off('message', listen);
          reject(new Error(String(answer.error)));
        } else if (answer[key] !== undefined) {
          child.off('message', listen);
          resolve(answer[key] as T);
        }
      };
      child.on('message', listen);
      child.send(message as object);
    });
  return { child, ask };
}

async function startChild(
  file: string,
  args: string[],
  profile: boolean,
): Promise<Proc & { url: string }> {
  const proc = spawnChild(file, args, profile);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /READY (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    proc.child.once('exit', (code) => reject(new Error(`${file} exited (${code})`)));
  });
  return { ...proc, url };
}

// ---- measuring ----

interface Phase {
  perSecond: number;
  p50: number;
  p99: number;
  /** The back end's processor time as a share of one core; null when not measured. */
  cpu: number | null;
  /** How much of the time the back end's main thread was busy; null when not measured. */
  busy: number | null;
  /** Batches per sync of the log; null when not known. */
  perSync: number | null;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function summarise(timed: Timed[]): Omit<Phase, 'cpu' | 'busy' | 'perSync'> {
  const samples = timed.flatMap((t) => t.samples).sort((a, b) => a - b);
  const elapsed = Math.max(...timed.map((t) => t.elapsed));
  return {
    perSecond: samples.length / elapsed,
    p50: quantile(samples, 0.5),
    p99: quantile(samples, 0.99),
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The back end's event loop utilisation, in milliseconds busy and idle since it started. */
interface Loop {
  active: number;
  idle: number;
}

interface Stats {
  batches: number;
  groups: number;
}

interface Variant {
  name: string;
  clients: number;
  run(ms: number): Promise<Timed[]>;
  cpu?: () => Promise<number>;
  loop?: () => Promise<Loop>;
  stats?: () => Promise<Stats>;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-writes-'));
  const t0 = performance.now();
  let backEnd: (Proc & { url: string }) | null = null;
  let floorServer: (Proc & { url: string }) | null = null;
  const clientProcs: Proc[] = [];
  let inProcess: RunningServer | null = null;
  let floorDb: Database.Database | null = null;
  try {
    // The HTTP back end's data folder is seeded here, then served by a process of its own.
    const httpDir = path.join(root, 'http');
    const seeding = await startServer({
      dataDir: httpDir,
      port: 0,
      host: '127.0.0.1',
      auth: { limits: NO_AUTH_LIMITS, hashThreads: 4 },
    });
    const likers = await seed(seeding, MANY);
    await seeding.close();
    backEnd = await startChild('serverChild.ts', [httpDir], true);
    floorServer = await startChild(
      'floorServer.ts',
      [path.join(root, 'floor-server.sqlite'), String(PARTIES)],
      false,
    );

    // The HTTP clients, spread over processes of their own.
    const per = Math.ceil(MANY / CLIENT_PROCESSES);
    for (let first = 0; first < MANY; first += per) {
      const proc = spawnChild('clientChild.ts', []);
      clientProcs.push(proc);
      await proc.ask(
        {
          init: {
            url: backEnd.url,
            floorUrl: floorServer.url,
            likers: likers.slice(first, first + per),
            first,
          },
        },
        'ready',
      );
    }
    const sizes = clientProcs.map((_, i) => Math.min(per, MANY - i * per));
    const overHttp = (kind: ToggleKind, clients: number) => (ms: number) => {
      if (clients === 1)
        return Promise.all([clientProcs[0].ask<Timed>({ run: { clients: 1, ms, kind } }, 'timed')]);
      return Promise.all(
        clientProcs.map((p, i) => p.ask<Timed>({ run: { clients: sizes[i], ms, kind } }, 'timed')),
      );
    };

    inProcess = await startServer({
      dataDir: path.join(root, 'engine'),
      port: 0,
      host: '127.0.0.1',
      auth: { limits: NO_AUTH_LIMITS, hashThreads: 4 },
    });
    const engineLikers = await seed(inProcess, MANY);

    floorDb = openDatabase(path.join(root, 'floor.sqlite'));
    const insertParty = floorDb.prepare(
      'INSERT INTO docs (coll, id, grp, data) VALUES (?, ?, ?, ?)',
    );
    for (let p = 0; p < PARTIES; p++) {
      insertParty.run('parties', `p${p}`, 'parties', JSON.stringify(partyDoc(p)));
    }
    console.log(`Set up in ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);

    const floor = floorToggle(floorDb, likers);
    const engine = engineToggle(inProcess.admin.engine, engineLikers);
    const local = (toggle: Toggle, clients: number) => async (ms: number) => [
      await timeToggles(toggle, clients, ms),
    ];
    const serverCpu = async () => {
      const u = await backEnd!.ask<{ user: number; system: number }>('cpu', 'cpu');
      return u.user + u.system;
    };
    const serverLoop = () => backEnd!.ask<Loop>('loop', 'loop');
    const backEndStats = () => backEnd!.ask<Stats>('stats', 'stats');
    const engineStats = async () => ({ ...inProcess!.admin.engine.stats });

    const floorCpu = async () => {
      const u = await floorServer!.ask<{ user: number; system: number }>('cpu', 'cpu');
      return u.user + u.system;
    };
    const http = (name: string, kind: ToggleKind, clients: number): Variant => ({
      name,
      clients,
      run: overHttp(kind, clients),
      cpu: serverCpu,
      loop: serverLoop,
      stats: backEndStats,
    });
    const variants: Variant[] = [
      { name: FLOOR, clients: 1, run: local(floor, 1) },
      { name: FLOOR_SERVER, clients: 1, run: overHttp('floor', 1), cpu: floorCpu },
      { name: FLOOR_SERVER, clients: MANY, run: overHttp('floor', MANY), cpu: floorCpu },
      { name: 'in process', clients: 1, run: local(engine, 1), stats: engineStats },
      { name: 'in process', clients: MANY, run: local(engine, MANY), stats: engineStats },
      http(LOOKED_UP, 'lookUp', 1),
      http(LOOKED_UP, 'lookUp', MANY),
      http(KNOWN, 'known', 1),
      http(KNOWN, 'known', MANY),
    ].filter((v) => v.name === FLOOR || v.name === FLOOR_SERVER || v.name.includes(ONLY));

    // Warm up connections, statements and tokens.
    for (const v of variants) await v.run(300);

    const results = variants.map(() => [] as Phase[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < variants.length; i++) {
        const v = variants[i];
        const cpu0 = v.cpu ? await v.cpu() : 0;
        const loop0 = v.loop ? await v.loop() : null;
        const s0 = v.stats ? await v.stats() : null;
        const w0 = performance.now();
        const phase = summarise(await v.run(PHASE_MS));
        const wall = (performance.now() - w0) * 1000;
        const cpu = v.cpu ? ((await v.cpu()) - cpu0) / wall : null;
        const loop1 = v.loop ? await v.loop() : null;
        const busy =
          loop0 && loop1
            ? (loop1.active - loop0.active) /
              (loop1.active + loop1.idle - loop0.active - loop0.idle)
            : null;
        const s1 = v.stats ? await v.stats() : null;
        const perSync =
          s0 && s1 && s1.groups > s0.groups
            ? (s1.batches - s0.batches) / (s1.groups - s0.groups)
            : null;
        results[i].push({ ...phase, cpu, busy, perSync });
      }
    }

    const f = (x: number | null, digits = 2) => (x === null ? '-' : x.toFixed(digits));
    const floorP50 = median(results[0].map((r) => r.p50));
    console.log(`The like toggle, medians of ${ROUNDS} rounds of ${PHASE_MS} ms each:\n`);
    console.log(
      '| variant | clients | toggles/s | p50 (ms) | p99 (ms) | p50 / floor p50 | ' +
        'back-end CPU (of one core) | back-end main thread busy | batches per sync |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    variants.forEach((v, i) => {
      const rs = results[i];
      const p50 = median(rs.map((r) => r.p50));
      const cpu = rs[0].cpu === null ? null : median(rs.map((r) => r.cpu ?? 0));
      const busy = rs[0].busy === null ? null : median(rs.map((r) => r.busy ?? 0));
      const perSync = rs.every((r) => r.perSync === null)
        ? null
        : median(rs.map((r) => r.perSync ?? 0));
      console.log(
        `| ${v.name} | ${v.clients} | ${median(rs.map((r) => r.perSecond)).toFixed(0)} | ` +
          `${f(p50)} | ${f(median(rs.map((r) => r.p99)))} | ${f(p50 / floorP50)} | ` +
          `${cpu === null ? '-' : `${(cpu * 100).toFixed(0)} %`} | ` +
          `${busy === null ? '-' : `${(busy * 100).toFixed(0)} %`} | ${f(perSync, 1)} |`,
      );
    });
    console.log(
      '\nThe floor runs one transaction after the other on one connection, so more clients do' +
        '\nnot make it faster; its toggles/s with 1 client is its rate for any number of clients.',
    );

    // Against the floor server, round by round (each round's phases ran minutes apart at most).
    const at = (name: string, clients: number): Phase[] | undefined =>
      results[variants.findIndex((v) => v.name === name && v.clients === clients)];
    const floor1 = at(FLOOR_SERVER, 1)!;
    const floorMany = at(FLOOR_SERVER, MANY)!;
    const spread = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${f(median(s))} (${f(s[0])}-${f(s[s.length - 1])})`;
    };
    console.log(
      `\nAgainst the floor server, the median of the ${ROUNDS} rounds (lowest-highest), each ` +
        'round against its own floor:\n',
    );
    console.log(
      `| toggle | p50 / floor, 1 client | p99 / floor, 1 client | toggles/s / floor, ${MANY} clients |`,
    );
    console.log('|---|---|---|---|');
    for (const name of [LOOKED_UP, KNOWN]) {
      const one = at(name, 1);
      const many = at(name, MANY);
      if (!one || !many) continue;
      const ratios = (pick: (r: Phase) => number, by: Phase[], of: Phase[]) =>
        of.map((r, k) => pick(r) / pick(by[k]));
      console.log(
        `| ${name} | ${spread(ratios((r) => r.p50, floor1, one))} | ` +
          `${spread(ratios((r) => r.p99, floor1, one))} | ` +
          `${spread(ratios((r) => r.perSecond, floorMany, many))} |`,
      );
    }
    console.log(
      '\nGoals: p50 and p99 with 1 client at most 1.5 times the floor server, toggles/s with ' +
        `${MANY}\nclients at least 0.6 of its rate, every toggle durable before its answer.`,
    );
  } finally {
    floorDb?.close();
    await inProcess?.close();
    for (const p of clientProcs) p.child.send({ exit: true });
    for (const child of [backEnd, floorServer]) {
      if (!child) continue;
      const exited = new Promise((resolve) => child.child.once('exit', resolve));
      child.child.kill('SIGINT');
      await exited;
    }
    fs.rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
