// What the server allows of connections: slow and stalled requests are cut off, and the dev
// facilities answer only on a server bound to loopback, whoever asks.

import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { postFrom } from './auth/harness';
import { DEFAULT_TIMEOUTS, isLoopbackAddress, startServer } from './start';
import { TEST_AUTH_SETTINGS, startTestServer, type TestServer } from './testing';

// Runs servers on loopback and judges each limit by what a client sees: a status, a silent close
// or a connection left open. Fetch cannot leave a request half sent, so the stalling cases write
// HTTP by hand on sockets and then wait for the server to hang up. Limits are fixed when a server
// starts, so each suite starts its own with the values it needs, and the dev cases start one per
// case. Some of these waits may last 15 seconds, hence the raised time limit.
jest.setTimeout(60_000);

/**
 * Opens a raw connection (from `from`, one of this machine's loopback addresses, when given) and
 * reports when the server closes it, and what it sent.
 */
function rawConnection(url: string, from?: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress: from });
  let received = '';
  // Latin-1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Node emits 'close' after an error as well, so this promise never rejects: a connection that is
  // reset gives whatever had arrived, often the empty string.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // An 'error' event without a listener is thrown and would end the test run. Resets are expected
  // here, and the 'close' that follows reports the outcome.
  socket.on('error', () => undefined);
  return { socket, closed, text: () => received };
}

/** What came back before the server closed the connection, or null if it kept it open. */
function closedWithin(closed: Promise<string>, ms: number): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  // The executor runs at once, so `timer` is set before the race begins. Null means still open and
  // '' means closed without a word, so callers must compare with null and not test for truth.
  const patience = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  // Without the clear, a connection that closed early would leave its timer running, for up to 15
  // seconds, after the case is over.
  return Promise.race([closed, patience]).finally(() => clearTimeout(timer));
}

describe('slow requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    // If the start failed, `server` is undefined; the optional call keeps the clean-up from adding
    // a second error to the first.
    await server?.close();
  });

  it('has every limit set by default', () => {
    // This is the running Node server, not the options given to it, so a limit that is declared
    // but not applied fails the case. The name hides the imported `http` module inside this case
    // only.
    const http = server.server.app.server;
    expect(http.requestTimeout).toBe(DEFAULT_TIMEOUTS.requestMs);
    expect(http.headersTimeout).toBe(DEFAULT_TIMEOUTS.headersMs);
    expect(http.keepAliveTimeout).toBe(DEFAULT_TIMEOUTS.keepAliveMs);
    expect(http.timeout).toBe(DEFAULT_TIMEOUTS.idleMs);
    expect(http.maxRequestsPerSocket).toBe(DEFAULT_TIMEOUTS.maxRequestsPerSocket);
    expect(http.maxConnections).toBe(DEFAULT_TIMEOUTS.maxConnections);
  });
});

describe('stalled connections', () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-conn-'));
    // Port 0 takes any free port, which `server.url` then carries. The limits are far below the 15
    // seconds the cases wait, so a connection still open by then was not cut off at all.
    server = await startServer({
      dataDir,
      port: 0,
      auth: TEST_AUTH_SETTINGS,
      timeouts: { idleMs: 800, requestMs: 1500, headersMs: 1000, maxConnections: 3 },
    });
  });
  afterAll(async () => {
    // The server closes first because its database files lie in the folder that is deleted next.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('closes a request whose body stalls after 4 bytes', async () => {
    const { socket, closed } = rawConnection(server.url);
    // The headers are complete and promise 100 bytes, but only the 4 bytes `{"em` follow, so the
    // server is left waiting for 96 more.
    socket.write(
      'POST /auth/v1/signUp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"em',
    );
    const answer = await closedWithin(closed, 15_000);
    socket.destroy();
    expect(answer).not.toBeNull();
    // Either limit may end the request: a socket cut for being idle (800 ms) closes with no
    // answer, while one over the request time (1500 ms) may get a 408 first.
    expect(answer === '' || answer!.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('closes a connection that trickles header lines', async () => {
    const { socket, closed } = rawConnection(server.url);
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    // A line every 200 ms keeps the socket from being idle for 800 ms, so the idle limit cannot
    // end it. The blank line that closes the headers is never sent, which leaves the 1000 ms
    // header limit to act.
    const trickle = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), 200);
    const answer = await closedWithin(closed, 15_000);
    // The interval has to stop before the socket is destroyed, or it would go on writing to a dead
    // socket.
    clearInterval(trickle);
    socket.destroy();
    expect(answer).not.toBeNull();
    expect(answer === '' || answer!.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('takes no more connections than its cap', async () => {
    const held = [0, 1, 2].map(() => rawConnection(server.url));
    // Gives the server time to accept the three before the fourth arrives, yet stays well under
    // the 800 ms idle limit that would free their places.
    await new Promise((r) => setTimeout(r, 100));
    const extra = rawConnection(server.url);
    expect(await closedWithin(extra.closed, 15_000)).toBe('');
    // The held ones are still open until the server's own timeouts end them.
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });
});

describe("each client's share of the connections", () => {
  // The order 6 < 12 < 40 matters: one client meets its own caps long before the total, so a
  // refusal can be told apart from a full server.
  const limits = { maxConnections: 40, maxConnectionsPerClient: 12, maxHalfOpenPerClient: 6 };
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-share-'));
    // These time limits are long on purpose. The cases take a few seconds, so a connection found
    // closed was closed by a cap and not by a timeout.
    server = await startServer({
      dataDir,
      port: 0,
      auth: TEST_AUTH_SETTINGS,
      timeouts: { ...limits, idleMs: 20_000, requestMs: 30_000, headersMs: 20_000 },
    });
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const halfSent = (from: string) => {
    const c = rawConnection(server.url, from);
    // The text stops inside a header value, so the server cannot finish reading the headers and
    // the connection stays half-open.
    c.socket.write('POST /auth/v1/lookup HTTP/1.1\r\nHost: x\r\nContent-Type: app');
    return c;
  };

  /** A whole request from `from`: its status, or 0 when the connection was refused. */
  const probe = (from: string) =>
    postFrom(server.url, from, '/auth/v1/signInWithPassword', {}).then(
      (answer) => answer.status,
      () => 0,
    );

  // The server learns of new, finished and closed connections a little after the client acts, so
  // its counts are read only after a pause.
  const settle = () => new Promise((r) => setTimeout(r, 300));

  it('keeps letting other clients in while one holds more half-sent requests than the server takes', async () => {
    const flood = Array.from({ length: limits.maxConnections + 10 }, () => halfSent('127.0.0.2'));
    await settle();
    try {
      // The flood keeps its share open, no more.
      const cut = await Promise.all(flood.map((c) => closedWithin(c.closed, 1000)));
      // Of the 50 connections opened, 6 give null (still open) and the other 44 were closed.
      expect(cut.filter((answer) => answer === null)).toHaveLength(limits.maxHalfOpenPerClient);
      const others = await Promise.all(
        ['127.0.0.3', '127.0.0.4', '127.0.0.3', '127.0.0.5'].map(probe),
      );
      // An empty sign-in body is answered with 400, which proves the request got through; a
      // refused connection would show as 0. One address appears twice, so a client may also hold
      // two at once.
      expect(others).toEqual([400, 400, 400, 400]);
    } finally {
      for (const c of flood) c.socket.destroy();
      await Promise.all(flood.map((c) => c.closed));
    }
    // Once it lets go, that client gets in again.
    await settle();
    expect(await probe('127.0.0.2')).toBe(400);
  });

  it('caps the connections a client holds, whole requests answered or not', async () => {
    // Kept-alive connections whose request was answered are no longer half-open, but still held.
    const held = Array.from({ length: limits.maxConnectionsPerClient + 3 }, () => {
      const c = rawConnection(server.url, '127.0.0.6');
      // HTTP/1.1 keeps a connection open after its answer unless told otherwise, so these 15 go on
      // counting against the cap of 12. The address is used by no other case, so no earlier
      // connection counts with them.
      c.socket.write('GET /_no/such HTTP/1.1\r\nHost: x\r\n\r\n');
      return c;
    });
    await settle();
    try {
      const kept = held.filter((c) => c.socket.readyState === 'open' && !c.socket.destroyed);
      expect(kept).toHaveLength(limits.maxConnectionsPerClient);
      // With 12 held, a thirteenth from the same address is refused, while another address gets in
      // because the total of 40 is far off.
      expect(await probe('127.0.0.6')).toBe(0);
      expect(await probe('127.0.0.7')).toBe(400);
    } finally {
      for (const c of held) c.socket.destroy();
      await Promise.all(held.map((c) => c.closed));
    }
  });

  it('counts a request whose body is still arriving as half-open, and lets it go once in', async () => {
    const slow = Array.from({ length: limits.maxHalfOpenPerClient }, () => {
      const c = rawConnection(server.url, '127.0.0.8');
      c.socket.write(
        'POST /auth/v1/signInWithPassword HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{',
      );
      return c;
    });
    await settle();
    try {
      expect(await probe('127.0.0.8')).toBe(0);
      // The second byte completes `{}`, the 2 bytes announced, so the server can now answer all
      // six.
      for (const c of slow) c.socket.write('}');
      const answers = await Promise.all(
        slow.map(
          (c) =>
            new Promise<string>((resolve) => {
              // A blank line marks the end of the answer's headers. The check also runs once
              // directly, because the answer may have arrived before this listener was added.
              const check = () => (/\r\n\r\n/.test(c.text()) ? resolve(c.text()) : undefined);
              c.socket.on('data', check);
              check();
            }),
        ),
      );
      expect(answers.every((a) => a.startsWith('HTTP/1.1 400'))).toBe(true);
      // The six connections are still open, under the cap of 12, so this passes only if their
      // finished requests no longer count as half-open.
      expect(await probe('127.0.0.8')).toBe(400);
    } finally {
      for (const c of slow) c.socket.destroy();
      await Promise.all(slow.map((c) => c.closed));
    }
  });
});

describe('dev facilities', () => {
  // The order is relied on: a later case picks the chooser result by its index, 4, and results are
  // compared position by position.
  const devAddresses = [
    ['GET', '/_dev/outbox'],
    ['GET', '/_dev/outbox.json'],
    ['GET', '/_dev/chooser?provider=google.com&state=state0123456789abcdef'],
    ['GET', '/_dev/chooser/accounts.json?provider=google.com'],
    ['GET', '/_dev/chooser/result?state=state0123456789abcdef'],
    ['POST', '/_dev/chooser.json'],
  ] as const;

  async function statuses(url: string): Promise<number[]> {
    return Promise.all(
      devAddresses.map(async ([method, address]) => {
        const response = await fetch(url + address, {
          method,
          headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
          body:
            method === 'POST'
              ? JSON.stringify({ provider: 'google.com', cancel: true })
              : undefined,
        });
        return response.status;
      }),
    );
  }

  async function withServer(
    options: { host: string; devFacilities?: boolean },
    check: (url: string, devFacilities: boolean) => Promise<void>,
  ) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-dev-'));
    // `options` is spread last so a case decides the host. When `devFacilities` is left out the
    // server decides for itself, and the check receives its decision.
    const server = await startServer({ dataDir, port: 0, auth: TEST_AUTH_SETTINGS, ...options });
    try {
      await check(server.url, server.devFacilities);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  it('are served on a loopback-bound server, to every client of this machine', async () => {
    await withServer({ host: '127.0.0.1' }, async (url, open) => {
      expect(open).toBe(true);
      expect(await statuses(url)).toEqual(devAddresses.map(() => 200));
      const other = await postFrom(url, '127.0.0.2', '/_dev/chooser.json', {
        provider: 'google.com',
        cancel: true,
      });
      expect(other).toEqual({ status: 200, body: { status: 'cancelled' } });
    });
  });

  it.each([
    ['bound to every interface, even asked from loopback', { host: '0.0.0.0' }],
    ['told not to serve them', { host: '127.0.0.1', devFacilities: false }],
  ])('are not there on a server %s', async (_what, options) => {
    await withServer(options, async (url, open) => {
      expect(open).toBe(false);
      // The answer is 404, as for an address that does not exist, and not a 403 that would reveal
      // it.
      expect(await statuses(url)).toEqual(devAddresses.map(() => 404));
      // The account routes themselves still work.
      const up = await fetch(`${url}/auth/v1/signUp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'lan@example.com', password: 'long enough' }),
      });
      expect(up.status).toBe(200);
    });
  });

  /** A request with headers that fetch does not let a caller set (`Host`, `Origin`). */
  function rawRequest(
    url: string,
    method: string,
    address: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      // `agent: false` gives each request a connection of its own. Any HTTP status resolves; only
      // a failed connection rejects.
      const request = http.request(url + address, { method, headers, agent: false }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  const postBody = JSON.stringify({ provider: 'google.com', cancel: true });
  const devRequest = (
    url: string,
    [method, address]: (typeof devAddresses)[number],
    headers = {},
  ) =>
    rawRequest(
      url,
      method,
      address,
      method === 'POST' ? { 'content-type': 'application/json', ...headers } : headers,
      method === 'POST' ? postBody : undefined,
    ).then((answer) => answer.status);

  it('answer only a Host that names this machine, so a rebound name reaches none of them', async () => {
    await withServer({ host: '127.0.0.1' }, async (url) => {
      const port = new URL(url).port;
      const cases: [string, number][] = [
        [`attacker.example:${port}`, 404],
        ['attacker.example', 404],
        [`localhost.attacker.example:${port}`, 404],
        [`127.0.0.1.nip.example:${port}`, 404],
        [`127.0.0.1:${Number(port) + 1}`, 404],
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        [`127.0.0.1:${port}`, 200],
        [`[::1]:${port}`, 200],
      ];
      for (const [host, status] of cases) {
        const got = await Promise.all(devAddresses.map((d) => devRequest(url, d, { host })));
        // The host is part of the compared value so that a failure says which one it was.
        expect([host, got]).toEqual([host, devAddresses.map(() => status)]);
      }
      // The rest of the server does not hang on the name.
      const up = await rawRequest(url, 'GET', '/site/', { host: `attacker.example:${port}` });
      expect(up.status).toBe(200);
    });
  });

  it('refuse what another site sends them where it changes something', async () => {
    await withServer({ host: '127.0.0.1' }, async (url) => {
      const port = new URL(url).port;
      const posts = devAddresses.filter(([method]) => method === 'POST');
      // A browser lets a page post this content type to another site without asking first, so the
      // server itself has to refuse it. The `origin` field in the body is separate from the Origin
      // header, which each case sets.
      const form = (headers: Record<string, string>) =>
        rawRequest(
          url,
          'POST',
          '/_dev/chooser',
          { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          new URLSearchParams({
            provider: 'google.com',
            state: 'state0123456789abcdef',
            origin: url,
            action: 'add',
            displayName: 'Planted',
            email: 'planted@example.com',
          }).toString(),
        ).then((answer) => answer.status);
      // Each entry is wrong in one way: another host, another host on the right port, another
      // scheme, or an origin of "null" with nothing to vouch for it. A cross-site mark is refused
      // even beside the server's own origin.
      const refused: Record<string, string>[] = [
        { origin: 'http://evil.example' },
        { origin: `http://evil.example:${port}` },
        { origin: `https://localhost:${port}` },
        { origin: 'null' },
        { 'sec-fetch-site': 'cross-site' },
        { 'sec-fetch-site': 'cross-site', origin: url },
        { 'sec-fetch-site': 'same-site', origin: `http://localhost:${Number(port) + 1}` },
      ];
      for (const headers of refused) {
        expect(await form(headers)).toBe(403);
        for (const d of posts) expect(await devRequest(url, d, headers)).toBe(403);
      }
      const accounts = await fetch(`${url}/_dev/chooser/accounts.json?provider=google.com`);
      const listed = ((await accounts.json()) as { accounts: { email: string }[] }).accounts;
      // A 403 alone does not prove that nothing was stored, so the account list is read as well.
      expect(listed.map((a) => a.email)).not.toContain('planted@example.com');
      // A reading page of another site is refused too: the result hands over a sign-in.
      expect(await devRequest(url, devAddresses[4], { 'sec-fetch-site': 'cross-site' })).toBe(403);
      // The chooser's own page, the app of this server, and clients that say nothing still work.
      const allowed: Record<string, string>[] = [
        { origin: url, 'sec-fetch-site': 'same-origin' },
        // the chooser page's own form post: it sends no referrer, so its origin reads "null"
        { origin: 'null', 'sec-fetch-site': 'same-origin' },
        { origin: `http://localhost:${port}` },
        {},
      ];
      for (const headers of allowed) {
        for (const d of posts) expect(await devRequest(url, d, headers)).toBe(200);
      }
      // The "null" origin refused above is accepted once the browser marks the request
      // same-origin. This has to come after the list check, since the accepted form carries the
      // same email.
      expect(await form({ origin: 'null', 'sec-fetch-site': 'same-origin' })).toBe(200);
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
