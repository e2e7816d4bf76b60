// What every rule family shares: refusing a request, comparing stored values, the rights held in
// a user record, the public flags, and telling whether a query's filters prove a condition.

import { BackendError } from '../../protocol/errors';
import type { DocumentData } from '../../protocol/types';
import { PUBLIC_LISTING_FLAGS, thumbnailAddress } from '../../protocol/records';
import { GeoPoint, Timestamp } from '../../protocol/values';
import type { AccessReader, DocumentChange, Principal, QueryConstraints } from '../access';

export function deny(text: string): never {
  throw new BackendError('permission-denied', text);
}

/** One request as a rule family sees it. */
export interface RuleContext {
  principal: Principal;
  reader: AccessReader;
  /** A batch's server time, which its server time stamps hold; null for reads and queries. */
  time: Timestamp | null;
}

/** Whether a value is the batch's own server time stamp. */
export function isServerTime(ctx: RuleContext, value: unknown): boolean {
  return ctx.time !== null && value instanceof Timestamp && value.isEqual(ctx.time);
}

/** Refuses a record that holds fields other than `allowed`. */
export function onlyFields(doc: DocumentData, allowed: readonly string[], what: string): void {
  const extra = Object.keys(doc).filter((k) => !allowed.includes(k));
  if (extra.length > 0) deny(`${what} holds only ${allowed.join(', ')}; not ${extra.join(', ')}`);
}

/** The longest names and picture addresses the account service takes. */
export const MAX_NAME_CHARS = 256;
export const MAX_ADDRESS_CHARS = 2048;

/**
 * A name or picture address copied from the writer's user record: it must be the record's own
 * (`expected`), and of a sane length.
 */
export function checkCopied(
  value: unknown,
  expected: unknown,
  field: string,
  what: string,
  maxChars: number,
): void {
  if (typeof value !== 'string' || value !== expected) {
    deny(`${what} carries the ${field} of its writer's own user record`);
  }
  if (value.length > maxChars) deny(`${what}: ${field} is longer than ${maxChars} characters`);
}

/** A text field of a user record as the stores copy it: missing or null reads as empty. */
export function textOrEmpty(value: unknown): unknown {
  return value === undefined || value === null ? '' : value;
}

/** A batch's changes, found by document path. */
export interface BatchView {
  changes: DocumentChange[];
  byPath: Map<string, DocumentChange>;
}

export function batchView(changes: DocumentChange[]): BatchView {
  return { changes, byPath: new Map(changes.map((c) => [c.path, c])) };
}

/** Type-exact equality of stored values: 1 is not true, a missing field is undefined. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  }
  if (a instanceof GeoPoint || b instanceof GeoPoint) {
    return a instanceof GeoPoint && b instanceof GeoPoint && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => sameValue(v, b[i]))
    );
  }
  if (isMapValue(a) && isMapValue(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) {
      if (!(k in a) || !(k in b) || !sameValue(a[k], b[k])) return false;
    }
    return true;
  }
  return false;
}

export function isMapValue(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint)
  );
}

/** The top-level fields whose values differ between two states of a document. */
export function changedFields(before: DocumentData | null, after: DocumentData | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !sameValue(b[k], a[k]));
}

/** A field by dotted path; undefined when any step is missing. */
export function fieldAt(doc: DocumentData | null | undefined, path: string): unknown {
  let cur: unknown = doc;
  for (const name of path.split('.')) {
    if (!isMapValue(cur)) return undefined;
    cur = cur[name];
  }
  return cur;
}

/** The writer's own user record, as the batch leaves it. */
export function writerRecord(ctx: RuleContext): DocumentData | null {
  return ctx.reader.getAfter(`users/${ctx.principal.uid}`);
}

/** Whether the query keeps only documents whose `field` equals `value` exactly. */
export function filtersEqual(query: QueryConstraints, field: string, value: unknown): boolean {
  return query.filters.some((f) => f.field === field && f.op === '==' && f.value === value);
}

/** Whether the query keeps only public documents. */
export function filtersPublic(query: QueryConstraints): boolean {
  return PUBLIC_LISTING_FLAGS.every(([field, value]) => filtersEqual(query, field, value));
}

/** The segments of a document or collection path ("venues/v1/userRatings" -> 3 segments). */
export function segmentsOf(path: string): string[] {
  return path.split('/');
}

/**
 * A written thumbnail is the back end's, beside the photo: no other picture can take its place.
 * Beside no photo there is no thumbnail. Where the photo may come from elsewhere (a user's
 * Google or Facebook photo, of which the back end makes no thumbnail) it may serve as its own.
 */
export function checkThumbnail(after: DocumentData, photoMayServe = false): void {
  const photo = after.photoURL;
  const thumb = after.thumbPhotoURL;
  const fits =
    typeof photo === 'string' && photo !== ''
      ? thumb === thumbnailAddress(photo) || (photoMayServe && thumb === photo)
      : thumb === undefined || thumb === null || thumb === '';
  if (!fits) deny("thumbPhotoURL is the photo's own thumbnail address");
}
