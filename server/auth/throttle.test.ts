/*
 * Posts sign-ins, sign-ups and mail requests to the account service from chosen loopback
 * addresses, and checks which are answered, refused with 429 or delayed. The growing delay and the
 * client keys are tested directly on `Throttle` and `clientKey`, without the service. The same
 * clients and e-mails return in several tests, so each test needs to start with empty counts. Most
 * expected numbers are read from `DEFAULT_AUTH_LIMITS`, but a few loops and comments hold literal
 * values that must follow it.
 */
import { authHarnessForEachTest } from './harness';
import { DEFAULT_AUTH_LIMITS, Throttle, clientKey } from './throttle';

jest.setTimeout(60_000);

const TOO_MANY = {
  code: 'auth/too-many-requests',
  message:
    '[auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.',
};
const PASSWORD = 'correct horse';
/**
 * Equals the default `windowMs`; the sign-up test steps past it to empty the counts, so change
 * both together.
 */
const HOUR = 60 * 60 * 1000;

describe('wrong passwords', () => {
  const h = authHarnessForEachTest();
  const signIn = (from: string, password: string) =>
    h.postFrom(from, '/auth/v1/signInWithPassword', { email: 'owner@example.com', password });

  it("a stranger's wrong passwords lock out the stranger, not the owner", async () => {
    await h.post('/auth/v1/signUp', { email: 'owner@example.com', password: PASSWORD });
    // The literal 5 is the default limit per address and client; each 400 leaves one failure on
    // that pair.
    for (let i = 0; i < 5; i++)
      expect((await signIn('127.0.0.2', `guess ${i}xxx`)).status).toBe(400);
    // Even the right password gets 429 here: the pair's count of 5 has reached the limit, so no
    // attempt is reserved.
    const stranger = await signIn('127.0.0.2', PASSWORD);
    expect(stranger).toEqual({ status: 429, body: { error: TOO_MANY } });
    // The owner's pair has no failures, and 5 on the address is below the 10 that start the delay.
    expect((await signIn('127.0.0.1', PASSWORD)).status).toBe(200);
  });

  it('counts parallel guesses before checking them: five reach the hash, the rest are refused', async () => {
    await h.post('/auth/v1/signUp', { email: 'owner@example.com', password: PASSWORD });
    // `reserveSignIn` adds to the counts before the password is checked, and a refused guess adds
    // nothing. So 5 of the 80 get a place and 75 are refused, well before the client's own limit
    // of 25.
    const guesses = await Promise.all(
      Array.from({ length: 80 }, (_, i) => signIn('127.0.0.2', `guess ${i}xxx`)),
    );
    const codes = guesses.map((r) => r.body.error?.code);
    // Every invalid-credential answer is a checked password; the refusals hashed nothing.
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(
      DEFAULT_AUTH_LIMITS.signInFailuresPerAddressAndClient,
    );
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(
      80 - DEFAULT_AUTH_LIMITS.signInFailuresPerAddressAndClient,
    );
    expect((await signIn('127.0.0.1', PASSWORD)).status).toBe(200);
  });

  it.each([
    ['one after the other', false],
    ['at the same time', true],
  ])(
    'a right password after wrong ones, %s, signs in under the limit and is no guess',
    async (_how, together) => {
      await h.post('/auth/v1/signUp', { email: 'owner@example.com', password: PASSWORD });
      // With the limit at 25, the 23 other addresses and one wrong guess make 24. The right
      // password may take the 25th place and gives it back on success. The next guess fills it for
      // good, and the one after is refused by the client's count, since the pair's is still far
      // below 5.
      const perClient = DEFAULT_AUTH_LIMITS.signInFailuresPerClient;
      // One short of the client's limit over all addresses, the last on the owner's address.
      const others = await Promise.all(
        Array.from({ length: perClient - 2 }, (_, i) =>
          h.postFrom('127.0.0.2', '/auth/v1/signInWithPassword', {
            email: `someone${i}@example.com`,
            password: 'guess1234',
          }),
        ),
      );
      expect(others.every((r) => r.status === 400)).toBe(true);
      // Left unawaited, so in the parallel case this guess may still hold its place when the right
      // password arrives.
      const wrong = signIn('127.0.0.2', 'guess1234');
      if (!together) expect((await wrong).status).toBe(400);
      const right = await signIn('127.0.0.2', PASSWORD);
      expect(right.status).toBe(200);
      expect((await wrong).status).toBe(400);
      // The right password took back the place it held: one more guess is checked, then none.
      expect((await signIn('127.0.0.2', 'guess5678')).body.error.code).toBe(
        'auth/invalid-credential',
      );
      expect((await signIn('127.0.0.2', 'guess9012')).body.error.code).toBe(
        'auth/too-many-requests',
      );
    },
  );

  it('slows down, but never blocks, an address that many clients try', async () => {
    await h.post('/auth/v1/signUp', { email: 'owner@example.com', password: PASSWORD });
    // Twelve clients with one failure each stay under the pair and client limits; only the
    // address's count grows.
    const clients = Array.from({ length: 12 }, (_, i) => `127.0.0.${i + 10}`);
    for (const client of clients) expect((await signIn(client, 'guess1234')).status).toBe(400);
    // 12 failures, 2 over the threshold of 10: the first delay doubled twice.
    const started = Date.now();
    const owner = await signIn('127.0.0.1', PASSWORD);
    expect(owner.status).toBe(200);
    // Only a lower bound, 250 * 4 - 20 = 980 ms, because checking the password adds time of its
    // own.
    expect(Date.now() - started).toBeGreaterThanOrEqual(
      DEFAULT_AUTH_LIMITS.slowSignInFirstDelayMs * 4 - 20,
    );
  });
});

describe('the growing delay of an address under attack', () => {
  // The delay is 100 * 2 ** (failures - 10), capped at 1000: 13 failures give 800, 14 would give
  // 1600 and are cut to 1000. Below 10 there is none.
  it.each([
    [0, 0],
    [9, 0],
    [10, 100],
    [11, 200],
    [13, 800],
    [14, 1000],
    [500, 1000],
  ])('after %i failures from many clients is %i ms', (failures, delay) => {
    // The clock stands at 0, so no failure leaves the window while up to 500 are recorded.
    const throttle = new Throttle(
      {
        ...DEFAULT_AUTH_LIMITS,
        slowSignInAfter: 10,
        slowSignInFirstDelayMs: 100,
        slowSignInMaxDelayMs: 1000,
      },
      () => 0,
    );
    for (let i = 0; i < failures; i++)
      throttle.recordSignInFailure('a@b.co', `10.0.${i >> 8}.${i}`);
    expect(throttle.signInDelayMs('a@b.co')).toBe(delay);
    expect(throttle.signInDelayMs('other@b.co')).toBe(0);
  });
});

describe('sign-ups', () => {
  const h = authHarnessForEachTest();
  const signUp = (from: string, email: string) =>
    h.postFrom(from, '/auth/v1/signUp', { email, password: PASSWORD });

  it('stops a run of throw-away accounts from one client, for the window', async () => {
    const made = await Promise.all(
      Array.from({ length: DEFAULT_AUTH_LIMITS.signUpsPerClient }, (_, i) =>
        signUp('127.0.0.2', `throwaway${i}@example.com`),
      ),
    );
    expect(made.map((r) => r.status)).toEqual(made.map(() => 200));
    expect(await signUp('127.0.0.2', 'one-more@example.com')).toEqual({
      status: 429,
      body: { error: TOO_MANY },
    });
    expect(await h.service.admin.getUserByEmail('one-more@example.com')).toBeNull();
    // Someone else is served meanwhile, and the client again after the window.
    expect((await signUp('127.0.0.3', 'someone@example.com')).status).toBe(200);
    // Stamps count only while later than now minus the window, so all ten are gone. The refused
    // sign-up left none, as `take` adds nothing when it refuses.
    h.advance(HOUR + 1);
    expect((await signUp('127.0.0.2', 'one-more@example.com')).status).toBe(200);
  });

  it('limits the attempts on one address from many clients', async () => {
    const answers = [];
    for (let i = 0; i < DEFAULT_AUTH_LIMITS.signUpsPerAddress + 1; i++) {
      answers.push((await signUp(`127.0.0.${i + 2}`, 'wanted@example.com')).body.error?.code);
    }
    // The first attempt makes the account; the next four fail but still count, so the sixth is
    // refused. Each comes from a new client, which keeps the client limit out of play.
    expect(answers).toEqual([
      undefined,
      ...Array(DEFAULT_AUTH_LIMITS.signUpsPerAddress - 1).fill('auth/email-already-in-use'),
      'auth/too-many-requests',
    ]);
  });
});

describe('mails', () => {
  const h = authHarnessForEachTest();
  const reset = (email: string, from = '127.0.0.1') =>
    h.postFrom(from, '/auth/v1/sendPasswordReset', { email });

  it('sends a handful of reset mails for one address, however many are asked for', async () => {
    await h.post('/auth/v1/signUp', { email: 'flooded@example.com', password: PASSWORD });
    const clients = Array.from({ length: 200 }, (_, i) => `127.0.${1 + (i >> 6)}.${2 + (i % 64)}`);
    const answers = await Promise.all(clients.map((c) => reset('flooded@example.com', c)));
    const sent = answers.filter((r) => r.status === 200).length;
    expect(sent).toBe(DEFAULT_AUTH_LIMITS.mailsPerAddress);
    expect(answers.filter((r) => r.status === 429)).toHaveLength(200 - sent);
    expect(await h.mails('flooded@example.com')).toHaveLength(sent);

    // An address without an account is answered just the same.
    const ghost = await Promise.all(clients.slice(0, 10).map((c) => reset('ghost@example.com', c)));
    expect(ghost.map((r) => r.status)).toEqual(answers.slice(0, 10).map((r) => r.status));
  });

  it('limits the mails one client asks for over many addresses', async () => {
    const answers = [];
    // `<=` asks once more than the limit, each time for a new address, so only the client's count
    // can fill up.
    for (let i = 0; i <= DEFAULT_AUTH_LIMITS.mailsPerClient; i++) {
      answers.push((await reset(`someone${i}@example.com`, '127.0.0.2')).status);
    }
    expect(answers.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(answers.at(-1)).toBe(429);
    expect((await reset('someone0@example.com', '127.0.0.3')).status).toBe(200);
  });

  it('counts verification mails against the address too', async () => {
    const s = (await h.post('/auth/v1/signUp', { email: 'v@example.com', password: PASSWORD }))
      .body;
    const statuses = [];
    for (let i = 0; i <= DEFAULT_AUTH_LIMITS.mailsPerAddress; i++) {
      statuses.push((await h.post('/auth/v1/sendVerification', {}, s.idToken)).status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect(await h.mails('v@example.com')).toHaveLength(DEFAULT_AUTH_LIMITS.mailsPerAddress);
  });
});

describe('client keys', () => {
  // A mapped IPv4 address shares the key of its plain form. For IPv6, `::` is filled with zeros up
  // to eight groups before the first four are kept: `2001:db8::1` gains five zeros and becomes
  // `2001:db8:0:0`.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});
