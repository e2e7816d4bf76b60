// The hosted back end: Firebase Auth, Firestore and Storage behind the port. The app loads this
// module with a dynamic import(), so the SDK lands in a chunk of its own.

import {
  type FirebaseApp,
  type FirebaseOptions,
  deleteApp,
  getApps,
  initializeApp,
} from 'firebase/app';
import { connectAuthEmulator, debugErrorMap, initializeAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { BackendError } from '../../../../protocol/errors';
import type { Backend, SessionStore } from '../types';
import { wrapAuth } from './auth';
import { guardSync, toBackendError } from './errors';
import { wrapFirestore } from './firestore';
import { sessionPersistence } from './persistence';
import { wrapStorage } from './storage';

export type FirebaseConfig = FirebaseOptions;

export interface FirebaseBackendOptions extends FirebaseConfig {
  /** "host:port" of each emulator to use instead of the hosted service. */
  emulators?: {
    firestore?: string;
    auth?: string;
    storage?: string;
    /**
     * Speak to the Firestore emulator as its owner, whom the access rules do not govern: the
     * emulator's counterpart of the embedded back end's admin handle, for tests.
     */
    firestoreAsOwner?: boolean;
  };
  /** Where the phone keeps the signed-in session; the browser uses its own storage. */
  session?: SessionStore;
  /** Name of the SDK app; later back ends in the same process get their own by default. */
  appName?: string;
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  readonly app: FirebaseApp;
  /** Ends this back end's connections (tests start several clients in one process). */
  close(): Promise<void>;
}

let instances = 0;

export function parseHostPort(address: string): { host: string; port: number } {
  const bare = address.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  const at = bare.lastIndexOf(':');
  const host = at > 0 ? bare.slice(0, at).replace(/^\[(.*)\]$/, '$1') : '';
  const port = Number(at > 0 ? bare.slice(at + 1) : NaN);
  if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new BackendError(
      'invalid-argument',
      `Emulator address "${address}" is not of the form host:port`,
    );
  }
  return { host, port };
}

// The SDKs join host and port with ":", so an IPv6 host needs its brackets back.
const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);

function appNameFor(options: FirebaseBackendOptions): string {
  if (options.appName) return options.appName;
  instances += 1;
  const taken = new Set(getApps().map((a) => a.name));
  if (!taken.has('[DEFAULT]')) return '[DEFAULT]';
  let name = `jubravelo-${instances}`;
  while (taken.has(name)) name = `jubravelo-${(instances += 1)}`;
  return name;
}

export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  const { emulators, session, appName: _appName, ...config } = options;
  const app = guardSync(() => initializeApp(config, appNameFor(options)));
  try {
    const firestore = getFirestore(app);
    const auth = initializeAuth(app, {
      persistence: sessionPersistence(session),
      // Full texts instead of a bare "Error", since users read these messages.
      errorMap: debugErrorMap,
    });
    const storage = getStorage(app);

    if (emulators?.firestore) {
      const { host, port } = parseHostPort(emulators.firestore);
      // "owner" is the emulator's own token for a caller that passes every rule.
      const asOwner = emulators.firestoreAsOwner ? { mockUserToken: 'owner' } : {};
      connectFirestoreEmulator(firestore, bracketed(host), port, asOwner);
    }
    if (emulators?.auth) {
      const { host, port } = parseHostPort(emulators.auth);
      connectAuthEmulator(auth, `http://${bracketed(host)}:${port}`, { disableWarnings: true });
    }
    if (emulators?.storage) {
      const { host, port } = parseHostPort(emulators.storage);
      connectStorageEmulator(storage, bracketed(host), port);
    }

    return {
      kind: 'firebase',
      app,
      db: wrapFirestore(firestore),
      auth: wrapAuth(auth),
      storage: wrapStorage(storage),
      close: () => deleteApp(app),
    };
  } catch (e) {
    // Free the app's name, so a corrected configuration can be tried again.
    void deleteApp(app).catch(() => undefined);
    throw toBackendError(e);
  }
}
