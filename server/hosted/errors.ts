// Failures of firebase-admin as the port's errors ("[code] text"). Firestore answers with gRPC
// status numbers and texts like "5 NOT_FOUND: No document to update"; Auth with "auth/..." codes.

import { BackendError } from '../../protocol/errors';

const GRPC_CODES = [
  'ok',
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  const { code, message, details } = (typeof e === 'object' && e !== null ? e : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const text = typeof message === 'string' ? message : String(e);
  if (typeof code === 'number' && GRPC_CODES[code]) {
    const said = typeof details === 'string' && details ? details : text;
    return new BackendError(GRPC_CODES[code], said.replace(/^\d+ [A-Z_]+: /, ''));
  }
  if (typeof code === 'string' && code) return new BackendError(code, text);
  // The SDK checks paths and values before any request, with plain errors.
  return new BackendError(e instanceof Error ? 'invalid-argument' : 'unknown', text);
}

export async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toBackendError(e);
  }
}

export function guardSync<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw toBackendError(e);
  }
}
