// The JSON form of document values, shared by the embedded back end and its HTTP client. Text,
// numbers, booleans, null, lists and maps are plain JSON; time stamps and geographic points are
// one-key objects, and so are the write-time sentinels:
//
//   {"$ts":[seconds,nanoseconds]}   {"$geo":[latitude,longitude]}
//   {"$op":"serverTimestamp"}   {"$op":"increment","by":n}   {"$op":"delete"}
//
// A field name that starts with "$" is written with one more "$" in front, so a map can never be
// mistaken for a marker. Stored documents are kept in this form, so reads pass them through.
// Time stamps go out to the microsecond, which is all that the hosted database keeps.

import { BackendError } from './errors';
import { FieldValue, GeoPoint, Timestamp } from './values';
import type { DocumentData, Value } from './types';

export type Wire = null | boolean | number | string | Wire[] | { [field: string]: Wire };
export type WireMap = { [field: string]: Wire };

export const TS = '$ts';
export const GEO = '$geo';
export const OP = '$op';

/** Deepest nesting of maps and lists that a document may have. */
export const MAX_DEPTH = 20;

function invalid(text: string): BackendError {
  return new BackendError('invalid-argument', text);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function escapeField(name: string): string {
  return name.startsWith('$') ? `$${name}` : name;
}

export function unescapeField(key: string): string {
  return key.startsWith('$$') ? key.slice(1) : key;
}

const RESERVED = /^__.*__$/;

/** Checks one field name of a map; the hosted database reserves names like "__x__". */
export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`Empty field name in ${where}`);
  if (RESERVED.test(name)) throw invalid(`Field name "${name}" in ${where} is reserved`);
}

function fieldLabel(path: string): string {
  return path === '' ? 'the document' : `field "${path}"`;
}

function joinPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

// ---- our values to wire ----

interface EncodeOptions {
  /** Whether write-time sentinels may appear (in maps, never in lists). */
  sentinels: boolean;
}

function encode(
  v: unknown,
  path: string,
  opts: EncodeOptions,
  depth: number,
  inList: boolean,
): Wire {
  if (depth > MAX_DEPTH) throw invalid(`${fieldLabel(path)} is nested more than ${MAX_DEPTH} deep`);
  if (v === null) return null;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      if (!Number.isFinite(v))
        throw invalid(`${fieldLabel(path)} holds ${v}, which is not storable`);
      return Object.is(v, -0) ? 0 : v;
    case 'undefined':
      throw invalid(`Unsupported field value: undefined (found in ${fieldLabel(path)})`);
    case 'object':
      break;
    default:
      throw invalid(`Unsupported field value: a ${typeof v} (found in ${fieldLabel(path)})`);
  }
  if (v instanceof Timestamp) return { [TS]: [v.seconds, v.nanoseconds - (v.nanoseconds % 1000)] };
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`${fieldLabel(path)} holds an invalid Date`);
    const t = Timestamp.fromDate(v);
    return { [TS]: [t.seconds, t.nanoseconds] };
  }
  if (v instanceof GeoPoint) return { [GEO]: [v.latitude, v.longitude] };
  if (v instanceof FieldValue) {
    if (!opts.sentinels)
      throw invalid(`FieldValue.${v.kind}() cannot be used here (${fieldLabel(path)})`);
    if (inList)
      throw invalid(`FieldValue.${v.kind}() is not supported inside lists (${fieldLabel(path)})`);
    if (v.kind === 'increment') return { [OP]: 'increment', by: v.operand as number };
    return { [OP]: v.kind };
  }
  if (Array.isArray(v)) {
    if (inList) throw invalid(`Nested lists are not supported (found in ${fieldLabel(path)})`);
    return v.map((item, i) => encode(item, `${path}[${i}]`, opts, depth + 1, true));
  }
  if (isPlainObject(v)) {
    const out: WireMap = {};
    for (const key of Object.keys(v)) {
      checkFieldName(key, fieldLabel(path));
      out[escapeField(key)] = encode(v[key], joinPath(path, key), opts, depth + 1, false);
    }
    return out;
  }
  const name = (v as object).constructor?.name ?? 'custom';
  throw invalid(`Unsupported field value: a custom ${name} object (found in ${fieldLabel(path)})`);
}

/** A value to its wire form; `sentinels` allows FieldValue write sentinels. */
export function toWire(v: unknown, opts: EncodeOptions = { sentinels: false }, path = ''): Wire {
  return encode(v, path, opts, 0, false);
}

/** Document data to its wire form. Update data may use dotted field paths as keys, kept as given. */
export function dataToWire(data: unknown, opts: EncodeOptions): WireMap {
  if (!isPlainObject(data)) throw invalid('Document data must be a map of fields');
  return encode(data, '', opts, 0, false) as WireMap;
}

// ---- wire to our values ----

function isInt(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n);
}

/** Reads a time stamp marker's payload, or throws saying what is wrong with it. */
export function checkTimestamp(payload: unknown, path: string): [number, number] {
  if (
    !Array.isArray(payload) ||
    payload.length !== 2 ||
    !isInt(payload[0]) ||
    !isInt(payload[1]) ||
    payload[1] < 0 ||
    payload[1] >= 1e9 ||
    Math.abs(payload[0]) > 253402300799
  ) {
    throw invalid(
      `${fieldLabel(path)}: a time stamp is {"$ts":[seconds,nanoseconds]} with whole numbers`,
    );
  }
  return payload as [number, number];
}

/** Reads a geographic point marker's payload, or throws saying what is wrong with it. */
export function checkGeoPoint(payload: unknown, path: string): [number, number] {
  if (
    !Array.isArray(payload) ||
    payload.length !== 2 ||
    typeof payload[0] !== 'number' ||
    typeof payload[1] !== 'number' ||
    !(Math.abs(payload[0]) <= 90) ||
    !(Math.abs(payload[1]) <= 180)
  ) {
    throw invalid(
      `${fieldLabel(path)}: a geographic point is {"$geo":[latitude,longitude]} within ±90 and ±180`,
    );
  }
  return payload as [number, number];
}

// Reads sit on every list the app shows, so decoding keeps the way down as a stack of names and
// spells out a field path only for an error message.
type Trail = (string | number)[];

function trailPath(trail: Trail): string {
  let path = '';
  for (const step of trail)
    path = typeof step === 'number' ? `${path}[${step}]` : joinPath(path, step);
  return path;
}

/** With `reuse`, maps and lists of the wire value become the decoded ones instead of copies. */
function decodeAt(w: unknown, trail: Trail, reuse: boolean): Value {
  if (trail.length > MAX_DEPTH)
    throw invalid(`${fieldLabel(trailPath(trail))} is nested more than ${MAX_DEPTH} deep`);
  if (w === null || typeof w === 'string' || typeof w === 'boolean') return w;
  if (typeof w === 'number') {
    if (!Number.isFinite(w))
      throw invalid(`${fieldLabel(trailPath(trail))} holds a number that is not finite`);
    return w;
  }
  if (Array.isArray(w)) {
    const out: Value[] = reuse ? w : [];
    for (let i = 0; i < w.length; i++) {
      trail.push(i);
      out[i] = decodeAt(w[i], trail, reuse);
      trail.pop();
    }
    return out;
  }
  if (typeof w !== 'object')
    throw invalid(`${fieldLabel(trailPath(trail))} holds an unknown value`);
  const obj = w as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0] === TS) {
    const [s, ns] = checkTimestamp(obj[TS], trailPath(trail));
    return new Timestamp(s, ns);
  }
  if (keys.length === 1 && keys[0] === GEO) {
    const [lat, lng] = checkGeoPoint(obj[GEO], trailPath(trail));
    return new GeoPoint(lat, lng);
  }
  let out = (reuse ? obj : {}) as { [field: string]: Value };
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k];
    let name = key;
    if (key.charCodeAt(0) === 36 /* $ */) {
      if (key.charCodeAt(1) !== 36)
        throw invalid(`${fieldLabel(trailPath(trail))}: unknown marker "${key}"`);
      name = key.slice(1);
      if (out === obj) {
        // an escaped name changes the keys: this map is built anew, in the same order
        out = {};
        for (let j = 0; j < k; j++) out[keys[j]] = obj[keys[j]] as Value;
      }
    }
    trail.push(name);
    out[name] = decodeAt(obj[key], trail, reuse);
    trail.pop();
  }
  return out;
}

/** A stored value back to ours (Timestamp, GeoPoint, plain maps and lists). */
export function fromWire(w: unknown): Value {
  return decodeAt(w, [], false);
}

export interface DecodeOptions {
  /**
   * The wire value belongs to the caller alone (parsed for it, say) and may become part of the
   * answer, which saves copying every map and list.
   */
  reuse?: boolean;
}

export function dataFromWire(w: unknown, options: DecodeOptions = {}): DocumentData {
  const v = decodeAt(w, [], options.reuse === true);
  if (
    v === null ||
    typeof v !== 'object' ||
    Array.isArray(v) ||
    v instanceof Timestamp ||
    v instanceof GeoPoint
  ) {
    throw invalid('Document data must be a map of fields');
  }
  return v as DocumentData;
}

/** Splits a dotted field path into its field names, checking each. */
export function splitFieldPath(fieldPath: unknown, where = 'a field path'): string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw invalid(`${where} must be a non-empty text`);
  }
  const parts = fieldPath.split('.');
  for (const part of parts) {
    if (part === '') throw invalid(`Field path "${fieldPath}" has an empty field name`);
    if (RESERVED.test(part)) throw invalid(`Field path "${fieldPath}" names a reserved field`);
  }
  return parts;
}
