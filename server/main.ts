// `npm start`: builds the web app when it is missing, starts the embedded back end over the
// data folder and prints its address.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { settingsFromEnv } from './env';
import { seedCatalogues } from './seed';
import { startServer, type RunningServer } from './start';

/**
 * Starts the program in a fixed order: settings from the environment, the web build, the server,
 * the catalogues, and last the lines that tell the user where everything is. A failure in any of
 * these steps ends the process with exit code 1.
 */
const root = path.join(__dirname, '..');

/**
 * Looks only for `dist/index.html`, so an existing build is served as it is, even when the sources
 * have changed since.
 */
function ensureWebBuild(): string {
  const webRoot = path.join(root, 'dist');
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    console.log('No web build found in dist/: building it (npm run build:web)...');
    const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
    // A build that was killed by a signal has a null status, which counts as a failure here too,
    // and the message then shows the signal.
    if (result.status !== 0) {
      throw new Error(`The web build failed (exit code ${result.status ?? result.signal})`);
    }
  }
  return webRoot;
}

/** Runs once the server is up: the place where the catalogues are seeded on a first start. */
async function onFirstStart(server: RunningServer): Promise<void> {
  const seeded = await seedCatalogues(server.admin.db, { onlyEmpty: true });
  if (seeded.added.length) console.log(`Seeded the catalogues: ${seeded.added.length} entries.`);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, root);
  const { dataDir, host } = settings;
  const webRoot = ensureWebBuild();
  const server = await startServer({ ...settings, webRoot, log: (line) => console.log(line) });
  await onFirstStart(server);
  const shown = server.url.replace('127.0.0.1', 'localhost');
  console.log(`Jubravelo is running at ${shown}`);
  console.log(`Data folder: ${dataDir}`);
  console.log(
    settings.auth.smtp
      ? 'Mail goes out through SMTP_URL.'
      : server.devFacilities
        ? `Mail goes to the outbox at ${shown}/_dev/outbox (this machine only).`
        : `Mail is not delivered, only logged: set SMTP_URL (the outbox is served only on a loopback HOST, not ${host}).`,
  );

  // The process exits only after the server has finished closing, with code 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
