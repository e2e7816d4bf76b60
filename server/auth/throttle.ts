// Rate limits of the account service.
//
// Wrong passwords are counted per (address, client) pair: five from one client refuse that client
// for that address, so a stranger elsewhere cannot lock the owner out. An address that collects
// failures from many clients is slowed down instead: every sign-in to it waits a growing, capped
// delay before its password is checked. A client that sprays many addresses is refused as a whole.
// Sign-ups and mails are counted per client and per address within a window. Every password hash
// is charged to the client that asked for it, so one client cannot take the hashing pool from the
// others (see `PasswordHasher`).

export interface AuthLimits {
  /** Wrong passwords for one address from one client before that client is refused for it. */
  signInFailuresPerAddressAndClient: number;
  /** Wrong passwords from one client, over all addresses, before it is refused. */
  signInFailuresPerClient: number;
  /** How long a wrong password counts. */
  signInFailureWindowMs: number;
  /** Wrong passwords of an address (from all clients) after which its sign-ins are slowed. */
  slowSignInAfter: number;
  /** The first delay; it doubles with every further failure. */
  slowSignInFirstDelayMs: number;
  slowSignInMaxDelayMs: number;
  /** Sign-ups per client address within `windowMs`. */
  signUpsPerClient: number;
  /** Sign-up attempts per e-mail address within `windowMs`. */
  signUpsPerAddress: number;
  /** Verification and reset mails asked for by one client within `windowMs`. */
  mailsPerClient: number;
  /** Verification and reset mails to one address within `windowMs`. */
  mailsPerAddress: number;
  windowMs: number;
  /**
   * Password hashes of one client waiting for a thread or being hashed; its further hashes wait
   * behind these without taking places in the shared queue.
   */
  hashesInFlightPerClient: number;
  /** Password hashes one client may ask for within a minute, right passwords or not. */
  hashesPerClientPerMinute: number;
}

const MINUTE = 60 * 1000;

/** The limits of a real installation. */
export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInFailuresPerAddressAndClient: 5,
  // One client address may be shared by many people (a bar's Wi-Fi), so it gets more room.
  signInFailuresPerClient: 25,
  signInFailureWindowMs: 15 * MINUTE,
  slowSignInAfter: 10,
  slowSignInFirstDelayMs: 250,
  slowSignInMaxDelayMs: 8000,
  signUpsPerClient: 10,
  signUpsPerAddress: 5,
  mailsPerClient: 20,
  mailsPerAddress: 5,
  windowMs: 60 * MINUTE,
  // Few at once, since people behind one address rarely sign in at the same instant and the
  // rest only wait; many a minute, since that address may be a whole bar's Wi-Fi.
  hashesInFlightPerClient: 4,
  hashesPerClientPerMinute: 60,
};

/** No limits at all: for tests and journeys that make many accounts from one machine. */
export const NO_AUTH_LIMITS: AuthLimits = {
  signInFailuresPerAddressAndClient: Infinity,
  signInFailuresPerClient: Infinity,
  signInFailureWindowMs: 15 * MINUTE,
  slowSignInAfter: Infinity,
  slowSignInFirstDelayMs: 0,
  slowSignInMaxDelayMs: 0,
  signUpsPerClient: Infinity,
  signUpsPerAddress: Infinity,
  mailsPerClient: Infinity,
  mailsPerAddress: Infinity,
  windowMs: 60 * MINUTE,
  hashesInFlightPerClient: Infinity,
  hashesPerClientPerMinute: Infinity,
};

const MAX_KEYS = 50_000;

/** Time stamps of events per key, kept for one window. */
export class EventCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
  ) {}

  count(key: string): number {
    return this.recent(key).length;
  }

  /** Counts an event now; the answer is its time stamp, for `remove`. */
  add(key: string): number {
    const at = this.now();
    const list = this.recent(key);
    list.push(at);
    this.events.set(key, list);
    if (this.events.size > MAX_KEYS) this.prune();
    return at;
  }

  /** Takes back one event of `add` (nothing when it has left the window or was cleared). */
  remove(key: string, at: number): void {
    const list = this.events.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  clearWhere(test: (key: string) => boolean): void {
    for (const key of [...this.events.keys()]) if (test(key)) this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.recent(key);
    // Still too many live keys (a flood from very many clients): the oldest go first.
    const extra = this.events.size - MAX_KEYS;
    if (extra > 0) [...this.events.keys()].slice(0, extra).forEach((k) => this.events.delete(k));
  }
}

/**
 * The key of a client address. IPv6 clients are counted by their /64 network, since one
 * machine commonly holds a whole /64.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** A sign-in counted as a wrong password while its password is checked. */
export interface SignInAttempt {
  /** The password was wrong: it stays counted, and counts for the address's slow-down too. */
  failed(): void;
  /** The password was right, or never checked: it no longer counts. */
  release(): void;
}

export class Throttle {
  private readonly pairFailures: EventCounter;
  private readonly clientFailures: EventCounter;
  private readonly addressFailures: EventCounter;
  private readonly signUps: EventCounter;
  private readonly mails: EventCounter;

  constructor(
    readonly limits: AuthLimits,
    now: () => number,
  ) {
    this.pairFailures = new EventCounter(now, limits.signInFailureWindowMs);
    this.clientFailures = new EventCounter(now, limits.signInFailureWindowMs);
    this.addressFailures = new EventCounter(now, limits.signInFailureWindowMs);
    this.signUps = new EventCounter(now, limits.windowMs);
    this.mails = new EventCounter(now, limits.windowMs);
  }

  /** Whether this client may not try passwords for this address now. */
  signInRefused(email: string, client: string): boolean {
    return (
      this.pairFailures.count(pair(email, client)) >=
        this.limits.signInFailuresPerAddressAndClient ||
      this.clientFailures.count(client) >= this.limits.signInFailuresPerClient
    );
  }

  /**
   * Counts a sign-in as a wrong password before its password is checked, so that parallel
   * guesses cannot all pass the limit while the first ones are still hashing. Null when this
   * client may not try this address now.
   */
  reserveSignIn(email: string, client: string): SignInAttempt | null {
    if (this.signInRefused(email, client)) return null;
    const key = pair(email, client);
    const pairAt = this.pairFailures.add(key);
    const clientAt = this.clientFailures.add(client);
    let settled = false;
    return {
      failed: () => {
        if (settled) return;
        settled = true;
        this.addressFailures.add(email);
      },
      release: () => {
        if (settled) return;
        settled = true;
        this.pairFailures.remove(key, pairAt);
        this.clientFailures.remove(client, clientAt);
      },
    };
  }

  /** How long a sign-in to this address waits before its password is checked. */
  signInDelayMs(email: string): number {
    const over = this.addressFailures.count(email) - this.limits.slowSignInAfter;
    if (over < 0) return 0;
    return Math.min(
      this.limits.slowSignInMaxDelayMs,
      this.limits.slowSignInFirstDelayMs * 2 ** Math.min(over, 30),
    );
  }

  recordSignInFailure(email: string, client: string): void {
    this.pairFailures.add(pair(email, client));
    this.clientFailures.add(client);
    this.addressFailures.add(email);
  }

  /** A right password clears that client's count for the address (not the address's). */
  signedIn(email: string, client: string): void {
    this.pairFailures.clear(pair(email, client));
  }

  /** A new password set through the mailbox clears every count of the address. */
  passwordReset(email: string): void {
    this.addressFailures.clear(email);
    this.pairFailures.clearWhere((key) => key.startsWith(`${email}\u0000`));
  }

  /** Counts a sign-up attempt; false when the client or the address is over its limit. */
  takeSignUp(email: string, client: string): boolean {
    return take(this.signUps, [
      [`client:${client}`, this.limits.signUpsPerClient],
      [`address:${email}`, this.limits.signUpsPerAddress],
    ]);
  }

  /** Counts a mail asked for; false when the client or the address is over its limit. */
  takeMail(email: string, client: string): boolean {
    return take(this.mails, [
      [`client:${client}`, this.limits.mailsPerClient],
      [`address:${email}`, this.limits.mailsPerAddress],
    ]);
  }
}

function pair(email: string, client: string): string {
  return `${email}\u0000${client}`;
}

/** Counts one event under every key, unless one of them is at its limit already. */
function take(counter: EventCounter, keys: [string, number][]): boolean {
  if (keys.some(([key, max]) => counter.count(key) >= max)) return false;
  for (const [key] of keys) counter.add(key);
  return true;
}
