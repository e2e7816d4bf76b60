// Starts the embedded back end: the document service, the account service and (optionally) the
// web build, on one Fastify instance over one data folder.

import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { SITE_PATH } from '../protocol/http';
import type { Firestore } from '../protocol/types';
import { createAuthService, type AuthAdmin } from './auth';
import { DocumentEngine } from './documents/engine';
import { BACKEND_JOBS } from './jobs/ratingSummary';
import { createAdminFirestore } from './documents/inProcess';
import { registerDocumentRoutes, DOCUMENTS_PREFIX, MAX_REQUEST_BYTES } from './documents/routes';
import { errorBody, toBackendError } from './documents/failures';
import type { AccessCheck } from './access';
import { createFileService, fileWriteAccess, type FileAdmin } from './files';
import { registerSitePages } from './site/routes';
import {
  loadLocalities,
  openDocumentsWithPlaces,
  registerPlaceRoutes,
  type PlaceIndex,
} from './places';

export interface StartOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder with the web build; served with a fallback to its index.html. */
  webRoot?: string;
  /** Where log lines go; silent when not given. */
  log?: (line: string) => void;
  /** Replaces the access rules; only tests of the document engine itself set it. */
  checkAccess?: AccessCheck;
}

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
  dataDir: string;
  admin: Admin;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Makes the data folder readable by its owner only; secrets and records live there. */
export function prepareDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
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
  loadLocalities(places);
  let url = '';
  const auth = createAuthService({ dataDir, baseUrl: () => url, log });

  // Idle keep-alive connections must not hold up a shutdown.
  const app = Fastify({ logger: false, bodyLimit: MAX_REQUEST_BYTES, forceCloseConnections: true });
  app.setErrorHandler((error, _req, reply) => {
    const failure = toBackendError(error);
    if (failure.code === 'internal') log(`internal error: ${(error as Error)?.stack ?? error}`);
    reply.code(failure.status).type('application/json').send(errorBody(failure));
  });

  auth.register(app);
  const files = createFileService({
    dataDir,
    baseUrl: () => url,
    log,
    principalOf: (h) => auth.principalOf(h),
    canWrite: fileWriteAccess(createAdminFirestore(engine)),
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
    await app.register(fastifyStatic, { root: webRoot, wildcard: true, index: ['index.html'] });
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
        return reply.type('text/html').sendFile('index.html', { maxAge: 0 });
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
    auth.close();
    engine.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host =
    options.host && options.host !== '0.0.0.0' && options.host !== '::'
      ? options.host
      : '127.0.0.1';
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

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
    dataDir,
    admin,
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      files.close();
      auth.close();
      engine.close();
    },
  };
}

export function defaultIndexFile(): string {
  return path.join(__dirname, '..', 'firebase', 'firestore.indexes.json');
}
