import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAuthAdmin, type AuthAdmin } from '../../../../server/auth';
import { startServer, type RunningServer } from '../../../../server/start';
import { TEST_AUTH_SETTINGS, outboxMails } from '../../../../server/testing';
import { BackendError } from '../../../../protocol/errors';
import type { SessionStore, User } from '../types';
import { REVOKE_KEY, SESSION_KEY, createLocalAuth, memorySessionStore } from './auth';
import { chooseStandInAccount } from './chooser';
import { until } from '../../../test-utils/until';

jest.setTimeout(60_000);

let server: RunningServer;
let admin: AuthAdmin & { close(): void };
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-local-auth-'));
  // Port 0 lets the system pick a free port; the tests then read the real address from server.url.
  server = await startServer({ dataDir, port: 0, auth: TEST_AUTH_SETTINGS });
  admin = openAuthAdmin(dataDir);
});

// Both users of the data folder are closed before it is deleted, so nothing still holds its files
// open.
afterAll(async () => {
  admin.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let n = 0;
/**
 * The counter keeps addresses apart within a run, since an address that already has an account on
 * the shared server is refused at sign-up.
 */
const freshEmail = () => `person${++n}.${Date.now()}@example.com`;
const PASSWORD = 'long enough';

/** A client with its listener's history; `settled` waits for the restored state. */
function client(session: SessionStore, options: { url?: string; now?: () => number } = {}) {
  const calls: string[] = [];
  const auth = createLocalAuth({
    url: options.url ?? server.url,
    session,
    now: options.now,
    fetch: (input, init) => {
      // Records just the endpoint: a request to ".../auth/v1/token" is noted as "token". It is
      // noted before the request is sent, so calls that fail for lack of a network are counted
      // too.
      calls.push(String(input).replace(/^.*\/auth\/v1\//, ''));
      return fetch(input, init);
    },
  });
  const events: (string | null)[] = [];
  let first: () => void;
  // The first listener call settles this promise; later calls of first() have no effect, as a
  // promise settles once.
  const settled = new Promise<void>((resolve) => (first = resolve));
  auth.onAuthStateChanged((user) => {
    events.push(user?.uid ?? null);
    first();
  });
  return { auth, events, calls, settled };
}

/**
 * Waits for the restored state before signing up. That way the history reliably starts with the
 * null of the empty store, and tests can compare the whole event list.
 */
async function signedUp(store: SessionStore = memorySessionStore()) {
  const c = client(store);
  await c.settled;
  const email = freshEmail();
  const credential = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return { ...c, store, email, credential, uid: credential.user.uid };
}

/**
 * Reads what was really saved, past the client's own state, to show what a restart would find.
 */
async function stored(store: SessionStore) {
  const raw = await store.get(SESSION_KEY);
  return raw ? JSON.parse(raw) : null;
}

async function outboxLink(to: string): Promise<string> {
  return (await outboxMails(server.url, to))[0].link;
}

describe('signing in', () => {
  it('creates an account, tells the listeners and keeps the session in the store', async () => {
    const s = await signedUp();
    expect(s.credential.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'password' });
    expect(s.auth.currentUser).toMatchObject({
      uid: s.uid,
      email: s.email,
      emailVerified: false,
      providerData: [{ providerId: 'password', uid: s.email }],
    });
    expect(s.events).toEqual([null, s.uid]);
    expect((await stored(s.store)).profile.uid).toBe(s.uid);

    // The token is shown to the server directly, which proves that it is accepted there and
    // belongs to the new account.
    const token = await s.auth.idToken();
    const lookup = await fetch(`${server.url}/auth/v1/lookup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{}',
    });
    expect((await lookup.json()).user.uid).toBe(s.uid);
  });

  it('signs in with the password of an existing account', async () => {
    const s = await signedUp();
    const other = client(memorySessionStore());
    const credential = await other.auth.signInWithEmailAndPassword(s.email, PASSWORD);
    expect(credential.user.uid).toBe(s.uid);
    expect(credential.additionalUserInfo?.isNewUser).toBe(false);
  });

  // A wrong password and an unknown address must give the same code, so the answer does not tell
  // whether an account exists. A malformed address has a code of its own.
  it.each([
    ['a wrong password', (email: string) => [email, 'wrong password'], 'auth/invalid-credential'],
    ['an unknown address', () => ['nobody@example.com', PASSWORD], 'auth/invalid-credential'],
    ['a bad address', () => ['nobody', PASSWORD], 'auth/invalid-email'],
  ])('fails for %s with a coded error and stays signed out', async (_w, args, code) => {
    const s = await signedUp();
    const other = client(memorySessionStore());
    await other.settled;
    const [email, password] = args(s.email);
    // Turning the rejection into a value lets one attempt be checked for type, code and message.
    // Should the sign-in succeed, the credential fails the BackendError check.
    const failure = await other.auth.signInWithEmailAndPassword(email, password).catch((e) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure.code).toBe(code);
    expect(failure.message).toMatch(new RegExp(`^\\[${code}\\] \\S`));
    expect(other.auth.currentUser).toBeNull();
    expect(other.events).toEqual([null]);
  });

  it('refuses a second account with the same address', async () => {
    const s = await signedUp();
    const other = client(memorySessionStore());
    // The address is sent in capitals to show that accounts are matched without regard to case.
    await expect(
      other.auth.createUserWithEmailAndPassword(s.email.toUpperCase(), PASSWORD),
    ).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
  });
});

describe('the session across restarts', () => {
  it('is restored from the store and works on', async () => {
    const s = await signedUp();
    const restarted = client(s.store);
    await restarted.settled;
    // The first event must already carry the user. A null before it would show a signed-in person
    // as signed out at start-up.
    expect(restarted.events[0]).toBe(s.uid);
    expect(restarted.auth.currentUser?.email).toBe(s.email);
    await restarted.auth.currentUser!.reload();
    expect(await restarted.auth.idToken()).toEqual(expect.any(String));
  });

  it('is kept while the server cannot be reached', async () => {
    const s = await signedUp();
    const offline = client(s.store, { url: 'http://127.0.0.1:9' });
    await offline.settled;
    expect(offline.events).toEqual([s.uid]);
    // An unreachable server says nothing about the account, so the reload fails but both the
    // current user and the stored session stay.
    await expect(offline.auth.currentUser!.reload()).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    expect(offline.auth.currentUser?.uid).toBe(s.uid);
    expect((await stored(s.store)).profile.uid).toBe(s.uid);
  });

  it('ends by itself when the restored account was deleted meanwhile', async () => {
    const s = await signedUp();
    await admin.deleteUser(s.uid);
    const restarted = client(s.store);
    // The stored user is announced first, and null follows once the server has reported the
    // account gone. Waiting for two events is needed because settled resolves at the first.
    await until(() => restarted.events.length === 2);
    expect(restarted.events).toEqual([s.uid, null]);
    expect(await stored(s.store)).toBeNull();
  });

  it('starts signed out with an empty or unreadable store', async () => {
    const store = memorySessionStore();
    // Broken JSON in the store must count as no session; an error here would leave listeners
    // without their first event.
    await store.set(SESSION_KEY, '{not json');
    const c = client(store);
    await c.settled;
    expect(c.events).toEqual([null]);
    expect(c.auth.currentUser).toBeNull();
  });
});

describe('signing out', () => {
  it('revokes the refresh token and forgets the session', async () => {
    const s = await signedUp();
    // Taken before signing out, which clears the stored session, so that the old token can be
    // tried afterwards.
    const { refreshToken } = await stored(s.store);
    await s.auth.signOut();
    expect(s.auth.currentUser).toBeNull();
    expect(s.events).toEqual([null, s.uid, null]);
    expect(await stored(s.store)).toBeNull();

    const refresh = await fetch(`${server.url}/auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    // Forgetting the token on the phone is not enough: the server itself must refuse it from now
    // on.
    expect(refresh.status).toBe(401);

    const restarted = client(s.store);
    await restarted.settled;
    expect(restarted.events).toEqual([null]);
  });

  it('signs out here even offline, and revokes the token at the next start that reaches the server', async () => {
    const s = await signedUp();
    const { refreshToken } = await stored(s.store);
    // Asks the server whether the old refresh token still works: 200 means it is valid, 401 that
    // it has been revoked.
    const refreshed = () =>
      fetch(`${server.url}/auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      }).then((r) => r.status);

    const offline = client(s.store, { url: 'http://127.0.0.1:9' });
    await offline.settled;
    await offline.auth.signOut();
    expect(offline.auth.currentUser).toBeNull();
    expect(offline.events).toEqual([s.uid, null]);
    expect(await stored(s.store)).toBeNull();
    // The user is signed out here, yet the server never heard of it, so the token still works.
    // This is why it has to be remembered for later.
    expect(await refreshed()).toBe(200);

    // Still offline at the next start: the token stays to be revoked.
    const stillOffline = client(s.store, { url: 'http://127.0.0.1:9' });
    await stillOffline.settled;
    // The retry runs apart from the first listener call, so wait until it was attempted. Otherwise
    // the next check might pass merely because nothing had been tried yet.
    await until(() => stillOffline.calls.includes('signOut'));
    expect(JSON.parse((await s.store.get(REVOKE_KEY))!)).toEqual([refreshToken]);

    const online = client(s.store);
    await online.settled;
    expect(online.events).toEqual([null]);
    // The entry disappears after a successful revocation, so its absence is the sign that the
    // server can be asked again.
    await until(async () => (await s.store.get(REVOKE_KEY)) === null);
    expect(await refreshed()).toBe(401);
  });

  it('keeps the token to revoke when the server answers with a failure of its own', async () => {
    const s = await signedUp();
    const { refreshToken } = await stored(s.store);
    const failing = createLocalAuth({
      url: server.url,
      session: s.store,
      // Fails the sign-out request alone and passes the rest to the real server. A 503 is an
      // answer, but it does not confirm the revocation, so the token must stay on the list just as
      // when offline.
      fetch: async (input, init) =>
        String(input).endsWith('/signOut')
          ? new Response('{}', { status: 503 })
          : fetch(input, init),
    });
    await new Promise<void>((resolve) => failing.onAuthStateChanged(() => resolve()));
    await failing.signOut();
    expect(failing.currentUser).toBeNull();
    expect(JSON.parse((await s.store.get(REVOKE_KEY))!)).toEqual([refreshToken]);
  });
});

describe('the current user', () => {
  // The actions are functions because this table is built before beforeAll has opened admin; they
  // look it up when the test runs.
  it.each([
    ['deleted', (uid: string) => admin.deleteUser(uid), 'auth/user-not-found'],
    ['disabled', (uid: string) => admin.setDisabled(uid, true), 'auth/user-disabled'],
  ])('fails to reload once the account was %s, and signs out', async (_w, act, code) => {
    const s = await signedUp();
    await act(s.uid);
    // Unlike a network failure, these answers are final for the session: the caller gets the code,
    // and the user, the listeners and the store are all cleared.
    await expect(s.auth.currentUser!.reload()).rejects.toMatchObject({ code });
    expect(s.auth.currentUser).toBeNull();
    expect(s.events.at(-1)).toBeNull();
    expect(await stored(s.store)).toBeNull();
  });

  it('updates its profile, kept across a restart', async () => {
    const s = await signedUp();
    // Shaped like a download address, with the slash of the path encoded. The thumbnail differs by
    // a suffix before the query: "users%2Fu1?alt=media" becomes "users%2Fu1_200x200?alt=media".
    const photo = `${server.url}/o/users%2F${s.uid}?alt=media&token=t`;
    await s.auth.currentUser!.updateProfile({
      displayName: 'Nina Sequeira',
      photoURL: photo,
      thumbPhotoURL: photo.replace('?alt=', '_200x200?alt='),
    });
    expect(s.auth.currentUser).toMatchObject({ displayName: 'Nina Sequeira', photoURL: photo });
    const restarted = client(s.store);
    await restarted.settled;
    expect(restarted.auth.currentUser?.displayName).toBe('Nina Sequeira');
    // The thumbnail address is checked in the server's own record, which shows that the update
    // sent it along with the other fields.
    expect((await admin.getUser(s.uid))?.thumbPhotoURL).toContain('_200x200?alt=');
  });

  it('refuses a bad profile change and keeps the old one', async () => {
    const s = await signedUp();
    // The scheme is what makes this address unacceptable. After the refusal the photo must still
    // be null, so a change may not be applied locally before the server agrees.
    await expect(
      s.auth.currentUser!.updateProfile({ photoURL: 'javascript:alert(1)' }),
    ).rejects.toMatchObject({ code: 'auth/invalid-argument' });
    expect(s.auth.currentUser?.photoURL).toBeNull();
  });

  it('is verified after the link from the outbox, as reload shows', async () => {
    const s = await signedUp();
    await s.auth.currentUser!.sendEmailVerification();
    const page = await fetch(await outboxLink(s.email));
    expect(page.status).toBe(200);
    const user: User = s.auth.currentUser!;
    // Opening the link changes the account on the server. The client is not told, so its copy
    // stays unverified until reload() fetches the account again.
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(s.auth.currentUser?.emailVerified).toBe(true);
  });

  it('sends a password reset mail', async () => {
    const s = await signedUp();
    await s.auth.sendPasswordResetEmail(s.email);
    expect(await outboxLink(s.email)).toContain('mode=resetPassword');
    await expect(s.auth.sendPasswordResetEmail('not an address')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });
});

describe('ID tokens', () => {
  // The client's clock is moved by an offset, so no real waiting is needed. For a token lasting an
  // hour, 54 minutes leave six and the token is kept; 56 minutes leave four and it is renewed.
  it('renews the token only when it has less than five minutes left, once for many callers', async () => {
    let offset = 0;
    const store = memorySessionStore();
    const c = client(store, { now: () => Date.now() + offset });
    await c.settled;
    await c.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
    const renewals = () => c.calls.filter((r) => r === 'token').length;

    const first = await c.auth.idToken();
    offset = 54 * 60 * 1000;
    expect(await c.auth.idToken()).toBe(first);
    expect(renewals()).toBe(0);

    offset = 56 * 60 * 1000;
    // Three calls start before any renewal can finish. They must share one request and receive the
    // same token.
    const tokens = await Promise.all([c.auth.idToken(), c.auth.idToken(), c.auth.idToken()]);
    expect(renewals()).toBe(1);
    expect(new Set(tokens).size).toBe(1);
    // The renewed token must count as fresh by the shifted clock as well. If its life were
    // measured from the real time, it would look nearly expired and be renewed again on each call.
    expect(await c.auth.currentUser!.getIdToken()).toBe(tokens[0]);

    // Passing true forces a renewal although the token is still fresh, so the count goes from 1 to
    // 2.
    await c.auth.currentUser!.getIdToken(true);
    expect(renewals()).toBe(2);
  });

  it('is null when nobody is signed in', async () => {
    const c = client(memorySessionStore());
    expect(await c.auth.idToken()).toBeNull();
  });
});

describe('the stand-in provider chooser', () => {
  /** Plays the person at the chooser page: submits its form as a browser would. */
  const person =
    (fields: (accounts: { id: string; email: string }[]) => Record<string, string>) =>
    async (address: string) => {
      // The provider and state are read from the page's address and posted back unchanged, as the
      // form's hidden fields would be. The polling client can then find the outcome of its own
      // request.
      const params = new URL(address).searchParams;
      // The accounts are loaded before the form is sent, because a pick is made by account id and
      // the callback takes that id from this list.
      const accounts = (
        await (
          await fetch(`${server.url}/_dev/chooser/accounts.json?provider=${params.get('provider')}`)
        ).json()
      ).accounts;
      await fetch(`${server.url}/_dev/chooser`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          provider: params.get('provider')!,
          state: params.get('state')!,
          ...fields(accounts),
        }).toString(),
      });
    };

  it('gives a credential that creates the account once', async () => {
    const pickSecond = person((accounts) => ({ action: 'pick', account: accounts[1].id }));
    const c = client(memorySessionStore());
    const credential = await chooseStandInAccount({
      url: server.url,
      provider: 'google.com',
      open: pickSecond,
      pollMs: 20,
    });
    // The result is either a credential or the word "cancelled"; throwing here also narrows the
    // type for the lines below.
    if (credential === 'cancelled') throw new Error('expected a credential');
    expect(credential.providerId).toBe('google.com');
    const first = await c.auth.signInWithCredential(credential);
    expect(first.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'google.com' });
    expect(first.user.providerData[0]).toMatchObject({ providerId: 'google.com' });

    const again = await chooseStandInAccount({
      url: server.url,
      provider: 'google.com',
      open: pickSecond,
      pollMs: 20,
    });
    if (again === 'cancelled') throw new Error('expected a credential');
    // Picking the same provider account a second time must lead to the existing user: same uid,
    // and no longer marked as new.
    const second = await c.auth.signInWithCredential(again);
    expect(second.additionalUserInfo?.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
  });

  it('works for Facebook with an added test account', async () => {
    const email = freshEmail();
    const c = client(memorySessionStore());
    const credential = await chooseStandInAccount({
      url: server.url,
      provider: 'facebook.com',
      open: person(() => ({ action: 'add', displayName: 'Leela Rao', email })),
      pollMs: 20,
    });
    if (credential === 'cancelled') throw new Error('expected a credential');
    expect(credential).toMatchObject({
      providerId: 'facebook.com',
      accessToken: expect.any(String),
    });
    // The name and address typed at the chooser must arrive in the new user's profile.
    const signedIn = await c.auth.signInWithCredential(credential);
    expect(signedIn.user).toMatchObject({ email, displayName: 'Leela Rao' });
  });

  it('answers cancelled for the cancel button', async () => {
    const outcome = await chooseStandInAccount({
      url: server.url,
      provider: 'google.com',
      open: person(() => ({ action: 'cancel' })),
      pollMs: 20,
    });
    // Cancelling is an ordinary outcome and resolves; it does not reject as an error would.
    expect(outcome).toBe('cancelled');
  });

  it('answers cancelled when the window is closed without a choice', async () => {
    const outcome = await chooseStandInAccount({
      url: server.url,
      provider: 'google.com',
      // This window reports itself closed from the start and no form is ever posted, so the closed
      // flag is what has to end the polling.
      open: () => ({ closed: true }),
      pollMs: 20,
    });
    expect(outcome).toBe('cancelled');
  });

  it('fails when the window was blocked', async () => {
    // A null window means that the chooser never opened. That rejects with its own code, since
    // nobody had the chance to choose or cancel.
    await expect(
      chooseStandInAccount({ url: server.url, provider: 'google.com', open: () => null }),
    ).rejects.toMatchObject({ code: 'auth/popup-blocked' });
  });
});
