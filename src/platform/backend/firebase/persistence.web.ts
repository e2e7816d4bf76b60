// In the browser the session lives in the browser's own storage.

import { type Persistence, browserLocalPersistence } from 'firebase/auth';

import type { SessionStore } from '../types';

export function sessionPersistence(_session?: SessionStore): Persistence {
  return browserLocalPersistence;
}
