// The one read cache between the screens' models and the record stores. Every read a screen
// shows goes through it, keyed by record or by query (`readKeys`): readers asking for one key at
// the same time take one answer, the newest (a read asked while another is on its way asks again,
// and both take the newer answer); a start's reads asked for ahead are taken once by the screen
// that shows them; a failure is answered but never replaces what is held. A write that changes
// what readers hold puts the change into every entry that holds the record (a like moves the
// count on the party page and on every card of it), so nothing has to be read again to show it.
// Watchers of a key hear of every new value of it. No React here: models use it in plain Node in
// their tests. (Our own, not a query library: the app uses this much of one, and the phone and
// the first page of the web build carry every byte of what it imports.)

import { type Answer, type ErrorRecord, failureRecord, isErrorRecord } from './records';

/** A key: what is read, as a list of plain values (`readKeys`). */
export type ReadKey = readonly (string | number | null)[];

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
  /** The days of the signed-in organizer's parties, from a day on. */
  myPartyDays: (from: Date) => ['partyDays', from.getTime()] as const,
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

/** How long an answer nobody follows is kept. */
const KEEP_MS = 5 * 60_000;

/** A store's read: the answer, or an error record. */
export type Load<T> = () => Promise<Answer<T>>;

interface Entry {
  key: ReadKey;
  /** What is held; undefined before the first answer. */
  data: unknown;
  /** When `data` was last answered by the store. */
  answeredAt: number;
  /** The last ask failed (what was held before stays). */
  failure: ErrorRecord | null;
  /** Counts the asks: only the newest one's answer is kept. */
  asks: number;
  /** The newest ask while it is on its way. */
  asking: Promise<unknown> | null;
  /** The newest ask's answer, for the older asks that end after it. */
  lastAnswer: unknown;
}

const entries = new Map<string, Entry>();
/** Watchers by key: they outlive the entries (a change of user empties the cache). */
const watchers = new Map<string, Set<(value: unknown) => void>>();
/** The keys asked for ahead of the screen that shows them, until that screen takes them. */
const askedAhead = new Set<string>();

function hashOf(key: ReadKey): string {
  return JSON.stringify(key);
}

function entryOf(key: ReadKey): Entry {
  const hash = hashOf(key);
  let entry = entries.get(hash);
  if (!entry) {
    entry = {
      key,
      data: undefined,
      answeredAt: 0,
      failure: null,
      asks: 0,
      asking: null,
      lastAnswer: undefined,
    };
    entries.set(hash, entry);
  }
  return entry;
}

/** Tells the watchers of `entry`'s key its new value; an entry dropped since tells nobody. */
function tell(entry: Entry): void {
  const hash = hashOf(entry.key);
  if (entries.get(hash) !== entry || entry.data === undefined) return;
  for (const listener of [...(watchers.get(hash) ?? [])]) listener(entry.data);
}

/** Drops the answers nobody follows or asks for since `KEEP_MS`. */
function sweep(now: number): void {
  for (const [hash, entry] of entries) {
    if (entry.asking || watchers.has(hash) || now - entry.answeredAt < KEEP_MS) continue;
    entries.delete(hash);
  }
}

/**
 * Asks the store with `load` for `entry`; `land` makes what is held from the answer. Answers the
 * newest ask's answer: an older ask that ends after a newer one began takes the newer answer.
 */
function ask<T>(entry: Entry, load: () => Promise<T | ErrorRecord>, land: (answer: T) => unknown) {
  const ticket = ++entry.asks;
  const asked = (async (): Promise<unknown> => {
    let answer: Answer<T>;
    try {
      answer = await load();
    } catch (e) {
      // the stores never throw; a read of the cache never rejects whatever it is given
      answer = failureRecord(e);
    }
    if (entry.asks !== ticket) return entry.asking ?? entry.lastAnswer;
    entry.asking = null;
    if (isErrorRecord(answer)) {
      entry.failure = answer;
      entry.lastAnswer = answer;
      return answer;
    }
    entry.data = land(answer);
    entry.failure = null;
    entry.answeredAt = Date.now();
    entry.lastAnswer = entry.data;
    tell(entry);
    return entry.data;
  })();
  entry.asking = asked;
  sweep(Date.now());
  return asked;
}

/**
 * The answer of `key`, from the store. `ahead: true` is the first read of a screen whose key a
 * start may have asked for ahead (`prefetch`): it takes that answer once, when it has come within
 * the fresh time or is still on its way.
 */
export async function read<T>(
  key: ReadKey,
  load: Load<T>,
  options: { ahead?: boolean } = {},
): Promise<T | ErrorRecord> {
  const entry = entryOf(key);
  if (options.ahead === true && askedAhead.delete(hashOf(key))) {
    if (entry.asking) return (await entry.asking) as T | ErrorRecord;
    const fresh = Date.now() - entry.answeredAt < FRESH_MS;
    if (entry.data !== undefined && entry.failure === null && fresh) return entry.data as T;
  }
  return (await ask(entry, load, (answer) => answer)) as T | ErrorRecord;
}

/** Asks for `key` ahead of the screen that shows it, which takes the answer with `ahead`. */
export async function prefetch<T>(key: ReadKey, load: Load<T>): Promise<void> {
  askedAhead.add(hashOf(key));
  await ask(entryOf(key), load, (answer) => answer);
}

/** What is held for `key`; undefined when nothing is. */
export function cached<T>(key: ReadKey): T | undefined {
  return entries.get(hashOf(key))?.data as T | undefined;
}

/**
 * The answer asked for ahead of a screen, when it has come within the fresh time: a screen made
 * now draws it at once (its first read then takes it without a request).
 */
export function aheadEntry<T>(key: ReadKey): T | undefined {
  const entry = entries.get(hashOf(key));
  if (!entry || !askedAhead.has(hashOf(key)) || entry.failure !== null) return undefined;
  return Date.now() - entry.answeredAt < FRESH_MS ? (entry.data as T | undefined) : undefined;
}

/** Puts `value` in as what `key` holds, as though the store had answered it. */
export function put<T>(key: ReadKey, value: T): void {
  const entry = entryOf(key);
  entry.data = value;
  entry.failure = null;
  entry.answeredAt = Date.now();
  tell(entry);
}

/**
 * Calls `listener` with every new value of `key`: a read's answer or a write's change. Answers
 * the unsubscribe.
 */
export function watch<T>(key: ReadKey, listener: (value: T) => void): () => void {
  const hash = hashOf(key);
  const set = watchers.get(hash) ?? new Set();
  watchers.set(hash, set);
  const heard = listener as (value: unknown) => void;
  set.add(heard);
  return () => {
    set.delete(heard);
    if (set.size === 0 && watchers.get(hash) === set) watchers.delete(hash);
  };
}

function startsWith(key: ReadKey, prefix: ReadKey): boolean {
  return prefix.length <= key.length && prefix.every((part, i) => key[i] === part);
}

interface Identified {
  id?: string | null;
}

type Change<R> = (record: R) => R | null;

/** The pages of a paged list as the cache holds them. */
interface HeldPages<T> {
  pages: T[][];
}

function isRecordOf(value: unknown, id: string): value is Identified {
  return typeof value === 'object' && value !== null && (value as Identified).id === id;
}

function isPaged(value: unknown): value is HeldPages<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as HeldPages<unknown>).pages)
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
 * A write changed record `id`: every entry under one of `prefixes` (`['party']`, the lists of
 * `['parties']`) that holds it, alone or in a list or in a page of one, gets the changed copy;
 * `change` answering null takes the record out of the lists that held it (and its own entry goes).
 */
export function changeRecord<R extends Identified>(
  prefixes: ReadKey[],
  id: string,
  change: Change<R>,
): void {
  for (const [hash, entry] of [...entries]) {
    if (entry.data === undefined || !prefixes.some((prefix) => startsWith(entry.key, prefix))) {
      continue;
    }
    const after = changeIn(entry.data, id, change);
    if (after === entry.data) continue;
    if (after === undefined) {
      entries.delete(hash);
      continue;
    }
    entry.data = after;
    tell(entry);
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
 * in it; only the newest ask of the list counts (a restart drops a page still on its way).
 */
export class PagedRead<T> {
  constructor(
    readonly key: ReadKey,
    private readonly load: (cursor: T | null) => Promise<T[] | ErrorRecord>,
  ) {}

  /** What the entry holds now (no items before the first page). */
  get pages(): Pages<T> {
    const entry = entries.get(hashOf(this.key));
    const pages = (entry?.data as HeldPages<T> | undefined)?.pages ?? [];
    const last = pages[pages.length - 1];
    return {
      items: pages.flat(),
      more: last === undefined || last.length > 0,
      failure: entry?.failure ?? null,
    };
  }

  /** The first page when none is held, else the page after the last; nothing after the end. */
  async next(): Promise<Pages<T>> {
    const held = (entryOf(this.key).data as HeldPages<T> | undefined)?.pages;
    if (held === undefined) return this.askPage(true);
    if (!this.pages.more) return this.pages;
    return this.askPage(false);
  }

  /** From the first page again: the pages held so far are dropped. */
  restart(): Promise<Pages<T>> {
    const entry = entryOf(this.key);
    entry.data = undefined;
    entry.failure = null;
    return this.askPage(true);
  }

  private async askPage(fromStart: boolean): Promise<Pages<T>> {
    const entry = entryOf(this.key);
    const heldNow = () =>
      fromStart ? [] : ((entry.data as HeldPages<T> | undefined)?.pages ?? []);
    const before = heldNow();
    const last = before[before.length - 1];
    const cursor = last && last.length > 0 ? last[last.length - 1] : null;
    // the page goes after the pages held when it lands: a write meanwhile changed them in place
    await ask(
      entry,
      () => this.load(cursor),
      (page) => ({ pages: [...heldNow(), page] }),
    );
    return this.pages;
  }
}

/** Empties the cache: another user signed in, or nobody. Watchers stay. */
export function clearReads(): void {
  askedAhead.clear();
  entries.clear();
}
