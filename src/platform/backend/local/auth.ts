// Accounts of the embedded back end, over HTTP.

import { BackendError } from '../errors';
import type { Auth, SessionStore } from '../types';

export interface LocalAuthOptions {
  url: string;
  session: SessionStore;
  fetch?: typeof fetch;
}

export interface LocalAuth extends Auth {
  /** The current ID token for requests, refreshed when near expiry; null when signed out. */
  idToken(): Promise<string | null>;
}

/** Keeps the session in memory: the default outside the app (Node, tests). */
export function memorySessionStore(): SessionStore {
  const items = new Map<string, string>();
  return {
    async get(key) {
      return items.get(key) ?? null;
    },
    async set(key, value) {
      items.set(key, value);
    },
    async remove(key) {
      items.delete(key);
    },
  };
}

export function createLocalAuth(_options: LocalAuthOptions): LocalAuth {
  const unavailable = async (): Promise<never> => {
    throw new BackendError('auth/operation-not-allowed', 'Accounts are not available yet.');
  };
  return {
    currentUser: null,
    createUserWithEmailAndPassword: unavailable,
    signInWithEmailAndPassword: unavailable,
    signInWithCredential: unavailable,
    signOut: async () => undefined,
    sendPasswordResetEmail: unavailable,
    onAuthStateChanged(listener) {
      listener(null);
      return () => undefined;
    },
    async idToken() {
      return null;
    },
  };
}
