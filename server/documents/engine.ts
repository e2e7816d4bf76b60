// The document engine: one SQLite database (WAL, synchronous=FULL, so an acknowledged write
// survives a crash), one row per document keyed by its collection path and id, the document kept
// as its wire JSON so reads pass it through untouched. Batches run in one transaction;
// increments and merges read the stored value inside it, so no concurrent update is lost.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Timestamp } from '../../protocol/values';
import { dataFromWire, fromWire, type Wire, type WireMap } from '../../protocol/wire';
import type { AccessReader, AccessRequest, DocumentChange } from '../access';
import { IndexCatalogue, loadIndexFile } from './indexes';
import { elementKey, fragmentKey } from './keys';
import { parseDocPath, type DocPath } from './paths';
import { checkQuery, planQuery, type CheckedQuery } from './query';
import { applyWrite, checkWrites, serialise } from './writes';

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
  private upsertDoc: Database.Statement;
  private deleteDoc: Database.Statement;
  private jobs: BatchJob[];

  private constructor(db: Database.Database, indexFile: string | undefined, jobs: BatchJob[] = []) {
    this.db = db;
    this.jobs = jobs;
    this.catalogue = new IndexCatalogue(db, indexFile ? loadIndexFile(indexFile) : []);
    this.catalogue.buildDeclared();
    this.readDoc = db.prepare('SELECT data FROM docs WHERE coll = ? AND id = ?').pluck();
    this.upsertDoc = db.prepare(
      'INSERT INTO docs (coll, id, grp, data) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (coll, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteDoc = db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?');
  }

  static open(options: EngineOptions): DocumentEngine {
    fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(options.dataDir, options.fileName ?? 'documents.sqlite');
    const db = openDatabase(file);
    fs.chmodSync(file, 0o600);
    try {
      return new DocumentEngine(db, options.indexFile, options.jobs);
    } catch (e) {
      db.close();
      throw e;
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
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

  private reader(before?: Map<string, string | null>): AccessReader {
    const read = (p: string) => {
      const text = this.raw(parseDocPath(p));
      return text === null ? null : dataFromWire(JSON.parse(text));
    };
    return {
      get: (p) => {
        if (before?.has(p)) {
          const text = before.get(p) ?? null;
          return text === null ? null : dataFromWire(JSON.parse(text));
        }
        return read(p);
      },
      getAfter: read,
    };
  }

  private jobStore(): JobStore {
    return {
      read: (p) => {
        const text = this.raw(parseDocPath(p));
        return text === null ? null : (JSON.parse(text) as WireMap);
      },
      list: (coll) =>
        (this.statement('SELECT id, data FROM docs WHERE coll = ?').all(coll) as RawDocument[]).map(
          (d) => ({ id: d.id, data: JSON.parse(d.data) as WireMap }),
        ),
      query: (input) => {
        const plan = planQuery(checkQuery(input), this.catalogue);
        return (this.statement(plan.sql).all(...plan.params) as RawDocument[]).map((d) => ({
          id: d.id,
          data: JSON.parse(d.data) as WireMap,
        }));
      },
      write: (p, data) => {
        const doc = parseDocPath(p);
        this.upsertDoc.run(doc.coll, doc.id, doc.group, serialise(data, doc.path));
      },
    };
  }

  /** One document's stored JSON (null when it does not exist). */
  get(docPath: unknown, access?: AccessHook): GetResult {
    const doc = parseDocPath(docPath);
    const data = this.raw(doc);
    if (access) {
      access(
        {
          kind: 'get',
          path: doc.path,
          document: data === null ? null : dataFromWire(JSON.parse(data)),
        },
        this.reader(),
      );
    }
    return { id: doc.id, path: doc.path, data };
  }

  /** The documents of a query, as stored JSON, in the query's order. */
  query(input: unknown, access?: AccessHook): RawDocument[] {
    const q = checkQuery(input);
    if (access) access({ kind: 'query', query: describe(q) }, this.reader());
    const plan = planQuery(q, this.catalogue);
    return this.statement(plan.sql).all(...plan.params) as RawDocument[];
  }

  /**
   * Applies a batch of writes, all or nothing; returns its one server time stamp. A client's
   * batch comes with its access check and the writer's uid.
   */
  commit(writes: unknown, access?: AccessHook, writer: string | null = null): [number, number] {
    const checked = checkWrites(writes);
    const now = this.clock.next();
    const nowWire: Wire = { $ts: now };
    const run = this.db.transaction(() => {
      const states = new Map<
        string,
        { doc: DocPath; before: string | null; current: WireMap | null }
      >();
      for (const w of checked) {
        let state = states.get(w.doc.path);
        if (!state) {
          const before = this.raw(w.doc);
          state = {
            doc: w.doc,
            before,
            current: before === null ? null : (JSON.parse(before) as WireMap),
          };
          states.set(w.doc.path, state);
        }
        state.current = applyWrite(state.current, w, nowWire);
      }
      for (const { doc, current } of states.values()) {
        if (current === null) this.deleteDoc.run(doc.coll, doc.id);
        else this.upsertDoc.run(doc.coll, doc.id, doc.group, serialise(current, doc.path));
      }
      if (access) {
        const changes: DocumentChange[] = [...states.values()].map((s) => ({
          path: s.doc.path,
          before: s.before === null ? null : dataFromWire(JSON.parse(s.before)),
          after: s.current === null ? null : dataFromWire(s.current),
        }));
        const writesSeen = checked.map((w) => ({
          op: w.op === 'merge' ? ('set' as const) : w.op,
          merge: w.op === 'merge',
          path: w.doc.path,
        }));
        const before = new Map([...states.values()].map((s) => [s.doc.path, s.before]));
        access(
          { kind: 'commit', writes: writesSeen, changes, time: new Timestamp(now[0], now[1]) },
          this.reader(before),
        );
      }
      const changed = [...states.keys()];
      const batch: BatchContext = {
        trusted: !access,
        writer,
        before: (p) => {
          const text = states.get(p)?.before ?? null;
          return text === null ? null : (JSON.parse(text) as WireMap);
        },
      };
      for (const job of this.jobs) job(changed, this.jobStore(), batch);
    });
    run.immediate();
    return now;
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
