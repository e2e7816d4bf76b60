// Strict checks of values as they arrive over the wire, before anything is stored or compared.

import { BackendError } from '../../protocol/errors';
import {
  GEO,
  MAX_DEPTH,
  OP,
  TS,
  checkFieldName,
  checkGeoPoint,
  checkTimestamp,
  unescapeField,
  type Wire,
  type WireMap,
} from '../../protocol/wire';

function invalid(text: string): BackendError {
  return new BackendError('invalid-argument', text);
}

export type Sentinel =
  { kind: 'serverTimestamp' } | { kind: 'increment'; by: number } | { kind: 'delete' };

function label(path: string): string {
  return path === '' ? 'the value' : `field "${path}"`;
}

/**
 * The root has the empty path, so a top-level field gets no leading dot: "a" and then "a.b".
 */
function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/**
 * Time stamps, geo points and sentinels pass as maps too, being objects on the wire. Code that
 * must not walk into them has to test for them separately.
 */
export function isMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The sentinel that a wire value stands for, or null when it is an ordinary value. */
export function sentinelOf(v: unknown, path: string): Sentinel | null {
  if (!isMap(v) || !Object.prototype.hasOwnProperty.call(v, OP)) return null;
  const keys = Object.keys(v);
  const kind = v[OP];
  if (kind === 'serverTimestamp' || kind === 'delete') {
    if (keys.length !== 1)
      throw invalid(`${label(path)}: {"$op":"${kind}"} takes no other members`);
    return { kind };
  }
  if (kind === 'increment') {
    const by = v.by;
    // Exactly two members, the operation and "by". Infinity and NaN are refused because JSON text
    // cannot hold them.
    if (keys.length !== 2 || typeof by !== 'number' || !Number.isFinite(by)) {
      throw invalid(`${label(path)}: an increment is {"$op":"increment","by":<finite number>}`);
    }
    return { kind, by };
  }
  throw invalid(`${label(path)}: unknown operation ${JSON.stringify(kind)}`);
}

export interface CheckOptions {
  /** Whether sentinels may appear in maps (never in lists). */
  sentinels: boolean;
}

/** Checks a wire value; throws invalid-argument saying where and what is wrong. */
export function checkValue(
  v: unknown,
  path: string,
  opts: CheckOptions,
  depth = 0,
  inList = false,
): void {
  // The value itself has depth 0 and each list or map adds one, so a value at exactly MAX_DEPTH
  // still passes.
  if (depth > MAX_DEPTH) throw invalid(`${label(path)} is nested more than ${MAX_DEPTH} deep`);
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw invalid(`${label(path)} holds a number that is not finite`);
    return;
  }
  if (Array.isArray(v)) {
    // Only a list directly inside a list is refused. A map in between clears the flag, so a list
    // of maps that hold lists is allowed.
    if (inList) throw invalid(`Nested lists are not supported (found in ${label(path)})`);
    v.forEach((item, i) => checkValue(item, `${path}[${i}]`, opts, depth + 1, true));
    return;
  }
  if (typeof v !== 'object') throw invalid(`${label(path)} holds an unsupported value`);
  const obj = v as Record<string, unknown>;
  const keys = Object.keys(obj);
  // A marker counts only when it is the sole key. {"$ts":…,"x":1} falls through to the loop below
  // and is refused there as an unknown marker.
  if (keys.length === 1 && keys[0] === TS) {
    checkTimestamp(obj[TS], path);
    return;
  }
  if (keys.length === 1 && keys[0] === GEO) {
    checkGeoPoint(obj[GEO], path);
    return;
  }
  if (Object.prototype.hasOwnProperty.call(obj, OP)) {
    // Called only for its checks. A malformed operation is therefore reported as such before the
    // question whether one is allowed here.
    sentinelOf(obj, path);
    if (!opts.sentinels) throw invalid(`${label(path)}: a write operation cannot be used here`);
    if (inList) throw invalid(`${label(path)}: write operations are not supported inside lists`);
    return;
  }
  for (const key of keys) {
    if (key.startsWith('$') && !key.startsWith('$$')) {
      throw invalid(`${label(path)}: unknown marker "${key}"`);
    }
    // The real name is checked and shown in messages, while the value is read under the escaped
    // key.
    const name = unescapeField(key);
    checkFieldName(name, label(path));
    checkValue(obj[key], join(path, name), opts, depth + 1, false);
  }
}

/** Checks a value used in a query: no sentinels. */
export function checkQueryValue(v: unknown, what: string): Wire {
  // Only undefined is missing; null is a value that a query may compare with.
  if (v === undefined) throw invalid(`${what} is missing`);
  checkValue(v, '', { sentinels: false });
  return v as Wire;
}
