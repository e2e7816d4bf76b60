// Accounts for the journeys: signed up on the back end, with the session that a browser keeps
// put into the page's storage before the app starts, as a restart would find it.

import type { Page } from '@playwright/test';

import { createLocalBackend } from '../src/platform/backend/local';
import type { SessionStore } from '../src/platform/backend/types';

export interface KeptAccount {
  uid: string;
  email: string;
  /** What the browser keeps of the session, by storage key. */
  kept: Record<string, string>;
}

/** A client of the back end whose session is kept in `kept`, as the browser's storage keeps it. */
export function keptClient(baseURL: string) {
  const kept: Record<string, string> = {};
  const store: SessionStore = {
    get: async (key) => kept[key] ?? null,
    set: async (key, value) => {
      kept[key] = value;
    },
    remove: async (key) => {
      delete kept[key];
    },
  };
  return { client: createLocalBackend({ url: baseURL, session: store }), kept };
}

/** A fresh account signed up on the back end; `prefix` tells whose journey made it. */
export async function signUpKept(baseURL: string, prefix: string): Promise<KeptAccount> {
  const { client, kept } = keptClient(baseURL);
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const { user } = await client.auth.createUserWithEmailAndPassword(email, 'correct horse battery');
  return { uid: user.uid, email, kept };
}

/** An existing account signed in on the back end, kept as the browser would keep it. */
export async function signInKept(
  baseURL: string,
  email: string,
  password: string,
): Promise<KeptAccount> {
  const { client, kept } = keptClient(baseURL);
  const { user } = await client.auth.signInWithEmailAndPassword(email, password);
  return { uid: user.uid, email, kept };
}

/** Puts the session into the page's storage before the app starts. */
export async function withSession(page: Page, kept: Record<string, string>): Promise<void> {
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, kept);
}
