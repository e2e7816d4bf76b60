/*
 * Tests how mail leaves the service, against a real SMTP relay on loopback, a port where nothing
 * listens, the dev outbox, or no way of delivery at all. The first two groups use the bare auth
 * harness; the last starts the whole server, because the address it listens on and its public URL
 * decide which links are written. Throughout, links may reach the mail or the outbox but not the
 * log. Servers and relays are closed in `afterEach` hooks, so a failed assertion does not leave
 * them running.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SMTPServer } from 'smtp-server';

import { startServer, type RunningServer, type StartOptions } from '../start';
import { outboxMails, TEST_AUTH_SETTINGS } from '../testing';
import { startAuthHarness, type AuthHarness } from './harness';

jest.setTimeout(60_000);

/**
 * `from` and `to` come from the SMTP envelope, while `raw` is the message as sent, with its
 * headers and its transfer encoding.
 */
interface Received {
  from: string;
  to: string[];
  raw: string;
}

/** A small relay on loopback; addresses starting with "bounce" are refused. */
async function startRelay(delayMs = 0) {
  const received: Received[] = [];
  // Takes plain connections without a login, so the mailer needs neither a certificate nor
  // credentials.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // An error here refuses the recipient, and a mail with no other recipient never gets as far as
    // `onData`.
    onRcptTo(address, _session, callback) {
      if (address.address.startsWith('bounce')) callback(new Error('550 No such mailbox'));
      else callback();
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        // Recorded before the relay acknowledges the mail, so once the sender hears of success the
        // entry is already there.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw,
        });
        // The delay holds back only the acknowledgement, which makes sending slow for the service
        // under test.
        setTimeout(() => callback(), delayMs);
      });
    },
  });
  // Port 0 lets the system choose a free port, which is read back once the relay listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Takes a free port from the system and releases it again, so that a connection to it finds no
 * listener.
 */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const FROM = 'Jubravelo <no-reply@jubravelo.test>';
/**
 * The body of `fail.mailNotSent()`, written out so that a change of the code or text shows up
 * here.
 */
const NOT_SENT = {
  code: 'auth/internal-error',
  message: '[auth/internal-error] The email could not be sent. Please try again later.',
};

/**
 * Kept outside the tests so that the hook below can close whatever a test started, even when it
 * fails halfway.
 */
let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
let h: AuthHarness | undefined;
afterEach(async () => {
  // The harness goes first, so its mailer is closed before the relay it talks to. Tests that start
  // neither skip both calls.
  await h?.close();
  await relay?.close();
  h = relay = undefined;
});

async function signUp(harness: AuthHarness, email: string) {
  const up = await harness.post('/auth/v1/signUp', { email, password: 'correct horse' });
  expect(up.status).toBe(200);
  return up.body;
}

describe('mail through SMTP_URL', () => {
  it('delivers the verification mail from MAIL_FROM, and there is no outbox', async () => {
    relay = await startRelay();
    h = await startAuthHarness({ smtp: { url: relay.url, from: FROM } });
    const s = await signUp(h, 'real@example.com');
    expect((await h.post('/auth/v1/sendVerification', {}, s.idToken)).status).toBe(200);

    // Checked right after the answer without waiting: the route answers 200 only when the relay
    // has taken the mail.
    expect(relay.received).toHaveLength(1);
    const [mail] = relay.received;
    // The envelope holds the bare address, while the From header below keeps the display name as
    // well.
    expect(mail).toMatchObject({ from: 'no-reply@jubravelo.test', to: ['real@example.com'] });
    expect(mail.raw).toMatch(/^From: Jubravelo <no-reply@jubravelo\.test>/m);
    expect(mail.raw).toMatch(/^Subject: Verify your email for Jubravelo/m);
    // The body is quoted-printable: long lines are broken with a trailing `=`, which is removed
    // here, and a real `=` may be written `=3D`. The character class allows `=`, so
    // `oobCode=3Dabc` is matched whole and becomes `oobCode=abc` in the next step.
    const link = /(http:\/\/\S+oobCode=[A-Za-z0-9_=-]+)/.exec(mail.raw.replace(/=\r?\n/g, ''))?.[1];
    expect(link).toBeDefined();
    const page = await h.page(link!.replace(/=3D/g, '='));
    expect(page.text).toContain('Your email has been verified');

    // With a relay configured the outbox routes must not answer, neither the page nor the JSON.
    for (const address of ['/_dev/outbox', '/_dev/outbox.json']) {
      expect((await h.page(address)).status).toBe(404);
    }
    // The log tells that a mail went out, never its link.
    expect(h.lines.some((l) => l.includes('real@example.com') && l.includes('sent'))).toBe(true);
    expect(h.lines.join('\n')).not.toContain('oobCode');
  });

  it.each([
    ['that the relay refuses', 'bounce@example.com', true],
    ['to a relay that cannot be reached', 'real@example.com', false],
  ])('reports a mail %s as not sent, and logs it', async (_what, email, reachable) => {
    relay = await startRelay();
    // The relay runs in both cases, but the second one points the mailer at a port without a
    // listener.
    const url = reachable ? relay.url : `smtp://127.0.0.1:${await closedPort()}`;
    h = await startAuthHarness({ smtp: { url, from: FROM } });
    const s = await signUp(h, email);
    const verification = await h.post('/auth/v1/sendVerification', {}, s.idToken);
    expect(verification).toEqual({ status: 503, body: { error: NOT_SENT } });
    const reset = await h.post('/auth/v1/sendPasswordReset', { email });
    expect(reset).toEqual({ status: 503, body: { error: NOT_SENT } });
    // One line for the verification and one for the reset.
    expect(
      h.lines.filter((l) => l.includes(`mail to ${email}`) && l.includes('failed')),
    ).toHaveLength(2);
  });
});

describe('reset answer time', () => {
  it('is the same floor for an address with an account and one without', async () => {
    relay = await startRelay(150);
    // Sending takes at least the relay's 150 ms and only happens for the known address. The floor
    // of 500 ms lies well above that and hides the difference.
    h = await startAuthHarness({ smtp: { url: relay.url, from: FROM }, resetAnswerMs: 500 });
    await signUp(h, 'known@example.com');
    for (const email of ['known@example.com', 'nobody@example.com']) {
      const started = Date.now();
      const r = await h.post('/auth/v1/sendPasswordReset', { email });
      expect(r).toEqual({ status: 200, body: {} });
      // Ten milliseconds of slack, as a timer and `Date.now()` need not agree to the millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    }
    // The answers were alike, yet only the address with an account was sent a mail.
    expect(relay.received.map((m) => m.to)).toEqual([['known@example.com']]);
  });
});

describe('mail links and the log', () => {
  const servers: RunningServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its servers, so the next test starts with
    // none.
    for (const s of servers.splice(0)) {
      await s.close();
      fs.rmSync(s.dataDir, { recursive: true, force: true });
    }
  });

  // `options` is spread last and replaces whole members: a test that passes `auth` must spread
  // `TEST_AUTH_SETTINGS` into it again. The port returned is the one really bound, since 0 was
  // asked for.
  async function start(options: Partial<StartOptions>) {
    const lines: string[] = [];
    const server = await startServer({
      dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-mail-')),
      port: 0,
      auth: TEST_AUTH_SETTINGS,
      log: (line) => lines.push(line),
      ...options,
    });
    servers.push(server);
    return { server, lines, port: (server.app.server.address() as AddressInfo).port };
  }

  /** A JSON post to `address` (a loopback address of this machine) with the headers given. */
  function post(
    address: string,
    port: number,
    route: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: { idToken?: string; error?: unknown } }> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        { host: address, port, path: route, method: 'POST', agent: false },
        (response) => {
          let text = '';
          response.on('data', (c: Buffer) => (text += c.toString('utf8')));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
          );
        },
      );
      request.setHeader('content-type', 'application/json');
      // Set after the defaults, so a test can replace even the `Host` header that Node derives
      // from the address and port.
      for (const [name, value] of Object.entries(headers)) request.setHeader(name, value);
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }

  // Undoes the quoted-printable encoding in the same way as the relay test above.
  const linkOf = (mail: Received) =>
    /(https?:\/\/\S+oobCode=[A-Za-z0-9_=-]+)/
      .exec(mail.raw.replace(/=\r?\n/g, ''))?.[1]
      ?.replace(/=3D/g, '=');

  it('refuses mail that nothing delivers, for every address alike, and logs how to mend it', async () => {
    const { server, lines, port } = await start({ host: '0.0.0.0' });
    // Listening on every interface turns the dev facilities off, and with no relay configured
    // either, mail has nowhere to go.
    expect(server.devFacilities).toBe(false);
    const up = await post('127.0.0.1', port, '/auth/v1/signUp', {
      email: 'lan@example.com',
      password: 'correct horse',
    });
    expect(up.status).toBe(200);
    const verification = await post(
      '127.0.0.1',
      port,
      '/auth/v1/sendVerification',
      {},
      {
        authorization: `Bearer ${up.body.idToken}`,
      },
    );
    expect(verification).toEqual({ status: 503, body: { error: NOT_SENT } });
    // The address without an account must get the same 503, or the answer would tell which
    // addresses have one.
    for (const email of ['lan@example.com', 'nobody@example.com']) {
      const reset = await post('127.0.0.1', port, '/auth/v1/sendPasswordReset', { email });
      expect(reset).toEqual({ status: 503, body: { error: NOT_SENT } });
    }
    const notices = lines.filter((l) => l.includes('not sent') && l.includes('SMTP_URL'));
    // One notice for the verification and one for each of the two resets, including the one for
    // the unknown address.
    expect(notices).toHaveLength(3);
    expect(lines.join('\n')).not.toMatch(/oobCode|\/auth\/v1\/action/);
  });

  it('keeps links of the outbox in the outbox, never in the log', async () => {
    const { server, lines, port } = await start({ host: '127.0.0.1' });
    const up = await post('127.0.0.1', port, '/auth/v1/signUp', {
      email: 'box@example.com',
      password: 'correct horse',
    });
    expect(
      (
        await post(
          '127.0.0.1',
          port,
          '/auth/v1/sendVerification',
          {},
          {
            authorization: `Bearer ${up.body.idToken}`,
          },
        )
      ).status,
    ).toBe(200);
    const [mail] = await outboxMails(server.url, 'box@example.com');
    expect(mail.link).toContain('oobCode=');
    expect(lines.some((l) => l.includes('mail to box@example.com'))).toBe(true);
    // Neither the code's parameter nor the path of the link may appear in any line, though the log
    // does name the mail.
    expect(lines.join('\n')).not.toMatch(/oobCode|\/auth\/v1\/action/);
  });

  // `base` is a function because the port is known only once the server has started. The second
  // case also shows that the trailing slash of the public URL is dropped, so the link does not get
  // a double slash.
  it.each([
    ['the address the request came to', undefined, (port: number) => `http://127.0.0.2:${port}`],
    ['PUBLIC_URL', 'https://jubravelo.example/', () => 'https://jubravelo.example'],
  ])(
    'on a server open to the network, links start with %s, whatever Host says',
    async (_what, publicUrl, base) => {
      relay = await startRelay();
      const { port } = await start({
        host: '0.0.0.0',
        publicUrl,
        auth: { ...TEST_AUTH_SETTINGS, smtp: { url: relay.url, from: FROM } },
      });
      await post('127.0.0.2', port, '/auth/v1/signUp', {
        email: 'phone@example.com',
        password: 'correct horse',
      });
      // The `Host` header names a different site; a link built from it would send the reset code
      // there.
      const reset = await post(
        '127.0.0.2',
        port,
        '/auth/v1/sendPasswordReset',
        { email: 'phone@example.com' },
        { host: 'evil.example' },
      );
      expect(reset.status).toBe(200);
      // The dots of the base are escaped to match only themselves. The pattern is anchored at the
      // start, so the link must begin with exactly this base and go straight on to the path.
      expect(linkOf(relay.received[0])).toMatch(
        new RegExp(`^${base(port).replace(/[.]/g, '\\.')}/auth/v1/action\\?mode=resetPassword&`),
      );
    },
  );
});
