// The server as `npm start` runs it: the web build with its page fallback, and the data folder.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './start';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Jubravelo</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('web build', () => {
  it.each(['/', '/party/abc', '/venues/list'])('serves the app page at %s', async (p) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Jubravelo</title>');
  });

  it('serves the build files themselves', async () => {
    const res = await fetch(`${server.url}/_expo/app.js`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('console.log(1)');
  });

  it.each(['/missing.png', '/v1/documents/nothing', '/_dev/none'])(
    'answers %s with not-found, not the page',
    async (p) => {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
    },
  );
});

describe('data folder', () => {
  it('is readable by its owner only, and so is the database', () => {
    expect(fs.statSync(server.dataDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(server.dataDir, 'documents.sqlite')).mode & 0o777).toBe(0o600);
  });

  it('keeps documents across a restart', async () => {
    await server.server.admin.db.doc('parties/kept').set({ title: 'kept' });
    await server.server.close();
    const again = await startServer({ dataDir: server.dataDir, port: 0, host: '127.0.0.1' });
    try {
      expect((await again.admin.db.doc('parties/kept').get()).data()).toEqual({ title: 'kept' });
    } finally {
      await again.close();
    }
  });
});
