// The server as `npm start` runs it: the web build with its page fallback, the product's own
// pages, and the data folder.

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { LOCAL_BUCKET } from '../protocol/http';
import { createLocalBackend } from '../src/platform/backend/local';
import { startServer } from './start';
import { startTestServer, TEST_AUTH_SETTINGS, type TestServer } from './testing';
import { precompressWebBuild } from './webBuild';

let server: TestServer;
let webRoot: string;

const BUNDLE = '/_expo/static/js/web/index-0dbe2f4a34f954fd3e82191f41605785.js';
/**
 * The line is 40 characters long, so the bundle is 16,000 characters of very repetitive text that
 * compresses far below the bound checked later.
 */
const BUNDLE_TEXT = 'function party(card){return card.title}\n'.repeat(400);
const PICTURE = '/assets/src/assets/img/logo.c23ed4e15c86d8d03a76bb642d512d5b.png';
const PAGE = `<!doctype html><title>Jubravelo</title>${'<div class="splash"></div>'.repeat(100)}`;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-web-'));
  // Some names start with a slash. path.join still puts them below webRoot, where path.resolve
  // would drop the root and write to the top of the disk.
  const put = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, file), content);
  };
  put('index.html', PAGE);
  put('_expo/app.js', 'console.log(1)');
  put(BUNDLE, BUNDLE_TEXT);
  // Not a real PNG: the picture type expected later can come from the extension alone. The
  // remainder by 251 keeps each value within a byte: 0, 138, 25 and so on.
  put(PICTURE, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)));
  put('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', names: 'x'.repeat(500) }));
  // Has to follow the writes above, because it makes its compressed copies from the files it finds
  // in the folder.
  await precompressWebBuild(webRoot);
  server = await startTestServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('web build', () => {
  // The first address is answered by the static index. The other two match no file, and the
  // not-found handler sends index.html because their last segment has no dot and no reserved
  // prefix applies.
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

  // A missing picture is refused the page for the dot in its name, '/_dev/none' for its leading
  // '/_'. Otherwise a broken asset address would come back as HTML with status 200.
  it.each(['/missing.png', '/v1/documents/nothing', '/_dev/none'])(
    'answers %s with not-found, not the page',
    async (p) => {
      const res = await fetch(`${server.url}${p}`);
      expect(res.status).toBe(404);
    },
  );
});

/** A GET that shows the bytes as sent: fetch would undo the compression. */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Kept as buffers and joined at the end, since turning compressed chunks into strings
        // would damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // Covers a connection that breaks while the body arrives; the handler on the request
        // covers a failure to connect. Without both, the promise could stay pending until the test
        // times out.
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

describe('web build delivery', () => {
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    none: (b) => b,
  };

  // At equal weight brotli wins over gzip, but the browser's q values come first: with gzip at 1
  // and br at 0.5, gzip is sent. The empty row leaves the header out altogether.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a bundle to a browser taking "%s" as %s', async (accepts, encoding) => {
    const res = await rawGet(
      `${server.url}${BUNDLE}`,
      accepts ? { 'accept-encoding': accepts } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // Expected on the uncompressed answer too, so that a shared cache doesn't hand a brotli copy
    // to a client that can't read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // A fifth of 16,000 is 3,200 bytes, so a label without real compression fails here.
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(BUNDLE_TEXT.length / 5);
    expect(decode[encoding](res.body).toString()).toBe(BUNDLE_TEXT);
  });

  it.each([
    ['a hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed picture', PICTURE, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page under an app address', '/party/abc', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['an unhashed file', '/metadata.json', 'no-cache'],
  ])('lets browsers keep %s as they should', async (_what, address, cacheControl) => {
    // The compressed copy is a file of its own, so the cache header is checked for it and for the
    // plain file.
    for (const accepts of ['br', 'identity']) {
      const res = await rawGet(`${server.url}${address}`, { 'accept-encoding': accepts });
      // The address and encoding are compared along with the results so that a failure names the
      // case in the loop.
      expect([address, accepts, res.status, res.headers['cache-control']]).toEqual([
        address,
        accepts,
        200,
        cacheControl,
      ]);
    }
  });

  // The two addresses take different paths, the static index and sendFile in the not-found
  // handler, and both have to pick up the brotli copy.
  it.each(['/', '/party/abc'])('sends the page at %s compressed, as HTML', async (address) => {
    const res = await rawGet(`${server.url}${address}`, { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(decode.br(res.body).toString()).toBe(PAGE);
  });

  it('sends pictures as they are, compressed already', async () => {
    const res = await rawGet(`${server.url}${PICTURE}`, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.body.length).toBe(4096);
  });

  it('answers a revalidation of the page with not-modified', async () => {
    const first = await rawGet(`${server.url}/`, { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    // Takes the same encoding as the first request, so the tag is compared with the same copy of
    // the page. With no-cache the browser asks on each use, and a 304 spares it the body.
    const again = await rawGet(`${server.url}/`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });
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
    // The app's title would mean that the web build's fallback had answered in place of the
    // product page.
    expect(html).not.toContain('<title>Jubravelo</title>');
    // nothing from elsewhere: every address a page uses is relative or the app's own root
    expect(html).not.toMatch(/(href|src)="(https?:)?\/\//);
  });

  it.each(pages)('every link and style sheet of %s answers', async (p) => {
    const page = new URL(p, server.url);
    const html = await (await fetch(page)).text();
    const targets = [...html.matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]);
    // Keeps the loop from passing on an empty list if the pattern stops matching the markup.
    expect(targets.length).toBeGreaterThan(2);
    for (const target of targets) {
      // Resolved as a browser would: 'tnc.html' on '/site/' becomes '/site/tnc.html', while on
      // '/site' it would become '/tnc.html'.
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
    // Without manual mode fetch follows the redirect and shows the home page's 200 instead of the
    // 301.
    const res = await fetch(`${server.url}/site`, { redirect: 'manual' });
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/site/');
  });

  // The second address has no dot, so the SITE_PATH check in the not-found handler is what keeps
  // the app page away from it.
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
    // Set explicitly because the umask trims the mode given at creation, and an earlier server
    // start may have narrowed it to 077. For 644, the bits under 077 are 044, not zero, so the
    // start must change the file to 600.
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
      // Checked separately, as walk lists what is inside the folder and not the folder itself. The
      // server is still running because SQLite normally removes the WAL files when the last
      // connection closes.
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
      // Compared with an empty list so that a failure prints the offending paths and modes.
      expect(seen.filter((s) => !/ (600|700)$/.test(s))).toEqual([]);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps documents across a restart', async () => {
    await server.server.admin.db.doc('parties/kept').set({ title: 'kept' });
    // Ends the shared server but needs its data folder left in place for the next start. Calling
    // this close again returns at once through its closed flag.
    await server.server.close();
    const again = await startServer({ dataDir: server.dataDir, port: 0, host: '127.0.0.1' });
    try {
      expect((await again.admin.db.doc('parties/kept').get()).data()).toEqual({ title: 'kept' });
    } finally {
      await again.close();
    }
  });
});

describe('a server open to the network', () => {
  it.each([
    ['the address the request came to', undefined, 'http://127.0.0.2:PORT'],
    ['PUBLIC_URL', 'https://jubravelo.example', 'https://jubravelo.example'],
  ])('gives picture addresses that start with %s', async (_what, publicUrl, base) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-lan-'));
    const lan = await startServer({
      dataDir,
      port: 0,
      host: '0.0.0.0',
      publicUrl,
      auth: TEST_AUTH_SETTINGS,
    });
    // Read from the socket, since the server's url carries the public address in the second row
    // and not this port.
    const port = (lan.app.server.address() as AddressInfo).port;
    try {
      // A phone on the LAN reaches the server at one of its own addresses.
      const phone = createLocalBackend({ url: `http://127.0.0.2:${port}` });
      const { user } = await phone.auth.createUserWithEmailAndPassword(
        'lan@example.com',
        'a good password',
      );
      const picture = await sharp({
        create: { width: 64, height: 64, channels: 3, background: '#009688' },
      })
        .png()
        .toBuffer();
      const file = path.join(dataDir, '..', `lan-${port}.png`);
      fs.writeFileSync(file, picture);
      const ref = phone.storage.ref(`users/${user.uid}`);
      try {
        await ref.putFile(pathToFileURL(file).href);
      } finally {
        fs.rmSync(file, { force: true });
      }
      // The metadata's own address, as a client other than the app reads it.
      const metadata = await fetch(
        `http://127.0.0.2:${port}/v0/b/${LOCAL_BUCKET}/o/${encodeURIComponent(`users/${user.uid}`)}`,
        { headers: { authorization: `Bearer ${await user.getIdToken()}` } },
      );
      const { downloadURL } = (await metadata.json()) as { downloadURL: string };
      expect(downloadURL.startsWith(`${base.replace('PORT', String(port))}/v0/b/`)).toBe(true);
    } finally {
      await lan.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
