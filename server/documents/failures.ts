// Turns whatever went wrong in a request into the back end's error answer:
// `{ "error": { "code": "...", "message": "..." } }` with a fitting HTTP status. Bad input of any
// kind answers invalid-argument; a full disk answers unavailable (it passes once there is room);
// only a fault of the server itself answers internal.

import { BackendError } from '../../protocol/errors';
import { DISK_FULL_TEXT, DiskFullError, isDiskFull } from '../diskFull';

/**
 * `text` goes into the answer's body as `message`; `status` is not part of the body and has to be
 * set on the response separately.
 */
export interface Failure {
  code: string;
  text: string;
  status: number;
}

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  internal: 500,
  unknown: 500,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

/**
 * A code missing from the table answers 400, so a new code for a server fault needs an entry of
 * its own.
 */
export function statusOf(code: string): number {
  return STATUS[code] ?? 400;
}

/** The text of a BackendError without its "[code] " prefix. */
export function textOf(e: BackendError): string {
  // With code `not-found`, "[not-found] No such document" becomes "No such document"; a message
  // without the prefix is kept whole.
  const prefix = `[${e.code}] `;
  return e.message.startsWith(prefix) ? e.message.slice(prefix.length) : e.message;
}

/** The failure a caller of the engine is given: a full disk as unavailable, else as it is. */
export function unavailableIfDiskFull(error: unknown): unknown {
  return isDiskFull(error) ? new DiskFullError() : error;
}

export function toBackendError(error: unknown): Failure {
  if (error instanceof BackendError) {
    return { code: error.code, text: textOf(error), status: statusOf(error.code) };
  }
  if (isDiskFull(error)) return { code: 'unavailable', text: DISK_FULL_TEXT, status: 503 };
  const e = error as { code?: unknown; statusCode?: unknown; message?: unknown } | null;
  const fastifyCode = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const bad = (text: string): Failure => ({ code: 'invalid-argument', text, status: 400 });
  switch (fastifyCode) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return bad('The request body is too large');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return bad('The request body must be JSON (Content-Type: application/json)');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return bad('The request body is empty; a JSON object was expected');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return bad('The request body does not match its Content-Length');
  }
  if (error instanceof SyntaxError || fastifyCode.startsWith('FST_ERR_CTP_INVALID_JSON')) {
    return bad(`Malformed JSON: ${message}`);
  }
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) return bad(message);
  return { code: 'internal', text: 'The server failed to handle the request', status: 500 };
}

export function errorBody(failure: { code: string; text: string }): string {
  return JSON.stringify({ error: { code: failure.code, message: failure.text } });
}
