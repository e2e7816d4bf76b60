/*
 * Runs each opened address through the linking code against one shared test server, and expects
 * the loading route alone, with the requested destination held aside. Each case resets the
 * session, lets the check settle, parses the address, then collects what was remembered.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { signedInBackend, startTestServer, type TestServer } from '../../../server/testing';
import type { Backend } from '../../platform/backend';
import { createLocalBackend } from '../../platform/backend/local';
import { resetSessionForTest, startSessionCheck, takeStartAddress } from '../session/session';
import { linking, linkingConfig } from './linking';

// A start always opens the loading screen, even when the check begun before the first draw has
// already answered: the gate runs there, once, and takes that check.

type AnyState = NavigationState | PartialState<NavigationState>;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

async function startAt(address: string, backend: Backend) {
  // a new page load
  resetSessionForTest();
  // Awaited before parsing, so the address is read with the check already settled.
  await startSessionCheck(async () => backend).state;
  // Parsing also stores the start address while the gate is unanswered, so `takeStartAddress` must
  // come after it.
  const state = linking.getStateFromPath!(address, linkingConfig) as AnyState;
  return { state, start: takeStartAddress() };
}

describe('a start whose session check answered before the first draw', () => {
  it.each([
    ['/party/p1', true, 'Home'],
    ['/verify-email', true, 'EmailVerify'],
    ['/login/create-account', false, 'Login'],
    ['/', true, undefined],
  ] as const)(
    'opened at %s (signed in: %s) shows the loading screen and keeps the address for the gate',
    async (address, signedIn, kept) => {
      const backend = signedIn
        ? (await signedInBackend(server)).backend
        : createLocalBackend({ url: server.url });
      // `/party/p1` parses to PartyScreen over HomeScreen, kept as `Home`; `/` parses to
      // `Loading`, which keeps null, hence `undefined`.
      const { state, start } = await startAt(address, backend);
      expect(state.routes.map((route) => route.name)).toEqual(['Loading']);
      expect(start?.name).toBe(kept);
    },
  );
});
