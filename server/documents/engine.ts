// The document engine: one SQLite database in WAL mode, one row per document keyed by its
// collection path and id, the document kept as its wire JSON so reads pass it through untouched.
// Batches run in one transaction; increments and merges read the stored value inside it, so no
// concurrent update is lost.
//
// Durability: a client's batch goes through the group commit (groupCommit.ts), which answers it
// only after the sync that covers it; reads wait there for what they saw to be durable.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BackendError } from '../../protocol/errors';
import { Timestamp } from '../../protocol/values';
import { dataFromWire, fromWire, type Wire, type WireMap } from '../../protocol/wire';
import type { DocumentData } from '../../protocol/types';
import type { AccessReader, AccessRequest, DocumentChange } from '../access';
import { unavailableIfDiskFull } from './failures';
import { GroupCommit, type CommitStats } from './groupCommit';
import { IndexCatalogue, loadIndexFile } from './indexes';
import { elementKey, fragmentKey } from './keys';
import { parseDocPath, type DocPath } from './paths';
import { checkQuery, PlanCache, type CheckedQuery } from './query';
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

export type { CommitStats } from './groupCommit';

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
  private readonly plans: PlanCache;
  private readDoc: Database.Statement;
  private insertDoc: Database.Statement;
  private deleteDoc: Database.Statement;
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
  private readonly groups: GroupCommit<AccessHook>;
  readonly stats: CommitStats = { batches: 0, groups: 0 };

  private constructor(
    db: Database.Database,
    indexFile: string | undefined,
    jobs: BatchJob[] = [],
    syncLog?: (fd: number) => Promise<void>,
  ) {
    this.db = db;
    this.jobs = jobs;
    this.catalogue = new IndexCatalogue(db, indexFile ? loadIndexFile(indexFile) : []);
    this.catalogue.buildDeclared();
    this.plans = new PlanCache(this.catalogue);
    forgetStatistics(db);
    this.readDoc = db.prepare('SELECT data FROM docs WHERE coll = ? AND id = ?').pluck();
    this.insertDoc = db.prepare(this.catalogue.insertSql());
    this.deleteDoc = db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?');
    this.rawOf = this.raw.bind(this);
    this.jobAccess = {
      raw: this.rawOf,
      statement: this.statement.bind(this),
      store: this.store.bind(this),
      plans: this.plans,
    };
    this.batchTransaction = db.transaction(this.applyBatchNow.bind(this));
    this.groups = new GroupCommit({
      db,
      applyBatch: this.applyBatch.bind(this),
      syncLog,
      stats: this.stats,
    });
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
    this.groups.drain();
    this.db.close();
    this.groups.closed();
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
    const plan = this.plans.plan(q);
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
    return this.groups.durable(seen);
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
      if (!this.groups.accepting || !this.db.open) {
        throw new BackendError('unavailable', 'The document service is shutting down');
      }
      checked = checkWrites(writes);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.groups.submit(checked, access, writer);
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
  plans: PlanCache;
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
    const plan = this.engine.plans.plan(checkQuery(input));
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
