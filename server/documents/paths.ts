// Collection and document paths. Every segment is checked, so no id can reach outside its
// collection: no empty segments, no "." or "..", no "/", nothing over 1,500 bytes.

import { BackendError } from '../../protocol/errors';
import { escapeField } from '../../protocol/wire';

export const MAX_ID_BYTES = 1500;

function invalid(text: string): BackendError {
  return new BackendError('invalid-argument', text);
}

export function checkId(id: unknown, what = 'A document id'): string {
  if (typeof id !== 'string') throw invalid(`${what} must be a text`);
  if (id === '') throw invalid(`${what} must not be empty`);
  if (id === '.' || id === '..') throw invalid(`${what} must not be "${id}"`);
  if (id.includes('/')) throw invalid(`${what} must not contain "/": "${id}"`);
  if (/^__.*__$/.test(id)) throw invalid(`${what} must not have the reserved form "__...__"`);
  if (Buffer.byteLength(id, 'utf8') > MAX_ID_BYTES) {
    throw invalid(`${what} must not be longer than ${MAX_ID_BYTES} bytes`);
  }
  return id;
}

function segments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid(`${what} must be a non-empty text`);
  const parts = path.split('/');
  parts.forEach((p) => checkId(p, `A segment of ${what.toLowerCase()} "${path}"`));
  return parts;
}

export interface DocPath {
  path: string;
  /** The collection's full path, e.g. "venues/v1/userRatings". */
  coll: string;
  /** The collection's own id, e.g. "userRatings": indexes are declared per collection id. */
  group: string;
  id: string;
}

export function parseDocPath(path: unknown): DocPath {
  const parts = segments(path, 'A document path');
  if (parts.length % 2 !== 0) {
    throw invalid(`A document path needs an even number of segments: "${path}"`);
  }
  const id = parts[parts.length - 1];
  const coll = parts.slice(0, -1).join('/');
  return { path: path as string, coll, group: parts[parts.length - 2], id };
}

export interface CollPath {
  path: string;
  group: string;
}

export function parseCollPath(path: unknown): CollPath {
  const parts = segments(path, 'A collection path');
  if (parts.length % 2 !== 1) {
    throw invalid(`A collection path needs an odd number of segments: "${path}"`);
  }
  return { path: path as string, group: parts[parts.length - 1] };
}

/** SQLite JSON path of a field path, its field names stored escaped. */
export function jsonPath(fields: string[]): string {
  return (
    '$' +
    fields
      .map((f) => {
        const stored = escapeField(f);
        if (stored.includes('"') || stored.includes('\\')) {
          throw invalid(`Field names with quotes or backslashes cannot be queried: "${f}"`);
        }
        return `."${stored}"`;
      })
      .join('')
  );
}

export function sqlText(s: string): string {
  return `'${s.replace(/'/g, "''")}'`;
}
