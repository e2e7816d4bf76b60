// The session on the phone: kept in the Android Keystore through expo-secure-store.

import * as SecureStore from 'expo-secure-store';
import type { SessionStore } from '../types';

export function secureSessionStore(): SessionStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}

export function defaultSessionStore(): SessionStore {
  return secureSessionStore();
}
