// The trusted account surface for moderators, the admin command and tests. It works on the
// accounts file of a data folder directly, so it can be used while the server runs.

import { Accounts, normaliseEmail, type AccountJson } from './accounts';
import { fail } from './failures';
import { outboxMailer } from './mail';
import { PasswordHasher, TRUSTED_CLIENT } from './passwords';
import { AccountStore } from './store';
import { NO_AUTH_LIMITS } from './throttle';
import { Tokens, loadSigningKey } from './tokens';

export type AdminUserRecord = AccountJson;

export interface AuthAdmin {
  /** Creates an e-mail and password account; fails like sign-up for a bad or taken address. */
  createUser(input: {
    email: string;
    password: string;
    displayName?: string | null;
    emailVerified?: boolean;
  }): Promise<string>;
  getUser(uid: string): Promise<AdminUserRecord | null>;
  getUserByEmail(email: string): Promise<AdminUserRecord | null>;
  listUsers(): Promise<AdminUserRecord[]>;
  /** Disabling also ends the account's sessions. */
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  deleteUser(uid: string): Promise<void>;
  setEmailVerified(uid: string, verified: boolean): Promise<void>;
  /** Replaces the account's claims (`{ moderator: true }`); null clears them. */
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
}

export function createAuthAdmin(accounts: Accounts, now: () => number): AuthAdmin {
  const { store } = accounts;
  const mustChange = (changed: boolean) => {
    if (!changed) throw fail.userNotFound();
  };
  return {
    async createUser(input) {
      const row = await accounts.createPasswordAccount(input, TRUSTED_CLIENT);
      return row.uid;
    },
    async getUser(uid) {
      const row = store.byUid(uid);
      return row ? accounts.toJson(row) : null;
    },
    async getUserByEmail(email) {
      let address: string;
      try {
        address = normaliseEmail(email);
      } catch {
        return null;
      }
      const row = store.byEmail(address);
      return row ? accounts.toJson(row) : null;
    },
    async listUsers() {
      return store.all().map((row) => accounts.toJson(row));
    },
    async setDisabled(uid, disabled) {
      mustChange(store.setDisabled(uid, disabled, now()));
    },
    async deleteUser(uid) {
      mustChange(store.deleteAccount(uid));
    },
    async setEmailVerified(uid, verified) {
      mustChange(store.setEmailVerified(uid, verified));
    },
    async setCustomUserClaims(uid, claims) {
      mustChange(store.setCustomClaims(uid, claims));
    },
  };
}

/** Opens the accounts of a data folder for trusted use; close it when done. */
export function openAuthAdmin(dataDir: string): AuthAdmin & { close(): void } {
  const now = () => Date.now();
  const store = new AccountStore(dataDir);
  const hasher = new PasswordHasher({ threads: 1, maxQueue: Infinity });
  const accounts = new Accounts({
    store,
    tokens: new Tokens(loadSigningKey(dataDir), now),
    hasher,
    // The trusted surface sends no mail and is not rate limited.
    mailer: outboxMailer(
      store,
      () => undefined,
      now,
      () => true,
    ),
    limits: NO_AUTH_LIMITS,
    resetAnswerMs: 0,
    now,
    baseUrl: () => '',
    log: () => undefined,
  });
  return {
    ...createAuthAdmin(accounts, now),
    close: () => {
      void hasher.close();
      store.close();
    },
  };
}
