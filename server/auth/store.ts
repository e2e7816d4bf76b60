// The accounts database: its own SQLite file in the data folder, separate from the documents.
// The server and the admin command may open it at the same time (WAL, busy timeout).

import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export const ACCOUNTS_FILE = 'accounts.sqlite';

export type ProviderId = 'password' | 'google.com' | 'facebook.com';

export interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  thumb_photo_url: string | null;
  phone_number: string | null;
  email_verified: number;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
  token_generation: number;
  /** The rights given to the account as claims (`{"moderator":true}`), as JSON; null for none. */
  custom_claims: string | null;
}

export interface ProviderRow {
  provider_id: ProviderId;
  provider_uid: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
}

export interface MailRow {
  id: number;
  to_addr: string;
  subject: string;
  body: string;
  link: string;
  kind: string;
  created_at: number;
}

export interface StandInAccountRow {
  id: string;
  provider_id: ProviderId;
  email: string;
  display_name: string;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
}

export type ActionKind = 'verifyEmail' | 'resetPassword';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  thumb_photo_url TEXT,
  phone_number TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER,
  token_generation INTEGER NOT NULL DEFAULT 0,
  custom_claims TEXT
);
CREATE TABLE IF NOT EXISTS account_providers (
  provider_id TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  email TEXT,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE INDEX IF NOT EXISTS account_providers_uid ON account_providers(uid);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
CREATE TABLE IF NOT EXISTS action_codes (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS action_codes_uid ON action_codes(uid, kind);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS standin_accounts (
  id TEXT PRIMARY KEY,
  provider_id TEXT NOT NULL,
  email TEXT NOT NULL,
  display_name TEXT NOT NULL,
  photo_url TEXT,
  phone_number TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (provider_id, email)
);
CREATE TABLE IF NOT EXISTS used_provider_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`;

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character random identifier (the same shape as hosted user ids). */
export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of randomBytes(32)) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (b < 248 && out.length < 28) out += UID_ALPHABET[b % 62];
    }
  }
  return out;
}

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function isUniqueViolation(e: unknown): boolean {
  return (
    typeof e === 'object' &&
    e !== null &&
    (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

// Test accounts the chooser offers on a fresh data folder; more can be added on its page.
const STAND_IN_SEED: Omit<StandInAccountRow, 'id' | 'created_at'>[] = [
  {
    provider_id: 'google.com',
    email: 'asha.naik.test@example.com',
    display_name: 'Asha Naik',
    photo_url: null,
    phone_number: '+919876500001',
  },
  {
    provider_id: 'google.com',
    email: 'rohan.dsouza.test@example.com',
    display_name: 'Rohan Dsouza',
    photo_url: null,
    phone_number: null,
  },
  {
    provider_id: 'facebook.com',
    email: 'maria.fernandes.test@example.com',
    display_name: 'Maria Fernandes',
    photo_url: null,
    phone_number: null,
  },
  {
    provider_id: 'facebook.com',
    email: 'vikram.kamat.test@example.com',
    display_name: 'Vikram Kamat',
    photo_url: null,
    phone_number: '+919876500002',
  },
];

export function standInId(): string {
  // Numeric, like the subject of a Google or Facebook account.
  let id = String(1 + (randomBytes(1)[0] % 9));
  for (const b of randomBytes(20)) id += String(b % 10);
  return id;
}

/** How many accounts are remembered between requests. */
export const REMEMBERED_ACCOUNTS = 4096;

/**
 * How long what a store remembers may go without asking the file whether another connection has
 * committed since. A change made by another process (the admin command beside a running server)
 * counts for every request that begins this long after it committed; a change made through any
 * store of this process counts for the very next request.
 */
export const VERSION_CHECK_MS = 10;

/** Writes through the stores of this process: each tells the others to ask the file at once. */
let writesInProcess = 0;

export class AccountStore {
  readonly db: Database.Database;
  /** Each statement is prepared once: every signed-in request looks its account up. */
  private statements = new Map<string, Database.Statement>();
  /**
   * Accounts as last read, by uid, for the look-up of every signed-in request. Forgotten on
   * every write through this store and whenever another connection (the admin command, another
   * process) has committed to the file since, so a change is seen by the very next request.
   */
  private remembered = new Map<string, Readonly<AccountRow>>();
  /** Sessions (hashes of their refresh tokens) last seen standing; forgotten with the accounts. */
  private liveSessions = new Set<string>();
  private rememberedVersion: unknown = null;
  private readonly dataVersion: Database.Statement;
  /** When the file was last asked (a monotonic clock), and how many writes of this process it had seen. */
  private versionCheckedAt = -Infinity;
  private versionCheckedWrites = -1;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(dataDir, ACCOUNTS_FILE);
    // Made owner-only before SQLite opens it: its -wal and -shm files take the same mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.addMissingColumns();
    this.dataVersion = this.db.prepare('PRAGMA data_version').pluck();
    this.seedStandIns();
  }

  /** An accounts file made before a column was added gets it, empty. */
  private addMissingColumns(): void {
    const columns = this.db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'custom_claims')) {
      this.db.exec('ALTER TABLE accounts ADD COLUMN custom_claims TEXT');
    }
  }

  /** Runs a write and forgets the remembered accounts, whether it commits or not. */
  private write<T>(change: () => T): T {
    try {
      return change();
    } finally {
      this.forget();
      writesInProcess++;
    }
  }

  private forget(): void {
    this.remembered.clear();
    this.liveSessions.clear();
  }

  /**
   * Forgets what is remembered when another connection has committed to the file since. Asking
   * the file (`PRAGMA data_version`) begins a read of it, as dear as the row reads it saves, so it
   * is asked at most every VERSION_CHECK_MS, and at once after a write by this process.
   */
  private checkVersion(): void {
    const now = performance.now();
    if (
      this.versionCheckedWrites === writesInProcess &&
      now - this.versionCheckedAt < VERSION_CHECK_MS
    ) {
      return;
    }
    this.versionCheckedAt = now;
    this.versionCheckedWrites = writesInProcess;
    const version = this.dataVersion.get();
    if (version !== this.rememberedVersion) {
      this.forget();
      this.rememberedVersion = version;
    }
  }

  close(): void {
    this.db.close();
  }

  /** The prepared statement of a text of SQL, prepared on first use and kept. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private seedStandIns(): void {
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM standin_accounts').get() as {
      n: number;
    };
    if (count.n > 0) return;
    const insert = this.db.prepare(
      `INSERT OR IGNORE INTO standin_accounts
         (id, provider_id, email, display_name, photo_url, phone_number, created_at)
       VALUES (@id, @provider_id, @email, @display_name, @photo_url, @phone_number, @created_at)`,
    );
    const now = Date.now();
    this.db.transaction(() => {
      for (const a of STAND_IN_SEED) insert.run({ ...a, id: standInId(), created_at: now });
    })();
  }

  // ---- accounts ----

  private readAccount(uid: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  byUid(uid: string): AccountRow | undefined {
    // Inside a transaction the row may be one that is rolled back yet.
    if (this.db.inTransaction) return this.readAccount(uid);
    this.checkVersion();
    return this.rememberedAccount(uid);
  }

  /**
   * The account of a signed-in request and whether the session its ID token names still
   * stands (its refresh token kept and not revoked; a token without a session always does).
   * Both are remembered, and one check of the file's version covers both.
   */
  signedIn(
    uid: string,
    session: string | null,
  ): { account: Readonly<AccountRow> | undefined; sessionLive: boolean } {
    if (this.db.inTransaction) {
      return {
        account: this.readAccount(uid),
        sessionLive: session === null || this.readSessionLive(session),
      };
    }
    this.checkVersion();
    const account = this.rememberedAccount(uid);
    if (!account || session === null || this.liveSessions.has(session)) {
      return { account, sessionLive: true };
    }
    // Only standing sessions are remembered: an ended one is never taken for standing.
    const sessionLive = this.readSessionLive(session);
    if (sessionLive) {
      if (this.liveSessions.size >= REMEMBERED_ACCOUNTS) this.liveSessions.clear();
      this.liveSessions.add(session);
    }
    return { account, sessionLive };
  }

  private readSessionLive(session: string): boolean {
    const row = this.sql('SELECT revoked_at FROM refresh_tokens WHERE hash = ?').get(session) as
      { revoked_at: number | null } | undefined;
    return row !== undefined && row.revoked_at === null;
  }

  private rememberedAccount(uid: string): Readonly<AccountRow> | undefined {
    const known = this.remembered.get(uid);
    if (known) return known;
    const row = this.readAccount(uid);
    if (row) {
      if (this.remembered.size >= REMEMBERED_ACCOUNTS) this.remembered.clear();
      this.remembered.set(uid, Object.freeze(row));
    }
    return row;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE email = ?').get(email.toLowerCase()) as
      AccountRow | undefined;
  }

  all(): AccountRow[] {
    return this.sql('SELECT * FROM accounts ORDER BY created_at, uid').all() as AccountRow[];
  }

  providersOf(uid: string): ProviderRow[] {
    return this.sql('SELECT * FROM account_providers WHERE uid = ? ORDER BY rowid').all(
      uid,
    ) as ProviderRow[];
  }

  providerLink(providerId: ProviderId, providerUid: string): ProviderRow | undefined {
    return this.sql(
      'SELECT * FROM account_providers WHERE provider_id = ? AND provider_uid = ?',
    ).get(providerId, providerUid) as ProviderRow | undefined;
  }

  /** Creates an account with its first provider entry; throws a unique violation for a taken address. */
  insertAccount(account: AccountRow, provider: Omit<ProviderRow, 'uid'>): void {
    this.write(
      this.db.transaction(() => {
        this.sql(
          `INSERT INTO accounts (uid, email, password_hash, display_name, photo_url,
             thumb_photo_url, phone_number, email_verified, disabled, created_at,
             last_sign_in_at, token_generation)
           VALUES (@uid, @email, @password_hash, @display_name, @photo_url, @thumb_photo_url,
             @phone_number, @email_verified, @disabled, @created_at, @last_sign_in_at,
             @token_generation)`,
        ).run(account);
        this.sql(
          `INSERT INTO account_providers (provider_id, provider_uid, uid, email, display_name,
             photo_url, phone_number)
           VALUES (@provider_id, @provider_uid, @uid, @email, @display_name, @photo_url,
             @phone_number)`,
        ).run({ ...provider, uid: account.uid });
      }),
    );
  }

  updateProviderProfile(row: ProviderRow): void {
    this.sql(
      `UPDATE account_providers SET email = @email, display_name = @display_name,
           photo_url = @photo_url, phone_number = @phone_number
         WHERE provider_id = @provider_id AND provider_uid = @provider_uid`,
    ).run(row);
  }

  updateProfile(
    uid: string,
    fields: Partial<Pick<AccountRow, 'display_name' | 'photo_url' | 'thumb_photo_url'>>,
  ): void {
    const sets = Object.keys(fields).map((k) => `${k} = @${k}`);
    if (sets.length === 0) return;
    this.write(() =>
      this.sql(`UPDATE accounts SET ${sets.join(', ')} WHERE uid = @uid`).run({ ...fields, uid }),
    );
  }

  touchSignIn(uid: string, at: number): void {
    this.write(() =>
      this.sql('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(at, uid),
    );
  }

  /** Replaces the account's claims; null or an empty set clears them. */
  setCustomClaims(uid: string, claims: Record<string, unknown> | null): boolean {
    const text = claims && Object.keys(claims).length > 0 ? JSON.stringify(claims) : null;
    return this.write(
      () =>
        this.sql('UPDATE accounts SET custom_claims = ? WHERE uid = ?').run(text, uid).changes > 0,
    );
  }

  setEmailVerified(uid: string, verified: boolean): boolean {
    return this.write(
      () =>
        this.sql('UPDATE accounts SET email_verified = ? WHERE uid = ?').run(verified ? 1 : 0, uid)
          .changes > 0,
    );
  }

  /** Disabling also ends every session of the account. */
  setDisabled(uid: string, disabled: boolean, at: number): boolean {
    return this.write(
      this.db.transaction(() => {
        const changed =
          this.sql('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid)
            .changes > 0;
        if (changed && disabled) this.revokeAllSessions(uid, at);
        return changed;
      }),
    );
  }

  /**
   * A new password, set through the mailbox, ends every session (refresh and ID tokens) and
   * unlinks the Google and Facebook sign-ins: whoever claimed the address there keeps no way in.
   */
  setPassword(uid: string, passwordHash: string, at: number): void {
    this.write(
      this.db.transaction(() => {
        this.sql("DELETE FROM account_providers WHERE uid = ? AND provider_id <> 'password'").run(
          uid,
        );
        this.sql('UPDATE accounts SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(
          passwordHash,
          uid,
        );
        const account = this.byUid(uid);
        if (account?.email) {
          this.sql(
            `INSERT OR IGNORE INTO account_providers (provider_id, provider_uid, uid, email)
             VALUES ('password', ?, ?, ?)`,
          ).run(account.email, uid, account.email);
        }
        this.revokeAllSessions(uid, at);
      }),
    );
  }

  private revokeAllSessions(uid: string, at: number): void {
    this.sql('UPDATE refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL').run(
      at,
      uid,
    );
    // ID tokens carry the generation they were issued in; a new one outdates them all.
    this.sql('UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?').run(uid);
  }

  deleteAccount(uid: string): boolean {
    return this.write(() => this.sql('DELETE FROM accounts WHERE uid = ?').run(uid).changes > 0);
  }

  // ---- refresh tokens (stored as SHA-256 of the token) ----

  addRefreshToken(uid: string, at: number): string {
    const token = randomSecret();
    this.sql('INSERT INTO refresh_tokens (hash, uid, created_at) VALUES (?, ?, ?)').run(
      sha256(token),
      uid,
      at,
    );
    return token;
  }

  refreshTokenOwner(token: string): { uid: string; revoked: boolean } | undefined {
    const row = this.sql('SELECT uid, revoked_at FROM refresh_tokens WHERE hash = ?').get(
      sha256(token),
    ) as { uid: string; revoked_at: number | null } | undefined;
    return row && { uid: row.uid, revoked: row.revoked_at !== null };
  }

  revokeRefreshToken(token: string, at: number): void {
    this.write(() =>
      this.sql(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL',
      ).run(at, sha256(token)),
    );
  }

  // ---- single-use links ----

  addActionCode(uid: string, kind: ActionKind, email: string, at: number, ttlMs: number): string {
    const code = randomSecret();
    this.sql(
      `INSERT INTO action_codes (hash, uid, kind, email, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(sha256(code), uid, kind, email, at, at + ttlMs);
    return code;
  }

  /** The code's row when it is of this kind, unused and not expired at `at`. */
  liveActionCode(
    code: string,
    kind: ActionKind,
    at: number,
  ): { uid: string; email: string } | undefined {
    const row = this.sql(
      `SELECT uid, email FROM action_codes
         WHERE hash = ? AND kind = ? AND used_at IS NULL AND expires_at > ?`,
    ).get(sha256(code), kind, at) as { uid: string; email: string } | undefined;
    return row;
  }

  /** Marks the code used; false when another request used it first. */
  useActionCode(code: string, at: number): boolean {
    return (
      this.sql('UPDATE action_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL').run(
        at,
        sha256(code),
      ).changes > 0
    );
  }

  useAllActionCodes(uid: string, kind: ActionKind, at: number): void {
    this.sql(
      'UPDATE action_codes SET used_at = ? WHERE uid = ? AND kind = ? AND used_at IS NULL',
    ).run(at, uid, kind);
  }

  // ---- outbox ----

  addMail(mail: Omit<MailRow, 'id'>): number {
    return Number(
      this.sql(
        `INSERT INTO outbox (to_addr, subject, body, link, kind, created_at)
           VALUES (@to_addr, @subject, @body, @link, @kind, @created_at)`,
      ).run(mail).lastInsertRowid,
    );
  }

  mails(to?: string, limit = 200): MailRow[] {
    if (to) {
      return this.sql('SELECT * FROM outbox WHERE to_addr = ? ORDER BY id DESC LIMIT ?').all(
        to.toLowerCase(),
        limit,
      ) as MailRow[];
    }
    return this.sql('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as MailRow[];
  }

  // ---- stand-in provider accounts ----

  standIns(providerId: ProviderId): StandInAccountRow[] {
    return this.sql(
      'SELECT * FROM standin_accounts WHERE provider_id = ? ORDER BY created_at, rowid',
    ).all(providerId) as StandInAccountRow[];
  }

  standIn(providerId: ProviderId, id: string): StandInAccountRow | undefined {
    return this.sql('SELECT * FROM standin_accounts WHERE provider_id = ? AND id = ?').get(
      providerId,
      id,
    ) as StandInAccountRow | undefined;
  }

  /** Throws a unique violation when the provider already has an account with that address. */
  addStandIn(row: Omit<StandInAccountRow, 'id'>): StandInAccountRow {
    const full = { ...row, id: standInId() };
    this.sql(
      `INSERT INTO standin_accounts
           (id, provider_id, email, display_name, photo_url, phone_number, created_at)
         VALUES (@id, @provider_id, @email, @display_name, @photo_url, @phone_number, @created_at)`,
    ).run(full);
    return full;
  }

  /** Records a provider token as spent; false when it was spent before. */
  spendProviderToken(jti: string, expiresAt: number, now: number): boolean {
    this.sql('DELETE FROM used_provider_tokens WHERE expires_at < ?').run(now);
    return (
      this.sql('INSERT OR IGNORE INTO used_provider_tokens (jti, expires_at) VALUES (?, ?)').run(
        jti,
        expiresAt,
      ).changes > 0
    );
  }
}
