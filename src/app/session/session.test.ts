/*
 * Runs the session room on local back ends against a test server, to see which reports of the
 * signed-in user empty the read cache. The cache tests sign up an account, start on a back end and
 * look whether one marker entry is still there afterwards. Room and cache are shared by the whole
 * module, so both are emptied before each test. The last block takes a check that no start began.
 */
import { startTestServer, type TestServer } from '../../../server/testing';
import type { Backend } from '../../platform/backend';
import { createLocalBackend, memorySessionStore } from '../../platform/backend/local';
import { cached, clearReads, put, readKeys } from '../../services/readCache';
import {
  answerGate,
  resetSessionForTest,
  sessionEnded,
  startSessionCheck,
  takeSessionCheck,
} from './session';

const PASSWORD = 'correct horse battery';
const liked = readKeys.partyLiked('x');

let server: TestServer;
/**
 * Keeps addresses distinct when two accounts are made within the same millisecond.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  resetSessionForTest();
  await server.close();
});

beforeEach(() => {
  clearReads();
  // Puts the room's uid back to undefined, so the next report counts as a first one and clears
  // nothing.
  resetSessionForTest();
});

async function signedUp(): Promise<{ email: string; backend: Backend }> {
  serial += 1;
  const email = `room${serial}-${Date.now()}@example.com`;
  const session = memorySessionStore();
  await createLocalBackend({ url: server.url, session }).auth.createUserWithEmailAndPassword(
    email,
    PASSWORD,
  );
  // the app restarts on what the device kept
  return { email, backend: createLocalBackend({ url: server.url, session }) };
}

/** A start on a kept session, as far as the gate's answer. */
async function startedOn(backend: Backend): Promise<void> {
  // Once this state is in, the room has subscribed to the service: the check does that before it
  // reads the user.
  expect(await startSessionCheck(async () => backend).state).toBe('unverified');
  answerGate('unverified');
}

describe('the read cache when the signed-in user changes', () => {
  it("keeps what a start read for its own user, through token refreshes and the same user's sign-in", async () => {
    const { email, backend } = await signedUp();
    // read ahead while the check was under way
    put(liked, true);
    await startedOn(backend);
    expect(cached(liked)).toBe(true);

    const user = backend.auth.currentUser!;
    await user.getIdToken(true);
    await user.reload();
    await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
    expect(cached(liked)).toBe(true);
  });

  it.each([
    ['signing out', async (backend: Backend) => backend.auth.signOut()],
    [
      'signing in as another user',
      async (backend: Backend) => {
        // The second account is made on its own back end and store, so the followed one changes
        // user only at the sign-in below.
        const other = await signedUp();
        await backend.auth.signInWithEmailAndPassword(other.email, PASSWORD);
      },
    ],
  ])('empties it on %s', async (_how, change) => {
    const { backend } = await signedUp();
    await startedOn(backend);
    const before = backend.auth.currentUser!.uid;
    // Put after the start, so only the change of user can remove it.
    put(liked, true);
    await change(backend);
    expect(backend.auth.currentUser?.uid).not.toBe(before);
    expect(cached(liked)).toBeUndefined();
  });

  it('empties it when someone signs in after a signed-out start', async () => {
    const { email } = await signedUp();
    const backend = createLocalBackend({ url: server.url });
    expect(await startSessionCheck(async () => backend).state).toBe('signedOut');
    // Nobody is a report too: uid is null here, no longer undefined, so the sign-in below counts
    // as a change and clears the cache.
    expect(sessionEnded()).toBe(true);
    put(liked, true);
    await backend.auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(sessionEnded()).toBe(false);
    expect(cached(liked)).toBeUndefined();
  });
});

describe("the start's check", () => {
  it('lands a loading screen without a start on the sign-in screens', async () => {
    // The back end promise rejects here, and the check turns that into `signedOut`.
    expect(await takeSessionCheck().state).toBe('signedOut');
    expect(answerGate('signedOut')).toEqual({ name: 'Login' });
  });
});
