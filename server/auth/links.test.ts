/*
 * Follows the links in mails from end to end: a test asks for a mail over HTTP, reads the link
 * from the dev outbox, opens it or posts its form, and then checks the account through the
 * ordinary routes. Every test runs on a fresh server with its own data directory, so they can all
 * sign up the same address. Expiry is tested by moving the service's clock, not by waiting.
 */
import { authHarnessForEachTest } from './harness';

// Each test starts a server and hashes real passwords, which may take longer than Jest's default
// of 5 seconds.
jest.setTimeout(60_000);

/**
 * Called at the top level because it registers the `beforeEach` and `afterEach` hooks. The handle
 * throws when it is read outside a running test, so use `h.url` and the rest only inside test
 * bodies.
 */
const h = authHarnessForEachTest();

/**
 * 3,600,000 ms. The tests below expect a link to be dead one millisecond past this age.
 */
const HOUR = 60 * 60 * 1000;

/**
 * The default address is the one that `signIn` in the reset tests uses, and the default password
 * is the one those tests try as the old one. Checking the status here makes a failed sign-up show
 * up at its cause.
 */
async function account(email = 'links@example.com', password = 'first password') {
  const up = await h.post('/auth/v1/signUp', { email, password });
  expect(up.status).toBe(200);
  return up.body as { idToken: string; refreshToken: string; user: { uid: string } };
}

/**
 * The outbox lists the newest mail first, so the first match is the latest mail of that kind.
 */
async function lastLink(to: string, kind: string): Promise<string> {
  const mail = (await h.mails(to)).find((m) => m.kind === kind);
  expect(mail).toBeDefined();
  return mail!.link;
}

/**
 * Reads the code back out of the URL, decoded, as the form has to post it.
 */
const codeOf = (link: string) => new URL(link).searchParams.get('oobCode')!;

describe('e-mail verification', () => {
  it('sends a link to the outbox (the log only names the mail) that verifies the address once', async () => {
    const s = await account();
    expect((await h.post('/auth/v1/sendVerification', {}, s.idToken)).status).toBe(200);
    const link = await lastLink('links@example.com', 'verifyEmail');
    // The link must start with the address the harness listens on, or the test could not open it.
    expect(link.startsWith(`${h.url}/auth/v1/action?mode=verifyEmail&oobCode=`)).toBe(true);
    expect(h.lines.some((l) => l.includes('mail to links@example.com'))).toBe(true);
    // Looks for the code alone, not the whole link, so a log line with just a part of the link
    // fails the test too.
    expect(h.lines.join('\n')).not.toContain(codeOf(link));

    const outbox = await h.page('/_dev/outbox');
    expect(outbox.text).toContain('Verify your email for Jubravelo');
    // The outbox is an HTML page, so the `&` between the two parameters appears there as `&amp;`.
    expect(outbox.text).toContain(link.replace(/&/g, '&amp;'));

    const first = await h.page(link);
    expect(first.status).toBe(200);
    expect(first.text).toContain('Your email has been verified');
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.user.emailVerified).toBe(true);

    // The same link again: the first visit used it up.
    const second = await h.page(link);
    expect(second.status).toBe(400);
    expect(second.text).toContain('This link cannot be used');
  });

  it('refuses an expired link and leaves the address unverified', async () => {
    const s = await account();
    await h.post('/auth/v1/sendVerification', {}, s.idToken);
    const link = await lastLink('links@example.com', 'verifyEmail');
    // The link is now 3,600,001 ms old, just past the hour.
    h.advance(HOUR + 1);
    expect((await h.page(link)).status).toBe(400);
    // `advance` simply adds to the offset, so a negative value turns the clock back. The id token
    // is then judged near the time it was issued, and the lookup tells only about the address.
    h.advance(-(HOUR + 1));
    expect((await h.post('/auth/v1/lookup', {}, s.idToken)).body.user.emailVerified).toBe(false);
  });

  // Whether the query fails its schema or the code fails its lookup, the visitor gets the same
  // page with 400.
  it.each([
    ['a made-up code', '/auth/v1/action?mode=verifyEmail&oobCode=madeup'],
    ['no code', '/auth/v1/action?mode=verifyEmail'],
    ['an unknown mode', '/auth/v1/action?mode=deleteAll&oobCode=x'],
  ])('answers %s with the failure page', async (_what, address) => {
    const r = await h.page(address);
    expect(r.status).toBe(400);
    expect(r.text).toContain('This link cannot be used');
  });

  it('lists the newest mail first', async () => {
    const s = await account();
    await h.post('/auth/v1/sendVerification', {}, s.idToken);
    await h.post('/auth/v1/sendPasswordReset', { email: 'links@example.com' });
    // Asked without an address, so the whole outbox is compared. The reset was requested second
    // and therefore comes first.
    expect((await h.mails()).map((m) => m.kind)).toEqual(['resetPassword', 'verifyEmail']);
  });
});

describe('password reset', () => {
  const signIn = (password: string) =>
    h.post('/auth/v1/signInWithPassword', { email: 'links@example.com', password });

  it('sets a new password once through the page, ending the old sessions', async () => {
    const s = await account();
    // Written in capitals on purpose: the request must find the account that signed up in lower
    // case.
    expect(
      (await h.post('/auth/v1/sendPasswordReset', { email: 'LINKS@example.com' })).status,
    ).toBe(200);
    const link = await lastLink('links@example.com', 'resetPassword');

    const page = await h.page(link);
    expect(page.status).toBe(200);
    // The page must offer the field that the posts below fill in.
    expect(page.text).toContain('name="newPassword"');

    // Too short: the form comes back with the reason, and the link still works.
    const short = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: codeOf(link),
      newPassword: 'short',
    });
    expect(short.status).toBe(400);
    expect(short.text).toContain('Password should be at least 8 characters.');

    const done = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: codeOf(link),
      newPassword: 'second password',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed');

    // The old password now fails just as any wrong one would.
    expect((await signIn('first password')).body.error.code).toBe('auth/invalid-credential');
    const after = await signIn('second password');
    expect(after.status).toBe(200);
    // Following the link proved the mailbox, so the address counts as verified.
    expect(after.body.user.emailVerified).toBe(true);
    expect(await h.service.principalOf(`Bearer ${after.body.idToken}`)).not.toBeNull();
    // Both tokens from before the reset are dead, although the clock has not moved: the refresh
    // token gets no new session and the id token no longer names a principal.
    expect((await h.post('/auth/v1/token', { refreshToken: s.refreshToken })).status).toBe(401);
    expect(await h.service.principalOf(`Bearer ${s.idToken}`)).toBeNull();

    // A second use must change nothing, which the sign-in with the second password at the end
    // confirms.
    const again = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: codeOf(link),
      newPassword: 'third password',
    });
    expect(again.status).toBe(400);
    expect((await h.page(link)).status).toBe(400);
    expect((await signIn('second password')).status).toBe(200);
  });

  it('refuses an expired link', async () => {
    await account();
    await h.post('/auth/v1/sendPasswordReset', { email: 'links@example.com' });
    const link = await lastLink('links@example.com', 'resetPassword');
    h.advance(HOUR + 1);
    const late = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: codeOf(link),
      newPassword: 'second password',
    });
    expect(late.status).toBe(400);
    expect((await h.page(link)).status).toBe(400);
    // Back to the present, to show that the late form left the first password in place.
    h.advance(-(HOUR + 1));
    expect((await signIn('first password')).status).toBe(200);
  });

  it('uses up the other reset links of the account', async () => {
    await account();
    await h.post('/auth/v1/sendPasswordReset', { email: 'links@example.com' });
    await h.post('/auth/v1/sendPasswordReset', { email: 'links@example.com' });
    // Newest first, so the second request's link is `newer`. Both mails are resets, so no filter
    // by kind is needed.
    const [newer, older] = (await h.mails('links@example.com')).map((m) => m.link);
    const done = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: codeOf(newer),
      newPassword: 'second password',
    });
    expect(done.status).toBe(200);
    // This link was never opened and has not expired; the reset through the other one ended it.
    expect((await h.page(older)).status).toBe(400);
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    const r = await h.post('/auth/v1/sendPasswordReset', { email: 'ghost@example.com' });
    // Compares the whole answer, since any extra field would tell that the address has no account.
    expect(r).toEqual({ status: 200, body: {} });
    expect(await h.mails()).toEqual([]);
  });

  it('refuses a badly formed address', async () => {
    const r = await h.post('/auth/v1/sendPasswordReset', { email: 'not an address' });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/invalid-email');
  });

  it('lets a throttled address in again after a reset', async () => {
    await account();
    // Five wrong guesses use up the allowance, so the sixth try gets 429 even with the right
    // password.
    for (let i = 0; i < 5; i++) await signIn(`guess ${i}xxx`);
    expect((await signIn('first password')).status).toBe(429);
    await h.post('/auth/v1/sendPasswordReset', { email: 'links@example.com' });
    const link = await lastLink('links@example.com', 'resetPassword');
    await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: codeOf(link),
      newPassword: 'second password',
    });
    // The clock has not moved since the 429, so it is the reset that lifted the block, not the
    // passing of time.
    expect((await signIn('second password')).status).toBe(200);
  });
});
