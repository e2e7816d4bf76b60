/*
 * Exercises the account service through its HTTP routes, its in-process `principalOf` and its
 * admin surface, all on one data folder. Most tests sign up an account, act on it, then check both
 * the answer and what is left behind: the user list, the mails or whether an older token still
 * counts. Time limits are crossed by moving the harness clock, except where a store's own check
 * interval is at stake, which needs real waiting. The later groups change accounts through second
 * connections and a second process to show when the running server notices.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { authHarnessForEachTest } from './harness';
import { openAuthAdmin } from './index';
import { ACCOUNTS_FILE, AccountStore, sha256, VERSION_CHECK_MS } from './store';
import { AUDIENCE, ISSUER, KEY_FILE } from './tokens';

// Jest allows five seconds by default. Tests here run many full password hashes in a row, and one
// starts a second Node process.
jest.setTimeout(60_000);

/**
 * One handle for the whole file, but each test starts with no accounts: parametrised cases sign up
 * the same address again and expect 200, and refused sign-ups expect an empty user list.
 */
const h = authHarnessForEachTest();

/**
 * The default has 13 characters, above the minimum of eight. Many tests repeat the same text when
 * they sign in, so changing it here alone would turn those sign-ins into auth/invalid-credential.
 */
const signUp = (email: string, password = 'correct horse') =>
  h.post('/auth/v1/signUp', { email, password });
const signIn = (email: string, password: string) =>
  h.post('/auth/v1/signInWithPassword', { email, password });

/**
 * Makes one segment of a JWT, which is JSON in unpadded base64url, so a test can swap the header
 * or payload of a real token.
 */
function b64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('sign-up and sign-in', () => {
  it('creates an account, signs it in and finds it again by any casing of the address', async () => {
    const up = await signUp('Nina.Sequeira@Example.com');
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({
      isNewUser: true,
      providerId: 'password',
      expiresIn: 3600,
      user: {
        email: 'nina.sequeira@example.com',
        emailVerified: false,
        providerData: [{ providerId: 'password', uid: 'nina.sequeira@example.com' }],
      },
    });
    expect(up.body.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    const inAgain = await signIn('NINA.SEQUEIRA@example.com', 'correct horse');
    expect(inAgain.status).toBe(200);
    expect(inAgain.body.user.uid).toBe(up.body.user.uid);
    expect(inAgain.body.isNewUser).toBe(false);
    // Every sign-in adds a refresh token of its own, so the same account now has two separate
    // sessions.
    expect(inAgain.body.refreshToken).not.toBe(up.body.refreshToken);
  });

  // Each row breaks one rule only, so the code shows which check refused it. "seven77" has seven
  // characters, one below the minimum.
  it.each([
    ['not-an-address', 'long enough', 'auth/invalid-email'],
    ['a b@example.com', 'long enough', 'auth/invalid-email'],
    ['', 'long enough', 'auth/invalid-email'],
    ['ok@example.com', 'seven77', 'auth/weak-password'],
    ['ok@example.com', '', 'auth/weak-password'],
  ])('refuses sign-up of %j / %j with %s', async (email, password, code) => {
    const r = await h.post('/auth/v1/signUp', { email, password });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
    // The brackets are escaped for the pattern, so the message has to open with, for example,
    // "[auth/weak-password] " followed by some text.
    expect(r.body.error.message).toMatch(new RegExp(`^\\[${code}\\] \\S`));
    expect(await h.service.admin.listUsers()).toEqual([]);
  });

  it('refuses a second account with the same address, whatever its casing', async () => {
    await signUp('taken@example.com');
    const again = await signUp('TAKEN@example.com', 'another password');
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe('auth/email-already-in-use');
    expect(await h.service.admin.listUsers()).toHaveLength(1);
  });

  it.each([
    ['an unexpected field', JSON.stringify({ email: 'a@b.co', password: 'x'.repeat(9), admin: 1 })],
    ['a number for the address', JSON.stringify({ email: 5, password: 'x'.repeat(9) })],
    ['broken JSON', '{"email":'],
    ['an array', '[]'],
  ])('answers %s with a 400, never a 500', async (_what, body) => {
    // The body goes out as raw text because broken JSON cannot be made by serialising an object.
    // It fails in the body parser, the other rows in the schema check, and both have to end in the
    // same code.
    const response = await fetch(`${h.url}/auth/v1/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.code).toBe('auth/invalid-argument');
  });

  it('gives the same answer for an unknown address and a wrong password', async () => {
    await signUp('known@example.com');
    const wrong = await signIn('known@example.com', 'wrong password');
    const unknown = await signIn('nobody@example.com', 'wrong password');
    expect(wrong.status).toBe(400);
    // Compares the whole result, not just the code, so a difference in status or wording would
    // also fail. signIn verifies against a null hash when there is no row and then takes the same
    // failure path.
    expect(unknown).toEqual(wrong);
    expect(wrong.body.error.code).toBe('auth/invalid-credential');
  });

  // signIn looks at the disabled flag after verifying the password, so only someone who knows the
  // password is told that the account is disabled.
  it('refuses a disabled account only once the password is right', async () => {
    const up = await signUp('quiet@example.com');
    await h.service.admin.setDisabled(up.body.user.uid, true);
    expect((await signIn('quiet@example.com', 'wrong password')).body.error.code).toBe(
      'auth/invalid-credential',
    );
    const right = await signIn('quiet@example.com', 'correct horse');
    expect(right.status).toBe(403);
    expect(right.body.error.code).toBe('auth/user-disabled');
  });
});

describe('throttling', () => {
  it('blocks an address after five failures in fifteen minutes, even with the right password', async () => {
    await signUp('target@example.com');
    for (let i = 0; i < 5; i++) {
      expect((await signIn('target@example.com', `guess ${i}xx`)).status).toBe(400);
    }
    // After five failures reserveSignIn hands out no attempt, and signIn stops before it looks at
    // the password. That is why the right one gets 429 as well.
    const blocked = await signIn('target@example.com', 'correct horse');
    expect(blocked.status).toBe(429);
    expect(blocked.body.error.code).toBe('auth/too-many-requests');

    // Another address from the same client is still served.
    await signUp('other@example.com');
    expect((await signIn('other@example.com', 'correct horse')).status).toBe(200);

    // The throttle reads the harness clock, so no real waiting is needed. 900,001 ms is one
    // millisecond past the fifteen-minute window.
    h.advance(15 * 60 * 1000 + 1);
    expect((await signIn('target@example.com', 'correct horse')).status).toBe(200);
  });

  // Four failures stay below the limit of five, but the two rounds add up to eight. The last
  // sign-in succeeds only because the one in the middle reset the count.
  it('clears the count of an address after a successful sign-in', async () => {
    await signUp('forgetful@example.com');
    for (let i = 0; i < 4; i++) await signIn('forgetful@example.com', `guess ${i}xx`);
    expect((await signIn('forgetful@example.com', 'correct horse')).status).toBe(200);
    for (let i = 0; i < 4; i++) await signIn('forgetful@example.com', `guess ${i}xx`);
    expect((await signIn('forgetful@example.com', 'correct horse')).status).toBe(200);
  });

  it('blocks a client that tries many addresses', async () => {
    await signUp('victim@example.com');
    // Every address is tried once, far from its own limit, so only the count of the client can
    // fill up. The tries run together and all 25 must still be answered 400; the next one, with a
    // correct password for an untouched address, is the first to be blocked.
    const tries = Array.from({ length: 25 }, (_, i) => signIn(`spray${i}@example.com`, 'guess123'));
    expect((await Promise.all(tries)).every((r) => r.status === 400)).toBe(true);
    const next = await signIn('victim@example.com', 'correct horse');
    expect(next.status).toBe(429);
  });
});

describe('ID tokens', () => {
  // Works once per test, since a second call would sign up the same address and be refused. Tests
  // that need another session of the account use signIn.
  async function signedIn() {
    const up = await signUp('token@example.com');
    return up.body as { idToken: string; refreshToken: string; user: { uid: string } };
  }

  // Reads the server's own signing key, stored as base64 text, so that a test can sign tokens
  // whose signature is right and whose other parts are wrong.
  function key(): Uint8Array {
    return new Uint8Array(
      Buffer.from(fs.readFileSync(path.join(h.dataDir, KEY_FILE), 'utf8'), 'base64'),
    );
  }

  it('accepts a valid token and names its account', async () => {
    const s = await signedIn();
    // toEqual is exact: a field added to the principal has to be added here too.
    expect(await h.service.principalOf(`Bearer ${s.idToken}`)).toEqual({
      uid: s.user.uid,
      email: 'token@example.com',
      emailVerified: false,
      claims: {},
    });
    const lookup = await h.post('/auth/v1/lookup', {}, s.idToken);
    expect(lookup.body.user.uid).toBe(s.user.uid);
  });

  it('names the claims moderation gave the account, from the next request on', async () => {
    const s = await signedIn();
    const { admin } = h.service;
    await admin.setCustomUserClaims(s.user.uid, { moderator: true });
    // The same ID token is used throughout. The claims are read from the account row on each
    // request and not from the token, so no new sign-in is needed for them to count.
    expect(await h.service.principalOf(`Bearer ${s.idToken}`)).toMatchObject({
      claims: { moderator: true },
    });
    await admin.setCustomUserClaims(s.user.uid, null);
    expect(await h.service.principalOf(`Bearer ${s.idToken}`)).toMatchObject({ claims: {} });
    // An unknown uid has to reject, or a mistyped one would look like a right that was granted.
    await expect(
      admin.setCustomUserClaims('nobody-has-this-uid', { moderator: true }),
    ).rejects.toThrow();
  });

  // Each function turns a valid ID token into the header to send, so a row differs from an
  // accepted request in one respect, apart from the two that ignore the token.
  it.each([
    ['no header', () => undefined],
    ['a header without Bearer', (t: string) => t],
    [
      'alg none',
      (t: string) => {
        // Keeps the genuine payload under a header that claims no signature. The closing dot
        // leaves the third segment empty but present, so the value still passes the Bearer pattern
        // and it is the token check that must refuse it.
        const [, payload] = t.split('.');
        return `Bearer ${b64url({ alg: 'none', typ: 'JWT' })}.${payload}.`;
      },
    ],
    [
      'a changed payload',
      (t: string) => {
        // Header and signature stay as issued and only the subject changes, so the signature no
        // longer fits the payload.
        const [head, , sig] = t.split('.');
        const claims = JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString());
        return `Bearer ${head}.${b64url({ ...claims, sub: 'someone-else' })}.${sig}`;
      },
    ],
    ['garbage', () => 'Bearer not.a.token'],
  ])('refuses %s', async (_what, make) => {
    const s = await signedIn();
    const header = make(s.idToken);
    // principalOf turns every failure into null, while the route below reports the reason. Both go
    // through accountNow, so they must agree on who is refused.
    expect(await h.service.principalOf(header)).toBeNull();
    const response = await fetch(`${h.url}/auth/v1/lookup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(header ? { authorization: header } : {}) },
      body: '{}',
    });
    expect(response.status).toBe(401);
    // This code means the token itself was not accepted. A genuine token whose session has ended
    // gets auth/user-token-expired instead.
    expect((await response.json()).error.code).toBe('auth/invalid-user-token');
  });

  it('refuses a token signed with the right key for another audience, issuer or algorithm', async () => {
    const s = await signedIn();
    // JWT times are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // gen is 0 because a new account starts at token_generation 0; any other value would be
    // refused as expired and hide what is being tested. The token carries no sid, so no session is
    // looked up by id.
    const make = (aud: string, iss: string, alg = 'HS256') =>
      new SignJWT({ email: 'token@example.com', gen: 0 })
        .setProtectedHeader({ alg })
        .setAudience(aud)
        .setIssuer(iss)
        .setSubject(s.user.uid)
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(key());
    // The control case: with the right audience, issuer and algorithm this hand-made token is
    // accepted. Each refusal below is therefore due to the single value that was changed.
    const good = await make(AUDIENCE, ISSUER);
    expect(await h.service.principalOf(`Bearer ${good}`)).not.toBeNull();
    for (const token of [
      await make('another-app', ISSUER),
      await make(AUDIENCE, 'someone-else'),
      await make(AUDIENCE, ISSUER, 'HS512'),
    ]) {
      expect(await h.service.principalOf(`Bearer ${token}`)).toBeNull();
    }
  });

  it('refuses an expired token, and the refresh token gives a new one', async () => {
    const s = await signedIn();
    // ID tokens last 3600 seconds, so 3,601,000 ms puts the clock one second past the end.
    h.advance(60 * 60 * 1000 + 1000);
    expect(await h.service.principalOf(`Bearer ${s.idToken}`)).toBeNull();
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).status).toBe(401);
    const renewed = await h.post('/auth/v1/token', { refreshToken: s.refreshToken });
    expect(renewed.status).toBe(200);
    expect(await h.service.principalOf(`Bearer ${renewed.body.idToken}`)).toMatchObject({
      uid: s.user.uid,
    });
  });

  it('ends a refresh token at sign-out, and knows no made-up one', async () => {
    const s = await signedIn();
    expect((await h.post('/auth/v1/signOut', { refreshToken: s.refreshToken })).status).toBe(200);
    // refresh treats a revoked token and one it has no owner for alike, so the answer does not
    // tell whether a token ever existed.
    for (const refreshToken of [s.refreshToken, 'made-up-token']) {
      const r = await h.post('/auth/v1/token', { refreshToken });
      expect(r.status).toBe(401);
      expect(r.body.error.code).toBe('auth/user-token-expired');
    }
  });

  it('ends the ID tokens of a session at its sign-out, and no other session of the account', async () => {
    const first = await signedIn();
    const other = await signIn('token@example.com', 'correct horse');
    expect(other.status).toBe(200);
    // a token renewed before the sign-out belongs to the same session
    const renewed = await h.post('/auth/v1/token', { refreshToken: first.refreshToken });

    // The session id in an ID token is the hash of its refresh token, and refresh hands the same
    // refresh token back. Revoking it therefore ends both the first and the renewed ID token.
    await h.post('/auth/v1/signOut', { refreshToken: first.refreshToken });
    for (const token of [first.idToken, renewed.body.idToken]) {
      expect(await h.service.principalOf(`Bearer ${token}`)).toBeNull();
      const lookup = await h.post('/auth/v1/lookup', {}, token);
      expect(lookup.status).toBe(401);
      // Signature and lifetime are still good at this point; it is the session check, the last one
      // in accountNow, that refuses.
      expect(lookup.body.error.code).toBe('auth/user-token-expired');
    }
    expect(await h.service.principalOf(`Bearer ${other.body.idToken}`)).toMatchObject({
      uid: first.user.uid,
    });
    // the session id names the session without giving its refresh token away
    const claims = JSON.parse(Buffer.from(first.idToken.split('.')[1], 'base64url').toString());
    expect(typeof claims.sid).toBe('string');
    expect(first.idToken).not.toContain(first.refreshToken);
  });

  it.each([
    ['disabled', 'setDisabled', 'auth/user-disabled'],
    ['deleted', 'deleteUser', 'auth/user-not-found'],
  ] as const)('refuses the tokens of an account %s by an administrator', async (_w, act, code) => {
    const s = await signedIn();
    if (act === 'setDisabled') await h.service.admin.setDisabled(s.user.uid, true);
    else await h.service.admin.deleteUser(s.user.uid);
    expect(await h.service.principalOf(`Bearer ${s.idToken}`)).toBeNull();
    // accountNow looks for a missing row and then the disabled flag before it compares generation
    // or session, so the code names the real cause and not merely an expired token.
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.error.code).toBe(code);
    expect((await h.post('/auth/v1/token', { refreshToken: s.refreshToken })).status).not.toBe(200);
  });

  it('keeps the signing key readable by its owner only and out of the log', async () => {
    await signedIn();
    const file = path.join(h.dataDir, KEY_FILE);
    // The mode also carries the file type, as in 0o100600; the mask leaves the permission bits,
    // here read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Trimmed because a line break at the end of the file could keep the text from matching inside
    // a log line, and the check would pass without proving anything.
    const secret = fs.readFileSync(file, 'utf8').trim();
    expect(h.lines.join('\n')).not.toContain(secret);
  });
});

describe('profile', () => {
  it('updates and clears the name and photo addresses', async () => {
    const s = (await signUp('profile@example.com')).body;
    // The escaped slash and the query have to come back unchanged: decoding %2F would make it a
    // different address.
    const photo = 'https://example.com/o/users%2Fx?alt=media&token=1';
    const thumb = 'https://example.com/o/users%2Fx_200x200?alt=media&token=1';
    const set = await h.post(
      '/auth/v1/update',
      { displayName: 'Nina', photoURL: photo, thumbPhotoURL: thumb },
      s.idToken,
    );
    expect(set.body.user).toMatchObject({
      displayName: 'Nina',
      photoURL: photo,
      thumbPhotoURL: thumb,
    });
    // Only the photo is sent. updateProfile writes just the fields that are present, so the name
    // set before has to survive.
    const cleared = await h.post('/auth/v1/update', { photoURL: '' }, s.idToken);
    expect(cleared.body.user).toMatchObject({ displayName: 'Nina', photoURL: null });
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.user.displayName).toBe('Nina');
  });

  it.each([
    ['a script address as photo', { photoURL: 'javascript:alert(1)' }],
    ['a name of 300 characters', { displayName: 'x'.repeat(300) }],
    ['a new e-mail address', { email: 'new@example.com' }],
  ])('refuses %s and keeps the profile', async (_what, change) => {
    const s = (await signUp('strict@example.com')).body;
    const r = await h.post('/auth/v1/update', change, s.idToken);
    expect(r.status).toBe(400);
    // The route parses the body before it loads the account, so a refused change does not get as
    // far as updateProfile. The look-up confirms that nothing was written.
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.user).toMatchObject({
      email: 'strict@example.com',
      photoURL: null,
      displayName: null,
    });
  });

  it('needs a signed-in user', async () => {
    const r = await h.post('/auth/v1/update', { displayName: 'Nobody' });
    // The body is valid here, so the 401 comes from the missing token and not from the schema.
    expect(r.status).toBe(401);
  });
});

describe('an account changed while its tokens are in use', () => {
  // Each request's account is remembered between requests; a change must still count at once,
  // whether the server made it or another process (the admin command) did beside it.
  it.each([
    ['the server', 'setDisabled', null],
    ['the server', 'deleteUser', null],
    ['the server', 'setEmailVerified', true],
    ['the admin command', 'setDisabled', null],
    ['the admin command', 'deleteUser', null],
    ['the admin command', 'setEmailVerified', true],
  ] as const)('by %s (%s) is seen by the next request', async (by, act, verified) => {
    const up = (await signUp(`changed-${act}@example.com`)).body as {
      idToken: string;
      user: { uid: string };
    };
    const header = `Bearer ${up.idToken}`;
    // Repeated so that the account is surely remembered before the change. With a single cold
    // request, a stale copy could go unnoticed.
    for (let i = 0; i < 3; i++) {
      expect(await h.service.principalOf(header)).toMatchObject({ emailVerified: false });
    }
    // This second admin surface has its own connection but lives in the same process, so its
    // change must count with no waiting. Changes from a real second process are covered further
    // down, where a short delay is allowed.
    const other = by === 'the admin command' ? openAuthAdmin(h.dataDir) : null;
    const admin = other ?? h.service.admin;
    try {
      if (act === 'setDisabled') await admin.setDisabled(up.user.uid, true);
      else if (act === 'deleteUser') await admin.deleteUser(up.user.uid);
      else await admin.setEmailVerified(up.user.uid, true);
    } finally {
      // Closes only the surface opened here; the one from h.service belongs to the harness.
      other?.close();
    }
    const after = await h.service.principalOf(header);
    // null marks the changes after which no principal may be left. Verifying the address keeps the
    // token valid and must show the new value.
    if (verified === null) expect(after).toBeNull();
    else expect(after).toMatchObject({ uid: up.user.uid, emailVerified: verified });
  });

  // Sessions found standing are remembered too; every way a session ends must still count at once,
  // and only for that session.
  it.each([
    ['signed out on this server', 'signOut'],
    ['signed out through another connection to the accounts file', 'otherConnection'],
    ['ended by a password reset', 'reset'],
  ] as const)('a session %s is refused by the next request', async (_how, end) => {
    const email = `ended-${end}@example.com`;
    const first = (await signUp(email)).body as { idToken: string; refreshToken: string };
    const second = (await signIn(email, 'correct horse')).body as { idToken: string };
    for (let i = 0; i < 3; i++) {
      expect(await h.service.principalOf(`Bearer ${first.idToken}`)).not.toBeNull();
      expect(await h.service.principalOf(`Bearer ${second.idToken}`)).not.toBeNull();
    }
    if (end === 'signOut') {
      expect((await h.post('/auth/v1/signOut', { refreshToken: first.refreshToken })).status).toBe(
        200,
      );
    } else if (end === 'otherConnection') {
      // Revokes through a store of its own and so passes by the server's signOut. The server's
      // store has to learn of it all the same.
      const other = new AccountStore(h.dataDir);
      try {
        other.revokeRefreshToken(first.refreshToken, Date.now());
      } finally {
        other.close();
      }
    } else {
      await h.post('/auth/v1/sendPasswordReset', { email });
      // Picked by kind, not by position, so any other mail to this address does no harm.
      const mail = (await h.mails(email)).find((m) => m.kind === 'resetPassword');
      // The action route takes a form, unlike the JSON account routes. The code is taken from the
      // mailed link, the way a browser would get it.
      const done = await h.form('/auth/v1/action', {
        mode: 'resetPassword',
        oobCode: new URL(mail!.link).searchParams.get('oobCode')!,
        newPassword: 'second password',
      });
      expect(done.status).toBe(200);
    }
    expect(await h.service.principalOf(`Bearer ${first.idToken}`)).toBeNull();
    const lookup = await h.post('/auth/v1/lookup', {}, first.idToken);
    expect(lookup.body.error.code).toBe('auth/user-token-expired');
    // A reset ends every session of the account; a sign-out only its own.
    const secondAfter = await h.service.principalOf(`Bearer ${second.idToken}`);
    if (end === 'reset') expect(secondAfter).toBeNull();
    else expect(secondAfter).not.toBeNull();
  });

  it('sees a new display name from the profile update in the next look-up', async () => {
    const s = (await signUp('renamed@example.com')).body as { idToken: string };
    // This first look-up also makes the server remember the row with no name, so the last line
    // would still see null if the update left that copy in place.
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.user.displayName).toBeNull();
    await h.post('/auth/v1/update', { displayName: 'Renamed' }, s.idToken);
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.user.displayName).toBe('Renamed');
  });
});

describe('an account changed by another process', () => {
  // The stores of this process do not hear of another process's commits; the server asks the
  // file at most every VERSION_CHECK_MS, so a change counts for every request begun that long
  // after it.
  /** Waits `ms` by the monotonic clock the stores use (a timer may fire early by that clock). */
  async function pause(ms: number) {
    const until = performance.now() + ms;
    while (performance.now() < until) await new Promise((resolve) => setTimeout(resolve, 1));
  }

  // Signs up an account and uses its token until the server remembers both account and session,
  // then returns the sign-up answer with a ready Authorization header.
  async function standing(email: string) {
    const up = (await signUp(email)).body as {
      idToken: string;
      refreshToken: string;
      user: { uid: string };
    };
    const header = `Bearer ${up.idToken}`;
    // remembered by now
    for (let i = 0; i < 3; i++) expect(await h.service.principalOf(header)).not.toBeNull();
    return { ...up, header };
  }

  // Each row gives the change, the code the next look-up must answer and the SQL that makes the
  // change. The first raises the generation too, yet must answer auth/user-disabled because that
  // flag is checked first. In the last, the token still says generation 0 while the row says 1.
  it.each([
    [
      'an account disabled',
      'auth/user-disabled',
      'UPDATE accounts SET disabled = 1, token_generation = token_generation + 1 WHERE uid = @uid',
    ],
    ['an account deleted', 'auth/user-not-found', 'DELETE FROM accounts WHERE uid = @uid'],
    [
      'a session signed out',
      'auth/user-token-expired',
      'UPDATE refresh_tokens SET revoked_at = 1 WHERE hash = @session',
    ],
    [
      'an account whose sessions all ended',
      'auth/user-token-expired',
      'UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = @uid',
    ],
  ])(
    '%s through a connection of its own is refused within the bound',
    async (_change, code, sql) => {
      // Two rows share the code auth/user-token-expired, so the length of the SQL is added to tell
      // their addresses apart. The slash in the code is allowed by the address pattern.
      const s = await standing(`elsewhere-${code}-${sql.length}@example.com`);
      // A connection that no store of this process knows of, as another process's is.
      const other = new Database(path.join(h.dataDir, ACCOUNTS_FILE));
      try {
        // refresh_tokens is searched by the hash of a token, so the raw one has to be hashed
        // first. Each statement names one parameter, and only that one is bound.
        other
          .prepare(sql)
          .run(
            sql.includes('@session') ? { session: sha256(s.refreshToken) } : { uid: s.user.uid },
          );
      } finally {
        other.close();
      }
      // Starts after the commit, so once it ends the full interval has gone by since the change
      // and the next request has to ask the file again. Moving the harness clock would not help,
      // as the stores measure this by real time.
      await pause(VERSION_CHECK_MS);
      expect(await h.service.principalOf(s.header)).toBeNull();
      expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.error.code).toBe(code);
    },
  );

  it('an account disabled by the admin surface in a process of its own is refused within the bound', async () => {
    const s = await standing('disabled-by-admin@example.com');
    // An absolute path, because the child runs a script from the command line and not from this
    // folder. JSON.stringify turns the paths and the uid into quoted literals, which keeps
    // backslashes in a path intact.
    const admin = require.resolve('./index');
    // Blocks until the child has exited, so the change is committed before the pause begins, and
    // throws if the child fails. The tsx loader lets the child load TypeScript; it is looked up
    // from the working directory, two levels above this folder.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const a = require(${JSON.stringify(admin)}).openAuthAdmin(${JSON.stringify(h.dataDir)});
         a.setDisabled(${JSON.stringify(s.user.uid)}, true).then(() => a.close());`,
      ],
      { cwd: path.join(__dirname, '..', '..'), stdio: 'pipe' },
    );
    await pause(VERSION_CHECK_MS);
    expect(await h.service.principalOf(s.header)).toBeNull();
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.error.code).toBe(
      'auth/user-disabled',
    );
  });
});

describe('the trusted admin surface on the data folder', () => {
  it('works beside the running server', async () => {
    const admin = openAuthAdmin(h.dataDir);
    try {
      const uid = await admin.createUser({
        email: 'Made@Example.com',
        password: 'admin-made1',
        displayName: 'Made',
        emailVerified: true,
      });
      const signedIn = await signIn('made@example.com', 'admin-made1');
      expect(signedIn.body.user).toMatchObject({ uid, displayName: 'Made', emailVerified: true });
      expect((await admin.getUserByEmail('MADE@example.com'))?.uid).toBe(uid);
      await expect(
        admin.createUser({ email: 'made@example.com', password: 'another-one' }),
      ).rejects.toMatchObject({ code: 'auth/email-already-in-use' });

      await admin.setEmailVerified(uid, false);
      // Written through one surface and read through the server's own, so both work on the same
      // accounts.
      expect((await h.service.admin.getUser(uid))?.emailVerified).toBe(false);
      await admin.deleteUser(uid);
      expect(await admin.getUser(uid)).toBeNull();
      // Reading a deleted account gives null, but changing it rejects, so a caller cannot take a
      // change that did nothing for a success.
      await expect(admin.setDisabled(uid, true)).rejects.toMatchObject({
        code: 'auth/user-not-found',
      });
    } finally {
      admin.close();
    }
  });
});

describe('what counts as a password', () => {
  // Length is counted in characters, not UTF-16 units: four emoji have a .length of 8 but count as
  // four. The second row does have eight characters, two tabs, one no-break space and five
  // zero-width spaces, and is refused because none of them shows.
  it.each([
    ['8 spaces', ' '.repeat(8)],
    ['tabs, a no-break space and zero-width spaces', '\t\t\u00a0\u200b\u200b\u200b\u200b\u200b'],
    ['4 emoji (8 UTF-16 units)', '🎉🎉🎉🎉'],
    ['7 letters', 'abcdefg'],
  ])('refuses %s', async (_what, password) => {
    const r = await h.post('/auth/v1/signUp', { email: 'pw@example.com', password });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/weak-password');
    expect(await h.service.admin.listUsers()).toEqual([]);
  });

  // Spaces count towards the length once something visible is present: the second password has
  // eleven characters, of which only four are letters.
  it.each([
    ['8 emoji', '🎉🎉🎉🎉🎉🎉🎉🎉'],
    ['letters with spaces inside and around', '  a b c d  '],
    ['8 plain characters', 'abcd1379'],
  ])('accepts %s, and signs in with it exactly', async (_what, password) => {
    expect((await h.post('/auth/v1/signUp', { email: 'pw@example.com', password })).status).toBe(
      200,
    );
    expect((await signIn('pw@example.com', password)).status).toBe(200);
    // A password is not trimmed on the way in. "a b c d" without its outer spaces is another
    // password and must get 400; for the other two rows trim changes nothing, so 200 is right.
    expect((await signIn('pw@example.com', password.trim())).status).toBe(
      password === password.trim() ? 200 : 400,
    );
  });
});

describe('one account per visible address', () => {
  // The invisible characters are written as escapes so that they can be seen here. Both dot rows
  // do match the general address pattern and are refused by the check on each part: "example.com."
  // ends in a dot, "example..com" holds a doubled one.
  it.each([
    ['a trailing dot', 'twin@example.com.'],
    ['a zero-width space', 'twin\u200b@example.com'],
    ['a soft hyphen', 'tw\u00adin@example.com'],
    ['a right-to-left mark', 'twin@example.com\u200f'],
    ['a doubled dot', 'twin@example..com'],
  ])('refuses an address with %s', async (_what, email) => {
    const r = await h.post('/auth/v1/signUp', { email, password: 'correct horse' });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/invalid-email');
  });

  it('finds the account of "é" whichever way it is spelled in Unicode', async () => {
    // One code point against "e" followed by a combining accent. normaliseEmail brings both to the
    // composed form, so the account made with the second spelling is stored and found under the
    // first.
    const composed = 'jos\u00e9@example.com';
    const decomposed = 'jose\u0301@example.com';
    const up = await signUp(decomposed);
    expect(up.body.user.email).toBe(composed);
    const again = await signUp(composed, 'another password');
    expect(again.body.error.code).toBe('auth/email-already-in-use');
    expect((await signIn(composed, 'correct horse')).body.user.uid).toBe(up.body.user.uid);
    expect(await h.service.admin.listUsers()).toHaveLength(1);
  });
});

describe('account requests take JSON only', () => {
  const routes = ['signUp', 'signInWithPassword', 'sendPasswordReset', 'token', 'lookup'];
  // The plain text row holds a body that would be a valid sign-up if it were read as JSON, so only
  // the content type stands in its way.
  const bodies: [string, string | undefined, string][] = [
    ['a form', 'application/x-www-form-urlencoded', 'email=a%40b.co&password=long+enough'],
    ['plain text', 'text/plain', '{"email":"a@b.co","password":"long enough"}'],
    ['multipart', 'multipart/form-data; boundary=x', '--x--'],
    ['no content type', undefined, '{"email":"a@b.co","password":"long enough"}'],
  ];
  // Crosses five routes with four bodies, which makes twenty cases.
  it.each(routes.flatMap((route) => bodies.map(([what, type, body]) => [route, what, type, body])))(
    'answers %s with %s by 415 and does nothing',
    async (route, _what, type, body) => {
      const response = await fetch(`${h.url}/auth/v1/${route}`, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body,
      });
      // The content type is checked before the token, so look-up without an Authorization header
      // answers 415 here and not 401.
      expect(response.status).toBe(415);
      expect((await response.json()).error.code).toBe('auth/invalid-argument');
      expect(await h.service.admin.listUsers()).toEqual([]);
      // Covers the reset route, whose only visible effect would be a mail.
      expect(await h.mails()).toEqual([]);
    },
  );

  // A charset after the media type is common, so the check must not compare the whole header with
  // application/json.
  it('takes JSON with a charset', async () => {
    const response = await fetch(`${h.url}/auth/v1/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: 'cs@example.com', password: 'long enough' }),
    });
    expect(response.status).toBe(200);
  });
});
