// The upload benchmark (`npx tsx bench/uploads/run.ts`): picture bombs and the largest pictures
// still taken, each sent many at once by several signed-in users to a back end in a process of
// its own, and the back end's peak resident memory (VmHWM of /proc/<pid>/status, reset before
// each burst) against the goal of staying under 1 GB.
//
//   - bombs: PNGs of one colour, 20000 x 13000 (260 megapixels) in under 800 KB;
//   - largest taken: 7700 x 5190 (40.0 megapixels), plain and interlaced (which cannot be decoded
//     row by row, so the whole picture is held while its thumbnail is made);
//   - phone photos: 4000 x 3000 JPEGs, for the time an ordinary burst takes.
//
//   npx tsx bench/uploads/run.ts     BENCH_USERS (8), BENCH_PER_USER (2)

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { LOCAL_BUCKET, objectsPath } from '../../protocol/http';
import { createLocalBackend } from '../../src/platform/backend/local';

const USERS = Number(process.env.BENCH_USERS || 8);
const PER_USER = Number(process.env.BENCH_PER_USER || 2);
const GOAL_BYTES = 1024 ** 3;
const MiB = 1024 * 1024;

interface Scenario {
  name: string;
  width: number;
  height: number;
  interlaced: boolean;
  /** A photo-like JPEG (smooth noise) instead of a PNG of one colour. */
  photo?: boolean;
}

const SCENARIOS: Scenario[] = [
  { name: 'bombs', width: 20000, height: 13000, interlaced: false },
  { name: 'bombs, interlaced', width: 20000, height: 13000, interlaced: true },
  { name: 'largest taken', width: 7700, height: 5190, interlaced: false },
  { name: 'largest taken, interlaced', width: 7700, height: 5190, interlaced: true },
  { name: 'phone photos, JPEG', width: 4000, height: 3000, interlaced: false, photo: true },
];

function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'serverChild.ts'), dataDir],
    { cwd: path.join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /READY (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`the back end exited (${code})`)));
  });
}

/** A figure of /proc/<pid>/status, in bytes. */
function statusBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const text = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text);
  if (!m) throw new Error(`no ${field} for process ${pid}`);
  return Number(m[1]) * 1024;
}

/** Starts the peak over (VmHWM) from the resident memory of now. */
function resetPeak(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function picture(s: Scenario): Promise<Buffer> {
  if (s.photo) {
    const small = { width: 400, height: 300, channels: 3 as const };
    return sharp(randomBytes(small.width * small.height * 3), { raw: small })
      .resize(s.width, s.height)
      .jpeg({ quality: 90 })
      .toBuffer();
  }
  return sharp({
    create: { width: s.width, height: s.height, channels: 3, background: '#3366aa' },
    limitInputPixels: false,
  })
    .png({ compressionLevel: 9, progressive: s.interlaced })
    .toBuffer();
}

/** One burst against a fresh back end, so that what one burst leaves behind is not counted. */
async function burst(s: Scenario): Promise<string> {
  const bytes = await picture(s);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-bench-uploads-'));
  const { child, url } = await startChild(dataDir);
  const pid = child.pid!;
  try {
    const users: { uid: string; token: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const backend = createLocalBackend({ url });
      const { user } = await backend.auth.createUserWithEmailAndPassword(
        `uploader${i}@example.com`,
        'correct horse battery',
      );
      users.push({ uid: user.uid, token: await user.getIdToken() });
    }
    const objects = `${url}${objectsPath(LOCAL_BUCKET)}`;
    // Let the back end settle, then measure the burst alone.
    await new Promise((r) => setTimeout(r, 500));
    const rest = statusBytes(pid, 'VmRSS');
    resetPeak(pid);
    const started = performance.now();
    const answers = await Promise.all(
      users.flatMap((u) =>
        Array.from({ length: PER_USER }, async () => {
          const response = await fetch(`${objects}?name=${encodeURIComponent(`users/${u.uid}`)}`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${u.token}`,
              'content-type': 'application/octet-stream',
            },
            body: bytes as BodyInit,
          });
          const body = (await response.json()) as { error?: { code: string } };
          return `${response.status}${body.error ? ` ${body.error.code}` : ''}`;
        }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const peak = statusBytes(pid, 'VmHWM');
    const counts = new Map<string, number>();
    for (const a of answers) counts.set(a, (counts.get(a) ?? 0) + 1);
    const mp = Math.round((s.width * s.height) / 1e6);
    return (
      `${s.name} (${mp} MP, ${Math.round(bytes.length / 1024)} KiB): ` +
      `${[...counts].map(([a, n]) => `${n} x ${a}`).join(', ')} in ${seconds.toFixed(1)} s; ` +
      `resident ${Math.round(rest / MiB)} MiB at rest, peak ${Math.round(peak / MiB)} MiB ` +
      `(${peak < GOAL_BYTES ? 'under' : 'OVER'} 1 GiB)`
    );
  } finally {
    child.kill('SIGINT');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(`${USERS} users, ${PER_USER} uploads each at once, a fresh back end for each burst`);
  for (const s of SCENARIOS) console.log(await burst(s));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
