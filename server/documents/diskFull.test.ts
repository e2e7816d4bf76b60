// A full disk, against a real back end: the documents database is held to the pages it has
// (SQLite's own page limit), so every write that needs room fails inside SQLite as on a full
// disk. Such a write is refused as a passing failure (503 unavailable) with nothing of it stored,
// the server goes on answering, and writes are taken again once there is room.

import { DOCUMENTS_PATH } from '../../protocol/http';
import { clientBackend, startTestServer, type TestServer } from '../testing';

let test: TestServer;

beforeAll(async () => {
  // The engine's own behaviour is under test here, not the access rules.
  test = await startTestServer({ checkAccess: () => undefined });
  await test.server.admin.db.doc('notes/kept').set({ text: 'written before the disk filled' });
});

afterAll(async () => {
  const closing = test?.close();
  test?.server.app.server.closeAllConnections();
  await closing;
});

const db = () => test.server.admin.engine.db;

/** Holds the database to the pages it has now, as a disk with no room left would. */
function fillDisk(): void {
  const pages = db().pragma('page_count', { simple: true }) as number;
  db().pragma(`max_page_count = ${pages}`);
}

function makeRoom(): void {
  db().pragma('max_page_count = 1073741823');
}

afterEach(makeRoom);

// Far more than the free pages a database of a few documents holds.
const big = (label: string) => ({ text: `${label} ${'x'.repeat(400_000)}` });

async function post(action: string, body: unknown) {
  const response = await fetch(`${test.url}${DOCUMENTS_PATH}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const commit = (...writes: object[]) => post('commit', { writes });
const setOf = (path: string, data: object) => ({ op: 'set', path, data });
const exists = async (path: string) => (await post('get', { path })).body.exists;

const DISK_FULL = {
  error: {
    code: 'unavailable',
    message: expect.stringMatching(/disk is full; nothing was stored\. Try again later/),
  },
};

describe('a write on a full disk', () => {
  it('answers 503 unavailable with a clear message and stores nothing', async () => {
    fillDisk();
    const r = await commit(setOf('notes/lost', big('lost')), setOf('notes/small', { n: 1 }));
    expect(r).toEqual({ status: 503, body: DISK_FULL });
    makeRoom();
    expect(await exists('notes/lost')).toBe(false);
    expect(await exists('notes/small')).toBe(false);
  });

  it('leaves the server answering reads and queries', async () => {
    fillDisk();
    expect((await commit(setOf('notes/lost', big('lost')))).status).toBe(503);
    const read = await post('get', { path: 'notes/kept' });
    expect(read).toMatchObject({ status: 200, body: { exists: true } });
    const query = await post('query', { collection: 'notes' });
    expect(query.status).toBe(200);
    expect((query.body.docs as { id: string }[]).map((d) => d.id)).toEqual(['kept']);
  });

  it('fails on its own: a batch of the same group that fits is stored', async () => {
    fillDisk();
    const engine = test.server.admin.engine;
    // Submitted in one turn, so they share one group commit.
    const [lost, fits] = await Promise.allSettled([
      engine.submit([setOf('notes/lost', big('lost'))]),
      engine.submit([{ op: 'update', path: 'notes/kept', data: { text: 'changed' } }]),
    ]);
    expect(lost).toMatchObject({ status: 'rejected', reason: { code: 'unavailable' } });
    expect(fits.status).toBe('fulfilled');
    makeRoom();
    expect((await post('get', { path: 'notes/kept' })).body.data).toEqual({ text: 'changed' });
    expect(await exists('notes/lost')).toBe(false);
  });

  it('is taken again once there is room', async () => {
    fillDisk();
    expect((await commit(setOf('notes/later', big('later')))).status).toBe(503);
    makeRoom();
    expect((await commit(setOf('notes/later', big('later')))).status).toBe(200);
    expect(await exists('notes/later')).toBe(true);
  });

  it('reaches the app as unavailable, and the trusted handle too', async () => {
    fillDisk();
    const app = clientBackend(test).db;
    await expect(app.doc('notes/app').set(big('app'))).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringMatching(/^\[unavailable\] The server's disk is full/),
    });
    await expect(test.server.admin.db.doc('notes/admin').set(big('admin'))).rejects.toMatchObject({
      code: 'unavailable',
    });
    makeRoom();
    expect(await exists('notes/app')).toBe(false);
    expect(await exists('notes/admin')).toBe(false);
  });
});
