// The moderation commands' context on a hosted Firebase project: documents through firebase-admin's
// Firestore, accounts through its Auth, pictures through its Storage. The project is named by
// `--hosted <project id>` or JUBRAVELO_FIREBASE_PROJECT, its credentials by
// GOOGLE_APPLICATION_CREDENTIALS (a service-account key file, read by firebase-admin alone); with
// FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST set, the emulators answer instead.

import fs from 'node:fs';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import type { AdminContext } from '../admin/context';
import { hostedAuthAdmin } from './accounts';
import { hostedFiles } from './files';
import { hostedFirestore } from './firestore';

export const HOSTED_PLACES =
  'applies to the embedded back end only: the hosted project’s place search is the Google Places web service, whose places are Google’s to list.';

export interface HostedSettings {
  projectId: string;
  /** Both document and account emulators, or neither: half of each would reach the real project. */
  emulators: { firestore: string; auth: string; storage?: string } | null;
  credentialsFile: string | null;
  bucket: string;
}

/** Reads the settings from the environment; throws a text for the moderator when they are wrong. */
export function hostedSettings(projectId: string, env: NodeJS.ProcessEnv): HostedSettings {
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId)) {
    throw new Error(`"${projectId}" is not a Firebase project id.`);
  }
  const firestore = env.FIRESTORE_EMULATOR_HOST || '';
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST || '';
  if (Boolean(firestore) !== Boolean(auth)) {
    throw new Error(
      'Set both FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST, or neither: with one of them the commands would reach the real project for the other.',
    );
  }
  const bucket = env.JUBRAVELO_FIREBASE_BUCKET || `${projectId}.firebasestorage.app`;
  if (firestore) {
    const storage = env.FIREBASE_STORAGE_EMULATOR_HOST || undefined;
    return { projectId, emulators: { firestore, auth, storage }, credentialsFile: null, bucket };
  }
  const credentialsFile = env.GOOGLE_APPLICATION_CREDENTIALS || '';
  if (!credentialsFile) {
    throw new Error(
      'Set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file of the project (Firebase console, Project settings, Service accounts).',
    );
  }
  try {
    fs.accessSync(credentialsFile, fs.constants.R_OK);
  } catch {
    throw new Error(`The key file named by GOOGLE_APPLICATION_CREDENTIALS cannot be read.`);
  }
  return { projectId, emulators: null, credentialsFile, bucket };
}

let opened = 0;

export interface HostedContext {
  context: Omit<AdminContext, 'out'>;
  /** What the commands act on, for the moderator's eyes. */
  describe: string;
  close(): Promise<void>;
}

export function openHostedContext(settings: HostedSettings): HostedContext {
  const { emulators } = settings;
  // firebase-admin reads the emulator addresses and the key file from the environment itself.
  const app = initializeApp(
    {
      projectId: settings.projectId,
      storageBucket: settings.bucket,
      ...(emulators ? {} : { credential: applicationDefault() }),
    },
    `jubravelo-admin-${++opened}`,
  );
  let files: AdminContext['files'];
  if (emulators && !emulators.storage) {
    files =
      'Storage is not emulated here (FIREBASE_STORAGE_EMULATOR_HOST is not set), so no picture was stored or changed.';
  } else {
    files = hostedFiles({
      bucket: getStorage(app).bucket(settings.bucket),
      baseUrl: emulators?.storage
        ? `http://${emulators.storage}`
        : 'https://firebasestorage.googleapis.com',
    });
  }
  return {
    context: {
      db: hostedFirestore(getFirestore(app)),
      accounts: hostedAuthAdmin(getAuth(app)),
      files,
      places: HOSTED_PLACES,
    },
    describe: emulators
      ? `the emulators of ${settings.projectId} (Firestore ${emulators.firestore}, Auth ${emulators.auth})`
      : `the Firebase project ${settings.projectId}`,
    close: () => deleteApp(app),
  };
}
