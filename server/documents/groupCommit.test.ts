// Group commit: concurrent batches share one sync of the log, each is answered only once that
// sync is done, each fails on its own, and reads never answer with what a crash could take back.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BackendError } from '../../protocol/errors';
import { DocumentEngine, type AccessHook } from './engine';

/** A sync of the log that the test ends by hand. */
class HeldSync {
  /**
   * Counts syncs started, finished or not, so a test can tell a group that shared one sync from
   * batches that each ran their own.
   */
  calls = 0;
  /**
   * Oldest first: `release` and `fail` take from the front, so syncs end in the order they began.
   */
  private pending: { resolve: () => void; reject: (e: Error) => void }[] = [];

  /**
   * An arrow property rather than a method, because `held.sync` is handed to the engine on its own
   * and must keep its `this`. The promise stays open until the test ends it.
   */
  readonly sync = (fd: number): Promise<void> => {
    expect(typeof fd).toBe('number');
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Throws when no sync is running, so a test that releases too early, before the engine has had
   * its turn, stops here instead of hanging on a later await.
   */
  release(): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no sync is running');
    next.resolve();
  }

  fail(): void {
    this.pending.shift()!.reject(new Error('EIO: i/o error'));
  }
}

/** Lets the event loop run (the engine groups batches at the next turn). */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Whether a promise has settled yet, without waiting for it. */
async function state(p: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  // Both outcomes have a handler, so a rejected promise that is only being inspected does not
  // surface as an unhandled rejection here.
  let s: 'pending' | 'resolved' | 'rejected' = 'pending';
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  );
  // Handlers of a promise that has already settled run before the next `setImmediate`, so after
  // one turn `s` is still 'pending' only if the promise really is.
  await turn();
  return s;
}

const set = (p: string, data: object) => ({ op: 'set', path: p, data });
/**
 * Merges, so the other fields of the document stay; a missing document or field counts from 0. The
 * final `n` therefore tells how many batches took effect.
 */
const bump = (p: string) => ({
  op: 'set',
  path: p,
  data: { n: { $op: 'increment', by: 1 } },
  merge: true,
});

let dataDir: string;
let held: HeldSync;
let engine: DocumentEngine;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-group-'));
  held = new HeldSync();
  // Only the sync is replaced; the engine still writes real files in a folder of its own for each
  // test.
  engine = DocumentEngine.open({ dataDir, syncLog: held.sync });
});

afterEach(() => {
  // Closes before the folder goes. The closing test assigns a reopened engine to `engine`, and
  // that one is then closed here.
  engine.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads at once, without waiting for a sync, so it shows what has been applied even when it is not
 * yet acknowledged. Gives the JSON text, or null for a missing document.
 */
const stored = (p: string) => engine.get(p).data;

describe('group commit', () => {
  it('answers a batch only once the sync that covers it is done', async () => {
    const first = engine.submit([set('a/1', { v: 1 })]);
    // The engine forms its group at the next turn; before that no sync has started and there is
    // nothing to release.
    await turn();
    expect(held.calls).toBe(1);
    expect(await state(first)).toBe('pending');

    held.release();
    await expect(first).resolves.toEqual([expect.any(Number), expect.any(Number)]);
    expect(JSON.parse(stored('a/1')!)).toEqual({ v: 1 });
  });

  it('gathers the batches that arrive during a sync into one group with one sync', async () => {
    // This batch keeps the first sync busy, which is what makes the five that follow wait
    // together.
    const first = engine.submit([bump('counters/c')]);
    await turn();
    const later = [1, 2, 3, 4, 5].map((i) =>
      engine.submit([set(`b/${i}`, { i }), bump('counters/c')]),
    );
    await turn();
    // Not applied while the first group's sync runs: they wait for the next group.
    expect(stored('b/1')).toBeNull();
    expect(held.calls).toBe(1);

    held.release();
    await first;
    await turn();
    expect(held.calls).toBe(2);
    // 1 from the first batch and 5 from the later ones. The second sync is still held, so the
    // group is applied before it is acknowledged.
    expect(JSON.parse(stored('counters/c')!)).toEqual({ n: 6 });
    for (const p of later) expect(await state(p)).toBe('pending');

    held.release();
    const times = await Promise.all(later);
    // Each answer is a pair of numbers, joined to compare by value: five different pairs show that
    // batches sharing a sync still get their own times.
    expect(new Set(times.map((t) => t.join('.'))).size).toBe(5);
    expect(engine.stats).toEqual({ batches: 6, groups: 2 });
  });

  it('fails a batch alone, with its own failure, and keeps the others of its group', async () => {
    // Judges a commit by the documents as they would be after it, and refuses by throwing. Other
    // kinds of request pass.
    const denyMarked: AccessHook = (request) => {
      if (request.kind === 'commit' && request.changes.some((c) => c.after?.deny === true)) {
        throw new BackendError('permission-denied', 'Missing or insufficient permissions.');
      }
    };
    // Holds the first sync so that the next four batches land in one group.
    const blocker = engine.submit([set('x/0', {})]);
    await turn();
    const ok1 = engine.submit([set('ok/1', { v: 1 }), bump('counters/c')], denyMarked, 'u1');
    // The first two writes are valid; only the update of a missing document fails. Both must be
    // undone with it, the increment included.
    const missing = engine.submit([
      set('bad/1', { v: 1 }),
      bump('counters/c'),
      { op: 'update', path: 'nowhere/1', data: { v: 1 } },
    ]);
    const denied = engine.submit([set('bad/2', { deny: true }), bump('counters/c')], denyMarked);
    const ok2 = engine.submit([set('ok/2', { v: 2 }), bump('counters/c')], denyMarked, 'u2');
    held.release();
    await blocker;
    await turn();
    expect(held.calls).toBe(2);
    held.release();

    await expect(ok1).resolves.toBeDefined();
    await expect(ok2).resolves.toBeDefined();
    await expect(missing).rejects.toMatchObject({ code: 'not-found' });
    await expect(denied).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored('bad/1')).toBeNull();
    expect(stored('bad/2')).toBeNull();
    // Four batches incremented the counter, but only `ok1` and `ok2` count; 3 or 4 would mean a
    // failed batch left its increment behind.
    expect(JSON.parse(stored('counters/c')!)).toEqual({ n: 2 });
    expect(stored('ok/1')).not.toBeNull();
    expect(stored('ok/2')).not.toBeNull();
  });

  it('refuses a malformed batch at once, before any group', async () => {
    await expect(engine.submit([{ op: 'upsert', path: 'a/1' }])).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // Gives a group the chance to form, so that the count of 0 means something.
    await turn();
    expect(held.calls).toBe(0);
  });

  it('needs no sync for a group whose batches all fail', async () => {
    const failing = engine.submit([{ op: 'update', path: 'nowhere/1', data: { v: 1 } }]);
    // Nothing is released here, so this await would hang if the failure waited for a sync.
    await expect(failing).rejects.toMatchObject({ code: 'not-found' });
    expect(held.calls).toBe(0);
  });

  it('acknowledges nothing of a group whose sync fails', async () => {
    const lost = engine.submit([set('a/1', { v: 1 })]);
    await turn();
    held.fail();
    await expect(lost).rejects.toMatchObject({ code: 'unavailable' });
    // The next group is served as usual.
    const next = engine.submit([set('a/2', { v: 2 })]);
    await turn();
    held.release();
    await expect(next).resolves.toBeDefined();
  });

  it('holds back reads of what is not durable yet, and only those', async () => {
    // The release has to run alongside the submit: awaiting the submit first would never end,
    // since its sync is ended by hand.
    await Promise.all([
      engine.submit([set('parties/p1', { likes: 0 }), set('parties/p2', { likes: 0 })]),
      turn().then(() => held.release()),
    ]);
    // Applied but not yet durable from the next turn on: one batch touching `p1` and a document
    // below it, and leaving `p2` alone.
    const like = engine.submit([
      set('parties/p1/usersLiked/u1', { userId: 'u1' }),
      bump('parties/p1'),
    ]);
    await turn();

    const likedParty = engine.getDurable('parties/p1');
    const likers = engine.queryDurable({ collection: 'parties/p1/usersLiked' });
    // Its result includes `p1`, so it must wait although `p2` has long been durable.
    const allParties = engine.queryDurable({ collection: 'parties' });
    const otherParty = engine.getDurable('parties/p2');
    const otherLikers = engine.queryDurable({ collection: 'parties/p2/usersLiked' });
    // These hooks only read a document while judging. `venues/v1` does not exist and has no write
    // under way, so whether the answer waits depends on what the hook read.
    const readsP2: AccessHook = (_request, reader) => void reader.get('parties/p2');
    const readsP1: AccessHook = (_request, reader) => void reader.get('parties/p1');
    const judgedOnOther = engine.getDurable('venues/v1', readsP2);
    const judgedOnLiked = engine.getDurable('venues/v1', readsP1);

    expect(await state(otherParty)).toBe('resolved');
    expect(await state(otherLikers)).toBe('resolved');
    expect(await state(judgedOnOther)).toBe('resolved');
    for (const p of [likedParty, likers, allParties, judgedOnLiked]) {
      expect(await state(p)).toBe('pending');
    }

    held.release();
    await like;
    expect(JSON.parse((await likedParty).data!)).toEqual({ likes: 0, n: 1 });
    expect((await likers).map((d) => d.id)).toEqual(['u1']);
    await expect(allParties).resolves.toHaveLength(2);
    await expect(judgedOnLiked).resolves.toMatchObject({ data: null });
  });

  it('commits the batches still waiting when it closes', async () => {
    const first = engine.submit([set('a/1', { v: 1 })]);
    await turn();
    const waiting = engine.submit([set('a/2', { v: 2 })]);
    await turn();
    engine.close();
    // Settles while the first sync is still held, so closing does not leave waiting batches to
    // that sync.
    await expect(waiting).resolves.toBeDefined();
    held.release();
    await expect(first).resolves.toBeDefined();
    await expect(engine.submit([set('a/3', {})])).rejects.toMatchObject({ code: 'unavailable' });

    // Reopens the same folder with the engine's own sync: what it finds must have come from the
    // files, not from the closed engine's memory.
    engine = DocumentEngine.open({ dataDir });
    expect(stored('a/1')).not.toBeNull();
    expect(stored('a/2')).not.toBeNull();
  });
});

describe('group commit on the real log sync', () => {
  it('answers many concurrent batches with few syncs', async () => {
    // A subfolder, because the engine from `beforeEach` already has `dataDir` open.
    const real = DocumentEngine.open({ dataDir: path.join(dataDir, 'real') });
    try {
      const batches = Array.from({ length: 40 }, (_, i) =>
        real.submit([set(`r/${i}`, { i }), bump('counters/all')]),
      );
      await Promise.all(batches);
      expect(JSON.parse(real.get('counters/all').data!)).toEqual({ n: 40 });
      expect(real.stats.batches).toBe(40);
      // How many batches share a group depends on timing, so the test only asks that at least one
      // sharing took place.
      expect(real.stats.groups).toBeLessThan(40);
    } finally {
      real.close();
    }
  });
});
