// The session in a browser: kept in the page's local storage.

import type { SessionStore } from '../types';

export function browserSessionStore(storage: Storage = globalThis.localStorage): SessionStore {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

export function defaultSessionStore(): SessionStore {
  return browserSessionStore();
}
