// The documents part of the port on the Firebase SDK's modular Firestore API.

import {
  type CollectionReference as SdkCollectionReference,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  type WriteBatch as SdkWriteBatch,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

import { BackendError } from '../../../../protocol/errors';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Direction,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  WhereOp,
  WriteBatch,
} from '../types';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './convert';
import { guard, guardSync } from './errors';

class FirebaseDocumentSnapshot implements QueryDocumentSnapshot {
  readonly ref: DocumentReference;

  /**
   * The SDK snapshot stays readable from outside because startAfter has to hand it back to the
   * SDK. The reference class used here is declared further down, which works since no snapshot is
   * constructed until the module has loaded.
   */
  constructor(readonly sdk: SdkDocumentSnapshot) {
    this.ref = new FirebaseDocumentReference(sdk.ref);
  }

  get id(): string {
    return this.sdk.id;
  }

  get exists(): boolean {
    // A method in the SDK but a property in the port.
    return this.sdk.exists();
  }

  data(): DocumentData {
    const data = this.sdk.data();
    // Typed as always present for query results, where it always is.
    return (data === undefined ? undefined : fromSdkData(data)) as DocumentData;
  }

  get(fieldPath: string): unknown {
    // A malformed field path makes the SDK throw, hence the guard. A field that is not there gives
    // undefined, which the conversion passes on.
    return guardSync(() => fromSdkValue(this.sdk.get(fieldPath)));
  }
}

class FirebaseQuerySnapshot implements QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];

  constructor(sdk: SdkQuerySnapshot) {
    // The documents are wrapped once, so docs and forEach hand out the same snapshot objects
    // however often they are read.
    this.docs = sdk.docs.map((d) => new FirebaseDocumentSnapshot(d));
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  get size(): number {
    return this.docs.length;
  }

  forEach(cb: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((d) => cb(d));
  }
}

/**
 * Queries are never changed in place. Each builder method returns a new FirebaseQuery around an
 * extended SDK query, so one base query can be refined in several ways, and a result that is not
 * used has no effect. Nothing is fetched before get.
 */
class FirebaseQuery implements Query {
  constructor(readonly sdkQuery: SdkQuery) {}

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    // Inside these methods the bare names where, orderBy, startAfter and limit are the SDK's
    // functions. The value is converted first, so that a Timestamp of ours is compared as the
    // SDK's own type.
    return guardSync(
      () => new FirebaseQuery(query(this.sdkQuery, where(fieldPath, op, toSdkValue(value)))),
    );
  }

  orderBy(fieldPath: string, direction: Direction = 'asc'): Query {
    return guardSync(() => new FirebaseQuery(query(this.sdkQuery, orderBy(fieldPath, direction))));
  }

  startAfter(...cursor: unknown[]): Query {
    return guardSync(() => {
      const [first] = cursor;
      // A single snapshot is unwrapped, and the SDK takes the position from that document. Other
      // arguments are values for the orderBy fields in their order: after orderBy('fee'),
      // startAfter(500) continues behind the documents with a fee of 500.
      const constraint =
        cursor.length === 1 && first instanceof FirebaseDocumentSnapshot
          ? startAfter(first.sdk)
          : startAfter(...cursor.map(toSdkValue));
      return new FirebaseQuery(query(this.sdkQuery, constraint));
    });
  }

  limit(n: number): Query {
    return guardSync(() => new FirebaseQuery(query(this.sdkQuery, limit(n))));
  }

  async get(): Promise<QuerySnapshot> {
    return new FirebaseQuerySnapshot(await guard(() => getDocs(this.sdkQuery)));
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  constructor(readonly sdk: SdkCollectionReference) {
    // A collection is also the query for all its documents, so the same SDK object serves as sdk
    // and sdkQuery. Refining it gives a plain FirebaseQuery, without doc or add.
    super(sdk);
  }

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  doc(id?: string): DocumentReference {
    // The SDK makes up a new id when it is called with the collection alone, so an undefined id
    // must not be passed along as an argument. Neither form writes anything.
    return guardSync(
      () => new FirebaseDocumentReference(id === undefined ? doc(this.sdk) : doc(this.sdk, id)),
    );
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = await guard(() => addDoc(this.sdk, toSdkData(data)));
    return new FirebaseDocumentReference(ref);
  }
}

class FirebaseDocumentReference implements DocumentReference {
  constructor(readonly sdk: SdkDocumentReference) {}

  get id(): string {
    return this.sdk.id;
  }

  get path(): string {
    return this.sdk.path;
  }

  collection(subPath: string): CollectionReference {
    return guardSync(() => new FirebaseCollectionReference(collection(this.sdk, subPath)));
  }

  async get(): Promise<DocumentSnapshot> {
    return new FirebaseDocumentSnapshot(await guard(() => getDoc(this.sdk)));
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Without merge the data replaces the whole document; with it, fields not named in the data
    // stay. The conversion happens inside guard, so its failures are mapped too.
    await guard(() =>
      options?.merge
        ? setDoc(this.sdk, toSdkData(data), { merge: true })
        : setDoc(this.sdk, toSdkData(data)),
    );
  }

  async update(data: DocumentData): Promise<void> {
    // Unlike set, this fails with 'not-found' if the document does not exist. Dotted keys reach
    // single nested fields.
    await guard(() => updateDoc(this.sdk, toSdkData(data)));
  }

  async delete(): Promise<void> {
    await guard(() => deleteDoc(this.sdk));
  }
}

/**
 * The port's interface would also admit references of another back end, which hold no SDK
 * reference to unwrap. The error thrown for them passes through guardSync unchanged.
 */
function sdkRef(ref: DocumentReference): SdkDocumentReference {
  if (ref instanceof FirebaseDocumentReference) return ref.sdk;
  throw new BackendError(
    'invalid-argument',
    'A batch takes only document references of the same back end.',
  );
}

/**
 * Collects writes locally until commit sends them, and they then succeed or fail together. A bad
 * reference or bad data is reported by the call that adds it, not by commit.
 */
class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly sdk: SdkWriteBatch) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    guardSync(() =>
      options?.merge
        ? this.sdk.set(sdkRef(ref), toSdkData(data), { merge: true })
        : this.sdk.set(sdkRef(ref), toSdkData(data)),
    );
    // Returns the wrapper and not the SDK batch that the call above yields, so chained calls keep
    // converting values and errors.
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    guardSync(() => this.sdk.update(sdkRef(ref), toSdkData(data)));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    guardSync(() => this.sdk.delete(sdkRef(ref)));
    return this;
  }

  async commit(): Promise<void> {
    await guard(() => this.sdk.commit());
  }
}

/**
 * Entry point to the wrappers: references, queries and snapshots are reached from the object
 * returned here. Collection paths have an odd number of segments and document paths an even one;
 * the SDK throws on a mismatch, which guardSync turns into a BackendError.
 */
export function wrapFirestore(sdk: SdkFirestore): Firestore {
  return {
    collection(path) {
      return guardSync(() => new FirebaseCollectionReference(collection(sdk, path)));
    },
    doc(path) {
      return guardSync(() => new FirebaseDocumentReference(doc(sdk, path)));
    },
    batch() {
      return new FirebaseWriteBatch(writeBatch(sdk));
    },
  };
}
