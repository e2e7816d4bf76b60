// Lets the SDK keep its session in the app's SessionStore. The phone's Keystore takes only keys of
// letters, digits, ".", "-" and "_", and the SDK's keys hold ":" and "[ ]", so keys are escaped
// one to one.

import type { SessionStore } from '../types';

/** The storage shape that the SDK's React Native persistence reads and writes. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function storageKey(key: string): string {
  let out = '';
  for (const ch of key) {
    out += /^[A-Za-z0-9.-]$/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  }
  return out;
}

export function sessionStorageShim(session: SessionStore): KeyValueStorage {
  return {
    getItem: (key) => session.get(storageKey(key)),
    setItem: (key, value) => session.set(storageKey(key), value),
    removeItem: (key) => session.remove(storageKey(key)),
  };
}
