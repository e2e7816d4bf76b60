// Group commit: an acknowledged write survives a crash or power loss, as with synchronous=FULL,
// but concurrent writers share the sync. Batches that arrive while the log is being synced wait;
// when the sync ends they are applied together, each in a savepoint of its own (so each is
// judged, and fails, on its own), committed once without a sync, and the log is then synced off
// the main thread. Each batch is answered once the sync that covers it is done. A read answers
// only once whatever it may have seen is durable, so no client ever sees a change that a crash
// could take back.

import fs from 'node:fs';
import { promisify } from 'node:util';

import type Database from 'better-sqlite3';

import { BackendError } from '../../protocol/errors';
import { unavailableIfDiskFull } from './failures';
import type { CheckedWrite } from './writes';

/** How many batches and groups the engine has committed, and how many syncs that took. */
export interface CommitStats {
  batches: number;
  groups: number;
}

/**
 * Applies one batch inside the current transaction (a savepoint of its own); returns its server
 * time stamp, and collects in `touched` the keys of what it changed. Throws to refuse it.
 */
export type BatchApplier<Access> = (
  writes: CheckedWrite[],
  access: Access | undefined,
  writer: string | null,
  touched: Set<string>,
) => [number, number];

export interface GroupCommitOptions<Access> {
  db: Database.Database;
  applyBatch: BatchApplier<Access>;
  /** Makes what was written to the log (an open file descriptor) durable; fdatasync unless given. */
  syncLog?: (fd: number) => Promise<void>;
  /** Counted into as batches and groups are committed. */
  stats: CommitStats;
}

interface PendingBatch<Access> {
  writes: CheckedWrite[];
  access: Access | undefined;
  writer: string | null;
  resolve(time: [number, number]): void;
  reject(error: unknown): void;
  outcome?: { ok: true; time: [number, number] } | { ok: false; error: unknown };
}

const fdatasync = promisify(fs.fdatasync);

/** Thrown inside a group when SQLite gave up the whole transaction (disk full, I/O error). */
class GroupLost extends Error {
  constructor(readonly cause: unknown) {
    super('The group of batches was rolled back');
  }
}

export class GroupCommit<Access> {
  private readonly db: Database.Database;
  private readonly applyBatch: BatchApplier<Access>;
  private readonly stats: CommitStats;
  private readonly relaxedSync: Database.Statement;
  private readonly fullSync: Database.Statement;
  /** The group's transaction, made once: making one per group was a cost of every group. */
  private readonly applyAll: Database.Transaction<
    (group: PendingBatch<Access>[], touched: Set<string>) => number
  >;

  // Batches waiting for the next group, the group whose sync is running, and which documents
  // and collections hold changes that are not durable yet (by their group's number).
  private waiting: PendingBatch<Access>[] = [];
  private flushQueued = false;
  private syncing = false;
  private closing = false;
  private appliedGroup = 0;
  private durableGroup = 0;
  private notDurable = new Map<string, number>();
  private durableWaiters: { group: number; resolve: () => void }[] = [];
  private logFd: number | null = null;
  private readonly logFile: string;
  private readonly syncLog: (fd: number) => Promise<void>;

  constructor(options: GroupCommitOptions<Access>) {
    this.db = options.db;
    this.applyBatch = options.applyBatch;
    this.stats = options.stats;
    this.logFile = `${options.db.name}-wal`;
    this.syncLog = options.syncLog ?? fdatasync;
    this.relaxedSync = options.db.prepare('PRAGMA synchronous = NORMAL');
    this.fullSync = options.db.prepare('PRAGMA synchronous = FULL');
    this.applyAll = options.db.transaction((group, touched) => {
      let stored = 0;
      for (const b of group) {
        const mine = new Set<string>();
        try {
          const time = this.applyBatch(b.writes, b.access, b.writer, mine);
          b.outcome = { ok: true, time };
          for (const c of mine) touched.add(c);
          stored++;
        } catch (e) {
          const error = unavailableIfDiskFull(e);
          b.outcome = { ok: false, error };
          if (!this.db.inTransaction) throw new GroupLost(error);
        }
      }
      return stored;
    });
  }

  /** Whether batches are still taken (not once the close began). */
  get accepting(): boolean {
    return !this.closing;
  }

  /**
   * Queues a checked batch for the next group; resolves to its server time stamp once it is
   * durable, or rejects with its own failure (nothing of it stored).
   */
  submit(
    writes: CheckedWrite[],
    access: Access | undefined,
    writer: string | null,
  ): Promise<[number, number]> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ writes, access, writer, resolve, reject });
      if (!this.syncing && !this.flushQueued) {
        // Batches that arrive in the same turn of the event loop go into the same group.
        this.flushQueued = true;
        setImmediate(() => {
          this.flushQueued = false;
          this.flush();
        });
      }
    });
  }

  /** Resolves once every change so far to what a read has seen (its `seen` keys) is durable. */
  durable(seen: Iterable<string>): Promise<void> | void {
    let group = 0;
    for (const key of seen) group = Math.max(group, this.notDurable.get(key) ?? 0);
    if (group <= this.durableGroup) return;
    return new Promise((resolve) => this.durableWaiters.push({ group, resolve }));
  }

  /**
   * Before the database closes: takes no more batches, and commits the ones still waiting with a
   * sync of their own. A group whose sync is running is answered when it ends.
   */
  drain(): void {
    this.closing = true;
    if (this.waiting.length > 0) {
      const group = this.waiting;
      this.waiting = [];
      this.applyGroup(group, false);
      this.settle(group);
    }
  }

  /** Once the database is closed: lets go of the log, now or when the running sync ends. */
  closed(): void {
    if (!this.syncing) this.closeLog();
  }

  private closeLog(): void {
    if (this.logFd !== null) {
      fs.closeSync(this.logFd);
      this.logFd = null;
    }
  }

  /** Applies the waiting batches as one group and starts the sync that makes them durable. */
  private flush(): void {
    if (this.syncing || this.waiting.length === 0 || !this.db.open) return;
    const group = this.waiting;
    this.waiting = [];
    const touched = this.applyGroup(group, true);
    if (!touched) {
      // Nothing was stored; whatever the failures saw was durable already.
      this.settle(group);
      return;
    }
    const number = ++this.appliedGroup;
    for (const key of touched) this.notDurable.set(key, number);
    this.syncing = true;
    let synced: Promise<void>;
    try {
      this.logFd ??= fs.openSync(this.logFile, 'r');
      synced = this.syncLog(this.logFd);
    } catch (e) {
      synced = Promise.reject(e);
    }
    synced.then(
      () => this.synced(number, group),
      (e: unknown) => {
        // The changes are in the log but may not survive a power loss: not acknowledged.
        const failure = new BackendError(
          'unavailable',
          `The write could not be made durable: ${(e as Error)?.message ?? e}`,
        );
        for (const b of group) if (b.outcome?.ok) b.outcome = { ok: false, error: failure };
        this.synced(number, group);
      },
    );
  }

  private synced(number: number, group: PendingBatch<Access>[]): void {
    this.syncing = false;
    this.durableGroup = number;
    for (const [key, n] of this.notDurable) if (n <= number) this.notDurable.delete(key);
    const ready = this.durableWaiters.filter((w) => w.group <= number);
    this.durableWaiters = this.durableWaiters.filter((w) => w.group > number);
    for (const w of ready) w.resolve();
    this.settle(group);
    if (this.closing && !this.db.open) this.closeLog();
    else this.flush();
  }

  /**
   * Applies a group of batches in one transaction, each in a savepoint of its own, and commits
   * it: without a sync when `relaxed` (the caller syncs the log), else synced as usual. Records
   * each batch's outcome; returns the keys of what it changed, or null when nothing was stored.
   * When SQLite gives up the whole transaction (a full disk), the batches that were not the
   * cause are tried once more as a group of their own.
   */
  private applyGroup(group: PendingBatch<Access>[], relaxed: boolean): Set<string> | null {
    const touched = this.tryGroup(group, relaxed, false);
    if (touched) return touched;
    const again = group.filter((b) => !b.outcome);
    return again.length > 0 ? this.tryGroup(again, relaxed, true) : null;
  }

  /** One try of `applyGroup`; on a lost group, the batches not at fault are left without outcome. */
  private tryGroup(
    group: PendingBatch<Access>[],
    relaxed: boolean,
    last: boolean,
  ): Set<string> | null {
    const touched = new Set<string>();
    let stored: number;
    if (relaxed) this.relaxedSync.run();
    try {
      stored = this.applyAll.immediate(group, touched);
    } catch (e) {
      // The commit itself may meet the full disk, after every batch went in.
      const error = e instanceof GroupLost ? e.cause : unavailableIfDiskFull(e);
      for (const b of group) {
        if (b.outcome && !b.outcome.ok) continue;
        if (last) b.outcome = { ok: false, error };
        else delete b.outcome;
      }
      return null;
    } finally {
      if (relaxed) this.fullSync.run();
    }
    this.stats.batches += group.length;
    this.stats.groups++;
    return stored > 0 ? touched : null;
  }

  private settle(group: PendingBatch<Access>[]): void {
    for (const b of group) {
      const outcome = b.outcome ?? {
        ok: false as const,
        error: new BackendError('internal', 'The batch was not applied'),
      };
      if (outcome.ok) b.resolve(outcome.time);
      else b.reject(outcome.error);
    }
  }
}
