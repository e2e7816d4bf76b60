// Small rules shared by the record stores: error records, the thumbnail address, the manage
// right, the user record as the stores read it, public listings, new records, day values and
// start-after cursors.

import {
  backend,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type User,
} from '../platform/backend';
import { holdsManageRight, PUBLIC_LISTING_FLAGS, type UserRecord } from '../../protocol/records';
import { decodeUserRecord } from './decoders';
import { momentMillis, startOfGoaDay } from '../domain/days';

export {
  holdsInstantVerification,
  holdsManageRight,
  thumbnailAddress,
} from '../../protocol/records';
export type {
  CatalogueEntry,
  LikeRecord,
  LocationEntry,
  PartyRecord,
  RatingRecord,
  UserRecord,
  VenueRecord,
} from '../../protocol/records';

export interface ErrorRecord {
  error: { message: string };
}

/**
 * What a store or a shared part answers: the value, or an error record. A store never throws;
 * its failures come back as error records, which a caller must tell apart before using the value.
 */
export type Answer<T> = T | ErrorRecord;

export function errorRecord(message: string): ErrorRecord {
  return { error: { message } };
}

/** An error record whose `error` is the database's failure itself. */
export interface FailureRecord {
  error: Error & { code?: string };
}

export function isErrorRecord(value: unknown): value is ErrorRecord {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return typeof error === 'object' && error !== null && 'message' in error;
}

/** The failure's own message text. */
export function failureMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string') {
    return e.message;
  }
  return String(e);
}

/** An error record carrying the failure's own message text. */
export function failureRecord(e: unknown): ErrorRecord {
  return errorRecord(failureMessage(e));
}

/** Failures and events the stores only note in the device log. */
export function deviceLog(line: string): void {
  console.log(line);
}

export function logFailure(e: unknown): void {
  deviceLog(failureMessage(e));
}

export const USER_AUTHENTICATION_PROBLEM = 'User Authentication Problem!';

export function signedInUser(): User | null {
  return backend().auth.currentUser;
}

/** The signed-in user's uid; null for nobody, and before any back end is set up. */
export function signedInUid(): string | null {
  try {
    return signedInUser()?.uid ?? null;
  } catch {
    return null;
  }
}

/**
 * The user record: nothing without an id, "No User found" when it is missing or unreadable,
 * otherwise its fields with `uid` the document id.
 */
export async function readUserRecord(
  uid: string | null | undefined,
): Promise<Answer<UserRecord | undefined>> {
  if (!uid) return undefined;
  try {
    const snap = await backend().db.collection('users').doc(uid).get();
    const data = snap.data();
    if (!snap.exists || !data) return errorRecord('No User found');
    return decodeUserRecord(data, snap.id);
  } catch {
    return errorRecord('No User found');
  }
}

/** Whether the signed-in user holds the manage right; an error record when that cannot be told. */
export async function signedInUserCanManage(): Promise<Answer<boolean>> {
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    const found = await backend()
      .db.collection('users')
      .where('uid', '==', user.uid)
      .limit(1)
      .get();
    if (found.empty) return false;
    return holdsManageRight(found.docs[0].data());
  } catch (e) {
    return failureRecord(e);
  }
}

/** A day as the stores compare it with `partyDate`: a moment, a time stamp, or a day key. */
export type DayInput = Date | Timestamp | number | string | { toDate(): Date };

/**
 * The day as `partyDate` holds it: the instant at which its day begins in Goa (Goa's midnight),
 * whatever the phone's own zone. Text such as "2025-05-10" names that Goa day.
 */
export function startOfLocalDay(day: DayInput): Timestamp {
  const millis = momentMillis(day);
  if (!Number.isFinite(millis)) throw new TypeError(`Not a day: ${String(day)}`);
  return Timestamp.fromDate(startOfGoaDay(millis));
}

/** Today in Goa, as `partyDate` holds it. */
export function today(now: Date = new Date()): Timestamp {
  return startOfLocalDay(now);
}

/** Listings public readers see: cleared by moderation, published by the owner, not blocked. */
export function publicListings(listings: CollectionReference): Query {
  let query: Query = listings;
  for (const [field, value] of PUBLIC_LISTING_FLAGS) query = query.where(field, '==', value);
  return query;
}

/** Writes a new record with its id in it at once, so no record is ever stored without one. */
export async function addWithOwnId(
  collection: CollectionReference,
  data: DocumentData,
): Promise<string> {
  const ref = collection.doc();
  await ref.set({ ...data, id: ref.id });
  return ref.id;
}

/** Leaves out fields given as undefined, which the document database cannot store. */
export function withoutUndefined<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

// The snapshot of each listed record is kept aside, so that the next page starts exactly after
// it, ties in the ordering field included. Copies of a record fall back to its ordering values.
const snapshotOf = new WeakMap<object, QueryDocumentSnapshot>();

/** The records of a query answer, read by `decode`, each remembering its snapshot for paging. */
export function listRecords<T extends object>(
  answer: QuerySnapshot,
  decode: (data: DocumentData) => T,
): T[] {
  return answer.docs.map((doc) => {
    const record = decode(doc.data());
    snapshotOf.set(record, doc);
    return record;
  });
}

function fieldAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const part of path.split('.')) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as { [field: string]: unknown })[part];
  }
  return value;
}

/** Continues `query` after `last` (a record of the previous page) when one is given. */
export function continueAfter(query: Query, last: unknown, orderFields: string[]): Query {
  if (last === null || last === undefined) return query;
  const snap = typeof last === 'object' ? snapshotOf.get(last as object) : undefined;
  if (snap) return query.startAfter(snap);
  return query.startAfter(...orderFields.map((f) => fieldAt(last, f)));
}
