// The server as `npm start` runs it: the web build with its page fallback, the product's own
// pages, and the data folder.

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

describe('product pages', () => {
  const pages = [
    ['/site/', "Goa's nightlife"],
    ['/site/tnc.html', 'Terms &amp; Conditions'],
    ['/site/privacy-policy.html', 'Privacy Policy'],
  ];

  it.each(pages)('serves %s as HTML of its own, never cached stale', async (p, title) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`<h1>${title}`);
    expect(html).not.toContain('<title>Jubravelo</title>');
    // nothing from elsewhere: every address a page uses is relative or the app's own root
    expect(html).not.toMatch(/(href|src)="(https?:)?\/\//);
  });

  it.each(pages)('every link and style sheet of %s answers', async (p) => {
    const page = new URL(p, server.url);
    const html = await (await fetch(page)).text();
    const targets = [...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(2);
    for (const target of targets) {
      const res = await fetch(new URL(target, page));
      expect([target, res.status]).toEqual([target, 200]);
    }
  });

  it('serves the style sheet as CSS', async () => {
    const res = await fetch(`${server.url}/site/site.css`);
    expect(res.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await res.text()).toContain('#0f0f0f');
  });

  it('sends the bare website address on to its home page, as the app links it', async () => {
    const res = await fetch(`${server.url}/site`, { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/site/');
  });

  it.each(['/site/missing.html', '/site/deeper/page'])(
    'answers %s with not-found, not the app',
    async (p) => {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
    },
  );

  it('serves them without a web build too, where / has no app', async () => {
    const bare = await startTestServer();
    try {
      const res = await fetch(`${bare.url}/site/tnc.html`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<h1>Terms &amp; Conditions');
      expect((await fetch(`${bare.url}/`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('data folder', () => {
  it('is readable by its owner only, and so is the database', () => {
    expect(fs.statSync(server.dataDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(path.join(server.dataDir, 'documents.sqlite')).mode & 0o777).toBe(0o600);
  });

  it('makes everything the server writes there owner-only, and tightens what it finds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-modes-'));
    const loose = path.join(dataDir, 'left-over.txt');
    fs.writeFileSync(loose, 'x');
    fs.chmodSync(loose, 0o644);
    fs.chmodSync(dataDir, 0o755);
    const again = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
    try {
      // Writes that make the WAL files of both databases, and a stored file.
      await again.admin.auth.createUser({ email: 'modes@example.com', password: 'long enough' });
      await again.admin.db.doc('parties/modes').set({ title: 'modes' });
      await again.admin.storage
        .ref('users/modes')
        .put(
          Buffer.from(
            'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
            'base64',
          ),
        );
      const seen: string[] = [];
      const walk = (folder: string) => {
        for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
          const full = path.join(folder, entry.name);
          const mode = fs.statSync(full).mode & 0o777;
          seen.push(`${path.relative(dataDir, full)} ${mode.toString(8)}`);
          if (entry.isDirectory()) walk(full);
        }
      };
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      walk(dataDir);
      expect(seen).toEqual(
        expect.arrayContaining([
          'accounts.sqlite 600',
          'accounts.sqlite-wal 600',
          'documents.sqlite-wal 600',
          'left-over.txt 600',
        ]),
      );
      expect(seen.filter((s) => !/ (600|700)$/.test(s))).toEqual([]);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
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
