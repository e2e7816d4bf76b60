// Stores reach the back end only through `backend()`; the app (or a test) picks the adapter
// once with `configureBackend`.

import type { Backend } from './types';

export * from './types';
export { Timestamp, GeoPoint, FieldValue } from '../../../protocol/values';
export { BackendError, isBackendError } from '../../../protocol/errors';

let current: Backend | null = null;

export function configureBackend(b: Backend | null): void {
  current = b;
}

export function backend(): Backend {
  if (!current) {
    throw new Error('No back end is configured: call configureBackend() at start-up');
  }
  return current;
}
