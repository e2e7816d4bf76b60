// The server's entry: builds the web app when it is missing, starts the embedded back end over
// the data folder and prints its address. `npm start` runs it bundled (scripts/start.js), `npm run
// dev` through tsx.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { settingsFromEnv } from './env';
import { seedCatalogues } from './seed';
import { isLoopbackAddress, startServer, type RunningServer } from './start';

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

/** The addresses a server on every interface is reached at from the LAN. */
function lanAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`);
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
  if (!isLoopbackAddress(host)) {
    for (const address of lanAddresses(host, settings.port)) console.log(`  and at ${address}`);
    console.log(
      `Open to the network on ${host}: its traffic, passwords included, is plain HTTP that anyone ` +
        'on the network can read. Use it on a network you trust, or behind HTTPS (PUBLIC_URL).',
    );
  }
  console.log(`Data folder: ${dataDir}`);
  console.log(
    settings.auth.smtp
      ? 'Mail goes out through SMTP_URL.'
      : server.devFacilities
        ? `Mail goes to the outbox at ${shown}/_dev/outbox (this machine only).`
        : `Mail cannot be delivered: set SMTP_URL and MAIL_FROM (the outbox is served only on a loopback HOST, not ${host}). Verification and reset mails are refused until then.`,
  );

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
