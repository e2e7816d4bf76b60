// Order keys: every stored value maps to a key whose order in SQLite is the hosted database's
// order of values, across types (null < boolean < number < time stamp < text < geographic point
// < list < map) and within each (text by UTF-8 bytes, lists and maps element by element). Two
// values have the same key exactly when they are equal, so 1 never equals true. SQLite compares
// the keys directly, so indexes, equality, ranges and cursors all work on them.
//
// A key of null or a boolean is a whole number (-1, 0, 1), which SQLite stores in the record's
// header alone and sorts before every BLOB; every other key is bytes, compared as a BLOB. Inside
// a list or a map a boolean is one byte (false its tag, true the byte after), and a time stamp's
// seconds are five. A key of bytes is kept without its trailing zero bytes (a party's day ends in
// four of them). No key is the start of another (each value's bytes say where it ends), so two
// values still never share a key, and dropping zeros at the end keeps the byte order: a key
// that loses them sorts before every longer key it starts.

import type { Wire } from '../../protocol/wire';

export const TAG = {
  null: 0x05,
  boolean: 0x0a,
  number: 0x0f,
  timestamp: 0x14,
  string: 0x19,
  geopoint: 0x2d,
  array: 0x32,
  map: 0x37,
} as const;

export type TypeName = keyof typeof TAG;

/** The largest number of seconds of a time stamp, either side of 1970 (the wire's check). */
const MAX_SECONDS = 253_402_300_799;

class Writer {
  buf = Buffer.allocUnsafe(64);
  len = 0;

  ensure(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b;
  }

  double(n: number): void {
    this.ensure(8);
    const at = this.len;
    this.buf.writeDoubleBE(n === 0 ? 0 : n, at);
    if (this.buf[at] & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[at + i] ^= 0xff;
    } else {
      this.buf[at] ^= 0x80;
    }
    this.len += 8;
  }

  /** Whole seconds of a time stamp (at most year 9999 either side of 1970) in five bytes. */
  seconds(n: number): void {
    this.ensure(5);
    this.buf.writeUIntBE(n + MAX_SECONDS, this.len, 5);
    this.len += 5;
  }

  uint32(n: number): void {
    this.ensure(4);
    this.buf.writeUInt32BE(n, this.len);
    this.len += 4;
  }

  /** Text as UTF-8 with 0x00 escaped as 0x00 0xFF and a 0x00 at its end. */
  text(s: string): void {
    const bytes = Buffer.from(s, 'utf8');
    this.ensure(bytes.length * 2 + 1);
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      this.buf[this.len++] = b;
      if (b === 0) this.buf[this.len++] = 0xff;
    }
    this.buf[this.len++] = 0;
  }

  /** The key without its trailing zero bytes. */
  result(): Buffer {
    let end = this.len;
    while (end > 1 && this.buf[end - 1] === 0) end--;
    return Buffer.from(this.buf.subarray(0, end));
  }
}

function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

function write(w: Writer, v: Wire): void {
  if (v === null) return w.byte(TAG.null);
  switch (typeof v) {
    case 'boolean':
      return w.byte(v ? TAG.boolean + 1 : TAG.boolean);
    case 'number':
      w.byte(TAG.number);
      return w.double(v);
    case 'string':
      w.byte(TAG.string);
      return w.text(v);
  }
  if (Array.isArray(v)) {
    w.byte(TAG.array);
    for (const item of v) write(w, item);
    return w.byte(0);
  }
  const obj = v as { [k: string]: Wire };
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0] === '$ts') {
    const [s, ns] = obj.$ts as number[];
    w.byte(TAG.timestamp);
    w.seconds(s);
    return w.uint32(ns);
  }
  if (keys.length === 1 && keys[0] === '$geo') {
    const [lat, lng] = obj.$geo as number[];
    w.byte(TAG.geopoint);
    w.double(lat);
    return w.double(lng);
  }
  w.byte(TAG.map);
  const names = keys.map((k) => (k.startsWith('$$') ? k.slice(1) : k));
  const order = names.map((_, i) => i).sort((i, j) => compareUtf8(names[i], names[j]));
  for (const i of order) {
    w.byte(1);
    w.text(names[i]);
    write(w, obj[keys[i]]);
  }
  w.byte(0);
}

/**
 * An order key: a whole number for null and the booleans, bytes for every other value. Bound as
 * a bigint, so that SQLite keeps it as an integer (a plain number would be a REAL of 8 bytes).
 */
export type OrderKey = Buffer | bigint;

export const NULL_KEY = -1n;
const FALSE_KEY = 0n;
const TRUE_KEY = 1n;

/** The order key of a (checked) wire value. */
export function orderKey(v: Wire): OrderKey {
  if (v === null) return NULL_KEY;
  if (typeof v === 'boolean') return v ? TRUE_KEY : FALSE_KEY;
  const w = new Writer();
  write(w, v);
  return w.result();
}

/** Two order keys in the order SQLite gives them: numbers first, then bytes. */
export function compareKeys(a: OrderKey, b: OrderKey): number {
  if (typeof a === 'bigint' || typeof b === 'bigint') {
    if (typeof a !== 'bigint') return 1;
    if (typeof b !== 'bigint') return -1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return Buffer.compare(a, b);
}

export function typeOf(v: Wire): TypeName {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string') return 'string';
  if (Array.isArray(v)) return 'array';
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === '$ts') return 'timestamp';
  if (keys.length === 1 && keys[0] === '$geo') return 'geopoint';
  return 'map';
}

/**
 * All keys of one type lie in [typeStart, typeEnd): null's and the booleans' among the whole
 * numbers, the others' bytes start with the type's tag.
 */
export function typeStart(t: TypeName): OrderKey {
  if (t === 'null') return NULL_KEY;
  if (t === 'boolean') return FALSE_KEY;
  return Buffer.from([TAG[t]]);
}

export function typeEnd(t: TypeName): OrderKey {
  if (t === 'null') return FALSE_KEY;
  if (t === 'boolean') return TRUE_KEY + 1n;
  return Buffer.from([TAG[t] + 1]);
}

/**
 * The order key of a JSON fragment as SQLite's `->` operator gives it (null for a missing
 * field). Common scalars skip the JSON parser: this runs for every indexed field of every write.
 */
export function fragmentKey(fragment: string | null): OrderKey | null {
  if (fragment === null || fragment === undefined) return null;
  if (fragment === 'true') return TRUE_KEY;
  if (fragment === 'false') return FALSE_KEY;
  if (fragment === 'null') return NULL_KEY;
  return orderKey(JSON.parse(fragment) as Wire);
}

/** The order key of one element as SQLite's json_each reports it (its type and value). */
export function elementKey(type: string, value: unknown): OrderKey | null {
  switch (type) {
    case 'null':
      return NULL_KEY;
    case 'true':
      return TRUE_KEY;
    case 'false':
      return FALSE_KEY;
    case 'integer':
    case 'real':
      return orderKey(Number(value));
    case 'text':
      return orderKey(String(value));
    case 'object':
    case 'array':
      return orderKey(JSON.parse(String(value)) as Wire);
    default:
      return null;
  }
}
