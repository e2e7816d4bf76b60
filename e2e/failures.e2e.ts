// A back end that cannot be reached: the home screen says so and offers "Retry", which brings the
// parties once the back end is back. The journey runs its own back end over its own data folder,
// so it can stop it and start it again on the same address.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { seedDemo } from '../server/seed';
import { startServer, type RunningServer } from '../server/start';
import { TEST_AUTH_SETTINGS } from '../server/testing';
import { signUpKept, withSession } from './sessions';

const dist = path.join(__dirname, '..', 'dist');

let dataDir = '';
let server: RunningServer | undefined;
let port = 0;

/** The journey's back end, on its data folder and, after the first start, on the same port. */
async function start(): Promise<RunningServer> {
  const running = await startServer({
    dataDir,
    port,
    host: '127.0.0.1',
    webRoot: dist,
    auth: TEST_AUTH_SETTINGS,
  });
  port = Number(new URL(running.url).port);
  return running;
}

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-e2e-offline-'));
  server = await start();
  const { storage, auth, db, places } = server.admin;
  await seedDemo({ db, files: storage, accounts: auth, places });
});

test.afterAll(async () => {
  await server?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

test('with the back end stopped the home screen says so, and "Retry" brings the parties back', async ({
  page,
}) => {
  const url = server!.url;
  await page.setViewportSize({ width: 390, height: 844 });
  await withSession(page, (await signUpKept(url, 'offline')).kept);
  await page.goto(url);
  const home = page.getByTestId('screen.HomeScreen');
  const sundown = home.getByTestId(/^partyCard\.[^.]+$/).filter({ hasText: 'Sundown Sessions' });
  await expect(sundown).toBeVisible();

  await server!.close();
  server = undefined;
  // the tab asks for the parties again, and nobody answers
  await home.getByTestId('home.locations.all').click();
  const failure = home.getByTestId('home.parties.failure');
  await expect(failure).toContainText("Can't reach Jubravelo. Check your connection.");
  await expect(home.getByTestId('home.parties.noResult')).toHaveCount(0);
  await expect(sundown).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/home-unreachable.png' });

  server = await start();
  await failure.getByText('Retry').click();
  await expect(sundown).toBeVisible();
  await expect(failure).toHaveCount(0);
  // the strip came back with the list
  await expect(home.getByTestId('home.venues').getByText('Sunset Sha...')).toBeVisible();
});
