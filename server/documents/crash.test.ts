// Crash safety: a back end killed with SIGKILL in the middle of a stream of batches from many
// concurrent writers (whose batches share syncs) keeps every batch it acknowledged, and no batch
// in part; batches refused in the middle of a group leave nothing behind.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './engine';

const PER_BATCH = 5;
const WRITERS = 32;
/** Every few batches of a writer ends in an update of a missing document and must fail alone. */
const FAIL_EVERY = 7;
/**
 * High enough that refusals must occur too: a writer gets at most 6 batches through before its
 * first failing one, so 32 writers reach 192 without any refusal, and 400 cannot be reached that
 * way.
 */
const ACKNOWLEDGED = 400;

/**
 * True for seq 6, 13, 20 and so on.
 */
const failing = (seq: number) => seq % FAIL_EVERY === FAIL_EVERY - 1;

/**
 * The back end runs in a process of its own so that SIGKILL ends it and not the test.
 */
function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'crashChild.ts'), dataDir],
    {
      cwd: path.join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const m = /READY (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.stderr!.on('data', (chunk) => (err += chunk));
    // Reports a child that dies before it is ready, with what it wrote to stderr. Once the promise
    // has resolved, this rejection has no effect, so the later kill does not trip it.
    child.on('exit', (code) => reject(new Error(`child exited (${code}): ${err}`)));
  });
}

function batchBody(writer: number, seq: number): string {
  const writes: object[] = [];
  for (let i = 0; i < PER_BATCH; i++) {
    writes.push({
      op: 'set',
      path: `batches/w${writer}s${seq}/items/i${i}`,
      data: { writer, seq, i },
    });
  }
  writes.push({
    op: 'set',
    path: `batches/w${writer}s${seq}`,
    data: { writer, seq, size: PER_BATCH },
  });
  // An increment, unlike the plain sets, shows a batch applied twice or only in part, as the count
  // then differs from the number of stored batches.
  writes.push({
    op: 'set',
    path: `counters/w${writer}`,
    data: { n: { $op: 'increment', by: 1 } },
    merge: true,
  });
  // Placed last, so the writes before it have to be undone when it fails.
  if (failing(seq)) writes.push({ op: 'update', path: `missing/w${writer}s${seq}`, data: {} });
  return JSON.stringify({ writes });
}

describe('crash safety', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-crash-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged batch and no half batch after SIGKILL', async () => {
    const { child, url } = await startChild(dataDir);
    const acknowledged = new Set<string>();
    const refused = new Set<string>();
    let stop = false;
    const writerIds = Array.from({ length: WRITERS }, (_, i) => i);
    const writers = writerIds.map(async (writer) => {
      // A writer sends its next batch only after the answer to the last, so at most one batch per
      // writer is undecided at the kill.
      for (let seq = 0; !stop; seq++) {
        try {
          const res = await fetch(`${url}/v1/documents/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: batchBody(writer, seq),
          });
          const name = `w${writer}s${seq}`;
          if (res.ok && !failing(seq)) acknowledged.add(name);
          else if (res.status === 404 && failing(seq)) refused.add(name);
          else throw new Error(`commit of ${name} answered ${res.status}`);
        } catch (e) {
          // After `stop` a failed request is just the killed server; before it, the error is real.
          if (!stop) throw e;
        }
      }
    });
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (acknowledged.size >= ACKNOWLEDGED) {
          clearInterval(timer);
          resolve();
        }
      }, 5);
    });
    // Listens before the kill so the exit cannot be missed. `stop` is also set first, or the
    // broken connections would count as failures.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    stop = true;
    child.kill('SIGKILL');
    await exited;
    await Promise.all(writers);
    expect(acknowledged.size).toBeGreaterThanOrEqual(ACKNOWLEDGED);
    expect(refused.size).toBeGreaterThan(0);

    const db = openDatabase(path.join(dataDir, 'documents.sqlite'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = db.prepare('SELECT coll, id, data FROM docs').all() as {
        coll: string;
        id: string;
        data: string;
      }[];
      const heads = new Set(rows.filter((r) => r.coll === 'batches').map((r) => r.id));
      const items = new Map<string, number>();
      for (const r of rows) {
        const m = /^batches\/(w\d+s\d+)\/items$/.exec(r.coll);
        if (m) items.set(m[1], (items.get(m[1]) ?? 0) + 1);
      }
      // Only this direction is required: a batch may have been stored just before the kill without
      // its answer getting out.
      for (const id of acknowledged) expect(heads.has(id)).toBe(true);
      for (const id of refused) expect(heads.has(id)).toBe(false);
      // Together with the next line this rules out half batches both ways, a head without its 5
      // items and items without a head.
      for (const id of heads) expect(items.get(id)).toBe(PER_BATCH);
      for (const id of items.keys()) expect(heads.has(id)).toBe(true);
      for (const writer of writerIds) {
        const counter = rows.find((r) => r.coll === 'counters' && r.id === `w${writer}`);
        // The `s` after the number keeps w1 from also matching the batches of w12.
        const stored = [...heads].filter((h) => h.startsWith(`w${writer}s`)).length;
        expect(counter ? JSON.parse(counter.data).n : 0).toBe(stored);
      }
    } finally {
      db.close();
    }
  }, 60_000);
});
