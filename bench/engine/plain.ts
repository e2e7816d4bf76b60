// The floor of the engine benchmark: the same documents as a plain app would keep them in SQLite,
// one table per collection with a real column for every field a declared index names (booleans as
// 0 and 1, time stamps as whole microseconds) and the document's other fields in one JSON column,
// with one composite index for each index the engine holds on that collection (the declared ones
// and the single-field ones the collection has values for), so that the plain app can answer
// every query the engine answers on an index. Nothing of a document is kept twice.

import Database from 'better-sqlite3';

import { SINGLE_FIELD_INDEXES, type IndexDef } from '../../server/documents/indexes';

type Value = unknown;
type Doc = Record<string, Value>;

/** The plain column of a field path: `venue.id` is `venue_id`. */
export function plainColumn(fieldPath: string): string {
  return fieldPath.replace(/\./g, '_');
}

/** A value in its column: booleans as 0 and 1, time stamps as microseconds. */
export function plainValue(v: Value): Value {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v !== null && typeof v === 'object' && '$ts' in v) {
    const [seconds, nanos] = (v as { $ts: [number, number] }).$ts;
    if (nanos % 1000 !== 0) throw new Error('the plain table keeps time stamps in microseconds');
    return seconds * 1_000_000 + nanos / 1000;
  }
  return v;
}

function at(doc: Doc, fieldPath: string): Value {
  let cur: Value = doc;
  for (const name of fieldPath.split('.')) {
    if (cur === null || typeof cur !== 'object') return undefined;
    cur = (cur as Doc)[name];
  }
  return cur;
}

/** The document without the fields that have columns (a map left empty goes too). */
function rest(doc: Doc, columns: readonly string[], prefix = ''): Doc {
  const out: Doc = {};
  for (const [k, v] of Object.entries(doc)) {
    const p = prefix + k;
    if (columns.includes(p)) continue;
    if (v !== null && typeof v === 'object' && !Array.isArray(v) && !('$ts' in v || '$geo' in v)) {
      const inner = rest(v as Doc, columns, `${p}.`);
      if (Object.keys(inner).length > 0 || !columns.some((c) => c.startsWith(`${p}.`))) {
        out[k] = inner;
      }
      continue;
    }
    out[k] = v;
  }
  return out;
}

export interface PlainTable {
  name: string;
  /** The field paths with a column of their own, in column order. */
  fields: readonly string[];
  insert(id: string, doc: Doc): void;
}

/**
 * Makes the table of one collection in `db`, its columns typed from `sample`, and its indexes
 * after the declared list (built after the rows are in: see `indexAll`).
 */
export function plainTable(
  db: Database.Database,
  name: string,
  defs: IndexDef[],
  sample: Doc,
): PlainTable & { indexAll(): void } {
  const own = defs.filter((d) => d.collectionGroup === name && d.queryScope === 'COLLECTION');
  const singles = SINGLE_FIELD_INDEXES.filter((f) => at(sample, f) !== undefined);
  const set = new Set<string>(singles);
  for (const d of own)
    for (const f of d.fields) if (f.fieldPath !== '__name__') set.add(f.fieldPath);
  const fields = [...set].sort();
  const typeOf = (f: string) => (typeof at(sample, f) === 'string' ? 'TEXT' : 'INTEGER');
  db.exec(
    `CREATE TABLE ${name} (id TEXT PRIMARY KEY, ` +
      fields.map((f) => `${plainColumn(f)} ${typeOf(f)}`).join(', ') +
      ', rest TEXT NOT NULL)',
  );
  const insert = db.prepare(
    `INSERT INTO ${name} (id, ${fields.map(plainColumn).join(', ')}, rest) ` +
      `VALUES (?, ${fields.map(() => '?').join(', ')}, ?)`,
  );
  return {
    name,
    fields,
    insert(id, doc) {
      const values = fields.map((f) => {
        const v = at(doc, f);
        return v === undefined ? null : plainValue(v);
      });
      insert.run(id, ...values, JSON.stringify(rest(doc, fields)));
    },
    indexAll() {
      own.forEach((d, i) => {
        const cols = d.fields
          .filter((f) => f.fieldPath !== '__name__')
          .map((f) => `${plainColumn(f.fieldPath)}${f.order === 'DESCENDING' ? ' DESC' : ''}`);
        const last = d.fields[d.fields.length - 1];
        const id = last.order === 'DESCENDING' ? 'id DESC' : 'id';
        db.exec(`CREATE INDEX ${name}_ix${i} ON ${name}(${[...cols, id].join(', ')})`);
      });
      for (const f of singles) {
        db.exec(`CREATE INDEX ${name}_${plainColumn(f)} ON ${name}(${plainColumn(f)}, id)`);
      }
    },
  };
}

/** The plain database beside the engine's, in WAL mode with the engine's page size. */
export function openPlain(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

/** What a database holds on disk once its log is checkpointed into it. */
export function databaseBytes(db: Database.Database): { bytes: number; free: number } {
  db.pragma('wal_checkpoint(TRUNCATE)');
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const pages = db.pragma('page_count', { simple: true }) as number;
  const free = db.pragma('freelist_count', { simple: true }) as number;
  return { bytes: pages * pageSize, free: free * pageSize };
}

/** The bytes of each table and index (SQLite's dbstat), largest first. */
export function treeBytes(db: Database.Database): { name: string; bytes: number }[] {
  return db
    .prepare('SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY bytes DESC')
    .all() as { name: string; bytes: number }[];
}
