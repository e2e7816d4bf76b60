// The one read cache between the screens' models and the record stores. Every read a screen
// shows goes through it, keyed by record or by query (`readKeys`): readers asking for one key at
// the same time share one request, a start's reads asked for ahead are taken by the screen that
// shows them, and a failure is answered but never kept, so the next read asks again. A write that changes what readers hold puts the
// change into every entry that holds the record (a like moves the count on the party page and
// on every card of it), so nothing has to be read again to show it. Watchers of a key hear of
// every new value of it. No React here: models use it in plain Node in their tests.

import {
  type InfiniteData,
  InfiniteQueryObserver,
  notifyManager,
  hashKey,
  QueryClient,
  type QueryKey,
  timeoutManager,
} from '@tanstack/query-core';

import { type ErrorRecord, failureRecord, isErrorRecord } from './records';

export type ReadKey = QueryKey;

/** The keys of what is read: a record by id, or a query by what it is asked with. */
export const readKeys = {
  party: (id: string) => ['party', id] as const,
  /** Whether the signed-in user likes the party (the cache is emptied when the user changes). */
  partyLiked: (id: string) => ['partyLiked', id] as const,
  venue: (id: string) => ['venue', id] as const,
  /** Every list of parties starts so, whatever it is asked with. */
  partyLists: ['parties'] as const,
  homeParties: (day: Date, locationId: string, price: number | null) =>
    ['parties', 'home', day.getTime(), locationId, price] as const,
  venueParties: (venueId: string, when: 'today' | 'upcoming' | 'past') =>
    ['parties', 'venue', venueId, when] as const,
  /** The signed-in user's own (the cache is emptied when the user changes). */
  myParties: (day: Date) => ['parties', 'mine', day.getTime()] as const,
  partyLikes: (partyId: string) => ['partyLikes', partyId] as const,
  venueLists: ['venues'] as const,
  homeVenues: (locationId: string) => ['venues', 'home', locationId] as const,
  myVenues: ['venues', 'mine'] as const,
  venuesOfLocation: (locationId: string) => ['venues', 'location', locationId] as const,
  venueRatings: (venueId: string) => ['venueRatings', venueId] as const,
  venueRatingsStats: (venueId: string) => ['venueRatingsStats', venueId] as const,
  locations: ['locations'] as const,
  partyTypes: ['partyTypes'] as const,
  musicTypes: ['musicTypes'] as const,
};

/** How long an answer asked for ahead may wait for its screen. */
export const FRESH_MS = 30_000;

/** How long an answer nobody shows is kept. */
const KEEP_MS = 5 * 60_000;

/** A failed read travels through the cache as this; it is answered, never kept. */
class FailedRead extends Error {
  constructor(readonly record: ErrorRecord) {
    super(record.error.message);
  }
}

/** A store's read: the answer, or an error record. */
export type Load<T> = () => Promise<T | ErrorRecord>;

async function loaded<T>(load: Load<T>): Promise<T> {
  const answer = await load();
  if (isErrorRecord(answer)) throw new FailedRead(answer);
  return answer;
}

function asAnswer(e: unknown): ErrorRecord {
  return e instanceof FailedRead ? e.record : failureRecord(e);
}

// Watchers hear of a change while it is made, so that a model's state follows the cache
// before the writer's own answer returns; the cache's timers never hold a process open.
notifyManager.setScheduler((callback) => callback());
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(callback, delay);
    (timer as { unref?: () => void }).unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
});

function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // a screen shows what the store holds now: every read asks, unless one is on its way
        staleTime: 0,
        gcTime: KEEP_MS,
        // the app asks for reads itself: on focus of its screens, on pull-to-refresh
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // the stores answer for themselves when the device is offline
        networkMode: 'always',
        // a record keeps its identity (the stores page after the records they handed out)
        structuralSharing: false,
      },
    },
  });
}

const client = newClient();

/** The keys asked for ahead of the screen that shows them, until that screen takes them. */
const askedAhead = new Set<string>();

/**
 * The answer of `key`, from the store. A read while another of the key is on its way asks
 * again, and both take the newer answer: only the newest answer counts, whoever asked.
 * `ahead: true` is the first read of a screen whose key a start may have asked for ahead
 * (`prefetch`): it takes that answer once, when it has come within the fresh time or is still
 * on its way.
 */
export async function read<T>(
  key: ReadKey,
  load: Load<T>,
  options: { ahead?: boolean } = {},
): Promise<T | ErrorRecord> {
  const takeAhead = options.ahead === true && askedAhead.delete(hashKey(key));
  const query = client
    .getQueryCache()
    .build<T>(client, client.defaultQueryOptions({ queryKey: key, queryFn: () => loaded(load) }));
  try {
    if (takeAhead && !query.isStaleByTime(FRESH_MS) && query.state.status === 'success') {
      return query.state.data as T;
    }
    return await query.fetch(undefined, { cancelRefetch: !takeAhead });
  } catch (e) {
    return asAnswer(e);
  }
}

/** Asks for `key` ahead of the screen that shows it, which takes the answer with `ahead`. */
export async function prefetch<T>(key: ReadKey, load: Load<T>): Promise<void> {
  askedAhead.add(hashKey(key));
  try {
    await client.fetchQuery<T>({ queryKey: key, queryFn: () => loaded(load), staleTime: 0 });
  } catch {
    // not kept: the screen asks again
  }
}

/** The entry of `key` as it stands, fresh or not; undefined when there is none. */
export function cached<T>(key: ReadKey): T | undefined {
  return client.getQueryData<T>(key);
}

/**
 * The answer asked for ahead of a screen, when it has come within the fresh time: a screen made
 * now draws it at once (its first read then takes it without a request).
 */
export function aheadEntry<T>(key: ReadKey): T | undefined {
  if (!askedAhead.has(hashKey(key))) return undefined;
  const state = client.getQueryState<T>(key);
  if (!state || state.data === undefined || state.status !== 'success') return undefined;
  return Date.now() - state.dataUpdatedAt < FRESH_MS ? state.data : undefined;
}

/** Puts `value` in as the entry of `key`, as though a read had answered it. */
export function put<T>(key: ReadKey, value: T): void {
  client.setQueryData<T>(key, value);
}

/**
 * Calls `listener` with every new value of `key`: a read's answer or a write's change. Answers
 * the unsubscribe.
 */
export function watch<T>(key: ReadKey, listener: (value: T) => void): () => void {
  const hash = hashKey(key);
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== hash) return;
    if (event.action.type !== 'success') return;
    const value = event.query.state.data as T | undefined;
    if (value !== undefined) listener(value);
  });
}

/** Marks what starts with `prefix` as stale: the next read of it asks the store again. */
export function invalidate(prefix: ReadKey): void {
  void client.invalidateQueries({ queryKey: prefix, refetchType: 'none' });
}

/** Drops what starts with `prefix`. */
export function forget(prefix: ReadKey): void {
  client.removeQueries({ queryKey: prefix });
}

interface Identified {
  id?: string | null;
}

type Change<R> = (record: R) => R | null;

function isRecordOf(value: unknown, id: string): value is Identified {
  return typeof value === 'object' && value !== null && (value as Identified).id === id;
}

function isPaged(value: unknown): value is InfiniteData<unknown[], unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as InfiniteData<unknown>).pages) &&
    Array.isArray((value as InfiniteData<unknown>).pageParams)
  );
}

function changeIn<R>(value: unknown, id: string, change: Change<R>): unknown {
  if (isRecordOf(value, id)) return change(value as R) ?? undefined;
  if (Array.isArray(value)) {
    if (!value.some((item) => isRecordOf(item, id))) return value;
    return value.flatMap((item) => {
      if (!isRecordOf(item, id)) return [item];
      const changed = change(item as R);
      return changed === null ? [] : [changed];
    });
  }
  if (isPaged(value)) {
    const pages = value.pages.map((page) => changeIn(page, id, change) as unknown[]);
    if (pages.every((page, i) => page === value.pages[i])) return value;
    return { ...value, pages };
  }
  return value;
}

/**
 * A write changed record `id` of the collection `prefix` names (`['party']`, the lists of
 * `['parties']`): every entry that holds it, alone or in a list or in a page of one, gets the
 * changed copy; `change` answering null takes the record out of the lists that held it (and
 * its own entry goes).
 */
export function changeRecord<R extends Identified>(
  prefixes: ReadKey[],
  id: string,
  change: Change<R>,
): void {
  for (const prefix of prefixes) {
    for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
      const before = query.state.data;
      if (before === undefined) continue;
      const after = changeIn(before, id, change);
      if (after === before) continue;
      if (after === undefined) client.removeQueries({ queryKey: query.queryKey, exact: true });
      else client.setQueryData(query.queryKey, after, { updatedAt: query.state.dataUpdatedAt });
    }
  }
}

/** A paged list: its pages so far, whether more may follow, and a failure of its last ask. */
export interface Pages<T> {
  items: T[];
  /** False once a page came back empty. */
  more: boolean;
  failure: ErrorRecord | null;
}

/**
 * A list read page by page, each page after the last record of the one before (`load(null)` is
 * the first). Kept in the cache as one entry of `key`, so a write to one of its records shows
 * in it.
 */
export class PagedRead<T> {
  private observer: InfiniteQueryObserver<T[], Error, InfiniteData<T[]>, ReadKey, T | null>;

  constructor(
    readonly key: ReadKey,
    private readonly load: (cursor: T | null) => Promise<T[] | ErrorRecord>,
  ) {
    this.observer = this.newObserver();
  }

  private newObserver() {
    return new InfiniteQueryObserver<T[], Error, InfiniteData<T[]>, ReadKey, T | null>(client, {
      queryKey: this.key,
      queryFn: ({ pageParam }) => loaded(() => this.load(pageParam as T | null)),
      initialPageParam: null,
      getNextPageParam: (page) => (page.length > 0 ? page[page.length - 1] : undefined),
    });
  }

  /** What the entry holds now (no items before the first page). */
  get pages(): Pages<T> {
    const state = client.getQueryState<InfiniteData<T[]>>(this.key);
    const pages = state?.data?.pages ?? [];
    const last = pages[pages.length - 1];
    return {
      items: pages.flat(),
      more: last === undefined || last.length > 0,
      failure: state?.status === 'error' ? failedWith(state.error) : null,
    };
  }

  /** The first page when none is held, else the page after the last; nothing after the end. */
  async next(): Promise<Pages<T>> {
    const held = client.getQueryData<InfiniteData<T[]>>(this.key);
    if (held === undefined) await this.observer.refetch();
    else if (this.pages.more) await this.observer.fetchNextPage();
    return this.pages;
  }

  /** From the first page again: the pages held so far are dropped. */
  async restart(): Promise<Pages<T>> {
    client.removeQueries({ queryKey: this.key, exact: true });
    this.observer = this.newObserver();
    await this.observer.refetch();
    return this.pages;
  }
}

function failedWith(error: unknown): ErrorRecord | null {
  return error ? asAnswer(error) : null;
}

/** Empties the cache: another user signed in, or a test starts afresh. */
export function clearReads(): void {
  askedAhead.clear();
  client.clear();
}
