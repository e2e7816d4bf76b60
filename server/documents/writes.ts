// Writes as the engine applies them: checked once before the transaction opens, then applied to
// the stored document inside it (set, set with merge, update with dotted field paths, delete),
// with server time stamps and increments resolved against the current stored values.

import { BackendError } from '../../protocol/errors';
import {
  escapeField,
  splitFieldPath,
  unescapeField,
  type Wire,
  type WireMap,
} from '../../protocol/wire';
import { parseDocPath, type DocPath } from './paths';
import { checkValue, isMap, sentinelOf, type Sentinel } from './values';

export const MAX_WRITES = 500;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function invalid(text: string): BackendError {
  return new BackendError('invalid-argument', text);
}

/**
 * The path holds real names, one for each level. They are escaped again only when the document is
 * read or changed.
 */
interface Transform {
  path: string[];
  op: Sentinel;
}

interface Leaf {
  path: string[];
  value: Wire;
}

/**
 * merge and update carry the same parts. They differ in how the leaves are cut, and in that an
 * update needs a stored document.
 */
export type CheckedWrite =
  | { op: 'set'; doc: DocPath; value: WireMap; transforms: Transform[] }
  | { op: 'merge'; doc: DocPath; leaves: Leaf[]; transforms: Transform[] }
  | { op: 'update'; doc: DocPath; leaves: Leaf[]; transforms: Transform[] }
  | { op: 'delete'; doc: DocPath };

/** A value with its sentinels taken out (into transforms); maps emptied by that stay as {}. */
function strip(v: Wire, path: string[], transforms: Transform[]): Wire {
  // Lists and plain values are returned as they are; only maps are searched for sentinels.
  // {"a":{"n":<increment by 2>}} becomes {"a":{}} with a transform for the path a, n.
  if (!isMap(v)) return v;
  const out: WireMap = {};
  for (const key of Object.keys(v)) {
    const name = unescapeField(key);
    const child = v[key];
    const op = sentinelOf(child, [...path, name].join('.'));
    if (op) {
      // An update takes the deletes at its top level out before calling this, so from there only a
      // nested delete gets here. A plain set has nothing to delete, since it replaces the whole
      // document.
      if (op.kind === 'delete') {
        throw invalid(
          `FieldValue.delete() can only be used at the top level of an update or in a merge (field "${[...path, name].join('.')}")`,
        );
      }
      transforms.push({ path: [...path, name], op });
    } else {
      out[key] = strip(child, [...path, name], transforms);
    }
  }
  return out;
}

/** The leaves of merge data: each non-map value (an empty map counts as one), and the sentinels. */
function leavesOf(v: WireMap, path: string[], leaves: Leaf[], transforms: Transform[]): void {
  for (const key of Object.keys(v)) {
    const name = unescapeField(key);
    const child = v[key];
    const childPath = [...path, name];
    const op = sentinelOf(child, childPath.join('.'));
    if (op) transforms.push({ path: childPath, op });
    else if (isMap(child) && Object.keys(child).length > 0)
      leavesOf(child, childPath, leaves, transforms);
    else leaves.push({ path: childPath, value: child });
  }
}

function checkNoOverlap(paths: string[][]): void {
  // U+0000 sorts before every other character, so a path is followed directly by the paths below
  // it and comparing neighbours is enough. With a dot, "a-b" would sort between "a" and "a.b" and
  // hide that overlap.
  const seen = paths.map((p) => p.join('\u0000')).sort();
  for (let i = 1; i < seen.length; i++) {
    if (seen[i] === seen[i - 1] || seen[i].startsWith(`${seen[i - 1]}\u0000`)) {
      throw invalid(`Field "${seen[i].split('\u0000').join('.')}" is written twice in one write`);
    }
  }
}

function checkData(data: unknown, where: string): WireMap {
  if (!isMap(data)) throw invalid(`${where}: "data" must be a map of fields`);
  // Sentinels are let through here wherever a map may hold them. Whether a delete fits its place
  // is decided later, when the data is split up.
  checkValue(data, '', { sentinels: true });
  return data as WireMap;
}

/** Checks one write as it came over the wire. */
export function checkWrite(w: unknown, index: number): CheckedWrite {
  const where = `write ${index}`;
  if (!isMap(w)) throw invalid(`${where} must be an object`);
  const allowed = new Set(['op', 'path', 'data', 'merge']);
  for (const k of Object.keys(w))
    if (!allowed.has(k)) throw invalid(`${where}: unknown member "${k}"`);
  const doc = parseDocPath(w.path);
  switch (w.op) {
    case 'set': {
      if (w.merge !== undefined && typeof w.merge !== 'boolean') {
        throw invalid(`${where}: "merge" must be true or false`);
      }
      const data = checkData(w.data, where);
      const transforms: Transform[] = [];
      if (w.merge) {
        const leaves: Leaf[] = [];
        // Cutting nested maps into leaves is what spares their neighbours: merging {"a":{"b":1}}
        // sets a.b and keeps a stored a.c.
        leavesOf(data, [], leaves, transforms);
        return { op: 'merge', doc, leaves, transforms };
      }
      return { op: 'set', doc, value: strip(data, [], transforms) as WireMap, transforms };
    }
    case 'update': {
      // Even "merge": false is refused, because an update already keeps the fields it does not
      // name.
      if (w.merge !== undefined) throw invalid(`${where}: "merge" belongs to set writes only`);
      const data = checkData(w.data, where);
      const leaves: Leaf[] = [];
      const transforms: Transform[] = [];
      // Each top-level key is a dotted path, and its value replaces what is stored there as a
      // whole. An update of "a" with {"b":1} drops a stored a.c, while one of "a.b" keeps it.
      for (const key of Object.keys(data)) {
        const path = splitFieldPath(unescapeField(key), `${where}: a field path`);
        const op = sentinelOf(data[key], path.join('.'));
        if (op) transforms.push({ path, op });
        else leaves.push({ path, value: strip(data[key], path, transforms) });
      }
      // Values and transforms are checked together, since setting "a" and incrementing "a.b" in
      // one update would make the result depend on the order in which they are applied.
      checkNoOverlap([...leaves.map((l) => l.path), ...transforms.map((t) => t.path)]);
      return { op: 'update', doc, leaves, transforms };
    }
    case 'delete':
      if (w.data !== undefined || w.merge !== undefined) {
        throw invalid(`${where}: a delete takes only "op" and "path"`);
      }
      return { op: 'delete', doc };
    default:
      throw invalid(`${where}: unknown operation ${JSON.stringify(w.op)} (set, update or delete)`);
  }
}

export function checkWrites(writes: unknown): CheckedWrite[] {
  if (!Array.isArray(writes)) throw invalid('"writes" must be a list');
  if (writes.length > MAX_WRITES) throw invalid(`A batch holds at most ${MAX_WRITES} writes`);
  // The first write that fails throws, so no part of the batch is returned; the message gives its
  // position, counted from 0.
  return writes.map((w, i) => checkWrite(w, i));
}

// ---- applying ----

function getAt(doc: WireMap, path: string[]): Wire | undefined {
  let cur: Wire | undefined = doc;
  for (const name of path) {
    if (!isMap(cur)) return undefined;
    cur = (cur as WireMap)[escapeField(name)];
  }
  return cur;
}

function setAt(doc: WireMap, path: string[], value: Wire): void {
  let cur = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const key = escapeField(path[i]);
    const next = cur[key];
    // Whatever stands in the way and is not an ordinary map gives way to an empty one: setting a.b
    // to 1 in {"a":5} yields {"a":{"b":1}}. The document is changed in place, so callers pass a
    // copy.
    if (!isMap(next) || isMarker(next)) cur[key] = {};
    cur = cur[key] as WireMap;
  }
  cur[escapeField(path[path.length - 1])] = value;
}

function deleteAt(doc: WireMap, path: string[]): void {
  let cur: Wire | undefined = doc;
  // Unlike setAt, this never creates the maps on the way. When a parent is missing or is no map,
  // there is nothing to delete and the document stays as it is.
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(cur) || isMarker(cur)) return;
    cur = (cur as WireMap)[escapeField(path[i])];
  }
  if (isMap(cur) && !isMarker(cur)) delete (cur as WireMap)[escapeField(path[path.length - 1])];
}

/**
 * A time stamp or geo point is an object in JSON but a single value to the document. Stepping into
 * one would mix fields with its marker key.
 */
function isMarker(v: WireMap): boolean {
  const keys = Object.keys(v);
  return keys.length === 1 && (keys[0] === '$ts' || keys[0] === '$geo');
}

/**
 * A round trip through JSON loses nothing here, as wire values consist of JSON types only.
 */
function clone(doc: WireMap): WireMap {
  return JSON.parse(JSON.stringify(doc)) as WireMap;
}

function applyTransforms(doc: WireMap, transforms: Transform[], now: Wire): void {
  for (const t of transforms) {
    switch (t.op.kind) {
      case 'serverTimestamp':
        setAt(doc, t.path, now);
        break;
      case 'delete':
        deleteAt(doc, t.path);
        break;
      case 'increment': {
        // A missing field or one that is not a number counts as 0: adding 2 to 5 gives 7, adding 2
        // to "x" gives 2.
        const base = getAt(doc, t.path);
        setAt(doc, t.path, typeof base === 'number' ? base + t.op.by : t.op.by);
        break;
      }
    }
  }
}

/**
 * The document after one write, given the stored one (null when missing); null means deleted.
 * `now` is the batch's one server time stamp.
 */
export function applyWrite(current: WireMap | null, w: CheckedWrite, now: Wire): WireMap | null {
  switch (w.op) {
    case 'delete':
      return null;
    case 'set': {
      // The stored document plays no part in a plain set. An increment by 3 therefore gives 3 even
      // if 10 was stored, because its field was taken out of the value.
      const doc = clone(w.value);
      applyTransforms(doc, w.transforms, now);
      return doc;
    }
    case 'merge':
    case 'update': {
      // A merge into a missing document starts from an empty one, but an update fails with
      // not-found.
      if (w.op === 'update' && current === null) {
        throw new BackendError('not-found', `No document to update: ${w.doc.path}`);
      }
      const doc = current ? clone(current) : {};
      // The leaves go in before the transforms. An update of "a" with {"n":<increment by 2>} first
      // puts {} at a and then sets a.n to 2; the other way round the empty map would wipe out the
      // result.
      for (const leaf of w.leaves) setAt(doc, leaf.path, leaf.value);
      applyTransforms(doc, w.transforms, now);
      return doc;
    }
  }
}

/** The stored text of a document, refused when over the size limit. */
export function serialise(doc: WireMap, path: string): string {
  const text = JSON.stringify(doc);
  // The limit is on UTF-8 bytes and not on string length, so a character such as "é" counts as
  // two.
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document ${path} would be ${bytes} bytes, over the limit of ${MAX_DOCUMENT_BYTES} bytes`,
    );
  }
  return text;
}
