// `npm run admin -- <command>`: moderation and rights, worked directly on the data folder. It
// opens the same SQLite files and file store as the server, so it can run while the server does.
// This file reads the command line and opens the back end; the commands live in server/admin/.

import fs from 'node:fs';
import path from 'node:path';

import type { Firestore } from '../protocol/types';
import { openAuthAdmin } from './auth';
import { openFileAdmin } from './files';
import { BACKEND_JOBS } from './jobs';
import { createAdminFirestore } from './documents/inProcess';
import { openDocumentsWithPlaces, type PlaceIndex } from './places';
import { defaultIndexFile } from './start';
import { runCommand } from './admin/commands';
import { AdminError } from './admin/context';
import { USAGE } from './admin/usage';

export { runCommand } from './admin/commands';
export { AdminError, type AdminContext } from './admin/context';
export { USAGE } from './admin/usage';

function openDocumentsForAdmin(dataDir: string): {
  db: Firestore;
  places: PlaceIndex;
  close(): void;
} {
  // With the venue hook, so that a venue made public here joins the place search.
  const { engine, places } = openDocumentsWithPlaces({
    dataDir,
    indexFile: defaultIndexFile(),
    jobs: BACKEND_JOBS,
  });
  // `db` and `places` rest on the one engine, so closing it ends the use of both.
  return { db: createAdminFirestore(engine), places, close: () => engine.close() };
}

/**
 * Keeps the console and the environment out of runAdmin: a test can collect the lines and pass an
 * environment of its own. Without `env`, process.env is used.
 */
export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  env?: NodeJS.ProcessEnv;
}

/** Runs one command line; resolves to the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  const env = io.env ?? process.env;
  const args: string[] = [];
  let dataDir = env.JUBRAVELO_DATA || path.join(__dirname, '..', 'data');
  let baseUrl = env.JUBRAVELO_URL || `http://localhost:${env.PORT || 8080}`;
  let hosted = env.JUBRAVELO_FIREBASE_PROJECT || '';
  let embeddedOption = '';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data' || argv[i] === '--url' || argv[i] === '--hosted') {
      const value = argv[i + 1];
      if (!value) {
        io.err(`${argv[i]} needs a value.\n\n${USAGE}`);
        return 2;
      }
      if (argv[i] === '--data') dataDir = value;
      else if (argv[i] === '--url') baseUrl = value;
      else hosted = value;
      if (argv[i] !== '--hosted') embeddedOption = argv[i];
      i++;
    } else args.push(argv[i]);
  }
  if (args.length === 0 || args[0] === 'help') {
    io.out(USAGE);
    return 0;
  }
  if (hosted) {
    if (embeddedOption) {
      io.err(
        `${embeddedOption} names the embedded back end; it cannot go with the hosted project.`,
      );
      return 2;
    }
    return runHosted(hosted, args, io, env);
  }
  dataDir = path.resolve(dataDir);
  const creates = args[0] === 'seed' || args[0] === 'create-user';
  if (!creates && !fs.existsSync(dataDir)) {
    io.err(`There is no data folder at ${dataDir}. Pass --data <folder> or set JUBRAVELO_DATA.`);
    return 1;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const documents = openDocumentsForAdmin(dataDir);
  const accounts = openAuthAdmin(dataDir);
  try {
    const files = openFileAdmin({ dataDir, baseUrl: () => baseUrl });
    await runCommand(args, {
      db: documents.db,
      accounts,
      files,
      places: documents.places,
      out: io.out,
    });
    return 0;
  } catch (e) {
    if (e instanceof AdminError) {
      io.err(e.message);
      return 1;
    }
    io.err(`Failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  } finally {
    accounts.close();
    documents.close();
  }
}

async function runHosted(
  projectId: string,
  args: string[],
  io: AdminIo,
  env: NodeJS.ProcessEnv,
): Promise<number> {
  // Loaded only here, so the embedded back end's commands never load firebase-admin.
  const { hostedSettings, openHostedContext } = await import('./hosted/context');
  let hosted;
  try {
    hosted = openHostedContext(hostedSettings(projectId, env));
  } catch (e) {
    io.err((e as Error).message);
    return 1;
  }
  try {
    io.err(`On ${hosted.describe}.`);
    await runCommand(args, { ...hosted.context, out: io.out });
    return 0;
  } catch (e) {
    io.err(e instanceof AdminError ? e.message : `Failed: ${(e as Error).message}`);
    return 1;
  } finally {
    await hosted.close();
  }
}

// True when the module is started directly, not when it is imported, so the tests can load
// runAdmin without running a command.
if (require.main === module) {
  // The first two entries of argv are the Node program and the script; the command line proper
  // starts after them.
  runAdmin(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => process.exit(code));
}
