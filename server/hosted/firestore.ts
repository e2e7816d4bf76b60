// The port's Firestore shape over firebase-admin's Firestore, for the moderation commands on the
// hosted project. The admin SDK is already namespaced like the port; what differs is the value
// classes (converted in ./values), `exists` and cursors by snapshot, and the form of failures.

import type {
  DocumentReference as AdminDocumentReference,
  DocumentSnapshot as AdminDocumentSnapshot,
  CollectionReference as AdminCollectionReference,
  Firestore as AdminFirestore,
  Query as AdminQuery,
  WriteBatch as AdminWriteBatch,
} from 'firebase-admin/firestore';

import { BackendError } from '../../protocol/errors';
import type {
  CollectionReference,
  Direction,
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
} from '../../protocol/types';
import { guard, guardSync } from './errors';
import { fromAdminData, fromAdminValue, toAdminData, toAdminValue } from './values';

/**
 * Wraps the admin SDK's snapshots, queries, references and batches in classes of the port's shape,
 * each holding the SDK object it stands for. Calls are delegated to that object: values are
 * converted on the way in and back on the way out, and results are wrapped again so that callers
 * can chain them. Building a query or reference fails synchronously through guardSync, while
 * requests fail through guard as rejected promises. Cursors and batches need the SDK object
 * itself, so they recognise the wrappers by class and unwrap them.
 */
class HostedDocumentSnapshot implements QueryDocumentSnapshot {
  readonly ref: DocumentReference;

  constructor(readonly admin: AdminDocumentSnapshot) {
    this.ref = new HostedDocumentReference(admin.ref);
  }

  get id(): string {
    return this.admin.id;
  }

  get exists(): boolean {
    return this.admin.exists;
  }

  data(): DocumentData {
    const data = this.admin.data();
    // A missing document gives undefined despite the declared return type, so callers should look
    // at exists or supply a fallback.
    return (data === undefined ? undefined : fromAdminData(data)) as DocumentData;
  }

  get(fieldPath: string): unknown {
    return guardSync(() => fromAdminValue(this.admin.get(fieldPath)));
  }
}

function snapshotOf(docs: AdminDocumentSnapshot[]): QuerySnapshot {
  // Wrapped once, so docs and forEach hand out the same snapshot objects.
  const wrapped = docs.map((d) => new HostedDocumentSnapshot(d));
  return {
    docs: wrapped,
    empty: wrapped.length === 0,
    size: wrapped.length,
    forEach: (cb) => wrapped.forEach((d) => cb(d)),
  };
}

class HostedQuery implements Query {
  constructor(readonly adminQuery: AdminQuery) {}

  where(fieldPath: string, op: WhereOp, value: unknown): Query {
    // The operand is converted too, element by element when it is a list, because the SDK does not
    // know the port's Timestamp or GeoPoint.
    return guardSync(
      () => new HostedQuery(this.adminQuery.where(fieldPath, op, toAdminValue(value))),
    );
  }

  orderBy(fieldPath: string, direction: Direction = 'asc'): Query {
    return guardSync(() => new HostedQuery(this.adminQuery.orderBy(fieldPath, direction)));
  }

  startAfter(...cursor: unknown[]): Query {
    return guardSync(() => {
      const [first] = cursor;
      // A single snapshot is unwrapped, which lets the SDK take the position from the document
      // itself. Anything else is a list of values matching the orderBy fields in order, such as
      // startAfter(date, title) after two orderBy calls.
      const next =
        cursor.length === 1 && first instanceof HostedDocumentSnapshot
          ? this.adminQuery.startAfter(first.admin)
          : this.adminQuery.startAfter(...cursor.map(toAdminValue));
      return new HostedQuery(next);
    });
  }

  limit(n: number): Query {
    return guardSync(() => new HostedQuery(this.adminQuery.limit(n)));
  }

  async get(): Promise<QuerySnapshot> {
    const answer = await guard(() => this.adminQuery.get());
    return snapshotOf(answer.docs);
  }
}

class HostedCollectionReference extends HostedQuery implements CollectionReference {
  constructor(readonly admin: AdminCollectionReference) {
    // The SDK's collection reference is itself a query over the whole collection, so where,
    // orderBy, limit and get work on it through the base class.
    super(admin);
  }

  get id(): string {
    return this.admin.id;
  }

  get path(): string {
    return this.admin.path;
  }

  doc(id?: string): DocumentReference {
    // The call without an argument asks the SDK for a generated id; an explicit undefined would be
    // rejected as an invalid path.
    return guardSync(
      () => new HostedDocumentReference(id === undefined ? this.admin.doc() : this.admin.doc(id)),
    );
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The conversion runs inside the callback, so its errors are translated along with those of
    // the request.
    const ref = await guard(() => this.admin.add(toAdminData(data)));
    return new HostedDocumentReference(ref);
  }
}

class HostedDocumentReference implements DocumentReference {
  constructor(readonly admin: AdminDocumentReference) {}

  get id(): string {
    return this.admin.id;
  }

  get path(): string {
    return this.admin.path;
  }

  collection(subPath: string): CollectionReference {
    return guardSync(() => new HostedCollectionReference(this.admin.collection(subPath)));
  }

  async get(): Promise<DocumentSnapshot> {
    return new HostedDocumentSnapshot(await guard(() => this.admin.get()));
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Without merge the stored document is replaced whole, and fields missing from data are lost.
    await guard(() =>
      options?.merge
        ? this.admin.set(toAdminData(data), { merge: true })
        : this.admin.set(toAdminData(data)),
    );
  }

  async update(data: DocumentData): Promise<void> {
    // Keys are passed on unchanged, so a dotted key such as "venue.block" still addresses one
    // nested field. A missing document fails with not-found.
    await guard(() => this.admin.update(toAdminData(data)));
  }

  async delete(): Promise<void> {
    await guard(() => this.admin.delete());
  }
}

/**
 * Gives a batch the SDK reference behind a wrapper. References of another implementation are
 * refused before anything is queued for them.
 */
function adminRef(ref: DocumentReference): AdminDocumentReference {
  if (ref instanceof HostedDocumentReference) return ref.admin;
  throw new BackendError(
    'invalid-argument',
    'A batch takes only document references of the same back end.',
  );
}

class HostedWriteBatch implements WriteBatch {
  constructor(private readonly admin: AdminWriteBatch) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    // The SDK batch collects writes in place, so its return value is dropped and this wrapper is
    // returned for chaining. Bad data or a foreign reference throws here, not at commit.
    guardSync(() =>
      options?.merge
        ? this.admin.set(adminRef(ref), toAdminData(data), { merge: true })
        : this.admin.set(adminRef(ref), toAdminData(data)),
    );
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    guardSync(() => this.admin.update(adminRef(ref), toAdminData(data)));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    guardSync(() => this.admin.delete(adminRef(ref)));
    return this;
  }

  async commit(): Promise<void> {
    // Nothing is sent before this call, and the queued writes then succeed or fail together.
    await guard(() => this.admin.commit());
  }
}

export function hostedFirestore(admin: AdminFirestore): Firestore {
  return {
    collection: (path) => guardSync(() => new HostedCollectionReference(admin.collection(path))),
    doc: (path) => guardSync(() => new HostedDocumentReference(admin.doc(path))),
    // Every call starts a new, empty batch.
    batch: () => new HostedWriteBatch(admin.batch()),
  };
}
