/*
 * Checks how account claims survive an upgrade of the accounts file and how their stored text is
 * read back. One test builds a database with the older table, opens it through the store, sets a
 * claim and reopens it. The table-driven test needs no database and passes stored values straight
 * to the reader.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ACCOUNTS_FILE, AccountStore } from './store';
import { claimsOf } from './accounts';

// An accounts file written before the account's claims were kept, as the back end wrote it then.
const EARLIER_ACCOUNTS = `
CREATE TABLE accounts (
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
  token_generation INTEGER NOT NULL DEFAULT 0
);
INSERT INTO accounts (uid, email, display_name, created_at) VALUES ('u1', 'asha@example.com', 'Asha', 1);
`;

describe("an account's claims", () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('an accounts file from before the claims opens with its accounts whole and none claimed', () => {
    const earlier = new Database(path.join(dir, ACCOUNTS_FILE));
    earlier.exec(EARLIER_ACCOUNTS);
    earlier.close();

    // The table already exists, so CREATE TABLE IF NOT EXISTS leaves it alone; the constructor
    // adds custom_claims by ALTER TABLE, null in the old row.
    const store = new AccountStore(dir);
    const row = store.byUid('u1');
    expect(row).toMatchObject({ uid: 'u1', email: 'asha@example.com', display_name: 'Asha' });
    expect(claimsOf(row!)).toEqual({});
    expect(store.setCustomClaims('u1', { moderator: true })).toBe(true);
    // The first byUid remembered the row without claims; this passes only because the write
    // forgets remembered rows.
    expect(claimsOf(store.byUid('u1')!)).toEqual({ moderator: true });
    store.close();
    // opened again, nothing is added twice and the claim stays
    const again = new AccountStore(dir);
    expect(claimsOf(again.byUid('u1')!)).toEqual({ moderator: true });
    again.close();
  });

  // '["moderator"]' and '7' are valid JSON, yet anything but an object must give no claims, and
  // cut-off text must not throw.
  it.each([
    ['none', null, {}],
    ['an object', '{"moderator":true}', { moderator: true }],
    ['damaged text', '{"moderator":', {}],
    ['a list', '["moderator"]', {}],
    ['a number', '7', {}],
  ])('kept as %s reads as %p', (_case, kept, claims) => {
    expect(claimsOf({ custom_claims: kept })).toEqual(claims);
  });
});
