/*
 * Checks where the loading screen sends a start, using a real test server and the local back end
 * instead of mocks. A restart is played by two clients on one session store: the first signs up
 * and is dropped, the second starts from what was kept. The session check, the address the page
 * was opened at and the gate's answer are module state shared by all tests, so `gateOn` resets
 * them before each new page load. The results are read from the recorded moves, and comparing the
 * whole list also proves that there was no second move.
 */
import { createAccount, partyPage, reset } from '../../../test-utils/startAddresses';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openAuthAdmin } from '../../../../server/auth';
import { startServer } from '../../../../server/start';
import { startTestServer, TEST_AUTH_SETTINGS, type TestServer } from '../../../../server/testing';
import type { StartAddress } from '../../../app/session/gate';
import {
  rememberStartAddress,
  resetSessionForTest,
  sessionEnded,
  sessionGateAnswered,
  startSessionCheck,
  takeAddressAfterSignIn,
  takeSessionCheck,
  takeStartAddress,
  watchSession,
} from '../../../app/session/session';
import type { Backend, SessionStore } from '../../../platform/backend';
import { createLocalBackend, memorySessionStore } from '../../../platform/backend/local';
import { recordingNavigation, type Move } from '../../../test-utils/navigation';
import { LoadingModel } from './model';
import { until } from '../../../test-utils/until';

let server: TestServer;
let admin: ReturnType<typeof openAuthAdmin>;
/**
 * All tests share one server, so each account needs an address of its own; the counter keeps two
 * sign-ups within the same millisecond apart.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
  // The admin handle works on the server's own data directory, so it can verify, disable or delete
  // an account without the client under test hearing of it. It is closed before the server is.
  admin = openAuthAdmin(server.dataDir);
});

afterAll(async () => {
  admin.close();
  await server.close();
});

/** An account signed up on `url`, whose session is left in a device store as after a restart. */
async function keptSession(url: string): Promise<{ session: SessionStore; uid: string }> {
  const session = memorySessionStore();
  // This client is never signed out, which is what leaves its session in the store.
  const first = createLocalBackend({ url, session });
  serial += 1;
  const { user } = await first.auth.createUserWithEmailAndPassword(
    `gate${serial}-${Date.now()}@example.com`,
    'correct horse battery',
  );
  // the app was closed here: a new client starts from what the device kept, which it reads
  // back as slowly as from the phone's keystore
  return { session: slowToRead(session), uid: user.uid };
}

function slowToRead(store: SessionStore): SessionStore {
  // Only `get` is replaced, and it must stand after the spread to win. The other operations go
  // straight to the same store. The 30 ms delay exposes a start that looks for the user before the
  // device has answered: it would find nobody and land on Login.
  return {
    ...store,
    get: async (key) => {
      await new Promise((r) => setTimeout(r, 30));
      return store.get(key);
    },
  };
}

/** A new page load, opened at `openedAt`: the start begins its check, the loading screen comes. */
function gateOn(backend: Backend | (() => Promise<Backend>), openedAt: StartAddress | null = null) {
  // The reset comes first because an earlier test may have left the gate answered, and an address
  // is not taken in after that. The address is then remembered before the check begins and the
  // screen is built.
  resetSessionForTest();
  rememberStartAddress(openedAt);
  // A ready back end is wrapped into a function; a test that needs the set-up itself to fail
  // passes its own.
  startSessionCheck(typeof backend === 'function' ? backend : async () => backend);
  return loadingScreen();
}

/** The loading screen of the page as it stands. */
function loadingScreen() {
  // Resets nothing, so a test can call it again for a second start of the gate on the same page.
  const { navigation, moves } = recordingNavigation();
  const model = new LoadingModel({ navigation, params: undefined });
  return { model, moves };
}

async function landing(backend: Backend): Promise<Move[]> {
  const { model, moves } = gateOn(backend);
  // `loginUser` settles after its move, so the list is complete when it is returned.
  await model.loginUser();
  return moves;
}

describe('the session gate', () => {
  it('sends a start without a kept session to Login', async () => {
    expect(await landing(createLocalBackend({ url: server.url }))).toEqual([
      ['navigate', 'Login', undefined],
    ]);
    expect(sessionGateAnswered()).toBe(true);
  });

  it('sends a kept session of an unverified address to Home, with no parameters', async () => {
    const { session, uid } = await keptSession(server.url);
    // Makes sure of the starting point: if sign-up verified the address, this test would only
    // repeat the next one.
    expect((await admin.getUser(uid))?.emailVerified).toBe(false);
    const restarted = createLocalBackend({ url: server.url, session });
    expect(await landing(restarted)).toEqual([['navigate', 'Home', undefined]]);
    expect(restarted.auth.currentUser?.uid).toBe(uid);
  });

  it('sends a kept session of a verified address to Home', async () => {
    const { session, uid } = await keptSession(server.url);
    await admin.setEmailVerified(uid, true);
    expect(await landing(createLocalBackend({ url: server.url, session }))).toEqual([
      ['navigate', 'Home', undefined],
    ]);
  });

  // The first column only fills the `%s` in the title; the second changes the account behind the
  // client's back.
  it.each([
    ['deleted', (uid: string) => admin.deleteUser(uid)],
    ['disabled', (uid: string) => admin.setDisabled(uid, true)],
  ])('sends a kept session whose account was %s on the server to Login', async (_how, change) => {
    const { session, uid } = await keptSession(server.url);
    await change(uid);
    const restarted = createLocalBackend({ url: server.url, session });
    expect(await landing(restarted)).toEqual([['navigate', 'Login', undefined]]);
    // The server's refusal also drops the kept user, unlike a server that cannot be reached, which
    // leaves the user in place.
    expect(restarted.auth.currentUser).toBeNull();
  });

  it('sends a kept session to Login when the server cannot be reached', async () => {
    // A server of its own, so that closing it does not take the shared one away from the other
    // tests.
    const elsewhere = await startTestServer();
    const { session } = await keptSession(elsewhere.url);
    await elsewhere.close();
    expect(await landing(createLocalBackend({ url: elsewhere.url, session }))).toEqual([
      ['navigate', 'Login', undefined],
    ]);
  });

  it('keeps the session through a start without the server: the next start goes home', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-gate-'));
    // Port 0 lets the system choose a free port. The second start asks for that same port, read
    // from the first address, because the kept session belongs to a back end at that address.
    const on = (port: number) =>
      startServer({ dataDir, port, host: '127.0.0.1', auth: TEST_AUTH_SETTINGS });
    try {
      const first = await on(0);
      const { session, uid } = await keptSession(first.url);
      await first.close();

      const offline = createLocalBackend({ url: first.url, session });
      expect(await landing(offline)).toEqual([['navigate', 'Login', undefined]]);
      // Landing on Login here does not mean being signed out: the user is still held, which is why
      // the next start can go home.
      expect(offline.auth.currentUser?.uid).toBe(uid);

      // the same back end, its data and its address, once it is back
      const again = await on(Number(new URL(first.url).port));
      try {
        const online = createLocalBackend({ url: again.url, session });
        expect(await landing(online)).toEqual([['navigate', 'Home', undefined]]);
        expect(online.auth.currentUser?.uid).toBe(uid);
      } finally {
        // The `finally` blocks run from the inside out, so the server has stopped before its data
        // directory is removed, even when an expectation fails.
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sends the start to Login when no back end can be set up', async () => {
    // An async function that throws gives a rejected promise. `loginUser` must turn it into a
    // landing; if the rejection came through, the `await` below would fail the test.
    const { model, moves } = gateOn(async () => {
      throw new Error('EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "x"');
    });
    await model.loginUser();
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
  });
});

describe('the address the page was opened at', () => {
  // Filled by each `startAt` call and read by the second table, so it always belongs to the start
  // just made.
  let keptForSignIn: StartAddress | null = null;

  async function startAt(
    address: StartAddress,
    signedIn: boolean,
    verifiedMeanwhile = false,
  ): Promise<Move[]> {
    // Without a session store handed in, this client has nobody signed in; it is replaced when the
    // case asks for a session.
    let backend = createLocalBackend({ url: server.url });
    if (signedIn) {
      const { session, uid } = await keptSession(server.url);
      // the link was followed elsewhere while the page was away: the kept session still says no
      if (verifiedMeanwhile) await admin.setEmailVerified(uid, true);
      backend = createLocalBackend({ url: server.url, session });
    }
    const { model, moves } = gateOn(backend, address);
    await model.loginUser();
    // taken once: a second start of the gate goes to the first screens
    expect(takeStartAddress()).toBeNull();
    // Read right after the landing, since the next `gateOn` resets the shared session state.
    keptForSignIn = takeAddressAfterSignIn();
    return moves;
  }

  // The same address lands differently by session. The party page keeps its parameters when signed
  // in, but signed out it goes to a plain Login. Account creation is reached through Login with
  // its parameters, and password reset opens directly; with a session, both give way to Home.
  it.each([
    ['a home screen, signed in', partyPage, true, ['navigate', 'Home', partyPage.params]],
    ['a home screen, signed out', partyPage, false, ['navigate', 'Login', undefined]],
    [
      'account creation, signed out',
      createAccount,
      false,
      ['navigate', 'Login', createAccount.params],
    ],
    ['account creation, signed in', createAccount, true, ['navigate', 'Home', undefined]],
    ['password reset, signed out', reset, false, ['navigate', 'PasswordResetLink', undefined]],
    ['password reset, signed in', reset, true, ['navigate', 'Home', undefined]],
  ] as const)(
    'a page opened at %s lands as the session allows',
    async (_case, address, signedIn, move) => {
      expect(await startAt(address, signedIn)).toEqual([move]);
    },
  );

  // An address is kept for after the sign-in only when the missing session held it back. A
  // signed-in start has already landed there, and account creation has travelled on in Login's
  // parameters, so both leave null.
  it.each([
    ['a home screen, signed out: the sign-in leads there', partyPage, false, partyPage],
    ['a home screen, signed in', partyPage, true, null],
    ['account creation, signed out', createAccount, false, null],
  ] as const)('%s', async (_case, address, signedIn, kept) => {
    await startAt(address, signedIn);
    expect(keptForSignIn).toEqual(kept);
  });

  const verify: StartAddress = { name: 'EmailVerify' };

  // The middle case shows that the reload decides: the kept session still calls the address
  // unverified, and going by it alone would land on EmailVerify.
  it.each([
    ['signed in, the address unverified', true, false, ['navigate', 'EmailVerify', undefined]],
    ['signed in, the address verified meanwhile', true, true, ['navigate', 'Home', undefined]],
    ['signed out', false, false, ['navigate', 'Login', undefined]],
  ] as const)(
    'the e-mail verification screen opened %s lands as the session allows',
    async (_case, signedIn, verifiedMeanwhile, move) => {
      expect(await startAt(verify, signedIn, verifiedMeanwhile)).toEqual([move]);
    },
  );

  it('is not taken in once the gate has answered', async () => {
    const { session } = await keptSession(server.url);
    expect(await landing(createLocalBackend({ url: server.url, session }))).toEqual([
      ['navigate', 'Home', undefined],
    ]);
    expect(sessionGateAnswered()).toBe(true);
    // The gate has answered, so this address must be ignored. Had it been taken in, the second
    // landing would carry the party page's parameters instead of undefined.
    rememberStartAddress(partyPage);
    // a later start of the gate on the same page checks afresh, and lands on the first screen
    const again = loadingScreen();
    await again.model.loginUser();
    expect(again.moves).toEqual([['navigate', 'Home', undefined]]);
  });
});

describe('waiting for the reload', () => {
  /** A client whose account reloads wait until `release` is called. */
  function heldReloads(session: SessionStore) {
    // The promise's executor runs at once, so `release` holds the real resolver before anyone can
    // call it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    const fetcher: typeof fetch = async (input, init) => {
      // Only the account lookup is held. Other requests pass, so a start gets as far as its reload
      // and stops there. The count goes up before the wait, which lets a test see that a reload is
      // pending.
      if (String(input).endsWith('/auth/v1/lookup')) {
        held += 1;
        await gate;
      }
      return fetch(input, init);
    };
    return {
      backend: createLocalBackend({ url: server.url, session, fetch: fetcher }),
      // Wrapped in functions so that callers get the current resolver and count, not the values at
      // the time of the return.
      release: () => release(),
      held: () => held,
    };
  }

  it('shows no screen of Home before the reload has answered', async () => {
    const { session } = await keptSession(server.url);
    const client = heldReloads(session);
    const { model, moves } = gateOn(client.backend);
    const running = model.loginUser();
    // Waits until the start has really reached its reload. The 50 ms after it then show that the
    // screen stays put while the answer is missing; checking the moves right away would prove
    // little.
    await until(() => client.held() > 0);
    expect(client.held()).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(moves).toEqual([]);
    client.release();
    await running;
    expect(moves).toEqual([['navigate', 'Home', undefined]]);
  });

  it('moves nowhere when the loading screen closed before the answer', async () => {
    const { session } = await keptSession(server.url);
    const client = heldReloads(session);
    const { model, moves } = gateOn(client.backend);
    const running = model.loginUser();
    await until(() => client.held() > 0);
    // The screen closes while the reload is pending. Awaiting `running` after the release lets the
    // late answer arrive before the moves are checked, so the empty list shows that it was
    // ignored.
    model.close();
    client.release();
    await running;
    expect(moves).toEqual([]);
  });
});

describe('following the session after the gate', () => {
  it('tells when the session ends, here or on the server, and when a user signs in again', async () => {
    const { session, uid } = await keptSession(server.url);
    const restarted = createLocalBackend({ url: server.url, session });
    expect(await landing(restarted)).toEqual([['navigate', 'Home', undefined]]);
    expect(sessionEnded()).toBe(false);
    const told: boolean[] = [];
    // Notes the state at each call, so `told` holds the number of changes as well as their order:
    // ended by the other tab, signed in again, signed out here.
    const stop = watchSession(() => told.push(sessionEnded()));

    // another tab of the same browser signs out: the next request here hears it
    const otherTab = createLocalBackend({ url: server.url, session });
    // Both clients share the session store, yet this one learns of the sign-out only when its next
    // request is refused, which is why the rejected read comes before the check of `sessionEnded`.
    await otherTab.auth.signOut();
    await expect(restarted.db.collection('users').doc(uid).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(sessionEnded()).toBe(true);

    // `keptSession` returns no e-mail address, so it is looked up by the user id for the new
    // sign-in.
    const email = (await admin.getUser(uid))!.email!;
    await restarted.auth.signInWithEmailAndPassword(email, 'correct horse battery');
    expect(sessionEnded()).toBe(false);
    await restarted.auth.signOut();
    expect(sessionEnded()).toBe(true);
    stop();
    expect(told).toEqual([true, false, true]);
  });
});

describe('the check begun at start', () => {
  /** A kept session on a client that counts its account reloads and can hold them back. */
  async function countedReloads() {
    const { session } = await keptSession(server.url);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reloads = 0;
    const fetcher: typeof fetch = async (input, init) => {
      if (String(input).endsWith('/auth/v1/lookup')) {
        reloads += 1;
        // Once released, the promise stays resolved: later reloads pass without waiting but are
        // still counted.
        await gate;
      }
      return fetch(input, init);
    };
    const backend = createLocalBackend({ url: server.url, session, fetch: fetcher });
    // Both calls of `startSessionCheck` get this same function, and it gives the same client each
    // time, so the count covers every reload.
    const backendReady = async () => backend;
    return { backendReady, release: () => release(), reloads: () => reloads };
  }

  it('is taken by the loading screen while under way: one reload, and the start goes home', async () => {
    resetSessionForTest();
    const client = await countedReloads();
    const check = startSessionCheck(client.backendReady);
    // The reload is still held at this point, so `kept` must come from the device alone, without
    // waiting for the server.
    expect(await check.kept).toBe(true);
    // started again by a second start-up call: still the one check
    expect(startSessionCheck(client.backendReady)).toBe(check);
    const { model, moves } = loadingScreen();
    const running = model.loginUser();
    await new Promise((r) => setTimeout(r, 50));
    expect(moves).toEqual([]);
    client.release();
    await running;
    // A count of 2 would mean that the loading screen had begun a check of its own instead of
    // taking the one under way.
    expect(client.reloads()).toBe(1);
    expect(moves).toEqual([['navigate', 'Home', undefined]]);
  });

  it('answered before the loading screen mounts, is still taken by it: one reload, one move', async () => {
    resetSessionForTest();
    const client = await countedReloads();
    client.release();
    const check = startSessionCheck(client.backendReady);
    expect(await check.state).toBe('unverified');
    // A finished check is not yet an answered gate: that takes the loading screen, which has not
    // been built here.
    expect(sessionGateAnswered()).toBe(false);
    const { model, moves } = loadingScreen();
    await model.loginUser();
    expect(client.reloads()).toBe(1);
    expect(moves).toEqual([['navigate', 'Home', undefined]]);
    // a later start of the gate checks afresh, on the start's back end
    await takeSessionCheck().signedIn;
    expect(client.reloads()).toBe(2);
  });

  it('tells that nothing was kept, and the start goes to Login', async () => {
    resetSessionForTest();
    // No loading screen is built here: the three answers are read from the check itself, and each
    // settles without a kept session to reload.
    const check = startSessionCheck(async () => createLocalBackend({ url: server.url }));
    expect(await check.kept).toBe(false);
    expect(await check.signedIn).toBe(false);
    expect(await check.state).toBe('signedOut');
  });
});
