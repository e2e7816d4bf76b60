// The start benchmark (`npm run bench:start`): how long `npm start` takes from its spawn to the
// first successful answer, and the peak resident memory of all its processes together, against a
// plain node:http server started with `node` answering a small page. Taking turns, each command
// starts BENCH_RUNS (5) times over a fresh data folder, with the web build in dist/ present;
// `npm run dev` (tsx) runs alongside for context.
//
// Memory is the sum of VmRSS over the command's process tree (npm, its shell, node and its
// children), sampled from /proc every few milliseconds from the spawn until SETTLE_MS after the
// first answer. For context it also times the plain server started by `npm start` (npm's own
// share) and the built server started by `node scripts/start.js` without npm. Before the runs one
// `npm start` builds the server when needed and keeps its compiled code, as any earlier start of
// the checkout does; a timed start that had to build (a source changed meanwhile) is run again.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/freePort';
import { performance } from 'node:perf_hooks';

const ROOT = path.join(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const SAMPLE_MS = 5;
const SETTLE_MS = 300;
const GOAL_RATIO = 4;
const GOAL_MB = 170;

interface Command {
  name: string;
  argv: string[];
  /** The project's folder unless given. */
  cwd?: string;
}

interface Run {
  ms: number;
  peakMb: number;
  /** The start built the server first. */
  built: boolean;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-start-'));
const plainScript = path.join(work, 'plain.js');
fs.writeFileSync(
  plainScript,
  `require('node:http')
  .createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Jubravelo</title><p>Goa tonight</p>');
  })
  .listen(Number(process.env.PORT), '127.0.0.1');
`,
);

// npm's own share: the plain server started by `npm start` of a package of its own
fs.writeFileSync(
  path.join(work, 'package.json'),
  JSON.stringify({ name: 'plain', private: true, scripts: { start: 'node plain.js' } }),
);

const COMMANDS: Command[] = [
  { name: 'plain node:http', argv: [process.execPath, plainScript] },
  { name: 'npm start', argv: ['npm', 'start'] },
  { name: 'npm run dev', argv: ['npm', 'run', 'dev'] },
  { name: 'npm start, plain', argv: ['npm', 'start'], cwd: work },
  { name: 'node start.js', argv: [process.execPath, path.join(ROOT, 'scripts', 'start.js')] },
];

/** The pids of a process and all its descendants, read from /proc. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(parent) ?? [];
      list.push(Number(entry));
      children.set(parent, list);
    } catch {
      // gone while listed
    }
  }
  const out: number[] = [];
  const walk = (p: number) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

function treeRssKb(pid: number): number {
  let sum = 0;
  for (const p of processTree(pid)) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p}/status`, 'utf8'));
      if (m) sum += Number(m[1]);
    } catch {
      // ended between the listing and the read
    }
  }
  return sum;
}

/** One GET of the page; true on a 200 with its whole body read. */
function answered(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
      res.on('error', () => resolve(false));
    });
    req.on('error', () => resolve(false));
  });
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Ends the command's whole process group, npm's children included. */
async function stopTree(child: ChildProcess): Promise<void> {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await ended(child);
  clearTimeout(timer);
  // the server's own processes may outlive npm by a moment
  for (let i = 0; i < 100; i++) {
    try {
      process.kill(-child.pid!, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function once(command: Command, holdMs = SETTLE_MS): Promise<Run> {
  const port = await freePort();
  const data = fs.mkdtempSync(path.join(work, 'data-'));
  const started = performance.now();
  const child = spawn(command.argv[0], command.argv.slice(1), {
    cwd: command.cwd ?? ROOT,
    env: { ...process.env, PORT: String(port), JUBRAVELO_DATA: data },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  let peak = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, treeRssKb(child.pid!));
  }, SAMPLE_MS);
  let ms = 0;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${command.name} ended:\n${output}`);
      if (await answered(port)) {
        ms = performance.now() - started;
        break;
      }
      await new Promise((r) => setTimeout(r, 2));
    }
    const until = performance.now() + holdMs;
    while (performance.now() < until) {
      peak = Math.max(peak, treeRssKb(child.pid!));
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  } finally {
    clearInterval(sampler);
    await stopTree(child);
    fs.rmSync(data, { recursive: true, force: true });
  }
  return { ms, peakMb: peak / 1024, built: output.includes('Building the server') };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits: number) =>
  `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run build:web` first.');
  }
  console.log(
    `load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}, ${os.cpus().length} cores`,
  );
  // builds the server if needed and lives long enough to keep its compiled code
  const first = await once(COMMANDS[1], 2500);
  console.log(`first npm start (untimed warm-up): ${first.ms.toFixed(0)} ms`);

  const runs = new Map<string, Run[]>(COMMANDS.map((c) => [c.name, []]));
  for (let round = 0; round < RUNS; round++) {
    for (const command of COMMANDS) {
      let run = await once(command);
      for (let again = 0; run.built && again < 3; again++) {
        console.log(`${command.name}: a source changed, the server was built again; run again`);
        // the start after a build keeps the compiled code once it has run a moment
        await once(command, 2500);
        run = await once(command);
      }
      runs.get(command.name)!.push(run);
    }
  }

  const plain = runs.get(COMMANDS[0].name)!;
  console.log(`\n${RUNS} runs each, min / median / max`);
  for (const command of COMMANDS) {
    const r = runs.get(command.name)!;
    const line = [
      command.name.padEnd(17),
      `first answer ${spread(
        r.map((x) => x.ms),
        0,
      )} ms`,
      `peak ${spread(
        r.map((x) => x.peakMb),
        0,
      )} MB`,
    ];
    if (r !== plain) {
      // each run against the plain server's run of the same round
      const time = r.map((x, i) => x.ms / plain[i].ms);
      const memory = r.map((x, i) => x.peakMb / plain[i].peakMb);
      line.push(`time x ${spread(time, 2)}`, `memory x ${spread(memory, 2)}`);
    }
    console.log(line.join('  '));
  }
  const start = runs.get('npm start')!;
  const ratio = median(start.map((x, i) => x.ms / plain[i].ms));
  const peak = median(start.map((x) => x.peakMb));
  console.log(
    `\nnpm start: median time x ${ratio.toFixed(2)} (goal at most ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'not met'}), ` +
      `median peak ${peak.toFixed(0)} MB (goal at most ${GOAL_MB}: ${peak <= GOAL_MB ? 'met' : 'not met'})`,
  );
}

main()
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(work, { recursive: true, force: true }));
