/*
 * Runs real clients against one test server shared by the whole suite and checks which refusals
 * end a session. The tests sign in through one or two backends, sign out through one, then send an
 * ordinary request through the other and look at its currentUser. Two backends share a session
 * only when they are given the same store.
 */
import { startTestServer, type TestServer } from '../../../../server/testing';
import type { Backend } from '../types';
import { createLocalBackend, memorySessionStore } from './index';

// Two tabs of one browser share the page's storage and so one session: signing out in one ends
// the other's at its next request. A second device has a session of its own, which stays.

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const PASSWORD = 'correct horse battery';
/**
 * Together with the clock this keeps addresses distinct, even for two accounts made within one
 * millisecond.
 */
let n = 0;

/**
 * The returned array keeps growing as the listener hears changes, so read it after the step under
 * test.
 */
function listened(b: Backend): (string | null)[] {
  const heard: (string | null)[] = [];
  b.auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
  return heard;
}

async function account() {
  const email = `tabs${++n}-${Date.now()}@example.com`;
  const uid = await server.server.admin.auth.createUser({ email, password: PASSWORD });
  await server.server.admin.db.collection('users').doc(uid).set({ uid, displayName: 'Tab User' });
  return { email, uid };
}

it('a tab signed out elsewhere is signed out at its next request', async () => {
  const { email, uid } = await account();
  const storage = memorySessionStore();
  const first = createLocalBackend({ url: server.url, session: storage });
  await first.auth.signInWithEmailAndPassword(email, PASSWORD);
  // the second tab starts from what the first one kept
  const second = createLocalBackend({ url: server.url, session: storage });
  const heard = listened(second);
  const record = () => second.db.collection('users').doc(uid).get();
  // Reading first lets the asynchronous restore finish, so currentUser is set before the other tab
  // signs out.
  expect((await record()).data()).toMatchObject({ displayName: 'Tab User' });
  expect(second.auth.currentUser?.uid).toBe(uid);

  await first.auth.signOut();
  // The rejection is passed on only after the session has been confirmed, so currentUser can be
  // checked right away without polling.
  await expect(record()).rejects.toMatchObject({ code: 'permission-denied' });
  expect(second.auth.currentUser).toBeNull();
  expect(heard.at(-1)).toBeNull();
});

it('another device keeps its own session; a plain refusal signs nobody out', async () => {
  const { email, uid } = await account();
  // With no store passed, each backend keeps its session in its own memory.
  const here = createLocalBackend({ url: server.url });
  const there = createLocalBackend({ url: server.url });
  await here.auth.signInWithEmailAndPassword(email, PASSWORD);
  await there.auth.signInWithEmailAndPassword(email, PASSWORD);

  await here.auth.signOut();
  expect((await there.db.collection('users').doc(uid).get()).exists).toBe(true);
  // someone else's record is refused by the rules, and the session stands
  const other = await account();
  // The code is the same as for an ended session; only the follow-up lookup, which succeeds here,
  // tells the two apart.
  await expect(there.db.collection('users').doc(other.uid).get()).rejects.toMatchObject({
    code: 'permission-denied',
  });
  expect(there.auth.currentUser?.uid).toBe(uid);
});

it('an upload refused for an ended session signs out too', async () => {
  const { email, uid } = await account();
  const storage = memorySessionStore();
  const first = createLocalBackend({ url: server.url, session: storage });
  await first.auth.signInWithEmailAndPassword(email, PASSWORD);
  const second = createLocalBackend({ url: server.url, session: storage });
  await second.db.collection('users').doc(uid).get();
  await first.auth.signOut();
  await expect(
    second.storage.ref(`users/${uid}`).putFile(__filename, () => undefined),
  ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
  expect(second.auth.currentUser).toBeNull();
});
