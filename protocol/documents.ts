// The document database of the embedded back end, in the port's Firestore shape. The requests go
// through a transport: HTTP for the app, or direct calls inside the back end's own process.

import { BackendError } from './errors';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  WhereOp,
  WriteBatch,
  Direction,
} from './types';
import { dataFromWire, dataToWire, splitFieldPath, toWire, type Wire, type WireMap } from './wire';

/**
 * A query as it travels. Clauses that were not set are left out, and `startAfter.id` is present
 * only when the cursor was a document snapshot.
 */
export interface WireQuery {
  collection: string;
  where?: { field: string; op: WhereOp; value: Wire }[];
  orderBy?: { field: string; direction: Direction }[];
  startAfter?: { values: Wire[]; id?: string };
  limit?: number;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string };

/** Each answer belongs to the caller alone: snapshots decode it in place. */
export interface DocumentsTransport {
  /**
   * `data` is null when there is no such document; `Snapshot.exists` rests on that.
   */
  get(path: string): Promise<{ data: WireMap | null }>;
  query(query: WireQuery): Promise<{ id: string; data: WireMap }[]>;
  /**
   * Takes a list even for a single write, so document writes and batches share one route.
   */
  commit(writes: WireWrite[]): Promise<void>;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 letters and digits. */
export function autoId(): string {
  // Twice the 20 needed, since about 1 byte in 32 (8 of 256 values) is dropped below.
  const bytes = new Uint8Array(40);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    // 248 = 4 * 62: drop the top values so each character is equally likely
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  // Tops the id up in the rare case that fewer than 20 of the 40 bytes were usable, so the length
  // is always 20.
  while (id.length < 20) id += ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

function invalid(text: string): BackendError {
  return new BackendError('invalid-argument', text);
}

/**
 * Splits a path and refuses empty segments, which also rules out a leading, trailing or double
 * slash. Callers then check the count: odd for a collection, even for a document.
 */
function checkSegments(path: string, what: string): string[] {
  const parts = path.split('/');
  if (path === '' || parts.some((p) => p === '')) throw invalid(`Invalid ${what} path: "${path}"`);
  return parts;
}

function getField(data: DocumentData | undefined, fieldPath: string): unknown {
  let cur: unknown = data;
  for (const name of splitFieldPath(fieldPath)) {
    // A path that runs into null, a plain value or an array before its end reads as undefined;
    // arrays are not indexed into.
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined;
    cur = (cur as DocumentData)[name];
  }
  return cur;
}

/**
 * One document's answer, decoded on first use and at most once. Decoding consumes the wire data in
 * place, so a second pass would meet fields already converted; the outcome, value or error, is
 * therefore kept and repeated to later callers.
 */
class Snapshot implements QueryDocumentSnapshot {
  private decoded: DocumentData | undefined;
  private failure: unknown;
  /**
   * Needed beside `decoded`, because undefined is also the finished result for a missing document.
   */
  private done = false;

  constructor(
    readonly ref: DocumentReference,
    private wire: WireMap | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.wire !== null;
  }

  data(): DocumentData {
    if (!this.done) {
      // The transport's answer is this snapshot's own, so decoding turns it into the fields.
      try {
        this.decoded = this.wire === null ? undefined : dataFromWire(this.wire, { reuse: true });
      } catch (e) {
        this.failure = e;
      }
      this.done = true;
    }
    if (this.failure !== undefined) throw this.failure;
    // The cast hides that a missing document yields undefined here; `exists` tells the two apart
    // without decoding.
    return this.decoded as DocumentData;
  }

  get(fieldPath: string): unknown {
    return getField(this.data(), fieldPath);
  }
}

class Results implements QuerySnapshot {
  constructor(readonly docs: QueryDocumentSnapshot[]) {}

  get empty(): boolean {
    return this.docs.length === 0;
  }

  get size(): number {
    return this.docs.length;
  }

  forEach(cb: (doc: QueryDocumentSnapshot) => void): void {
    // Wrapped so that the callback gets the document alone, without the index and array that
    // `Array.forEach` adds.
    this.docs.forEach((d) => cb(d));
  }
}

interface QueryState {
  where: { field: string; op: WhereOp; value: Wire }[];
  orderBy: { field: string; direction: Direction }[];
  /**
   * Kept as given until `get()`, because the values read from a snapshot depend on the final
   * orderings; `startAfter()` may thus come before `orderBy()`.
   */
  cursor: unknown[] | null;
  limit: number | null;
}

const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];
const INEQUALITY = new Set<WhereOp>(['!=', '<', '<=', '>', '>=']);

class QueryImpl implements Query {
  constructor(
    protected db: LocalFirestore,
    readonly path: string,
    protected state: QueryState,
  ) {}

  /**
   * Each builder step returns a new query over a copied state, so a base query can be reused for
   * several variants. `where` and `orderBy` append to their lists; `limit` and `startAfter`
   * replace the earlier setting.
   */
  private with(change: Partial<QueryState>): Query {
    return new QueryImpl(this.db, this.path, { ...this.state, ...change });
  }

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    splitFieldPath(fieldPath);
    if (!OPS.includes(op)) throw invalid(`Unknown operator "${op}"`);
    // Converted now, so `get()` can put the filters into the request as they are.
    const wire = toWire(value, { sentinels: false }, fieldPath);
    return this.with({ where: [...this.state.where, { field: fieldPath, op, value: wire }] });
  }

  orderBy(fieldPath: string, direction: Direction = 'asc'): Query {
    splitFieldPath(fieldPath);
    if (direction !== 'asc' && direction !== 'desc')
      throw invalid(`Unknown direction "${direction}"`);
    return this.with({ orderBy: [...this.state.orderBy, { field: fieldPath, direction }] });
  }

  startAfter(...cursor: unknown[]): Query {
    if (cursor.length === 0) throw invalid('startAfter() needs a document snapshot or values');
    return this.with({ cursor });
  }

  limit(n: number): Query {
    // `isInteger` also turns away NaN, Infinity and fractions such as 1.5; 0 is refused too.
    if (!Number.isInteger(n) || n < 1)
      throw invalid(`limit() needs a positive whole number, not ${n}`);
    return this.with({ limit: n });
  }

  /** The orderings as the server will apply them: an inequality field orders first by itself. */
  private effectiveOrders(): { field: string; direction: Direction }[] {
    // Explicit orderings win. Otherwise a query whose first inequality is on `views` orders by
    // `views` ascending, and one with only `==` filters has no field ordering.
    if (this.state.orderBy.length > 0) return this.state.orderBy;
    const ineq = this.state.where.find((w) => INEQUALITY.has(w.op));
    return ineq ? [{ field: ineq.field, direction: 'asc' }] : [];
  }

  private wireCursor(): WireQuery['startAfter'] {
    const cursor = this.state.cursor;
    if (!cursor) return undefined;
    const first = cursor[0];
    // Only a lone snapshot made by this module counts as a document cursor; anything else is taken
    // as plain values, one after another.
    if (cursor.length === 1 && first instanceof Snapshot) {
      if (!first.exists) throw invalid('startAfter() was given a snapshot of a missing document');
      const values = this.effectiveOrders().map((o) => {
        const v = first.get(o.field);
        // Only an absent field is refused; null is a value and passes.
        if (v === undefined) {
          throw invalid(
            `startAfter() was given a document without the field "${o.field}" that the query orders by`,
          );
        }
        return toWire(v, { sentinels: false }, o.field);
      });
      // The id goes along to mark the place among documents with equal values; with no orderings,
      // `values` is empty and the id alone marks it.
      return { values, id: first.id };
    }
    return { values: cursor.map((v, i) => toWire(v, { sentinels: false }, `cursor value ${i}`)) };
  }

  async get(): Promise<QuerySnapshot> {
    const q: WireQuery = { collection: this.path };
    if (this.state.where.length) q.where = this.state.where;
    if (this.state.orderBy.length) q.orderBy = this.state.orderBy;
    // Built before the request, so an unusable cursor rejects the promise without anything being
    // sent.
    const startAfter = this.wireCursor();
    if (startAfter) q.startAfter = startAfter;
    if (this.state.limit !== null) q.limit = this.state.limit;
    const docs = await this.db.transport.query(q);
    return new Results(docs.map((d) => new Snapshot(this.db.doc(`${this.path}/${d.id}`), d.data)));
  }
}

/**
 * A collection is a query with nothing set yet, so it can be read directly or narrowed with the
 * builder methods.
 */
class CollectionImpl extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(db: LocalFirestore, path: string) {
    super(db, path, { where: [], orderBy: [], cursor: null, limit: null });
    const parts = checkSegments(path, 'collection');
    // Collections and documents alternate along a path: `parties` has one segment,
    // `parties/p1/usersLiked` three.
    if (parts.length % 2 !== 1)
      throw invalid(`A collection path needs an odd number of segments: "${path}"`);
    this.id = parts[parts.length - 1];
  }

  doc(id?: string): DocumentReference {
    // The joined path is checked again as a whole: an id like `a/b` makes the count odd and is
    // refused.
    return this.db.doc(`${this.path}/${id === undefined ? autoId() : id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is made locally, yet the reference is handed out only once the write has succeeded.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

class DocumentImpl implements DocumentReference {
  readonly id: string;

  constructor(
    private db: LocalFirestore,
    readonly path: string,
  ) {
    const parts = checkSegments(path, 'document');
    if (parts.length % 2 !== 0)
      throw invalid(`A document path needs an even number of segments: "${path}"`);
    this.id = parts[parts.length - 1];
  }

  collection(subPath: string): CollectionReference {
    return new CollectionImpl(this.db, `${this.path}/${subPath}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const { data } = await this.db.transport.get(this.path);
    return new Snapshot(this, data);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Because the method is async, data that cannot be converted rejects the promise; the same
    // mistake in `Batch.set` throws at once.
    await this.db.transport.commit([setWrite(this, data, options)]);
  }

  async update(data: DocumentData): Promise<void> {
    await this.db.transport.commit([updateWrite(this, data)]);
  }

  async delete(): Promise<void> {
    await this.db.transport.commit([{ op: 'delete', path: this.path }]);
  }
}

function setWrite(ref: DocumentReference, data: DocumentData, options?: SetOptions): WireWrite {
  const merge = options?.merge === true;
  const w: WireWrite = { op: 'set', path: ref.path, data: dataToWire(data, { sentinels: true }) };
  // Set only for exactly `true`; a plain overwrite leaves the field out.
  if (merge) w.merge = true;
  return w;
}

function updateWrite(ref: DocumentReference, data: DocumentData): WireWrite {
  const wire = dataToWire(data, { sentinels: true });
  // Update keys are field paths, so each is checked before the write is built, and a bad one stops
  // it before anything is sent.
  for (const key of Object.keys(data)) splitFieldPath(key, 'An update key');
  return { op: 'update', path: ref.path, data: wire };
}

/**
 * Gathers writes in call order and sends them in one commit. It works once: after `commit()`, both
 * adding and committing again are refused.
 */
class Batch implements WriteBatch {
  private writes: WireWrite[] = [];
  private committed = false;

  constructor(private db: LocalFirestore) {}

  private add(w: WireWrite): WriteBatch {
    // The transport receives the `writes` array itself, so a late addition could change a list
    // already on its way.
    if (this.committed)
      throw new BackendError('failed-precondition', 'This batch was already committed');
    this.writes.push(w);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(ref, data, options));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(updateWrite(ref, data));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add({ op: 'delete', path: ref.path });
  }

  async commit(): Promise<void> {
    if (this.committed)
      throw new BackendError('failed-precondition', 'This batch was already committed');
    // Set before the await, so a second call during the request is refused. A failed commit uses
    // the batch up too.
    this.committed = true;
    // An empty batch makes no request but still counts as committed.
    if (this.writes.length === 0) return;
    await this.db.transport.commit(this.writes);
  }
}

/**
 * The root that collections, documents and batches point back to; they all reach the back end
 * through its one `transport`.
 */
class LocalFirestore implements Firestore {
  constructor(readonly transport: DocumentsTransport) {}

  collection(path: string): CollectionReference {
    return new CollectionImpl(this, path);
  }

  doc(path: string): DocumentReference {
    return new DocumentImpl(this, path);
  }

  batch(): WriteBatch {
    return new Batch(this);
  }
}

export function createDocuments(transport: DocumentsTransport): Firestore {
  return new LocalFirestore(transport);
}
