// Starts the embedded back end: the document service, the account service and (optionally) the
// web build, on one Fastify instance over one data folder.

import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { SITE_PATH } from '../protocol/http';
import type { Firestore } from '../protocol/types';
import { createAuthService, type AuthAdmin, type AuthSettings } from './auth';
import { loopbackHosts } from './auth/devGate';
import { DocumentEngine } from './documents/engine';
import { BACKEND_JOBS } from './jobs';
import { createAdminFirestore } from './documents/inProcess';
import { registerDocumentRoutes, DOCUMENTS_PREFIX, MAX_REQUEST_BYTES } from './documents/routes';
import { errorBody, toBackendError } from './documents/failures';
import type { AccessCheck } from './access';
import { limitClientConnections } from './clientConnections';
import { isDiskFull } from './diskFull';
import { createFileService, fileAccess, type FileAdmin, type UploadLimits } from './files';
import { registerSitePages } from './site/routes';
import { webFileHeaders } from './webBuild';
import {
  goaLocalities,
  loadLocalities,
  openDocumentsWithPlaces,
  registerPlaceRoutes,
  type PlaceIndex,
  type StoredPlace,
} from './places';
import { localitiesEdition } from './places/localities';

export interface StartOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder with the web build; served with a fallback to its index.html. */
  webRoot?: string;
  /**
   * The address users reach the server at (a name on the LAN, a proxy in front); links in mails
   * start with it. Without it a server on every interface answers at the address it was reached
   * at, and one on a single address at that address.
   */
  publicUrl?: string;
  /** Where log lines go; silent when not given. */
  log?: (line: string) => void;
  /** Replaces the access rules; only tests of the document engine itself set it. */
  checkAccess?: AccessCheck;
  /** Rate limits, password hashing and mail of the account service. */
  auth?: AuthSettings;
  /** Limits on slow and idle connections; those not given keep their defaults. */
  timeouts?: Partial<ServerTimeouts>;
  /** What one upload may cost (pixels, uploads at once); those not given keep their defaults. */
  uploads?: Partial<UploadLimits>;
  /**
   * The outbox and the stand-in account chooser (default true). They are served only while the
   * server is bound to loopback addresses, whatever this says.
   */
  devFacilities?: boolean;
}

export interface ServerTimeouts {
  /** A connection that sends nothing for this long is closed (a stalled body). */
  idleMs: number;
  /** The whole request, its body included, must have arrived within this. */
  requestMs: number;
  /** The request line and headers must have arrived within this (a trickle of header lines). */
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  maxRequestsPerSocket: number;
  /** Connections open at once; more are refused. */
  maxConnections: number;
  /** Connections one client address (an IPv6 /64) may hold at once, well under the total. */
  maxConnectionsPerClient: number;
  /** Of a client's connections, those whose request is still arriving (headers or body). */
  maxHalfOpenPerClient: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  idleMs: 30_000,
  // Long enough for a 10 MB photo over a slow phone connection.
  requestMs: 120_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  maxRequestsPerSocket: 1000,
  maxConnections: 1024,
  // Room for a bar's Wi-Fi, where many phones share one address.
  maxConnectionsPerClient: 128,
  maxHalfOpenPerClient: 32,
};

/** The back end's own trusted handle: no access rules apply to it. */
export interface Admin {
  db: Firestore;
  /** The document engine itself, for back-end jobs that work below the port. */
  engine: DocumentEngine;
  /** File storage and account management, added by their services. */
  storage: FileAdmin;
  auth: AuthAdmin;
  /** The place search's table: moderators' and venues' establishments, Goa's localities. */
  places: PlaceIndex;
}

export interface RunningServer {
  url: string;
  /** Whether the outbox and the stand-in chooser are served (bound to loopback only). */
  devFacilities: boolean;
  dataDir: string;
  admin: Admin;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Makes the data folder readable by its owner only; secrets and records live there. Whatever the
 * server creates from now on (databases with their -wal and -shm files, stored photos) is made
 * 0600, folders 0700, and what is there already is tightened to that.
 */
export function prepareDataDir(dataDir: string): void {
  try {
    const old = process.umask(0o077);
    process.umask(old | 0o077);
  } catch {
    // Worker threads cannot change the mask; the explicit modes below still hold.
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  tighten(dataDir);
}

function tighten(folder: string): void {
  if ((fs.lstatSync(folder).mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) tighten(full);
    else if (entry.isFile() && (fs.lstatSync(full).mode & 0o077) !== 0) fs.chmodSync(full, 0o600);
  }
}

/** Whether an address the server is bound to can be reached from this machine only. */
export function isLoopbackAddress(address: string): boolean {
  const v4 = /^(?:::ffff:)?(\d+)\.\d+\.\d+\.\d+$/i.exec(address);
  if (v4) return v4[1] === '127';
  return address === '::1';
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const log = options.log ?? (() => undefined);
  prepareDataDir(dataDir);

  const { engine, places } = openDocumentsWithPlaces({
    dataDir,
    indexFile: defaultIndexFile(),
    jobs: BACKEND_JOBS,
  });
  fillLocalities(places);
  let url = '';
  // Decided from the addresses the server is bound to once it listens, never from a request.
  let devOpen = false;
  let devHosts: string[] = [];
  let everyInterface = false;
  // Links in mails and download addresses of pictures: never from the Host header, which could
  // point a reset link at any site.
  const linkBase = (via?: Socket) =>
    everyInterface && via?.localAddress && !options.publicUrl
      ? baseOf(via.localAddress, via.localPort ?? 0)
      : url;
  const auth = createAuthService({
    ...options.auth,
    dataDir,
    baseUrl: linkBase,
    log,
    devFacilities: () => devOpen,
    devHosts: () => devHosts,
  });

  const t = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_REQUEST_BYTES,
    // Idle keep-alive connections must not hold up a shutdown.
    forceCloseConnections: true,
    connectionTimeout: t.idleMs,
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    maxRequestsPerSocket: t.maxRequestsPerSocket,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      // Node looks for overdue requests and headers this often (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, t.headersMs / 2)),
    },
  });
  app.server.maxConnections = t.maxConnections;
  limitClientConnections(app.server, t);
  app.setErrorHandler((error, _req, reply) => {
    const failure = toBackendError(error);
    if (failure.code === 'internal') log(`internal error: ${(error as Error)?.stack ?? error}`);
    else if (isDiskFull(error)) log(`write refused, the disk is full: ${(error as Error).message}`);
    reply.code(failure.status).type('application/json').send(errorBody(failure));
  });

  auth.register(app);
  const files = createFileService({
    dataDir,
    baseUrl: linkBase,
    limits: options.uploads,
    log,
    principalOf: (h) => auth.principalOf(h),
    access: fileAccess(engine),
  });
  files.register(app);
  registerDocumentRoutes(app, {
    engine,
    principalOf: (h) => auth.principalOf(h),
    checkAccess: options.checkAccess,
  });
  registerPlaceRoutes(app, { places, principalOf: (h) => auth.principalOf(h) });
  // the product's pages, with or without a web build; the app keeps '/'
  registerSitePages(app);

  if (options.webRoot) {
    const webRoot = path.resolve(options.webRoot);
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      // the brotli or gzip copy made after the export, when the browser takes it
      preCompressed: true,
      // hashed files for good, everything else checked on each use (see webBuild.ts)
      cacheControl: false,
      setHeaders: (res, file) => {
        for (const [name, value] of Object.entries(webFileHeaders(file)))
          res.setHeader(name, value);
      },
    });
    app.setNotFoundHandler((req, reply) => {
      const pathname = req.url.split('?')[0];
      const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
      const isPage =
        (req.method === 'GET' || req.method === 'HEAD') &&
        !pathname.startsWith(DOCUMENTS_PREFIX) &&
        !pathname.startsWith('/_') &&
        !pathname.startsWith(`${SITE_PATH}/`) &&
        !lastSegment.includes('.');
      if (isPage && fs.existsSync(path.join(webRoot, 'index.html'))) {
        return reply.sendFile('index.html');
      }
      return reply
        .code(404)
        .send(errorBody({ code: 'not-found', text: `No such address: ${pathname}` }));
    });
  } else {
    app.setNotFoundHandler((req, reply) => {
      const pathname = req.url.split('?')[0];
      reply.code(404).send(errorBody({ code: 'not-found', text: `No such address: ${pathname}` }));
    });
  }

  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (e) {
    await auth.close();
    engine.close();
    throw e;
  }
  devOpen =
    options.devFacilities !== false &&
    app.addresses().length > 0 &&
    app.addresses().every((a) => typeof a === 'object' && isLoopbackAddress(a.address));
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  devHosts = loopbackHosts(port, options.host);
  const bound = options.host ?? '127.0.0.1';
  everyInterface = bound === '0.0.0.0' || bound === '::';
  url = options.publicUrl
    ? options.publicUrl.replace(/\/+$/, '')
    : baseOf(everyInterface ? '127.0.0.1' : bound, port);

  const admin: Admin = {
    db: createAdminFirestore(engine),
    engine,
    storage: files.admin,
    auth: auth.admin,
    places,
  };
  let closed = false;
  return {
    url,
    devFacilities: devOpen,
    dataDir,
    admin,
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      files.close();
      await auth.close();
      engine.close();
    },
  };
}

/** The base address of a server reached at `address` (IPv4 in IPv6 form read as IPv4). */
function baseOf(address: string, port: number): string {
  const host = address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1');
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Puts Goa's localities in a data folder that lacks this edition of them. Reading them out of the
 * world's list takes a tenth of a second and some 80 MB, so once read they are kept in a small
 * file named after the edition, and a new data folder takes them from there.
 */
function fillLocalities(places: PlaceIndex): void {
  const edition = localitiesEdition();
  if (places.sourceStamp('geonames') === edition) return;
  const file = path.join(
    __dirname,
    '..',
    'node_modules',
    '.cache',
    'jubravelo-server',
    `localities-${edition.replace(/[^\w.@-]/g, '_')}.json`,
  );
  const kept = keptLocalities(file);
  if (kept) {
    places.replaceSource('geonames', kept, edition);
    return;
  }
  loadLocalities(places);
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const part = `${file}.${process.pid}`;
    fs.writeFileSync(part, JSON.stringify(goaLocalities()));
    fs.renameSync(part, file);
  } catch {
    // a read-only install reads the world's list on each new data folder
  }
}

function keptLocalities(file: string): StoredPlace[] | null {
  try {
    const list = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    const whole =
      Array.isArray(list) &&
      list.length > 0 &&
      list.every(
        (p: Partial<StoredPlace>) =>
          typeof p.id === 'string' &&
          typeof p.name === 'string' &&
          typeof p.address === 'string' &&
          typeof p.latitude === 'number' &&
          typeof p.longitude === 'number' &&
          p.kind === 'locality' &&
          p.source === 'geonames' &&
          typeof p.country === 'string',
      );
    return whole ? (list as StoredPlace[]) : null;
  } catch {
    return null;
  }
}

export function defaultIndexFile(): string {
  return path.join(__dirname, '..', 'firebase', 'firestore.indexes.json');
}
