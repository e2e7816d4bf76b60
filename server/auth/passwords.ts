// Password rules and hashing with scrypt. Work factors are part of the stored hash, so raising
// them later keeps old hashes readable.
//
// Hashing runs in a small pool of worker threads of its own. Node's shared thread pool (four
// threads) also serves token checks and file work; a burst of sign-ups there would stall every
// signed-in request behind it.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { fail } from './failures';

const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
// scrypt needs 128 * N * r bytes; Node's default limit (32 MiB) is below that.
const MAX_MEM = 256 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;

// Spaces of every kind and characters that show nothing (zero-width space, joiners, fillers).
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** At least 8 characters (code points, so 4 emoji are 4), not all of them blank. */
export function checkPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH || BLANK.test(password)) {
    throw fail.weakPassword();
  }
}

interface Job {
  password: string;
  salt: Buffer;
  n: number;
  r: number;
  p: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

// Plain JavaScript, run with `eval`, so the same code works under tsx, Jest and a build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const key = scryptSync(m.password, Buffer.from(m.salt, 'base64'), m.keyLength,
      { N: m.n, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ key: key.toString('base64') });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface PoolWorker {
  worker: Worker;
  job: Job | null;
}

function isAnswer(v: unknown): v is { key?: string; error?: string } {
  return typeof v === 'object' && v !== null;
}

export interface HasherOptions {
  /** Worker threads that hash at the same time. */
  threads: number;
  /** Hashes allowed to wait for a thread; more are refused as too many requests. */
  maxQueue: number;
}

export class PasswordHasher {
  private readonly idle: PoolWorker[] = [];
  private readonly all = new Set<PoolWorker>();
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(private readonly options: HasherOptions) {
    if (!Number.isInteger(options.threads) || options.threads < 1) {
      throw new Error(`Password hashing needs at least one thread, not ${options.threads}`);
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, N, R, P);
    return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  /**
   * Checks a password against a stored hash. With no usable stored hash (unknown address, or an
   * account without a password) it still spends one full derivation, so both answers take the
   * same time.
   */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const parts = stored?.split('$');
    const [, n, r, p, salt, expected] = parts ?? [];
    const params = [Number(n), Number(r), Number(p)] as const;
    const sane =
      parts?.length === 6 &&
      parts[0] === 'scrypt' &&
      Number.isInteger(params[0]) &&
      params[0] >= 2 &&
      params[0] <= 2 ** 20 &&
      (params[0] & (params[0] - 1)) === 0 &&
      params[1] >= 1 &&
      params[1] <= 32 &&
      params[2] >= 1 &&
      params[2] <= 4;
    if (!sane) {
      await this.derive(password, randomBytes(16), N, R, P);
      return false;
    }
    const want = Buffer.from(expected, 'base64');
    const got = await this.derive(password, Buffer.from(salt, 'base64'), ...params);
    return want.length === got.length && timingSafeEqual(want, got);
  }

  /** Ends the threads; hashes still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The password hasher closed'));
    await Promise.all([...this.all].map((w) => w.worker.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }

  private derive(password: string, salt: Buffer, n: number, r: number, p: number) {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('The password hasher closed'));
      if (this.queue.length >= this.options.maxQueue) return reject(fail.tooManyRequests());
      this.queue.push({ password, salt, n, r, p, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const w = this.idle.pop() ?? (this.all.size < this.options.threads ? this.spawn() : null);
      if (!w) return;
      const job = this.queue.shift()!;
      w.job = job;
      // A thread at work keeps the process alive (a one-off admin command waits for it).
      w.worker.ref();
      w.worker.postMessage({
        password: job.password,
        salt: job.salt.toString('base64'),
        n: job.n,
        r: job.r,
        p: job.p,
        keyLength: KEY_LENGTH,
        maxmem: MAX_MEM,
      });
    }
  }

  private spawn(): PoolWorker {
    const w: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
    // An idle pool must not keep the process alive.
    w.worker.unref();
    this.all.add(w);
    w.worker.on('message', (answer: unknown) => {
      const job = w.job;
      w.job = null;
      w.worker.unref();
      if (job && isAnswer(answer)) {
        if (typeof answer.key === 'string') job.resolve(Buffer.from(answer.key, 'base64'));
        else job.reject(new Error(`Password hashing failed: ${answer.error ?? 'no answer'}`));
      }
      if (!this.closed) {
        this.idle.push(w);
        this.pump();
      }
    });
    const lost = (why: string) => {
      if (!this.all.delete(w)) return;
      const at = this.idle.indexOf(w);
      if (at >= 0) this.idle.splice(at, 1);
      w.job?.reject(new Error(`Password hashing failed: ${why}`));
      w.job = null;
      if (!this.closed) this.pump();
    };
    w.worker.on('error', (e) => lost(e.message));
    w.worker.on('exit', (code) => lost(`its thread ended (${code})`));
    return w;
  }
}
