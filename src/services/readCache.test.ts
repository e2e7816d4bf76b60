/*
 * Exercises the read cache through its exported functions, with small async functions or
 * hand-released promises in place of a store. Reads, prefetches, puts and paged lists all land in
 * one module-wide set of entries found by key, so a test can write through one function and check
 * the result through another. Where timing matters, a test starts the overlapping asks first, then
 * settles them in a chosen order and looks at what is held and what watchers heard. That shared
 * state outlasts a test unless it is emptied, and watchers must be stopped separately.
 */
import {
  aheadEntry,
  cached,
  changeRecord,
  clearReads,
  PagedRead,
  prefetch,
  put,
  read,
  watch,
} from './readCache';
import { errorRecord, type ErrorRecord } from './records';

// The cache's own rules, with the store's read stood in by answers the test releases in the
// order it chooses (the screens' tests run it against the real back end).

interface Asked<T> {
  release(answer: T | ErrorRecord): void;
}

/** A read whose answers the test hands out; `asks` counts the times it was called. */
function controlledLoad<T>() {
  // In call order: `pending[0]` belongs to the first ask, whichever is released first.
  const pending: Asked<T>[] = [];
  const load = jest.fn(
    () =>
      new Promise<T | ErrorRecord>((resolve) => {
        // The promise body runs at once, and `read` reaches its load before its first await, so a
        // test can use `pending[0]` right after calling `read`.
        pending.push({ release: resolve });
      }),
  );
  return { load, pending };
}

/**
 * Promise callbacks already queued run before `setImmediate` fires, so a released answer has
 * landed in the cache before the test goes on.
 */
const flush = () => new Promise((r) => setImmediate(r));

// Clears entries and ahead marks but not watchers, which is why tests that watch a key also call
// their `stop`.
afterEach(() => clearReads());

describe('reads of one key', () => {
  it.each([
    ['the newer answer comes first', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('only the newest ask counts when %s: both askers take it', async (_case, order) => {
    // With order 1, 0 the older ask ends last and takes the stored last answer; with 0, 1 it ends
    // while the newer is pending and waits for that promise. Without the flush between releases,
    // the two cases would not be clearly apart.
    const { load, pending } = controlledLoad<string>();
    const older = read(['k'], load);
    const newer = read(['k'], load);
    const answers = ['older', 'newer'];
    for (const i of order) {
      pending[i].release(answers[i]);
      await flush();
    }
    expect(await older).toBe('newer');
    expect(await newer).toBe('newer');
    expect(cached(['k'])).toBe('newer');
  });

  it('a failure is answered but leaves what was held, and watchers hear nothing of it', async () => {
    const heard: unknown[] = [];
    const stop = watch(['k'], (v) => heard.push(v));
    expect(await read(['k'], async () => 'first')).toBe('first');
    const failed = await read(['k'], async () => errorRecord('offline'));
    expect(failed).toEqual(errorRecord('offline'));
    // A load that rejects is turned into an error record, so the caller gets a value here and
    // needs no catch.
    expect(await read(['k'], async () => Promise.reject(new Error('dropped')))).toEqual(
      errorRecord('dropped'),
    );
    expect(cached(['k'])).toBe('first');
    expect(heard).toEqual(['first']);
    stop();
  });

  it('keys are told apart by every part, numbers and null included', async () => {
    await read(['parties', 1, null], async () => 'a');
    await read(['parties', 1, 0], async () => 'b');
    await read(['parties', '1', null], async () => 'c');
    // Keys are compared as JSON text, in which null, 0, 1 and "1" are all written differently.
    expect([cached(['parties', 1, null]), cached(['parties', 1, 0])]).toEqual(['a', 'b']);
    expect(cached(['parties', '1', null])).toBe('c');
  });
});

describe('a read asked for ahead', () => {
  it('is taken once by the screen: at once when it has come, then the store is asked', async () => {
    await prefetch(['home'], async () => 'ahead');
    // Looking does not use up the ahead mark; the read below does, so the second read finds no
    // mark and calls `load`.
    expect(aheadEntry(['home'])).toBe('ahead');
    const load = jest.fn(async () => 'asked');
    expect(await read(['home'], load, { ahead: true })).toBe('ahead');
    expect(load).not.toHaveBeenCalled();
    expect(aheadEntry(['home'])).toBeUndefined();
    expect(await read(['home'], load, { ahead: true })).toBe('asked');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is awaited when still on its way, with no second request', async () => {
    const { load, pending } = controlledLoad<string>();
    const asked = prefetch(['home'], load);
    // Nothing has answered yet, so there is nothing to draw, though the key is already marked as
    // asked ahead.
    expect(aheadEntry(['home'])).toBeUndefined();
    const first = read(['home'], load, { ahead: true });
    pending[0].release('ahead');
    await asked;
    expect(await first).toBe('ahead');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('that failed is asked again', async () => {
    await prefetch(['home'], async () => errorRecord('offline'));
    expect(aheadEntry(['home'])).toBeUndefined();
    // The read uses up the mark, finds the recorded failure and falls through to a new ask.
    expect(await read(['home'], async () => 'asked', { ahead: true })).toBe('asked');
  });

  it('is gone with a change of user', async () => {
    await prefetch(['home'], async () => 'theirs');
    clearReads();
    expect(aheadEntry(['home'])).toBeUndefined();
    expect(await read(['home'], async () => 'mine', { ahead: true })).toBe('mine');
  });
});

describe('a write to one record', () => {
  const party = (id: string, likes: number) => ({ id, likes });

  it('changes it wherever it is held under the prefixes given, and tells their watchers', async () => {
    put(['party', 'p1'], party('p1', 1));
    put(['parties', 'home'], [party('p0', 5), party('p1', 1)]);
    const paged = new PagedRead(['parties', 'mine'], async (last: { id: string } | null) =>
      last ? [] : [party('p1', 1), party('p2', 0)],
    );
    await paged.next();
    put(['venues', 'home'], [party('p1', 1)]);
    // Watching starts after the puts and does not replay held values, so the two values heard come
    // from the change alone.
    const heard: unknown[] = [];
    const stops = [
      watch(['parties', 'home'], (v) => heard.push(v)),
      watch(['party', 'p1'], (v) => heard.push(v)),
    ];
    const untouched = cached(['venues', 'home']);

    changeRecord<{ id: string; likes: number }>([['party'], ['parties']], 'p1', (p) => ({
      ...p,
      likes: p.likes + 1,
    }));
    expect(cached(['party', 'p1'])).toEqual(party('p1', 2));
    expect(cached(['parties', 'home'])).toEqual([party('p0', 5), party('p1', 2)]);
    expect(paged.pages.items).toEqual([party('p1', 2), party('p2', 0)]);
    // `toBe` checks identity: an entry outside the prefixes keeps the very same array, not an
    // equal copy.
    expect(cached(['venues', 'home'])).toBe(untouched);
    expect(heard).toHaveLength(2);
    stops.forEach((stop) => stop());
  });

  it('found gone leaves every list, and its own entry goes', async () => {
    put(['party', 'p1'], party('p1', 1));
    put(['parties', 'home'], [party('p0', 5), party('p1', 1)]);
    const unchanged = [party('p9', 0)];
    put(['parties', 'other'], unchanged);
    // Null removes p1 from `home`, leaving p0, and deletes the p1 entry; `other` never held p1 and
    // keeps its array.
    changeRecord([['party'], ['parties']], 'p1', () => null);
    expect(cached(['party', 'p1'])).toBeUndefined();
    expect(cached(['parties', 'home'])).toEqual([party('p0', 5)]);
    expect(cached(['parties', 'other'])).toBe(unchanged);
  });
});

describe('a paged list', () => {
  type Row = { id: string };
  const rows = (...ids: string[]) => ids.map((id) => ({ id }));

  it('asks each page after the last record held, and ends at an empty page', async () => {
    const cursors: (string | null)[] = [];
    const book: Record<string, Row[]> = { '': rows('a', 'b'), b: rows('c'), c: [] };
    const list = new PagedRead<Row>(['rows'], async (last) => {
      cursors.push(last?.id ?? null);
      return book[last?.id ?? ''];
    });
    expect((await list.next()).items.map((r) => r.id)).toEqual(['a', 'b']);
    expect((await list.next()).more).toBe(true);
    const end = await list.next();
    expect([end.items.map((r) => r.id), end.more]).toEqual([['a', 'b', 'c'], false]);
    // The empty third page is held too and marks the end, so this fourth call answers without
    // loading and `cursors` stays at three.
    await list.next();
    expect(cursors).toEqual([null, 'b', 'c']);
  });

  it('keeps its pages through a failed page, and asks that page again', async () => {
    let fail = true;
    const list = new PagedRead<Row>(['rows'], async (last) => {
      if (!last) return rows('a');
      return fail ? errorRecord('offline') : rows('b');
    });
    await list.next();
    const failed = await list.next();
    expect([failed.items.map((r) => r.id), failed.failure]).toEqual([
      ['a'],
      errorRecord('offline'),
    ]);
    fail = false;
    // The failed page added nothing, so the cursor is still row a; success then appends b and
    // clears the failure.
    const again = await list.next();
    expect([again.items.map((r) => r.id), again.failure]).toEqual([['a', 'b'], null]);
  });

  it('started again drops a page still on its way', async () => {
    const { load, pending } = controlledLoad<Row[]>();
    const list = new PagedRead<Row>(['rows'], load);
    const first = list.next();
    pending[0].release(rows('a'));
    await first;
    const late = list.next();
    const restarted = list.restart();
    // Asks are numbered 0 for the first page, 1 for the late one, 2 for the restart. Releasing 2
    // before 1 makes the stale page land last, where its outdated ticket keeps it from being
    // appended.
    pending[2].release(rows('fresh'));
    await flush();
    pending[1].release(rows('late'));
    await late;
    expect((await restarted).items.map((r) => r.id)).toEqual(['fresh']);
    expect(list.pages.items.map((r) => r.id)).toEqual(['fresh']);
  });
});

it('a change of user empties what is held; watchers hear the next user’s reads', async () => {
  const heard: unknown[] = [];
  const stop = watch(['k'], (v) => heard.push(v));
  await read(['k'], async () => 'theirs');
  clearReads();
  expect(cached(['k'])).toBeUndefined();
  await read(['k'], async () => 'mine');
  expect(heard).toEqual(['theirs', 'mine']);
  stop();
});

it('an answer for the user before, landing after the change, is not shown', async () => {
  const { load, pending } = controlledLoad<string>();
  const heard: unknown[] = [];
  const stop = watch(['k'], (v) => heard.push(v));
  const theirs = read(['k'], load);
  clearReads();
  pending[0].release('theirs');
  // The caller still gets its own answer, but it lands in an entry no longer in the cache, so
  // nothing is held and the watcher stays silent.
  expect(await theirs).toBe('theirs');
  expect(cached(['k'])).toBeUndefined();
  expect(heard).toEqual([]);
  stop();
});
