import { authHarnessForEachTest } from './harness';
import { CHOOSER_LABEL } from './pages';

jest.setTimeout(60_000);

const h = authHarnessForEachTest();

/**
 * Must be long enough for the chooser, which answers 400 to the three characters of "abc" in the
 * last test. The page tests share this value, so a check for "pending" holds only while no earlier
 * outcome is waiting under it.
 */
const STATE = 'state0123456789abcdef';

/**
 * Asks the server afresh on each call, so accounts added at the chooser during a test show up in
 * the next answer.
 */
async function accountsOf(provider: string) {
  const r = await h.page(`/_dev/chooser/accounts.json?provider=${provider}`);
  return JSON.parse(r.text).accounts as { id: string; email: string; displayName: string }[];
}

/**
 * `pick` names a listed account by `accountId` or describes a new one under `add`. The status is
 * checked here because a token that was never issued would also be refused at sign-in, and the
 * refusal tests would then pass for the wrong reason.
 */
async function providerToken(provider: string, pick: object = {}) {
  const r = await h.post('/_dev/chooser.json', { provider, ...pick });
  expect(r.status).toBe(200);
  return r.body.idToken as string;
}

describe('sign-in with a stand-in provider', () => {
  it('creates the account on the first sign-in only', async () => {
    const [asha] = await accountsOf('google.com');
    const first = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await providerToken('google.com', { accountId: asha.id }),
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      isNewUser: true,
      providerId: 'google.com',
      user: {
        email: asha.email,
        displayName: asha.displayName,
        emailVerified: true,
        phoneNumber: '+919876500001',
        providerData: [
          {
            providerId: 'google.com',
            uid: asha.id,
            email: asha.email,
            displayName: asha.displayName,
            phoneNumber: '+919876500001',
          },
        ],
      },
    });

    // Needs a new token, since each one can be spent only once. The account is then found by
    // provider and provider uid, which is why the same uid comes back with `isNewUser` false.
    const second = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await providerToken('google.com', { accountId: asha.id }),
    });
    expect(second.body).toMatchObject({ isNewUser: false, providerId: 'google.com' });
    expect(second.body.user.uid).toBe(first.body.user.uid);
    expect(await h.service.admin.listUsers()).toHaveLength(1);
  });

  it('takes a Facebook token as access token, with the added account details', async () => {
    const token = await providerToken('facebook.com', {
      add: { displayName: 'Leela Rao', email: 'Leela@Example.com', phoneNumber: '+91 98765 00003' },
    });
    // Facebook's token travels as `accessToken`, Google's as `idToken`. The address comes back in
    // lower case because accounts are kept under the normalised spelling, while the phone number
    // keeps its spaces as typed.
    const r = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'facebook.com',
      accessToken: token,
    });
    expect(r.body).toMatchObject({
      isNewUser: true,
      providerId: 'facebook.com',
      user: {
        email: 'leela@example.com',
        displayName: 'Leela Rao',
        phoneNumber: '+91 98765 00003',
      },
    });
    expect((await accountsOf('facebook.com')).map((a) => a.email)).toContain('leela@example.com');
  });

  // Each case is a function because the table is built while Jest collects the tests, before the
  // server can be asked for a token.
  it.each([
    [
      'a token used twice',
      async () => {
        const token = await providerToken('google.com', {
          accountId: (await accountsOf('google.com'))[0].id,
        });
        await h.post('/auth/v1/signInWithIdp', { providerId: 'google.com', idToken: token });
        return { providerId: 'google.com', idToken: token };
      },
    ],
    [
      'a Google token offered as Facebook',
      async () => ({
        providerId: 'facebook.com',
        accessToken: await providerToken('google.com', {
          accountId: (await accountsOf('google.com'))[0].id,
        }),
      }),
    ],
    [
      'a token that outlived ten minutes',
      async () => {
        const token = await providerToken('google.com', {
          accountId: (await accountsOf('google.com'))[0].id,
        });
        // Eleven minutes on the harness's clock, one more than the token's ten, with no real
        // waiting.
        h.advance(11 * 60 * 1000);
        return { providerId: 'google.com', idToken: token };
      },
    ],
    [
      'an ID token of the service itself',
      async () => {
        const up = await h.post('/auth/v1/signUp', {
          email: 'own@example.com',
          password: 'long enough',
        });
        return { providerId: 'google.com', idToken: up.body.idToken };
      },
    ],
    ['a made-up token', async () => ({ providerId: 'google.com', idToken: 'a.b.c' })],
  ])('refuses %s', async (_what, make) => {
    const credential = await make();
    // Counted after the credential is made, because two cases create an account on the way: the
    // first use of the token and the sign-up. For those the count is 1 before and after; counting
    // earlier would report a new account that the refused request did not make.
    const before = (await h.service.admin.listUsers()).length;
    const r = await h.post('/auth/v1/signInWithIdp', credential);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/invalid-credential');
    expect(await h.service.admin.listUsers()).toHaveLength(before);
  });

  it('does not take over a password account with the same address', async () => {
    await h.post('/auth/v1/signUp', { email: 'shared@example.com', password: 'long enough' });
    const token = await providerToken('google.com', {
      add: { displayName: 'Shared', email: 'shared@example.com' },
    });
    const r = await h.post('/auth/v1/signInWithIdp', { providerId: 'google.com', idToken: token });
    expect(r.body.error.code).toBe('auth/account-exists-with-different-credential');
    // The refusal must also leave the account as it was, with the password as its one way in and
    // no Google link added.
    expect((await h.service.admin.getUserByEmail('shared@example.com'))?.providerData).toEqual([
      expect.objectContaining({ providerId: 'password' }),
    ]);
  });

  it("loses an address it claimed once the mailbox's owner resets the password", async () => {
    // A stranger claims the owner's address as a verified Google account at the chooser.
    const claimed = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await providerToken('google.com', {
        add: { displayName: 'Not Me', email: 'owner@example.com' },
      }),
    });
    expect(claimed.body.user.emailVerified).toBe(true);
    const stranger = claimed.body;

    // The owner asks for a reset at that address and sets a password through the mail.
    await h.post('/auth/v1/sendPasswordReset', { email: 'owner@example.com' });
    const [mail] = await h.mails('owner@example.com');
    const done = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode: new URL(mail.link).searchParams.get('oobCode')!,
      newPassword: 'the owner now',
    });
    expect(done.status).toBe(200);

    // The reset revoked the stranger's refresh token, so it no longer yields new ID tokens.
    expect((await h.post('/auth/v1/token', { refreshToken: stranger.refreshToken })).status).toBe(
      401,
    );
    // An ID token already handed out ends too, without waiting for its expiry, because the
    // account's generation and the session are looked up on every check.
    expect(await h.service.principalOf(`Bearer ${stranger.idToken}`)).toBeNull();
    // The same Google identity as before, but its link is gone. The sign-in therefore goes on to
    // the address check, finds the address held by an account and is refused there.
    const again = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await providerToken('google.com', {
        accountId: stranger.user.providerData[0].uid,
      }),
    });
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe('auth/account-exists-with-different-credential');

    const owner = await h.post('/auth/v1/signInWithPassword', {
      email: 'owner@example.com',
      password: 'the owner now',
    });
    // The account survives with its uid; only the ways into it change. `toMatchObject` compares
    // array lengths, so this also proves that no Google entry is left beside the password.
    expect(owner.body.user).toMatchObject({
      uid: stranger.user.uid,
      providerData: [{ providerId: 'password', uid: 'owner@example.com' }],
    });
  });

  it('refuses a disabled provider account', async () => {
    const pick = { accountId: (await accountsOf('google.com'))[0].id };
    const first = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await providerToken('google.com', pick),
    });
    await h.service.admin.setDisabled(first.body.user.uid, true);
    // Uses a new token, so the refusal comes from the disabled account and not from a spent token.
    const again = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: await providerToken('google.com', pick),
    });
    expect(again.body.error.code).toBe('auth/user-disabled');
  });
});

describe('the chooser page', () => {
  const params = `provider=google.com&state=${STATE}&origin=${encodeURIComponent('http://app.test')}`;
  // Reading a finished outcome also removes it: a second call answers "pending" again. Keep the
  // value if a test needs it twice.
  const result = async () => JSON.parse((await h.page(`/_dev/chooser/result?state=${STATE}`)).text);

  it('is labelled as a stand-in and lists the test accounts with a cancel button', async () => {
    const page = await h.page(`/_dev/chooser?${params}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain(CHOOSER_LABEL);
    for (const a of await accountsOf('google.com')) expect(page.text).toContain(a.email);
    expect(page.text).not.toContain('maria.fernandes');
    expect(page.text).toContain('value="cancel"');
  });

  it('hands the chosen account to the one who knows the state, once', async () => {
    const [asha] = await accountsOf('google.com');
    expect(await result()).toEqual({ status: 'pending' });
    const done = await h.form('/_dev/chooser', {
      provider: 'google.com',
      state: STATE,
      origin: 'http://app.test',
      action: 'pick',
      account: asha.id,
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('jubravelo-stand-in-chooser');
    // The page's message carries no token: that is fetched with the state.
    expect(done.text).not.toMatch(/eyJ[A-Za-z0-9_-]+\./);

    const outcome = await result();
    expect(outcome).toMatchObject({ status: 'chosen', providerId: 'google.com' });
    expect(await result()).toEqual({ status: 'pending' });
    const signIn = await h.post('/auth/v1/signInWithIdp', {
      providerId: 'google.com',
      idToken: outcome.idToken,
    });
    expect(signIn.body.user.email).toBe(asha.email);
  });

  it('reports a cancel as cancelled', async () => {
    await h.form('/_dev/chooser', { provider: 'google.com', state: STATE, action: 'cancel' });
    expect(await result()).toEqual({ status: 'cancelled' });
  });

  it('adds an account from the form, escaping what it shows', async () => {
    const done = await h.form('/_dev/chooser', {
      provider: 'google.com',
      state: STATE,
      action: 'add',
      displayName: '<script>alert(1)</script>',
      email: 'brave@example.com',
    });
    expect(done.status).toBe(200);
    expect((await result()).status).toBe('chosen');
    // The added name is checked on a fresh chooser page, where it is listed among the accounts.
    const page = await h.page(`/_dev/chooser?${params}`);
    expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.text).not.toContain('<script>alert(1)');
  });

  // A name of two spaces counts as no name.
  it.each([
    ['a bad address', { displayName: 'Someone', email: 'nope' }],
    ['no name', { displayName: '  ', email: 'someone@example.com' }],
  ])('shows the form again for %s and adds nobody', async (_what, fields) => {
    const before = (await accountsOf('google.com')).length;
    const r = await h.form('/_dev/chooser', {
      provider: 'google.com',
      state: STATE,
      action: 'add',
      ...fields,
    });
    expect(r.status).toBe(400);
    expect(r.text).toContain(CHOOSER_LABEL);
    expect(await accountsOf('google.com')).toHaveLength(before);
    // A refused form leaves the state open, so the person can correct the entry and still finish
    // the same sign-in.
    expect(await result()).toEqual({ status: 'pending' });
  });

  // Each query has a single fault and is otherwise acceptable, so the 400 can be traced to that
  // one value.
  it.each([
    ['an unknown provider', `provider=github.com&state=${STATE}`],
    ['a short state', 'provider=google.com&state=abc'],
    ['a script as origin', `provider=google.com&state=${STATE}&origin=javascript:alert(1)`],
  ])('refuses %s', async (_what, query) => {
    expect((await h.page(`/_dev/chooser?${query}`)).status).toBe(400);
  });
});
