// Password rules and hashing with scrypt. Work factors are part of the stored hash, so raising
// them later keeps old hashes readable.
//
// Hashing runs in a small pool of worker threads of its own. Node's shared thread pool (four
// threads) also serves token checks and file work; a burst of sign-ups there would stall every
// signed-in request behind it.
//
// The pool is shared fairly between clients: every hash is charged to the client that asked for
// it, a client has only a few hashes waiting or running at once (the rest of its hashes wait
// behind those, outside the shared queue) and a number per minute, and a free thread takes the
// next hash of the client with the fewest running, then of the one served longest ago. One
// client signing in over and over keeps only its own hashes waiting.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { fail } from './failures';
import { EventCounter } from './throttle';

const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
// scrypt needs 128 * N * r bytes; Node's default limit (32 MiB) is below that.
const MAX_MEM = 256 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;

/** How many of the ranked list of common passwords are refused, most common first. */
export const COMMON_PASSWORDS_REFUSED = 10_000;

// Spaces of every kind and characters that show nothing (zero-width space, joiners, fillers).
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

let common: Set<string> | null = null;

/**
 * The most common passwords, in lower case: the ranked list that zxcvbn-ts keeps (taken from
 * leaked password lists). Loaded on the first check, once per process.
 */
function commonPasswords(): Set<string> {
  if (!common) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { dictionary } = require('@zxcvbn-ts/language-common') as {
      dictionary: { 'passwords-common': string[] };
    };
    const ranked = dictionary['passwords-common'].slice(0, COMMON_PASSWORDS_REFUSED);
    common = new Set(ranked.map((p) => p.toLowerCase()));
  }
  return common;
}

/**
 * At least 8 characters (code points, so 4 emoji are 4), not all of them blank, and not one of
 * the most common passwords in any casing (the first ones an attacker tries).
 */
export function checkPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH || BLANK.test(password)) {
    throw fail.weakPassword();
  }
  if (commonPasswords().has(password.toLowerCase())) throw fail.commonPassword();
}

/** The client key of hashes asked for by the back end itself (the admin surface): no limits. */
export const TRUSTED_CLIENT = 'trusted';

interface Job {
  client: string;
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
  /**
   * Hashes allowed to wait for a thread (within their clients' shares); more are refused as too
   * many requests. A client's own hashes beyond its share may wait as many again.
   */
  maxQueue: number;
  /** A client's hashes waiting or running; more of its hashes wait behind them (default none). */
  inFlightPerClient?: number;
  /** Hashes one client may ask for within a minute; more are refused (default none). */
  perClientPerMinute?: number;
  /** The clock of the per-minute count. */
  now?: () => number;
}

/** The hashes of one client that are waiting or running. */
interface ClientLine {
  waiting: Job[];
  running: number;
  /** When it was last given a thread (a turn number; 0 for never). */
  servedTurn: number;
}

const MINUTE = 60 * 1000;

export class PasswordHasher {
  private readonly idle: PoolWorker[] = [];
  private readonly all = new Set<PoolWorker>();
  /** Clients with hashes waiting or running, in the order they came. */
  private readonly lines = new Map<string, ClientLine>();
  private readonly asked: EventCounter;
  private turn = 0;
  private closed = false;

  constructor(private readonly options: HasherOptions) {
    if (!Number.isInteger(options.threads) || options.threads < 1) {
      throw new Error(`Password hashing needs at least one thread, not ${options.threads}`);
    }
    this.asked = new EventCounter(options.now ?? (() => Date.now()), MINUTE);
  }

  /** Hashes a new password, charged to `client` (a client key, or `TRUSTED_CLIENT`). */
  async hash(password: string, client: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(client, password, salt, N, R, P);
    return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  }

  /**
   * Checks a password against a stored hash. With no usable stored hash (unknown address, or an
   * account without a password) it still spends one full derivation, so both answers take the
   * same time. Charged to `client` like `hash`.
   */
  async verify(password: string, stored: string | null, client: string): Promise<boolean> {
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
      await this.derive(client, password, randomBytes(16), N, R, P);
      return false;
    }
    const want = Buffer.from(expected, 'base64');
    const got = await this.derive(client, password, Buffer.from(salt, 'base64'), ...params);
    return want.length === got.length && timingSafeEqual(want, got);
  }

  /** Ends the threads; hashes still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const line of this.lines.values()) {
      for (const job of line.waiting.splice(0)) job.reject(new Error('The password hasher closed'));
    }
    await Promise.all([...this.all].map((w) => w.worker.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }

  private shareOf(client: string): number {
    return client === TRUSTED_CLIENT ? Infinity : (this.options.inFlightPerClient ?? Infinity);
  }

  /** Hashes waiting within their clients' shares: the places of the shared queue in use. */
  private queued(): number {
    let n = 0;
    for (const [client, line] of this.lines) {
      n += Math.min(line.waiting.length, Math.max(0, this.shareOf(client) - line.running));
    }
    return n;
  }

  private derive(client: string, password: string, salt: Buffer, n: number, r: number, p: number) {
    return new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('The password hasher closed'));
      const line = this.lines.get(client) ?? { waiting: [], running: 0, servedTurn: 0 };
      const share = this.shareOf(client);
      const beyondShare = line.running + line.waiting.length - share;
      if (
        beyondShare < 0
          ? this.queued() >= this.options.maxQueue
          : beyondShare >= this.options.maxQueue
      ) {
        return reject(fail.tooManyRequests());
      }
      if (client !== TRUSTED_CLIENT) {
        if (this.asked.count(client) >= (this.options.perClientPerMinute ?? Infinity)) {
          return reject(fail.tooManyRequests());
        }
        this.asked.add(client);
      }
      line.waiting.push({ client, password, salt, n, r, p, resolve, reject });
      this.lines.set(client, line);
      this.pump();
    });
  }

  /**
   * The next hash to run: of the clients with a hash waiting within their share, the one with
   * the fewest running, then the one served longest ago.
   */
  private next(): Job | null {
    let best: ClientLine | null = null;
    for (const [client, line] of this.lines) {
      if (line.waiting.length === 0 || line.running >= this.shareOf(client)) continue;
      if (
        !best ||
        line.running < best.running ||
        (line.running === best.running && line.servedTurn < best.servedTurn)
      ) {
        best = line;
      }
    }
    if (!best) return null;
    best.running++;
    best.servedTurn = ++this.turn;
    return best.waiting.shift()!;
  }

  /** A hash of `client` has ended, answered or not. */
  private ended(client: string): void {
    const line = this.lines.get(client);
    if (!line) return;
    line.running--;
    if (line.running <= 0 && line.waiting.length === 0) this.lines.delete(client);
  }

  private pump(): void {
    while (this.idle.length > 0 || this.all.size < this.options.threads) {
      const job = this.next();
      if (!job) return;
      const w = this.idle.pop() ?? this.spawn();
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
      if (job) this.ended(job.client);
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
      if (w.job) {
        this.ended(w.job.client);
        w.job.reject(new Error(`Password hashing failed: ${why}`));
      }
      w.job = null;
      if (!this.closed) this.pump();
    };
    w.worker.on('error', (e) => lost(e.message));
    w.worker.on('exit', (code) => lost(`its thread ended (${code})`));
    return w;
  }
}
