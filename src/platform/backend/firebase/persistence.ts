// Where the SDK keeps the session on the phone: the app's SessionStore, through the SDK's React
// Native persistence (the bundler picks the SDK's React Native build there). Elsewhere, such as
// plain Node, the session lives in memory.

import * as sdkAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { SessionStore } from '../types';
import { type KeyValueStorage, sessionStorageShim } from './sessionStorage';

type ReactNativePersistence = (storage: KeyValueStorage) => Persistence;

export function sessionPersistence(session?: SessionStore): Persistence {
  const forReactNative = (sdkAuth as { getReactNativePersistence?: ReactNativePersistence })
    .getReactNativePersistence;
  if (session && typeof forReactNative === 'function') {
    return forReactNative(sessionStorageShim(session));
  }
  return sdkAuth.inMemoryPersistence;
}
