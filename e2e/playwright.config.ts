// Browser journeys: the web build served by a fresh embedded back end, driven in Debian's
// chromium (never a downloaded browser). Run with `npx playwright test -c e2e`.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return fs.realpathSync(found);
  } catch {
    // not on PATH
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

const artifacts = path.join(__dirname, '..', 'e2e-artifacts');

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  globalSetup: path.join(__dirname, 'global-setup.ts'),
  outputDir: path.join(artifacts, 'results'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    // set by the global setup once the back end listens
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromiumPath() },
  },
});
