// Builds the web app when there is no build yet, and starts a fresh embedded back end over a
// temporary data folder that serves it. The journeys reach it through E2E_BASE_URL.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { seedDemo } from '../server/seed';
import { startServer } from '../server/start';
import { TEST_AUTH_SETTINGS } from '../server/testing';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');

function ensureWebBuild(): void {
  if (process.env.E2E_REBUILD !== '1' && fs.existsSync(path.join(dist, 'index.html'))) return;
  console.log('Building the web app into dist/ ...');
  // the same build as `npm start` serves: the export and its compressed copies
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-e2e-'));
  // Loopback, so the journeys have the outbox and the stand-in chooser; no rate limits, since
  // every journey signs up from this one machine.
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    webRoot: dist,
    auth: TEST_AUTH_SETTINGS,
  });
  // The journeys browse the demo organizer's venues and parties.
  const { storage, auth, db, places } = server.admin;
  const demo = await seedDemo({ db, files: storage, accounts: auth, places });
  // The organizer's journeys sign in as the demo organizer.
  process.env.E2E_DEMO_EMAIL = demo.email;
  process.env.E2E_DEMO_PASSWORD = demo.password ?? '';
  process.env.E2E_BASE_URL = server.url;
  // Journeys that need records of their own open the same data folder as the back end.
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
