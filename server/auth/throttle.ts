// Counts failed sign-ins per address and per client address. Once a key has too many failures
// inside the window, attempts are refused before any password is checked.

export interface ThrottleOptions {
  now: () => number;
  windowMs?: number;
  maxPerAccount?: number;
  maxPerClient?: number;
}

export class Throttle {
  private readonly failures = new Map<string, number[]>();
  private readonly windowMs: number;
  private readonly maxPerAccount: number;
  private readonly maxPerClient: number;

  constructor(private readonly options: ThrottleOptions) {
    this.windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.maxPerAccount = options.maxPerAccount ?? 5;
    // One client address may be shared by many people (a bar's Wi-Fi), so it gets more room.
    this.maxPerClient = options.maxPerClient ?? 25;
  }

  private recent(key: string): number[] {
    const since = this.options.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  isBlocked(email: string, client: string): boolean {
    return (
      this.recent(`account:${email}`).length >= this.maxPerAccount ||
      this.recent(`client:${client}`).length >= this.maxPerClient
    );
  }

  recordFailure(email: string, client: string): void {
    const at = this.options.now();
    for (const key of [`account:${email}`, `client:${client}`]) {
      this.failures.set(key, [...this.recent(key), at]);
    }
    if (this.failures.size > 10_000) this.prune();
  }

  /** A successful sign-in or a new password clears the address's count (not the client's). */
  clear(email: string): void {
    this.failures.delete(`account:${email}`);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
