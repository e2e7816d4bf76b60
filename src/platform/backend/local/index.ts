// The local adapter: the embedded back end over HTTP. Accounts, documents and files share one
// session; document requests carry the signed-in user's ID token.

import type { Backend, SessionStore } from '../types';
import { confirmingSession, createLocalAuth, memorySessionStore } from './auth';
import { createDocuments, type DocumentsTransport } from '../../../../protocol/documents';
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
  const http = httpTransport({ url, fetch: options.fetch, token: () => auth.idToken() });
  // A refused request may mean the session ended elsewhere; the auth client then signs out here.
  const transport: DocumentsTransport = {
    get: (path) => confirmingSession(auth, () => http.get(path)),
    query: (query) => confirmingSession(auth, () => http.query(query)),
    commit: (writes) => confirmingSession(auth, () => http.commit(writes)),
  };
  const db = createDocuments(transport);
  return { kind: 'local', db, auth, storage };
}

export { memorySessionStore } from './auth';
