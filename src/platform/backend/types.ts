// The back-end port: the one surface through which stores reach accounts, documents and files.
// It is shaped like the namespaced Firestore / Firebase Auth / Storage API, so store code reads
// like the steps it carries out. Two adapters implement it: `local` (the embedded back end over
// HTTP) and `firebase` (the hosted services).

import type { GeoPoint, Timestamp } from './values';

/** A stored value: text, number, boolean, null, timestamp, geopoint, map or list. */
export type Value =
  string | number | boolean | null | Timestamp | GeoPoint | Value[] | { [field: string]: Value };

/** Document data as written: values, plus the write-time sentinels of `FieldValue`. */
export type DocumentData = { [field: string]: any };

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
  /** One field by dotted path. */
  get(fieldPath: string): any;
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

// ---- accounts ----

export interface UserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface ProfileUpdate {
  displayName?: string | null;
  photoURL?: string | null;
  /** Kept by the embedded back end; the hosted service ignores it. */
  thumbPhotoURL?: string | null;
}

export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerData: UserInfo[];
  /** Refreshes the account's state from the server; fails when it was deleted or disabled. */
  reload(): Promise<void>;
  updateProfile(profile: ProfileUpdate): Promise<void>;
  sendEmailVerification(): Promise<void>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AdditionalUserInfo {
  readonly isNewUser: boolean;
  readonly providerId: string | null;
}

export interface UserCredential {
  readonly user: User;
  readonly additionalUserInfo?: AdditionalUserInfo | null;
}

/** A credential from an identity provider, made by `GoogleAuthProvider` / `FacebookAuthProvider`. */
export interface AuthCredential {
  readonly providerId: 'google.com' | 'facebook.com';
  readonly idToken?: string;
  readonly accessToken?: string;
}

export interface Auth {
  readonly currentUser: User | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Called at once with the current state, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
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

// ---- the whole ----

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly db: Firestore;
  readonly auth: Auth;
  readonly storage: Storage;
}

/** Where an adapter keeps the signed-in session (Keystore on the phone, browser storage on the web). */
export interface SessionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
