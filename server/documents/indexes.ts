// Indexes. `firebase/firestore.indexes.json` lists the composite indexes, in the hosted database's
// own format; at start each becomes key columns (the order key of each field) and two partial
// SQLite indexes over them: one for the collection at the top of that id, whose entries leave
// out the collection's path, and one for the collections of that id below documents. The engine
// writes a document's key columns itself, from the document it holds, and on an update sets only
// the keys that changed: SQLite then leaves alone every index whose columns did not change (a
// like changes the count of a party, none of its keys). The fields that the app's stores and the
// back end query on their own have a single-field index each (SINGLE_FIELD_INDEXES). Queries
// never change the schema: a field no index covers is read from the stored JSON. A query that
// needs an undeclared composite index is refused with failed-precondition, naming the index to
// add, as the hosted database does.

import crypto from 'node:crypto';
import fs from 'node:fs';

import type Database from 'better-sqlite3';

import { BackendError } from '../../protocol/errors';
import { escapeField, splitFieldPath, type Wire, type WireMap } from '../../protocol/wire';
import { orderKey, type OrderKey } from './keys';
import { jsonPath, sqlText } from './paths';
import { isMap } from './values';

export type Order = 'ASCENDING' | 'DESCENDING';

export interface IndexField {
  fieldPath: string;
  order?: Order;
  arrayConfig?: 'CONTAINS';
}

export interface IndexDef {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

export function loadIndexFile(file: string): IndexDef[] {
  if (!fs.existsSync(file)) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`${file} is not valid JSON: ${(e as Error).message}`);
  }
  const list = (parsed as { indexes?: unknown })?.indexes;
  if (!Array.isArray(list)) throw new Error(`${file} needs an "indexes" list`);
  return list.map((def, i) => {
    const d = def as IndexDef;
    const ok =
      typeof d?.collectionGroup === 'string' &&
      (d.queryScope === 'COLLECTION' || d.queryScope === 'COLLECTION_GROUP') &&
      Array.isArray(d.fields) &&
      d.fields.length > 0 &&
      d.fields.every(
        (f) =>
          typeof f?.fieldPath === 'string' &&
          (f.order === 'ASCENDING' || f.order === 'DESCENDING' || f.arrayConfig === 'CONTAINS'),
      );
    if (!ok) throw new Error(`${file}: index ${i} is not in the expected form`);
    return d;
  });
}

/** The column that holds the order key of one field path. */
const columnNames = new Map<string, string>();

export function columnName(fieldPath: string): string {
  const known = columnNames.get(fieldPath);
  if (known) return known;
  const hash = crypto.createHash('sha1').update(fieldPath).digest('hex').slice(0, 8);
  const readable = fieldPath.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 40);
  const name = `f_${readable}_${hash}`;
  columnNames.set(fieldPath, name);
  return name;
}

/** The order key of a field read from the stored JSON, in SQL. */
export function columnExpr(fieldPath: string): string {
  return `skey(data -> ${sqlText(jsonPath(splitFieldPath(fieldPath)))})`;
}

/** The value at a field path of a stored document; undefined when it has none. */
function valueAt(doc: WireMap, names: readonly string[]): Wire | undefined {
  let cur: Wire = doc;
  for (const name of names) {
    if (!isMap(cur)) return undefined;
    const key = escapeField(name);
    if (!Object.prototype.hasOwnProperty.call(cur, key)) return undefined;
    cur = cur[key];
  }
  return cur;
}

/** One order key of a document: null when it lacks the field, as SQLite's `->` has it. */
export type Key = OrderKey | null;

export function sameKey(a: Key, b: Key): boolean {
  if (a === null || b === null || typeof a === 'bigint' || typeof b === 'bigint') return a === b;
  return a.equals(b);
}

/**
 * Fields queried on their own (an equality, or a single ordering): by the stores (user records by
 * `uid`; venues by owner; parties by organizer and by venue; likes and ratings by their writer and
 * their time; the catalogues by `show`) and by moderation (`pending`: the two moderation flags).
 */
export const SINGLE_FIELD_INDEXES: readonly string[] = [
  'uid',
  'userId',
  'user_id',
  'userData.userId',
  'venue.id',
  'isVerified',
  'photoIsSafe',
  'createdAt',
  'updatedAt',
  'show',
];

const BASE_COLUMNS = new Set(['rid', 'coll', 'id', 'grp', 'data']);

/**
 * The form of the key columns and of the indexes over them, kept as the database's
 * user_version: 3 since the collection at the top has composite indexes of its own, without its
 * path in each entry; 2 when null and the booleans became whole numbers (keys.ts); 1 when a
 * boolean was a byte, a time stamp's seconds five bytes and a key's trailing zeros were left
 * off; 0 before. A folder of an earlier form has its keys and indexes made again when it opens.
 */
export const INDEX_FORM = 3;

/** `hidden` in PRAGMA table_xinfo: a generated column, computed on read or stored. */
const GENERATED_VIRTUAL = 2;
const GENERATED_STORED = 3;

/** Schema work on the documents table, done once at start: the columns and indexes declared. */
export class IndexCatalogue {
  private columns = new Set<string>();
  private names = new Map<IndexDef, string>();
  /** Field paths that have a key column: the fields of every declared index. */
  private indexed = new Set<string>();
  /** The indexed fields, and their key columns, in the order `keysOf` gives their keys. */
  readonly keyFields: readonly string[];
  readonly keyColumns: readonly string[];
  private readonly keyPaths: readonly (readonly string[])[];

  constructor(
    private db: Database.Database,
    readonly defs: IndexDef[],
    readonly singles: readonly string[] = SINGLE_FIELD_INDEXES,
  ) {
    for (const def of defs) {
      if (def.queryScope !== 'COLLECTION') continue;
      for (const f of keyedFields(def)) this.indexed.add(f.fieldPath);
    }
    for (const f of singles) this.indexed.add(f);
    this.keyFields = [...this.indexed].sort();
    this.keyColumns = this.keyFields.map(columnName);
    this.keyPaths = this.keyFields.map((f) => splitFieldPath(f));
  }

  /** A document's order keys of the indexed fields, in the order of `keyColumns`. */
  keysOf(doc: WireMap): Key[] {
    return this.keyPaths.map((names) => {
      const v = valueAt(doc, names);
      return v === undefined ? null : orderKey(v);
    });
  }

  /**
   * The keys that differ between two versions of a document, as [position in `keyColumns`, new
   * key]. Fields that hold the same plain value in both are passed over without a key.
   */
  changedKeys(before: WireMap, after: WireMap): [number, Key][] {
    const changed: [number, Key][] = [];
    for (let i = 0; i < this.keyPaths.length; i++) {
      const was = valueAt(before, this.keyPaths[i]);
      const now = valueAt(after, this.keyPaths[i]);
      if (was === now) continue;
      const key = now === undefined ? null : orderKey(now);
      if (!sameKey(key, was === undefined ? null : orderKey(was))) changed.push([i, key]);
    }
    return changed;
  }

  /** The statement that stores a new document: its place, its JSON, then `keysOf` it. */
  insertSql(): string {
    const cols = ['coll', 'id', 'grp', 'data', ...this.keyColumns];
    return `INSERT INTO docs (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  }

  /** The key column of a field that a declared index covers; null for any other field. */
  columnOf(fieldPath: string): string | null {
    return this.indexed.has(fieldPath) ? columnName(fieldPath) : null;
  }

  /** The SQL term of a field's order key: its column, or else read from the stored JSON. */
  keyOf(fieldPath: string): string {
    return this.columnOf(fieldPath) ?? columnExpr(fieldPath);
  }

  /** Whether a field has a single-field index. */
  hasSingleField(fieldPath: string): boolean {
    return this.singles.includes(fieldPath);
  }

  /**
   * The SQLite index of a declared composite index: the one of the collection at the top
   * (`parties`), or the one of the collections of that id below documents
   * (`venues/v1/userRatings`), whose entries also hold their collection's path.
   */
  compositeName(def: IndexDef, nested = false): string {
    let name = this.names.get(def);
    if (!name) {
      const hash = crypto.createHash('sha1').update(JSON.stringify(def)).digest('hex').slice(0, 12);
      name = `ix_${def.collectionGroup.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 30)}_${hash}`;
      this.names.set(def, name);
    }
    return nested ? `${name}_n` : name;
  }

  private column(fieldPath: string): string {
    const name = columnName(fieldPath);
    if (!this.columns.has(name)) throw new Error(`No key column for "${fieldPath}"`);
    return name;
  }

  /**
   * Builds every declared index that is missing and drops what is no longer declared: indexes,
   * and the key columns that only they used (earlier versions made one for every field a query
   * named). A key column that is new, or that an earlier version computed from the stored JSON
   * on every read and write (a generated column), or whose keys are of an earlier form (see
   * INDEX_FORM), is filled from the documents in one pass before its indexes are built. All of it
   * in one transaction; no document changes.
   */
  buildDeclared(): void {
    const build = this.db.transaction(() => {
      // Read inside the write lock: another process (the admin command) may have just built.
      const form = this.db.pragma('user_version', { simple: true }) as number;
      if (form > INDEX_FORM) {
        throw new Error(
          `The documents' indexes are of form ${form}, newer than this version reads (${INDEX_FORM})`,
        );
      }
      const info = this.db.prepare('PRAGMA table_xinfo(docs)').all() as {
        name: string;
        hidden: number;
      }[];
      this.columns = new Set(info.map((c) => c.name));
      const indexes = this.db
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL",
        )
        .all() as { name: string }[];
      const made = new Set(indexes.map((r) => r.name));
      const generated = info
        .filter((c) => c.hidden === GENERATED_VIRTUAL || c.hidden === GENERATED_STORED)
        .map((c) => c.name);
      // Keys of an earlier form are all made again, in the columns they are in.
      const earlierForm = form < INDEX_FORM;
      if (generated.length > 0 || earlierForm) {
        // Every index over the key columns goes first; the declared ones are built anew.
        for (const name of made) {
          if (name === 'docs_path') continue;
          this.db.exec(`DROP INDEX ${name}`);
          made.delete(name);
        }
        for (const name of generated) {
          this.db.exec(`ALTER TABLE docs DROP COLUMN ${name}`);
          this.columns.delete(name);
        }
      }
      const fresh: string[] = [];
      for (const field of this.keyFields) {
        const name = columnName(field);
        if (this.columns.has(name)) {
          if (earlierForm) fresh.push(field);
          continue;
        }
        this.db.exec(`ALTER TABLE docs ADD COLUMN ${name} BLOB`);
        this.columns.add(name);
        fresh.push(field);
      }
      if (fresh.length > 0) this.fill(fresh, !earlierForm);
      const wanted = new Set<string>();
      for (const def of this.defs) {
        if (def.queryScope !== 'COLLECTION') continue;
        const keyed = keyedFields(def);
        const last = def.fields[def.fields.length - 1];
        const cols = keyed
          .map((f) => `${this.column(f.fieldPath)}${f.order === 'DESCENDING' ? ' DESC' : ''}`)
          .join(', ');
        const id = last.order === 'DESCENDING' ? 'id DESC' : 'id';
        const present = keyed.map((f) => `${this.column(f.fieldPath)} IS NOT NULL`).join(' AND ');
        const group = sqlText(def.collectionGroup);
        // The collection at the top holds nearly every document of its id: its entries need
        // not say which collection they are of.
        const top = this.compositeName(def);
        wanted.add(top);
        if (!made.has(top)) {
          this.db.exec(
            `CREATE INDEX ${top} ON docs(${cols}, ${id}) WHERE coll = ${group} AND ${present}`,
          );
        }
        const nested = this.compositeName(def, true);
        wanted.add(nested);
        if (!made.has(nested)) {
          this.db.exec(
            `CREATE INDEX ${nested} ON docs(coll, ${cols}, ${id}) ` +
              `WHERE grp = ${group} AND coll <> ${group} AND ${present}`,
          );
        }
      }
      for (const field of this.singles) {
        const col = this.column(field);
        const name = singleFieldName(col);
        wanted.add(name);
        if (made.has(name)) continue;
        this.db.exec(`CREATE INDEX ${name} ON docs(coll, ${col}, id) WHERE ${col} IS NOT NULL`);
      }
      for (const name of made) {
        if ((name.startsWith('ix_') || name.startsWith('sf_')) && !wanted.has(name)) {
          this.db.exec(`DROP INDEX ${name}`);
        }
      }
      const wantedColumns = new Set([...this.indexed].map(columnName));
      for (const name of [...this.columns]) {
        if (BASE_COLUMNS.has(name) || !name.startsWith('f_') || wantedColumns.has(name)) continue;
        this.db.exec(`ALTER TABLE docs DROP COLUMN ${name}`);
        this.columns.delete(name);
      }
      if (form < INDEX_FORM) this.db.pragma(`user_version = ${INDEX_FORM}`);
    });
    build.immediate();
  }

  /**
   * Fills key columns of every stored document, one pass over the table; `emptyBefore` when the
   * columns are new (so a document without any of the fields is passed over).
   */
  private fill(fields: string[], emptyBefore: boolean): void {
    const at = fields.map((f) => this.keyColumns.indexOf(columnName(f)));
    const update = this.db.prepare(
      `UPDATE docs SET ${fields.map((f) => `${columnName(f)} = ?`).join(', ')} WHERE rid = ?`,
    );
    const page = this.db.prepare(
      'SELECT rid, data FROM docs WHERE rid > ? ORDER BY rid LIMIT 2000',
    );
    // a large data folder takes a while: say how far it is, once every so many documents
    const total = this.db.prepare('SELECT count(*) FROM docs').pluck().get() as number;
    const told = total >= FILL_PROGRESS_EVERY;
    if (told) process.stderr.write(`Filling index keys of ${total} documents...\n`);
    let done = 0;
    for (let last = Number.MIN_SAFE_INTEGER; ;) {
      const rows = page.raw().all(last) as [number, string][];
      if (rows.length === 0) break;
      for (const [rid, data] of rows) {
        const keys = this.keysOf(JSON.parse(data) as WireMap);
        // A column being made again may hold a key of the earlier form: every row is written.
        if (at.some((i) => keys[i] !== null) || !emptyBefore) {
          update.run(...at.map((i) => keys[i]), rid);
        }
      }
      last = rows[rows.length - 1][0];
      done += rows.length;
      if (told && done % FILL_PROGRESS_EVERY < rows.length) {
        process.stderr.write(`  ${done} of ${total} documents\n`);
      }
    }
    if (told) process.stderr.write('Index keys filled.\n');
  }
}

const FILL_PROGRESS_EVERY = 50_000;

function keyedFields(def: IndexDef): IndexField[] {
  return def.fields.filter((f) => f.fieldPath !== '__name__' && !f.arrayConfig);
}

function singleFieldName(column: string): string {
  return `sf_${column.slice(2)}`;
}

// ---- which index a query needs ----

export interface IndexNeed {
  group: string;
  /** Fields with == or in filters. */
  equalities: string[];
  /** The field of an array-contains filter. */
  contains: string | null;
  orders: { field: string; direction: 'asc' | 'desc' }[];
}

/** Whether the hosted database would need a composite index for this query. */
export function needsComposite(need: IndexNeed): boolean {
  if (need.orders.length === 0) return false;
  if (need.orders.length > 1) return true;
  const orderField = need.orders[0].field;
  return need.contains !== null || need.equalities.some((f) => f !== orderField);
}

function matches(def: IndexDef, need: IndexNeed): boolean {
  if (def.collectionGroup !== need.group || def.queryScope !== 'COLLECTION') return false;
  let fields = def.fields;
  if (fields[fields.length - 1].fieldPath === '__name__') fields = fields.slice(0, -1);
  const orderFields = new Set(need.orders.map((o) => o.field));
  const eq = [...new Set(need.equalities)].filter((f) => !orderFields.has(f));
  const prefix = eq.length + (need.contains ? 1 : 0);
  if (fields.length !== prefix + need.orders.length) return false;
  const head = fields.slice(0, prefix);
  const eqSet = new Set(eq);
  for (const f of head) {
    if (f.arrayConfig === 'CONTAINS') {
      if (f.fieldPath !== need.contains) return false;
    } else if (!eqSet.has(f.fieldPath)) {
      return false;
    }
  }
  if (new Set(head.map((f) => f.fieldPath)).size !== head.length) return false;
  return need.orders.every((o, i) => {
    const f = fields[prefix + i];
    return (
      f.fieldPath === o.field && f.order === (o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING')
    );
  });
}

export function findComposite(defs: IndexDef[], need: IndexNeed): IndexDef | null {
  return defs.find((d) => matches(d, need)) ?? null;
}

/** The index declaration that would serve a query, as it goes into firestore.indexes.json. */
export function indexFor(need: IndexNeed): IndexDef {
  const orderFields = new Set(need.orders.map((o) => o.field));
  const eq = [...new Set(need.equalities)].filter((f) => !orderFields.has(f));
  return {
    collectionGroup: need.group,
    queryScope: 'COLLECTION',
    fields: [
      ...eq.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as Order })),
      ...(need.contains ? [{ fieldPath: need.contains, arrayConfig: 'CONTAINS' as const }] : []),
      ...need.orders.map((o) => ({
        fieldPath: o.field,
        order: (o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING') as Order,
      })),
    ],
  };
}

export function missingIndex(need: IndexNeed): BackendError {
  return new BackendError(
    'failed-precondition',
    `The query requires an index. Add it to firebase/firestore.indexes.json: ${JSON.stringify(indexFor(need))}`,
  );
}
