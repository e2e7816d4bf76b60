// Account screen models are tested against a real embedded back end, one per test file; every
// test starts on a fresh client that nobody is signed in to, with the device log silenced.

import { startTestServer, type TestServer } from '../../server/testing';
import { configureBackend } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';

export const PASSWORD = 'correct horse battery';

export interface AccountServer {
  readonly server: TestServer;
  /** An address no account has yet, starting with `prefix`. */
  freshAddress(prefix: string): string;
}

export function accountServerForFile(): AccountServer {
  let running: TestServer | undefined;
  let serial = 0;

  beforeAll(async () => {
    running = await startTestServer();
  });

  afterAll(async () => {
    configureBackend(null);
    await running?.close();
  });

  beforeEach(() => {
    configureBackend(createLocalBackend({ url: running!.url }));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  return {
    get server() {
      if (!running) throw new Error('The test server has not started');
      return running;
    },
    freshAddress(prefix) {
      serial += 1;
      return `${prefix}${serial}-${Date.now()}@example.com`;
    },
  };
}
