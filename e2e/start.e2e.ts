/*
 * Follows the app's start through its session gate: without a session it ends at /login, even from
 * a deeper address, and with one already in localStorage it ends at /home. The kept session comes
 * from a real sign-up on the back end and has to be in place before page.goto, because an init
 * script only acts on later page loads. The last journey holds the lookup request open to examine
 * the screen in between.
 */
import { expect, test } from '@playwright/test';

import { signUpKept, withSession } from './sessions';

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
  await withSession(page, (await signUpKept(baseURL!, 'start')).kept);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('header.menu')).toBeVisible();
  await expect(home.getByTestId('header.title')).toHaveCount(0);
});

test('the loading screen stays until the reload has answered', async ({ page, baseURL }) => {
  await withSession(page, (await signUpKept(baseURL!, 'start')).kept);
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const reloadAsked = new Promise<void>((resolve) => (asked = resolve));
  // Registered before goto, so the app's first lookup cannot slip past; asked() reports its
  // arrival, and the request then hangs until release().
  await page.route('**/auth/v1/lookup', async (route) => {
    asked();
    await answered;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('loading.screen')).toBeVisible();
  await expect(page.getByTestId('dotsLoader')).toBeVisible();
  // the reload is on its way: the page draws two more frames, and still only the loading screen
  await reloadAsked;
  // The inner callback runs only after a whole frame has passed, so a home screen drawn too early
  // would show in the checks below.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await expect(page.getByTestId('loading.screen')).toBeVisible();
  await expect(page.getByTestId('screen.HomeScreen')).toHaveCount(0);
  release();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});
