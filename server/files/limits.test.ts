// The turns that pictures take to be decoded, over all users: a few at once, the others waiting in
// order of arrival, for a while only, and only so many of them.

import { PerUser, Turns } from './limits';

const refusal = () => new Error('busy');

/** Whether a promise has settled yet, without waiting for it. */
async function settled(p: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let s: 'pending' | 'resolved' | 'rejected' = 'pending';
  p.then(
    () => (s = 'resolved'),
    () => (s = 'rejected'),
  );
  await new Promise((r) => setImmediate(r));
  return s;
}

describe('turns for decoding', () => {
  it('start two at once; the third starts when one of them ends', async () => {
    const turns = new Turns(2, 10, refusal);
    const first = await turns.take(1000);
    await turns.take(1000);
    const third = turns.take(1000);
    expect(await settled(third)).toBe('pending');
    first();
    first(); // ending twice frees one turn, not two
    expect(await settled(third)).toBe('resolved');
    expect(await settled(turns.take(1000).then((end) => end()))).toBe('pending');
  });

  it('are given in order of arrival', async () => {
    const turns = new Turns(1, 10, refusal);
    const end = await turns.take(1000);
    const order: number[] = [];
    const waiting = [1, 2, 3].map((n) =>
      turns.take(1000).then((done) => {
        order.push(n);
        done();
      }),
    );
    end();
    await Promise.all(waiting);
    expect(order).toEqual([1, 2, 3]);
  });

  it('refuse one that waited too long, and give its place to the next', async () => {
    const turns = new Turns(1, 10, refusal);
    const end = await turns.take(1000);
    const impatient = turns.take(20);
    const patient = turns.take(5000);
    await expect(impatient).rejects.toThrow('busy');
    end();
    expect(await settled(patient)).toBe('resolved');
  });

  it('refuse at once when too many wait already', async () => {
    const turns = new Turns(1, 2, refusal);
    const end = await turns.take(1000);
    const waiting = [turns.take(1000), turns.take(1000)];
    await expect(turns.take(1000)).rejects.toThrow('busy');
    end();
    await Promise.all(waiting.map((w) => w.then((done) => done())));
  });
});

describe('uploads per user', () => {
  it('refuse one more than the limit for that user only, and count ends once', () => {
    const perUser = new PerUser(2);
    const a1 = perUser.enter('a')!;
    expect(perUser.enter('a')).not.toBeNull();
    expect(perUser.enter('a')).toBeNull();
    expect(perUser.enter('b')).not.toBeNull();
    a1();
    a1();
    expect(perUser.enter('a')).not.toBeNull();
    expect(perUser.enter('a')).toBeNull();
  });
});
