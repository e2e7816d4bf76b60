/*
 * Checks where a start of the app ends, with and without a kept session, and what it shows while
 * the session lookup is unanswered. An in-memory store collects what the client writes during
 * sign-up, and those entries are copied into the page's localStorage ahead of the first
 * navigation.
 */
import { expect, type Page, test } from '@playwright/test';

import { createLocalBackend } from '../src/platform/backend/local';
import type { SessionStore } from '../src/platform/backend/types';

/** An account signed up on the back end, and what a browser would keep of its session. */
async function keptBrowserSession(baseURL: string): Promise<Record<string, string>> {
  // Filled through the store's closures while sign-up runs, so it is returned only after that call
  // has been awaited.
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
  const client = createLocalBackend({ url: baseURL, session: store });
  await client.auth.createUserWithEmailAndPassword(
    `start-${Date.now()}@example.com`,
    'correct horse battery',
  );
  return kept;
}

/** Puts the session into the page's storage before the app starts, as a restart would find it. */
async function withSession(page: Page, kept: Record<string, string>) {
  // The callback runs inside the page and cannot see this scope, hence the entries travel as an
  // argument; it runs again on every navigation or reload.
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, kept);
}

test('a fresh start lands on the sign-in route', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  await expect(page).toHaveTitle('Jubravelo');
});

test('an address behind the gate still passes it first', async ({ page }) => {
  await page.goto('/my-parties');
  await expect(page).toHaveURL(/\/login$/);
});

test('a start with a kept session lands on the home screen', async ({ page, baseURL }) => {
  await withSession(page, await keptBrowserSession(baseURL!));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('header.menu')).toBeVisible();
  await expect(home.getByTestId('header.title')).toHaveCount(0);
});

test('the loading screen stays until the reload has answered', async ({ page, baseURL }) => {
  await withSession(page, await keptBrowserSession(baseURL!));
  // The promise executor runs synchronously, so release already holds the real resolve before the
  // route handler can wait on it.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/v1/lookup', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('loading.screen')).toBeVisible();
  await expect(page.getByTestId('dotsLoader')).toBeVisible();
  // A count of zero passes at once, so the pause gives a premature home screen time to appear
  // first.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('screen.HomeScreen')).toHaveCount(0);
  // Until this call the lookup stays pending, so the home screen can only be expected afterwards.
  release();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
