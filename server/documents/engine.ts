// The document engine: one SQLite database in WAL mode, one row per document keyed by its
// collection path and id, the document kept as its wire JSON so reads pass it through untouched.
// Batches run in one transaction; increments and merges read the stored value inside it, so no
// concurrent update is lost.
//
// Durability (group commit): an acknowledged write survives a crash or power loss, as with
// synchronous=FULL, but concurrent writers share the sync. Batches that arrive while the log is
// being synced wait; when the sync ends they are applied together, each in a savepoint of its
// own (so each is judged, and fails, on its own), committed once without a sync, and the log is
// then synced off the main thread. Each batch is answered once the sync that covers it is done.
// A read answers only once whatever it may have seen is durable, so no client ever sees a change
// that a crash could take back.

import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { BackendError } from '../../protocol/errors';
import { Timestamp } from '../../protocol/values';
import { dataFromWire, fromWire, type Wire, type WireMap } from '../../protocol/wire';
import type { DocumentData } from '../../protocol/types';
import type { AccessReader, AccessRequest, DocumentChange } from '../access';
import { unavailableIfDiskFull } from './failures';
import { IndexCatalogue, loadIndexFile } from './indexes';
import { elementKey, fragmentKey } from './keys';
import { parseDocPath, type DocPath } from './paths';
import { checkQuery, planQuery, type CheckedQuery } from './query';
import { applyWrite, checkWrites, serialise, type CheckedWrite } from './writes';

/** Judges one request; throws to refuse it. Called inside the request's transaction. */
export type AccessHook = (request: AccessRequest, reader: AccessReader) => void;

/** The documents as a back-end job sees them, inside the transaction of the batch. */
export interface JobStore {
  read(docPath: string): WireMap | null;
  /** Every document of one collection (not of the collections below it). */
  list(collPath: string): { id: string; data: WireMap }[];
  /** The documents of a query (in the wire form of queries), on the engine's indexes. */
  query(query: unknown): { id: string; data: WireMap }[];
  /** Stores a document's fields in place of the ones it had. */
  write(docPath: string, data: WireMap): void;
}

/** What a job knows of the batch it runs in. */
export interface BatchContext {
  /** Written through the back end's trusted handle (moderation, seeding), not by a client. */
  trusted: boolean;
  /** The signed-in client whose batch it is; null for the trusted handle. */
  writer: string | null;
  /** A changed document as it was before the batch (null when the batch created it). */
  before(docPath: string): WireMap | null;
}

/** Runs inside every batch's transaction, after its writes (and their access check). */
export type BatchJob = (changedPaths: string[], store: JobStore, batch: BatchContext) => void;

export interface EngineOptions {
  /** Back-end jobs that keep derived fields in step with every batch, trusted or not. */
  jobs?: BatchJob[];
  dataDir: string;
  /** The composite index list; none when not given. */
  indexFile?: string;
  /** The database file's name inside the data folder. */
  fileName?: string;
  /**
   * Makes what was written to the log (given as an open file descriptor) durable. fdatasync
   * unless given; tests hold it back to watch what waits for it.
   */
  syncLog?: (fd: number) => Promise<void>;
}

/** How many batches and groups the engine has committed, and how many syncs that took. */
export interface CommitStats {
  batches: number;
  groups: number;
}

interface PendingBatch {
  writes: CheckedWrite[];
  access: AccessHook | undefined;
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

export interface RawDocument {
  id: string;
  /** The stored wire JSON of the document. */
  data: string;
}

export interface GetResult {
  id: string;
  path: string;
  data: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs (
  rid INTEGER PRIMARY KEY,
  coll TEXT NOT NULL,
  id TEXT NOT NULL,
  grp TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS docs_path ON docs(coll, id);
`;

/** Prepared queries kept for reuse; each distinct query shape is one statement. */
export const STATEMENT_CACHE_SIZE = 256;

/** Server time stamps: the server's clock, never repeating, in microseconds. */
class Clock {
  private last = 0;

  next(): [number, number] {
    const micros = Math.max(Date.now() * 1000, this.last + 1);
    this.last = micros;
    const seconds = Math.floor(micros / 1e6);
    return [seconds, (micros - seconds * 1e6) * 1000];
  }
}

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.function('skey', { deterministic: true }, (fragment: unknown) =>
    fragmentKey(fragment as string | null),
  );
  db.function('ekey', { deterministic: true }, (type: unknown, value: unknown) =>
    elementKey(type as string, value),
  );
  db.exec(SCHEMA);
  return db;
}

export class DocumentEngine {
  readonly db: Database.Database;
  readonly catalogue: IndexCatalogue;
  private clock = new Clock();
  private statements = new Map<string, Database.Statement>();
  private readDoc: Database.Statement;
  private insertDoc: Database.Statement;
  private deleteDoc: Database.Statement;
  private relaxedSync: Database.Statement;
  private fullSync: Database.Statement;
  private jobs: BatchJob[];
  /** Made once: under tsx every closure made per call costs a renaming as well. */
  private readonly rawOf: (doc: DocPath) => string | null;
  private readonly jobAccess: JobAccess;
  private readonly batchTransaction: (
    checked: CheckedWrite[],
    access: AccessHook | undefined,
    writer: string | null,
    touched: Set<string>,
    now: [number, number],
  ) => void;

  // Group commit: batches waiting for the next group, the group whose sync is running, and which
  // documents and collections hold changes that are not durable yet (by their group's number).
  private waiting: PendingBatch[] = [];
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
  readonly stats: CommitStats = { batches: 0, groups: 0 };

  private constructor(
    db: Database.Database,
    indexFile: string | undefined,
    jobs: BatchJob[] = [],
    syncLog: (fd: number) => Promise<void> = fdatasync,
  ) {
    this.db = db;
    this.jobs = jobs;
    this.logFile = `${db.name}-wal`;
    this.syncLog = syncLog;
    this.catalogue = new IndexCatalogue(db, indexFile ? loadIndexFile(indexFile) : []);
    this.catalogue.buildDeclared();
    forgetStatistics(db);
    this.readDoc = db.prepare('SELECT data FROM docs WHERE coll = ? AND id = ?').pluck();
    this.insertDoc = db.prepare(this.catalogue.insertSql());
    this.deleteDoc = db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?');
    this.rawOf = this.raw.bind(this);
    this.jobAccess = {
      raw: this.rawOf,
      statement: this.statement.bind(this),
      store: this.store.bind(this),
      catalogue: this.catalogue,
    };
    this.batchTransaction = db.transaction(this.applyBatchNow.bind(this));
    this.relaxedSync = db.prepare('PRAGMA synchronous = NORMAL');
    this.fullSync = db.prepare('PRAGMA synchronous = FULL');
  }

  static open(options: EngineOptions): DocumentEngine {
    fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(options.dataDir, options.fileName ?? 'documents.sqlite');
    const db = openDatabase(file);
    fs.chmodSync(file, 0o600);
    try {
      // The log and the database file are named in the folder for good before any write counts.
      syncFolder(options.dataDir);
      return new DocumentEngine(db, options.indexFile, options.jobs, options.syncLog);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /**
   * Closes the database. Batches still waiting are committed first, with a sync of their own;
   * a group whose sync is running is answered when it ends (the close checkpoints the log into
   * the database file, synced, in any case).
   */
  close(): void {
    if (!this.db.open) return;
    this.closing = true;
    if (this.waiting.length > 0) {
      const group = this.waiting;
      this.waiting = [];
      this.applyGroup(group, false);
      this.settle(group);
    }
    this.db.close();
    if (!this.syncing) this.closeLog();
  }

  private closeLog(): void {
    if (this.logFd !== null) {
      fs.closeSync(this.logFd);
      this.logFd = null;
    }
  }

  /** A prepared statement, kept in a cache of the most recently used ones. */
  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (s) {
      this.statements.delete(sql);
    } else {
      s = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, s);
    return s;
  }

  /** How many prepared statements the cache holds. */
  get cachedStatements(): number {
    return this.statements.size;
  }

  private raw(doc: DocPath): string | null {
    return (this.readDoc.get(doc.coll, doc.id) as string | undefined) ?? null;
  }

  /**
   * Stores a document in place of `before` (as stored; null when there is none) with its order
   * keys. An update sets only the keys that changed, so SQLite leaves every other index as it is.
   */
  private store(doc: DocPath, before: WireMap | null, after: WireMap): void {
    const text = serialise(after, doc.path);
    if (before === null) {
      this.insertDoc.run(doc.coll, doc.id, doc.group, text, ...this.catalogue.keysOf(after));
      return;
    }
    const columns = this.catalogue.keyColumns;
    let sets = 'data = ?';
    const params: unknown[] = [text];
    for (const [i, key] of this.catalogue.changedKeys(before, after)) {
      sets += `, ${columns[i]} = ?`;
      params.push(key);
    }
    params.push(doc.coll, doc.id);
    this.statement(`UPDATE docs SET ${sets} WHERE coll = ? AND id = ?`).run(...params);
  }

  private reader(before?: Map<string, WireMap | null>, seen?: Set<string>): AccessReader {
    return new DocumentReader(this.rawOf, before, seen);
  }

  /**
   * One document's stored JSON (null when it does not exist). `seen` collects what the answer
   * and its access check read (see `durable`).
   */
  get(docPath: unknown, access?: AccessHook, seen?: Set<string>): GetResult {
    const doc = parseDocPath(docPath);
    seen?.add(doc.path);
    const data = this.raw(doc);
    if (access) {
      access(
        {
          kind: 'get',
          path: doc.path,
          document: data === null ? null : dataFromWire(JSON.parse(data)),
        },
        this.reader(undefined, seen),
      );
    }
    return { id: doc.id, path: doc.path, data };
  }

  /** The documents of a query, as stored JSON, in the query's order. */
  query(input: unknown, access?: AccessHook, seen?: Set<string>): RawDocument[] {
    const q = checkQuery(input);
    seen?.add(q.collection);
    if (access) access({ kind: 'query', query: describe(q) }, this.reader(undefined, seen));
    const plan = planQuery(q, this.catalogue);
    return this.statement(plan.sql).all(...plan.params) as RawDocument[];
  }

  /** `get`, answered once nothing it read can be lost any more. */
  async getDurable(docPath: unknown, access?: AccessHook): Promise<GetResult> {
    const seen = new Set<string>();
    const result = this.get(docPath, access, seen);
    await this.durable(seen);
    return result;
  }

  /** `query`, answered once nothing it read can be lost any more. */
  async queryDurable(input: unknown, access?: AccessHook): Promise<RawDocument[]> {
    const seen = new Set<string>();
    const result = this.query(input, access, seen);
    await this.durable(seen);
    return result;
  }

  /** Resolves once every change so far to what a read has seen (its `seen` keys) is durable. */
  durable(seen: Iterable<string>): Promise<void> | void {
    let group = 0;
    for (const key of seen) group = Math.max(group, this.notDurable.get(key) ?? 0);
    if (group <= this.durableGroup) return;
    return new Promise((resolve) => this.durableWaiters.push({ group, resolve }));
  }

  /**
   * Applies a batch of writes, all or nothing, at once and synced on its own; returns its one
   * server time stamp. A client's batch comes with its access check and the writer's uid. Inside
   * a transaction of the caller's it becomes part of that transaction.
   */
  commit(writes: unknown, access?: AccessHook, writer: string | null = null): [number, number] {
    const checked = checkWrites(writes);
    const run = this.db.transaction(() => this.applyBatch(checked, access, writer, new Set()));
    let time: [number, number];
    try {
      time = run.immediate();
    } catch (e) {
      throw unavailableIfDiskFull(e);
    }
    this.stats.batches++;
    return time;
  }

  /**
   * Queues a batch of writes for the next group commit; resolves to its server time stamp once
   * it is durable, or rejects with its own failure (nothing of it stored). Other batches of the
   * same group are not affected by its failure.
   */
  submit(
    writes: unknown,
    access?: AccessHook,
    writer: string | null = null,
  ): Promise<[number, number]> {
    let checked: CheckedWrite[];
    try {
      if (this.closing || !this.db.open) {
        throw new BackendError('unavailable', 'The document service is shutting down');
      }
      checked = checkWrites(writes);
    } catch (e) {
      return Promise.reject(e);
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ writes: checked, access, writer, resolve, reject });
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

  private synced(number: number, group: PendingBatch[]): void {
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
  private applyGroup(group: PendingBatch[], relaxed: boolean): Set<string> | null {
    const touched = this.tryGroup(group, relaxed, false);
    if (touched) return touched;
    const again = group.filter((b) => !b.outcome);
    return again.length > 0 ? this.tryGroup(again, relaxed, true) : null;
  }

  /** One try of `applyGroup`; on a lost group, the batches not at fault are left without outcome. */
  private tryGroup(group: PendingBatch[], relaxed: boolean, last: boolean): Set<string> | null {
    const touched = new Set<string>();
    let stored = 0;
    const run = this.db.transaction(() => {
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
    });
    if (relaxed) this.relaxedSync.run();
    try {
      run.immediate();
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

  private settle(group: PendingBatch[]): void {
    for (const b of group) {
      const outcome = b.outcome ?? {
        ok: false as const,
        error: new BackendError('internal', 'The batch was not applied'),
      };
      if (outcome.ok) b.resolve(outcome.time);
      else b.reject(outcome.error);
    }
  }

  /** One batch inside the current transaction; `touched` collects the keys of what it changes. */
  private applyBatch(
    checked: CheckedWrite[],
    access: AccessHook | undefined,
    writer: string | null,
    touched: Set<string>,
  ): [number, number] {
    const now = this.clock.next();
    this.batchTransaction(checked, access, writer, touched, now);
    return now;
  }

  /** The body of `applyBatch`, in a transaction (a savepoint inside a group) of its own. */
  private applyBatchNow(
    checked: CheckedWrite[],
    access: AccessHook | undefined,
    writer: string | null,
    touched: Set<string>,
    now: [number, number],
  ): void {
    const nowWire: Wire = { $ts: now };
    const states = new Map<string, BatchState>();
    for (const w of checked) {
      let state = states.get(w.doc.path);
      if (!state) {
        const before = this.raw(w.doc);
        const stored = before === null ? null : (JSON.parse(before) as WireMap);
        state = { doc: w.doc, before, stored, current: stored };
        states.set(w.doc.path, state);
      }
      // Each write makes a new document; the stored one stays as it was read.
      state.current = applyWrite(state.current, w, nowWire);
    }
    for (const { doc, stored, current } of states.values()) {
      touch(touched, doc);
      if (current === null) {
        if (stored !== null) this.deleteDoc.run(doc.coll, doc.id);
      } else {
        this.store(doc, stored, current);
      }
    }
    if (access) {
      const changes: DocumentChange[] = [];
      const before = new Map<string, WireMap | null>();
      for (const s of states.values()) {
        changes.push({
          path: s.doc.path,
          before: s.stored === null ? null : dataFromWire(s.stored),
          after: s.current === null ? null : dataFromWire(s.current),
        });
        before.set(s.doc.path, s.stored);
      }
      const writesSeen = checked.map(seenWrite);
      access(
        { kind: 'commit', writes: writesSeen, changes, time: new Timestamp(now[0], now[1]) },
        this.reader(before),
      );
    }
    if (this.jobs.length === 0) return;
    const changed = [...states.keys()];
    const batch = new Batch(!access, writer, states);
    const store = new BatchJobStore(this.jobAccess, touched);
    for (const job of this.jobs) job(changed, store, batch);
  }
}

interface BatchState {
  doc: DocPath;
  /** The stored text before the batch, and the document it holds (null when there was none). */
  before: string | null;
  stored: WireMap | null;
  current: WireMap | null;
}

function seenWrite(w: CheckedWrite): {
  op: 'set' | 'update' | 'delete';
  merge: boolean;
  path: string;
} {
  return { op: w.op === 'merge' ? 'set' : w.op, merge: w.op === 'merge', path: w.doc.path };
}

/** Reads for an access check: as stored, or as before the batch for what it changed. */
class DocumentReader implements AccessReader {
  constructor(
    private readonly raw: (doc: DocPath) => string | null,
    private readonly before: Map<string, WireMap | null> | undefined,
    private readonly seen: Set<string> | undefined,
  ) {}

  get(p: string): DocumentData | null {
    if (this.before?.has(p)) {
      const stored = this.before.get(p) ?? null;
      return stored === null ? null : dataFromWire(stored);
    }
    return this.getAfter(p);
  }

  getAfter(p: string): DocumentData | null {
    const doc = parseDocPath(p);
    this.seen?.add(doc.path);
    const text = this.raw(doc);
    return text === null ? null : dataFromWire(JSON.parse(text));
  }
}

/** What the engine lends the job store of a batch. */
interface JobAccess {
  raw(doc: DocPath): string | null;
  statement(sql: string): Database.Statement;
  store(doc: DocPath, before: WireMap | null, after: WireMap): void;
  catalogue: IndexCatalogue;
}

class BatchJobStore implements JobStore {
  constructor(
    private readonly engine: JobAccess,
    private readonly touched: Set<string>,
  ) {}

  read(p: string): WireMap | null {
    const text = this.engine.raw(parseDocPath(p));
    return text === null ? null : (JSON.parse(text) as WireMap);
  }

  list(coll: string): { id: string; data: WireMap }[] {
    const rows = this.engine
      .statement('SELECT id, data FROM docs WHERE coll = ?')
      .all(coll) as RawDocument[];
    return rows.map(parsed);
  }

  query(input: unknown): { id: string; data: WireMap }[] {
    const plan = planQuery(checkQuery(input), this.engine.catalogue);
    return (this.engine.statement(plan.sql).all(...plan.params) as RawDocument[]).map(parsed);
  }

  write(p: string, data: WireMap): void {
    const doc = parseDocPath(p);
    touch(this.touched, doc);
    const before = this.engine.raw(doc);
    this.engine.store(doc, before === null ? null : (JSON.parse(before) as WireMap), data);
  }
}

function parsed(d: RawDocument): { id: string; data: WireMap } {
  return { id: d.id, data: JSON.parse(d.data) as WireMap };
}

class Batch implements BatchContext {
  constructor(
    readonly trusted: boolean,
    readonly writer: string | null,
    private readonly states: Map<string, BatchState>,
  ) {}

  before(p: string): WireMap | null {
    // A copy of its own for each job.
    const text = this.states.get(p)?.before ?? null;
    return text === null ? null : (JSON.parse(text) as WireMap);
  }
}

/**
 * What a change can be seen through: the document itself and the queries of its collection.
 * Both go by their paths, which never meet (a document's has an even number of segments).
 */
function touch(keys: Set<string>, doc: DocPath): void {
  keys.add(doc.path);
  keys.add(doc.coll);
}

/**
 * Drops what ANALYZE learnt about the documents table. Every query names its index; without
 * statistics SQLite walks it in the query's order and stops at the limit. With them it may
 * skip-scan the leading columns and sort every candidate instead, when the figures say a prefix
 * of flags that nearly every party shares is selective.
 */
function forgetStatistics(db: Database.Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'sqlite_stat%'")
    .pluck()
    .all() as string[];
  if (tables.length === 0) return;
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM ${t} WHERE tbl = 'docs'`).run();
  }).immediate();
  db.exec('ANALYZE sqlite_schema');
}

/** Makes the folder's list of files durable (a new database or log file is named in it). */
function syncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems cannot sync a folder; the files themselves are still synced.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

function describe(q: CheckedQuery) {
  return {
    collection: q.collection,
    group: q.group,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: fromWire(f.value) })),
    orders: q.orders,
    startAfter: q.startAfter
      ? { values: q.startAfter.values.map((v) => fromWire(v)), id: q.startAfter.id }
      : null,
    limit: q.limit,
  };
}
