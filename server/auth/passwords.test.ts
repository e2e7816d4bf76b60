import { pbkdf2 } from 'node:crypto';
import { authHarnessForEachTest } from './harness';
import { openAuthAdmin } from './index';
import { PasswordHasher, TRUSTED_CLIENT, checkPassword, type HasherOptions } from './passwords';

jest.setTimeout(60_000);

const CLIENT = '203.0.113.7';

let hasher: PasswordHasher;
afterEach(async () => {
  await hasher?.close();
});

describe('the hashing pool', () => {
  it('hashes and checks, and spends a hash on a missing or damaged stored one', async () => {
    hasher = new PasswordHasher({ threads: 2, maxQueue: 10 });
    const stored = await hasher.hash('correct horse', CLIENT);
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await hasher.verify('correct horse', stored, CLIENT)).toBe(true);
    expect(await hasher.verify('correct horsf', stored, CLIENT)).toBe(false);
    for (const bad of [
      null,
      'plain',
      'scrypt$3$8$1$AA==$AA==',
      'scrypt$1048576000$8$1$AA==$AA==',
    ]) {
      expect(await hasher.verify('correct horse', bad, CLIENT)).toBe(false);
    }
  });

  it("leaves Node's shared thread pool free while it hashes", async () => {
    hasher = new PasswordHasher({ threads: 2, maxQueue: 10 });
    const order: string[] = [];
    const hashes = Array.from({ length: 6 }, (_, i) =>
      hasher.hash(`password ${i}`, CLIENT).then(() => order.push('hash')),
    );
    // Token checks and file work run on the shared pool: such a task, asked for after six
    // hashes, must not wait behind them.
    await new Promise<void>((resolve, reject) =>
      pbkdf2('x', 'salt', 1, 32, 'sha256', (e) => {
        order.push('shared pool');
        return e ? reject(e) : resolve();
      }),
    );
    await Promise.all(hashes);
    expect(order[0]).toBe('shared pool');
  });

  it('refuses hashes beyond its queue as too many requests, and serves the rest', async () => {
    hasher = new PasswordHasher({ threads: 1, maxQueue: 2 });
    const results = await Promise.allSettled(
      Array.from({ length: 4 }, (_, i) => hasher.hash(`password ${i}`, CLIENT)),
    );
    // One at work and two waiting; the fourth finds the queue full.
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    const refused = results[3];
    expect(refused.status === 'rejected' && refused.reason.code).toBe('auth/too-many-requests');
  });

  it('fails what waits when it closes', async () => {
    hasher = new PasswordHasher({ threads: 1, maxQueue: 5 });
    const outcome = (p: Promise<string>) =>
      p.then(
        () => 'hashed',
        (e: Error) => e.message,
      );
    const working = outcome(hasher.hash('first one', CLIENT));
    const queued = outcome(hasher.hash('second one', CLIENT));
    await hasher.close();
    expect(await queued).toBe('The password hasher closed');
    expect(await working).toMatch(/^Password hashing failed/);
    await expect(hasher.hash('after', CLIENT)).rejects.toThrow('closed');
  });
});

describe('password rules', () => {
  it.each([
    ['abcdefgh', true],
    ['abcdefg', false],
    ['        ', false],
    ['\u3164\u3164\u3164\u3164\u3164\u3164\u3164\u3164', false],
    ['🎉🎉🎉🎉', false],
    ['é'.normalize('NFD').repeat(4), true],
  ])('%j passes: %s', (password, ok) => {
    if (ok) expect(() => checkPassword(password)).not.toThrow();
    else expect(() => checkPassword(password)).toThrow('[auth/weak-password]');
  });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks for one hash per entry, for that client, all at once. The answers come in the order asked
 * ('hashed' or the failure's code); `finished` lists the clients in the order their hashes ended.
 */
async function hashFor(clients: string[]) {
  const finished: string[] = [];
  const answers = await Promise.all(
    clients.map((client, i) =>
      hasher.hash(`password ${i}`, client).then(
        () => {
          finished.push(client);
          return 'hashed';
        },
        (e: { code?: string }) => e.code,
      ),
    ),
  );
  return { answers, finished };
}

describe('a fair share of the hashing pool for every client', () => {
  const TOO_MANY = 'auth/too-many-requests';

  it.each<[string, HasherOptions, string[], (string | undefined)[], string[]]>([
    [
      'takes turns between clients instead of first come, first served',
      { threads: 1, maxQueue: 10 },
      ['A', 'A', 'A', 'B', 'C'],
      ['hashed', 'hashed', 'hashed', 'hashed', 'hashed'],
      ['A', 'B', 'C', 'A', 'A'],
    ],
    [
      // A's hashes beyond its share wait in a line of its own (as long as the queue at most),
      // so B and C still find places.
      'lets a client over its share wait without taking the places of others',
      { threads: 1, maxQueue: 2, inFlightPerClient: 1 },
      ['A', 'A', 'A', 'A', 'B', 'C', 'D'],
      ['hashed', 'hashed', 'hashed', TOO_MANY, 'hashed', 'hashed', TOO_MANY],
      ['A', 'B', 'C', 'A', 'A'],
    ],
  ])('%s', async (_what, options, clients, answers, finished) => {
    hasher = new PasswordHasher(options);
    expect(await hashFor(clients)).toEqual({ answers, finished });
  });

  it("gives a newcomer the next free thread while a client's hashes beyond its share wait", async () => {
    hasher = new PasswordHasher({ threads: 2, maxQueue: 10, inFlightPerClient: 1 });
    const { answers, finished } = await hashFor(['A', 'A', 'A', 'B']);
    expect(answers).toEqual(['hashed', 'hashed', 'hashed', 'hashed']);
    // A's first and B's ran side by side; A's others one after the other.
    expect(finished.slice(0, 2).sort()).toEqual(['A', 'B']);
  });

  it('refuses a client over its hashes per minute, until the minute is over', async () => {
    let now = 0;
    hasher = new PasswordHasher({
      threads: 2,
      maxQueue: 10,
      perClientPerMinute: 2,
      now: () => now,
    });
    expect((await hashFor(['A', 'A', 'A', 'B'])).answers).toEqual([
      'hashed',
      'hashed',
      TOO_MANY,
      'hashed',
    ]);
    now += 59_000;
    expect((await hashFor(['A'])).answers).toEqual([TOO_MANY]);
    now += 1_001;
    expect((await hashFor(['A'])).answers).toEqual(['hashed']);
  });

  it('never limits the back end itself', async () => {
    hasher = new PasswordHasher({
      threads: 2,
      maxQueue: 10,
      inFlightPerClient: 1,
      perClientPerMinute: 1,
    });
    const { answers } = await hashFor([TRUSTED_CLIENT, TRUSTED_CLIENT, TRUSTED_CLIENT]);
    expect(answers).toEqual(['hashed', 'hashed', 'hashed']);
  });
});

describe('one client signing in over and over with its own account', () => {
  const h = authHarnessForEachTest();
  const looper = { email: 'looper@example.com', password: 'looper password' };
  const other = { email: 'other@example.com', password: 'other password' };

  it('leaves every sign-in of another client served; its own extra ones wait or are refused', async () => {
    expect((await h.postFrom('127.0.0.2', '/auth/v1/signUp', looper)).status).toBe(200);
    expect((await h.postFrom('127.0.0.3', '/auth/v1/signUp', other)).status).toBe(200);

    let stop = false;
    const giveUp = Date.now() + 30_000;
    const looped: number[] = [];
    const loop = async () => {
      while (!stop && Date.now() < giveUp) {
        const r = await h.postFrom('127.0.0.2', '/auth/v1/signInWithPassword', looper);
        looped.push(r.status);
        if (r.status !== 200) await sleep(50);
      }
    };
    // More sign-ins at once than the shared queue has places (64).
    const flood = Promise.all(Array.from({ length: 80 }, loop));
    await sleep(500);
    const others: number[] = [];
    for (let i = 0; i < 5; i++) {
      others.push((await h.postFrom('127.0.0.3', '/auth/v1/signInWithPassword', other)).status);
    }
    stop = true;
    await flood;

    expect(others).toEqual([200, 200, 200, 200, 200]);
    expect(looped.filter((s) => s !== 200 && s !== 429)).toEqual([]);
    expect(looped).toContain(429);
  });
});

describe('common passwords', () => {
  const h = authHarnessForEachTest();
  const COMMON_TEXT = 'This password is one of the most common ones.';
  const cases: [string, 'refused' | 'accepted'][] = [
    ['12345678', 'refused'],
    ['password', 'refused'],
    ['Password', 'refused'],
    ['PASSWORD', 'refused'],
    ['qwertyuiop', 'refused'],
    ['iloveyou', 'refused'],
    ['password1', 'refused'],
    ['1q2w3e4r', 'refused'],
    ['love1234', 'refused'],
    ['monsoon mango 47', 'accepted'],
  ];

  it.each(cases)('%j is %s by the password rules', (password, outcome) => {
    const check = expect(() => checkPassword(password));
    if (outcome === 'refused') check.toThrow('[auth/weak-password]');
    else check.not.toThrow();
  });

  it.each(cases)('sign-up with %j is %s', async (password, outcome) => {
    const r = await h.post('/auth/v1/signUp', { email: 'common@example.com', password });
    if (outcome === 'refused') {
      expect(r.status).toBe(400);
      expect(r.body.error.code).toBe('auth/weak-password');
      expect(r.body.error.message).toContain(COMMON_TEXT);
      expect(await h.service.admin.listUsers()).toEqual([]);
    } else {
      expect(r.status).toBe(200);
    }
  });

  it.each(cases)('create-user of the admin surface with %j is %s', async (p, outcome) => {
    const admin = openAuthAdmin(h.dataDir);
    try {
      const made = admin.createUser({ email: 'made@example.com', password: p }).then(
        () => 'accepted',
        (e: { code?: string }) => (e.code === 'auth/weak-password' ? 'refused' : e.code),
      );
      expect(await made).toBe(outcome);
    } finally {
      admin.close();
    }
  });

  it.each(cases)('a reset to %j on the link page is %s', async (password, outcome) => {
    const refused = outcome === 'refused';
    const email = 'reset@example.com';
    await h.post('/auth/v1/signUp', { email, password: 'first password' });
    await h.post('/auth/v1/sendPasswordReset', { email });
    const mail = (await h.mails(email)).find((m) => m.kind === 'resetPassword');
    const oobCode = new URL(mail!.link).searchParams.get('oobCode')!;
    const page = await h.form('/auth/v1/action', {
      mode: 'resetPassword',
      oobCode,
      newPassword: password,
    });
    expect(page.status).toBe(refused ? 400 : 200);
    expect(page.text.includes(COMMON_TEXT)).toBe(refused);
    const signIn = (p: string) => h.post('/auth/v1/signInWithPassword', { email, password: p });
    expect((await signIn(password)).status).toBe(refused ? 400 : 200);
  });
});
