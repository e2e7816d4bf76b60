// The authentication service of the embedded back end: accounts, tokens, the outbox and the
// stand-in account chooser. The document and file services ask it who sent a request.

import type { FastifyInstance } from 'fastify';

/** Who sent a request, as proven by a valid ID token. */
export interface Principal {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface AuthServiceOptions {
  dataDir: string;
  /** The server's public base address, known once it listens (for links in mails). */
  baseUrl: () => string;
  log: (line: string) => void;
}

export interface AuthService {
  /** Mounts the account routes, the outbox page and the account chooser. */
  register(app: FastifyInstance): void;
  /** The principal of an `Authorization: Bearer <id token>` header, or null for none or invalid. */
  principalOf(authorization: string | undefined): Promise<Principal | null>;
  close(): void;
}

export function createAuthService(_options: AuthServiceOptions): AuthService {
  return {
    register() {},
    async principalOf() {
      return null;
    },
    close() {},
  };
}
