// A bare server with only the account service on it, for tests that move the clock.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { outboxMails } from '../testing';
import type { AuthErrorJson, SessionJson, StandInAccountJson } from '../../protocol/auth';
import { createAuthService, type AuthService, type AuthSettings } from './index';
import { loopbackHosts } from './devGate';

/**
 * Every member that an account answer may have, so that a test can look at the one it expects
 * (an error, a session, a chooser's token); what is really there is what the test checks.
 */
export type AuthAnswer = SessionJson &
  AuthErrorJson & { status: string; account: StandInAccountJson };

/** A JSON answer as tests read it. */
export interface JsonAnswer {
  status: number;
  body: AuthAnswer;
}

export interface AuthHarness {
  url: string;
  dataDir: string;
  service: AuthService;
  lines: string[];
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  post(route: string, body: unknown, idToken?: string): Promise<JsonAnswer>;
  /** Posts JSON from another client address of this machine (127.0.0.2, 127.0.0.3, ...). */
  postFrom(client: string, route: string, body: unknown, idToken?: string): Promise<JsonAnswer>;
  /** Sends an HTML form, as a browser does. */
  form(route: string, fields: Record<string, string>): Promise<{ status: number; text: string }>;
  page(address: string): Promise<{ status: number; text: string }>;
  mails(to?: string): Promise<{ to: string; subject: string; link: string; kind: string }[]>;
  close(): Promise<void>;
}

export interface AuthHarnessOptions extends AuthSettings {
  /** Where the harness listens (default 127.0.0.1). */
  host?: string;
}

export async function startAuthHarness(options: AuthHarnessOptions = {}): Promise<AuthHarness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-auth-'));
  let offset = 0;
  let url = '';
  let port = 0;
  const lines: string[] = [];
  const { host = '127.0.0.1', ...settings } = options;
  const service = createAuthService({
    // Resets answer at once unless a test asks for the padding.
    resetAnswerMs: 0,
    ...settings,
    dataDir,
    baseUrl: () => url,
    log: (line) => lines.push(line),
    now: () => Date.now() + offset,
    devFacilities: () => host === '127.0.0.1',
    devHosts: () => loopbackHosts(port),
  });
  const app = Fastify({ logger: false });
  service.register(app);
  await app.listen({ port: 0, host });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
  url = `http://127.0.0.1:${port}`;
  return {
    url,
    dataDir,
    service,
    lines,
    advance(ms) {
      offset += ms;
    },
    async post(route, body, idToken) {
      const response = await fetch(url + route, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as AuthAnswer };
    },
    postFrom: (client, route, body, idToken) => postFrom(url, client, route, body, idToken),
    async form(route, fields) {
      const response = await fetch(url + route, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      return { status: response.status, text: await response.text() };
    },
    async page(address) {
      const response = await fetch(address.startsWith('http') ? address : url + address);
      return { status: response.status, text: await response.text() };
    },
    mails: (to) => outboxMails(url, to || undefined),
    async close() {
      await app.close();
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A JSON post whose connection leaves from `client`, one of this machine's loopback addresses. */
export function postFrom(
  url: string,
  client: string,
  route: string,
  body: unknown,
  idToken?: string,
): Promise<JsonAnswer> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url + route,
      {
        method: 'POST',
        localAddress: client,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          try {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as AuthAnswer });
          } catch (e) {
            reject(e);
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(data);
  });
}

/**
 * A fresh harness for every test of the enclosing file or `describe`, closed after it. The
 * handle answers for the harness of the test that is running.
 */
export function authHarnessForEachTest(options: AuthHarnessOptions = {}): AuthHarness {
  let running: AuthHarness | undefined;
  beforeEach(async () => {
    running = await startAuthHarness(options);
  });
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  const current = (): AuthHarness => {
    if (!running) throw new Error('The auth harness runs only inside a test');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get dataDir() {
      return current().dataDir;
    },
    get service() {
      return current().service;
    },
    get lines() {
      return current().lines;
    },
    advance: (ms) => current().advance(ms),
    post: (route, body, idToken) => current().post(route, body, idToken),
    postFrom: (client, route, body, idToken) => current().postFrom(client, route, body, idToken),
    form: (route, fields) => current().form(route, fields),
    page: (address) => current().page(address),
    mails: (to) => current().mails(to),
    close: () => current().close(),
  };
}
