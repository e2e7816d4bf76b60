// Crash safety: a back end killed with SIGKILL in the middle of a stream of batches keeps every
// batch it acknowledged, and no batch in part.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './engine';

const PER_BATCH = 5;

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
  writes.push({
    op: 'set',
    path: `counters/w${writer}`,
    data: { n: { $op: 'increment', by: 1 } },
    merge: true,
  });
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
    let stop = false;
    const writers = [0, 1, 2, 3].map(async (writer) => {
      for (let seq = 0; !stop; seq++) {
        try {
          const res = await fetch(`${url}/v1/documents/commit`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: batchBody(writer, seq),
          });
          if (res.ok) acknowledged.add(`w${writer}s${seq}`);
          else throw new Error(`commit answered ${res.status}`);
        } catch (e) {
          if (!stop) throw e;
        }
      }
    });
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (acknowledged.size >= 150) {
          clearInterval(timer);
          resolve();
        }
      }, 5);
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    stop = true;
    child.kill('SIGKILL');
    await exited;
    await Promise.all(writers);
    expect(acknowledged.size).toBeGreaterThanOrEqual(150);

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
      for (const id of acknowledged) expect(heads.has(id)).toBe(true);
      for (const id of heads) expect(items.get(id)).toBe(PER_BATCH);
      for (const id of items.keys()) expect(heads.has(id)).toBe(true);
      for (const writer of [0, 1, 2, 3]) {
        const counter = rows.find((r) => r.coll === 'counters' && r.id === `w${writer}`);
        const stored = [...heads].filter((h) => h.startsWith(`w${writer}s`)).length;
        expect(counter ? JSON.parse(counter.data).n : 0).toBe(stored);
      }
    } finally {
      db.close();
    }
  }, 60_000);
});
