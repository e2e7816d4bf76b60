// The local adapter: the embedded back end over HTTP. Accounts, documents and files share one
// session; document requests carry the signed-in user's ID token.

import type { Backend, SessionStore } from '../types';
import { createLocalAuth, memorySessionStore } from './auth';
import { createDocuments } from '../../../../protocol/documents';
import { httpTransport } from './documents';
import { createLocalStorage } from './storage';

export interface LocalBackendOptions {
  /** The back end's address, e.g. "http://localhost:8080". */
  url: string;
  /** Where the session is kept; in memory when not given. */
  session?: SessionStore;
  fetch?: typeof fetch;
}

export function createLocalBackend(options: LocalBackendOptions): Backend {
  const url = options.url.replace(/\/+$/, '');
  const session = options.session ?? memorySessionStore();
  const auth = createLocalAuth({ url, session, fetch: options.fetch });
  const storage = createLocalStorage({ url, auth, fetch: options.fetch });
  const db = createDocuments(
    httpTransport({ url, fetch: options.fetch, token: () => auth.idToken() }),
  );
  return { kind: 'local', db, auth, storage };
}

export { memorySessionStore } from './auth';
