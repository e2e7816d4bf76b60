// The authentication service of the embedded back end: accounts, tokens, mail (outbox or SMTP)
// and the stand-in account chooser. The document and file services ask it who sent a request.

import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { Accounts, type Principal } from './accounts';
import { createAuthAdmin, type AuthAdmin } from './admin';
import { outboxMailer, smtpMailer, type SmtpSettings } from './mail';
import { PasswordHasher } from './passwords';
import { registerRoutes } from './routes';
import { AccountStore } from './store';
import { DEFAULT_AUTH_LIMITS, type AuthLimits } from './throttle';
import { Tokens, loadSigningKey } from './tokens';

export type { Principal } from './accounts';
export type { AuthAdmin, AdminUserRecord } from './admin';
export type { SmtpSettings } from './mail';
export { DEFAULT_AUTH_LIMITS, NO_AUTH_LIMITS, type AuthLimits } from './throttle';
export { openAuthAdmin } from './admin';

/** What a real installation may tune; every value has a safe default. */
export interface AuthSettings {
  /** Rate limits; those not given keep their defaults. */
  limits?: Partial<AuthLimits>;
  /** Worker threads for password hashing (default 2). */
  hashThreads?: number;
  /** Hashes that may wait for a thread before sign-ups and sign-ins are refused (default 64). */
  hashQueue?: number;
  /** Real mail; without it mail goes to the dev outbox. */
  smtp?: SmtpSettings;
  /** The least time a password reset request takes to answer (default 1000 ms). */
  resetAnswerMs?: number;
}

export const DEFAULT_HASH_THREADS = 2;

export interface AuthServiceOptions extends AuthSettings {
  dataDir: string;
  /**
   * The server's public base address for links in mails, known once it listens; `via` is the
   * connection the request came on (a server on every interface answers at the address it was
   * reached at).
   */
  baseUrl: (via?: Socket) => string;
  log: (line: string) => void;
  /** The clock in milliseconds; tests move it to expire tokens and links. */
  now?: () => number;
  /**
   * Whether the dev facilities (outbox, stand-in chooser) may answer now. The server allows them
   * only while it is bound to loopback addresses.
   */
  devFacilities: () => boolean;
  /** The `Host` values under which this machine reaches the server; dev facilities answer no other. */
  devHosts: () => readonly string[];
}

export interface AuthService {
  /** Mounts the account routes, the link pages, and the dev outbox and account chooser. */
  register(app: FastifyInstance): void;
  /** The principal of an `Authorization: Bearer <id token>` header, or null for none or invalid. */
  principalOf(authorization: string | undefined): Promise<Principal | null>;
  /** Trusted account management, passing no checks. */
  readonly admin: AuthAdmin;
  /** Whether mail goes to the dev outbox (no SMTP relay configured). */
  readonly outbox: boolean;
  close(): Promise<void>;
}

export function createAuthService(options: AuthServiceOptions): AuthService {
  const now = options.now ?? (() => Date.now());
  const store = new AccountStore(options.dataDir);
  const mailer = options.smtp
    ? smtpMailer(options.smtp, options.log)
    : outboxMailer(store, options.log, now, options.devFacilities);
  const limits: AuthLimits = { ...DEFAULT_AUTH_LIMITS, ...options.limits };
  const hasher = new PasswordHasher({
    threads: options.hashThreads ?? DEFAULT_HASH_THREADS,
    maxQueue: options.hashQueue ?? 64,
    inFlightPerClient: limits.hashesInFlightPerClient,
    perClientPerMinute: limits.hashesPerClientPerMinute,
    now,
  });
  const accounts = new Accounts({
    store,
    tokens: new Tokens(loadSigningKey(options.dataDir), now),
    hasher,
    mailer,
    limits,
    resetAnswerMs: options.resetAnswerMs ?? 1000,
    now,
    baseUrl: options.baseUrl,
    log: options.log,
  });
  return {
    register(app) {
      registerRoutes(app, accounts, {
        now,
        devFacilities: options.devFacilities,
        devHosts: options.devHosts,
        outbox: mailer.outbox,
        log: options.log,
      });
    },
    principalOf: (authorization) => accounts.principalOf(authorization),
    admin: createAuthAdmin(accounts, now),
    outbox: mailer.outbox,
    async close() {
      mailer.close();
      await hasher.close();
      store.close();
    },
  };
}
