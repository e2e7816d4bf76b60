// The document and file surface that the app's port and the embedded back end share: stored
// values, document references, queries, batches and file references, shaped like the namespaced
// Firestore and Storage API.

import type { GeoPoint, Timestamp } from './values';

/** A stored value: text, number, boolean, null, timestamp, geopoint, map or list. */
export type Value =
  string | number | boolean | null | Timestamp | GeoPoint | Value[] | { [field: string]: Value };

/** Document data as written: values, plus the write-time sentinels of `FieldValue`. */
export type DocumentData = { [field: string]: unknown };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type Direction = 'asc' | 'desc';

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path; undefined when any step of it is missing. */
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  forEach(cb: (doc: QueryDocumentSnapshot) => void): void;
}

export interface Query {
  where(fieldPath: string, op: WhereOp, value: unknown): Query;
  orderBy(fieldPath: string, direction?: Direction): Query;
  /** Continue after a document (by its snapshot) or after the given order-by values. */
  startAfter(...cursor: unknown[]): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  collection(subPath: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with `not-found` when the document does not exist. Keys may be dotted paths. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All writes or none. */
  commit(): Promise<void>;
}

export interface Firestore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
}

// ---- files ----

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface StorageReference {
  readonly fullPath: string;
  /** Uploads the file at a local address (file:, content:, blob: or data:). */
  putFile(localUri: string, onProgress?: (progress: UploadProgress) => void): Promise<void>;
  getDownloadURL(): Promise<string>;
}

export interface Storage {
  ref(path: string): StorageReference;
}
