// Indexes. `firebase/firestore.indexes.json` lists the composite indexes, in the hosted database's
// own format; at start each becomes generated columns (the order key of each field) and one
// partial SQLite index over them. Single fields need no declaration: their index is made the
// first time a query needs it. A query that needs an undeclared composite index is refused with
// failed-precondition, naming the index to add, as the hosted database does.

import crypto from 'node:crypto';
import fs from 'node:fs';

import type Database from 'better-sqlite3';

import { BackendError } from '../../protocol/errors';
import { splitFieldPath } from '../../protocol/wire';
import { jsonPath, sqlText } from './paths';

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

/** The generated column that holds the order key of one field path. */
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

export function columnExpr(fieldPath: string): string {
  return `skey(data -> ${sqlText(jsonPath(splitFieldPath(fieldPath)))})`;
}

/** Schema work on the documents table: columns and indexes, each made once. */
export class IndexCatalogue {
  private columns = new Set<string>();
  private made = new Set<string>();
  private names = new Map<IndexDef, string>();

  constructor(
    private db: Database.Database,
    readonly defs: IndexDef[],
  ) {
    for (const c of db.prepare('PRAGMA table_xinfo(docs)').all() as { name: string }[]) {
      this.columns.add(c.name);
    }
    for (const r of db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs'")
      .all() as { name: string }[]) {
      this.made.add(r.name);
    }
  }

  /** The generated column of a field, added to the table when missing. */
  column(fieldPath: string): string {
    const name = columnName(fieldPath);
    if (!this.columns.has(name)) {
      this.db.exec(
        `ALTER TABLE docs ADD COLUMN ${name} BLOB GENERATED ALWAYS AS (${columnExpr(fieldPath)}) VIRTUAL`,
      );
      this.columns.add(name);
    }
    return name;
  }

  /** The SQLite index of a declared composite index. */
  compositeName(def: IndexDef): string {
    let name = this.names.get(def);
    if (!name) {
      const hash = crypto.createHash('sha1').update(JSON.stringify(def)).digest('hex').slice(0, 12);
      name = `ix_${def.collectionGroup.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 30)}_${hash}`;
      this.names.set(def, name);
    }
    return name;
  }

  /** Builds every declared index that is missing and drops those no longer declared. */
  buildDeclared(): void {
    const wanted = new Set<string>();
    const build = this.db.transaction(() => {
      for (const def of this.defs) {
        if (def.queryScope !== 'COLLECTION') continue;
        const name = this.compositeName(def);
        wanted.add(name);
        if (this.made.has(name)) continue;
        const keyed = def.fields.filter((f) => f.fieldPath !== '__name__' && !f.arrayConfig);
        const last = def.fields[def.fields.length - 1];
        const cols = keyed.map(
          (f) => `${this.column(f.fieldPath)}${f.order === 'DESCENDING' ? ' DESC' : ''}`,
        );
        const idDesc = last.order === 'DESCENDING' ? ' DESC' : '';
        const partial = [
          `grp = ${sqlText(def.collectionGroup)}`,
          ...keyed.map((f) => `${this.column(f.fieldPath)} IS NOT NULL`),
        ].join(' AND ');
        this.db.exec(
          `CREATE INDEX ${name} ON docs(coll, ${[...cols, `id${idDesc}`].join(', ')}) WHERE ${partial}`,
        );
        this.made.add(name);
      }
      for (const name of [...this.made]) {
        if (name.startsWith('ix_') && !wanted.has(name)) {
          this.db.exec(`DROP INDEX ${name}`);
          this.made.delete(name);
        }
      }
    });
    build();
  }

  /** The single-field index of a field, made the first time a query needs it. */
  singleField(fieldPath: string): string {
    const col = this.column(fieldPath);
    const name = `sf_${col.slice(2)}`;
    if (!this.made.has(name)) {
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS ${name} ON docs(coll, ${col}, id) WHERE ${col} IS NOT NULL`,
      );
      this.made.add(name);
    }
    return name;
  }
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
