// A full disk under the account service answers 503 with a message that says so, is logged, and
// leaves the service answering. The accounts database of a running server is the service's own
// connection, out of a test's reach, so the full disk is made real one step below: an accounts
// store held to the pages it has (SQLite then fails as on a full disk) and a write to /dev/full
// (ENOSPC from the file system), each inside a route of a scope with the service's error handler.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { handleAuthErrors } from './http';
import { AccountStore } from './store';

let dataDir: string;
let store: AccountStore;
let app: FastifyInstance;
let url: string;
const lines: string[] = [];

async function call(method: 'GET' | 'POST', route: string) {
  const response = await fetch(`${url}${route}`, { method });
  return { status: response.status, body: (await response.json()) as unknown };
}

const FULL_WRITES: Record<string, () => void> = {
  accounts: () =>
    store.addMail({
      to_addr: 'someone@example.com',
      subject: 'Verify your address',
      body: 'x'.repeat(400_000),
      link: 'http://127.0.0.1/link',
      kind: 'verifyEmail',
      created_at: Date.now(),
    }),
  file: () => fs.writeFileSync('/dev/full', 'a key'),
};

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-auth-full-'));
  store = new AccountStore(dataDir);
  const pages = store.db.pragma('page_count', { simple: true }) as number;
  store.db.pragma(`max_page_count = ${pages}`);
  app = Fastify({ logger: false });
  await app.register(async (scope) => {
    handleAuthErrors(scope, (line) => lines.push(line));
    scope.post<{ Params: { what: string } }>('/write/:what', async (req) => {
      FULL_WRITES[req.params.what]();
      return { ok: true };
    });
    scope.get('/read', async () => ({ accounts: store.all().length }));
  });
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a write of the account service on a full disk', () => {
  it.each([
    ['the accounts database is full (SQLITE_FULL)', 'accounts'],
    ['the file system is full (ENOSPC)', 'file'],
  ])('answers 503 when %s, logs it, and the service goes on', async (_case, what) => {
    lines.length = 0;
    const r = await call('POST', `/write/${what}`);
    expect(r.status).toBe(503);
    expect(r.body).toEqual({
      error: {
        code: 'auth/internal-error',
        message:
          "[auth/internal-error] The server's disk is full; nothing was stored. Try again later.",
      },
    });
    expect(lines).toEqual([expect.stringMatching(/^auth: the disk is full: /)]);
    expect((await call('GET', '/read')).status).toBe(200);
  });

  it('stores nothing of the refused write', async () => {
    expect((await call('POST', '/write/accounts')).status).toBe(503);
    expect(store.mails()).toEqual([]);
  });
});
