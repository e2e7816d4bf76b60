// Test helpers: a real embedded back end on a free port over a temporary data folder.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLocalBackend } from '../src/platform/backend/local';
import type { Backend } from '../src/platform/backend/types';
import type { AccessCheck } from './access';
import { NO_AUTH_LIMITS, type AuthSettings } from './auth';
import { startServer, type RunningServer } from './start';

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  webRoot?: string;
  /** Replaces the access rules, for tests of the document engine itself. */
  checkAccess?: AccessCheck;
  /** By default no rate limits (tests make many accounts from one address) and quick resets. */
  auth?: AuthSettings;
}

/** Account settings for tests: no rate limits, resets answered at once. */
export const TEST_AUTH_SETTINGS: AuthSettings = { limits: NO_AUTH_LIMITS, resetAnswerMs: 0 };

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-test-'));
  let server: RunningServer;
  try {
    server = await startServer({
      dataDir,
      port: 0,
      host: '127.0.0.1',
      webRoot: options.webRoot,
      checkAccess: options.checkAccess,
      auth: options.auth ?? TEST_AUTH_SETTINGS,
    });
  } catch (e) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    server,
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A mail of the dev outbox, as its JSON page lists them (newest first). */
export interface OutboxMail {
  to: string;
  kind: string;
  subject: string;
  link: string;
}

/** The outbox of the server at `url`, for one address when given. */
export async function outboxMails(url: string, to?: string): Promise<OutboxMail[]> {
  const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
  const response = await fetch(`${url}/_dev/outbox.json${query}`);
  return ((await response.json()) as { mails: OutboxMail[] }).mails;
}

/** A client of the server that nobody is signed in to. */
export function clientBackend(server: RunningServer | TestServer): Backend {
  return createLocalBackend({ url: server.url });
}

let signedInCount = 0;

/**
 * A client of the server signed up and signed in as a fresh user whose address is verified
 * (through the trusted account handle).
 */
export async function signedInBackend(
  server: RunningServer | TestServer,
  email?: string,
): Promise<{ backend: Backend; uid: string; email: string }> {
  const running = 'server' in server ? server.server : server;
  const address = email ?? `user-${process.pid}-${++signedInCount}-${Date.now()}@example.com`;
  const password = 'correct horse battery';
  const uid = await running.admin.auth.createUser({
    email: address,
    password,
    emailVerified: true,
  });
  const backend = createLocalBackend({ url: running.url });
  await backend.auth.signInWithEmailAndPassword(address, password);
  return { backend, uid, email: address.toLowerCase() };
}
