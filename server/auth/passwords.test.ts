import { pbkdf2 } from 'node:crypto';
import { PasswordHasher, checkPassword } from './passwords';

jest.setTimeout(60_000);

let hasher: PasswordHasher;
afterEach(async () => {
  await hasher?.close();
});

describe('the hashing pool', () => {
  it('hashes and checks, and spends a hash on a missing or damaged stored one', async () => {
    hasher = new PasswordHasher({ threads: 2, maxQueue: 10 });
    const stored = await hasher.hash('correct horse');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await hasher.verify('correct horse', stored)).toBe(true);
    expect(await hasher.verify('correct horsf', stored)).toBe(false);
    for (const bad of [
      null,
      'plain',
      'scrypt$3$8$1$AA==$AA==',
      'scrypt$1048576000$8$1$AA==$AA==',
    ]) {
      expect(await hasher.verify('correct horse', bad)).toBe(false);
    }
  });

  it("leaves Node's shared thread pool free while it hashes", async () => {
    hasher = new PasswordHasher({ threads: 2, maxQueue: 10 });
    const order: string[] = [];
    const hashes = Array.from({ length: 6 }, (_, i) =>
      hasher.hash(`password ${i}`).then(() => order.push('hash')),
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
      Array.from({ length: 4 }, (_, i) => hasher.hash(`password ${i}`)),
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
    const working = outcome(hasher.hash('first one'));
    const queued = outcome(hasher.hash('second one'));
    await hasher.close();
    expect(await queued).toBe('The password hasher closed');
    expect(await working).toMatch(/^Password hashing failed/);
    await expect(hasher.hash('after')).rejects.toThrow('closed');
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
