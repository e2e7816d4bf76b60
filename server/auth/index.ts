// The authentication service of the embedded back end: accounts, tokens, the outbox and the
// stand-in account chooser. The document and file services ask it who sent a request.

import type { FastifyInstance } from 'fastify';
import { Accounts, type Principal } from './accounts';
import { createAuthAdmin, type AuthAdmin } from './admin';
import { registerRoutes } from './routes';
import { AccountStore } from './store';
import { Tokens, loadSigningKey } from './tokens';

export type { Principal } from './accounts';
export type { AuthAdmin, AdminUserRecord } from './admin';
export { openAuthAdmin } from './admin';

export interface AuthServiceOptions {
  dataDir: string;
  /** The server's public base address, known once it listens (for links in mails). */
  baseUrl: () => string;
  log: (line: string) => void;
  /** The clock in milliseconds; tests move it to expire tokens and links. */
  now?: () => number;
}

export interface AuthService {
  /** Mounts the account routes, the outbox page and the account chooser. */
  register(app: FastifyInstance): void;
  /** The principal of an `Authorization: Bearer <id token>` header, or null for none or invalid. */
  principalOf(authorization: string | undefined): Promise<Principal | null>;
  /** Trusted account management, passing no checks. */
  readonly admin: AuthAdmin;
  close(): void;
}

export function createAuthService(options: AuthServiceOptions): AuthService {
  const now = options.now ?? (() => Date.now());
  const store = new AccountStore(options.dataDir);
  const accounts = new Accounts({
    store,
    tokens: new Tokens(loadSigningKey(options.dataDir), now),
    now,
    baseUrl: options.baseUrl,
    log: options.log,
  });
  return {
    register(app) {
      registerRoutes(app, accounts, now);
    },
    principalOf: (authorization) => accounts.principalOf(authorization),
    admin: createAuthAdmin(accounts, now),
    close() {
      store.close();
    },
  };
}
