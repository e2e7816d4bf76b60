// The document service over HTTP: POST /v1/documents/get, /query and /commit with JSON bodies.
// Each request's sender is resolved from its ID token and every request passes the one access
// check. Stored JSON goes into the answers as it is, without being parsed again. A commit is
// answered once it is durable (group commit), a read once what it read is.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BackendError } from '../../protocol/errors';
import { DOCUMENTS_PATH } from '../../protocol/http';
import { checkAccess, type AccessCheck, type Principal } from '../access';
import type { AccessHook, DocumentEngine } from './engine';
import { isMap } from './values';

export const DOCUMENTS_PREFIX = DOCUMENTS_PATH;

// With its charset, so that Fastify does not add it to every answer again.
const JSON_TYPE = 'application/json; charset=utf-8';

/** The largest request body: room for a full batch of large documents. */
export const MAX_REQUEST_BYTES = 11 * 1024 * 1024;

export interface DocumentRoutesOptions {
  engine: DocumentEngine;
  principalOf(authorization: string | undefined): Promise<Principal | null>;
  /** The access check; the access rules when not given. */
  checkAccess?: AccessCheck;
}

const GET_MEMBERS = ['path'];
const QUERY_MEMBERS = ['collection', 'where', 'orderBy', 'startAfter', 'limit'];
const COMMIT_MEMBERS = ['writes'];

function body(req: FastifyRequest, members: readonly string[]): Record<string, unknown> {
  const b = req.body;
  if (!isMap(b))
    throw new BackendError('invalid-argument', 'The request body must be a JSON object');
  for (const k of Object.keys(b)) {
    if (!members.includes(k))
      throw new BackendError('invalid-argument', `Unknown member "${k}" in the request`);
  }
  return b as Record<string, unknown>;
}

export function registerDocumentRoutes(app: FastifyInstance, options: DocumentRoutesOptions): void {
  const { engine } = options;
  const check = options.checkAccess ?? checkAccess;

  async function senderOf(
    req: FastifyRequest,
  ): Promise<{ access: AccessHook; uid: string | null }> {
    const principal = await options.principalOf(req.headers.authorization);
    // Bound, not a closure made per request (which tsx would also rename each time).
    return { access: check.bind(null, principal), uid: principal?.uid ?? null };
  }

  app.post(`${DOCUMENTS_PREFIX}/get`, async (req, reply) => {
    const { path } = body(req, GET_MEMBERS);
    const { access } = await senderOf(req);
    const doc = await engine.getDurable(path, access);
    reply.type(JSON_TYPE);
    return `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(doc.path)},"exists":${doc.data !== null},"data":${doc.data ?? 'null'}}`;
  });

  app.post(`${DOCUMENTS_PREFIX}/query`, async (req, reply) => {
    const query = body(req, QUERY_MEMBERS);
    const { access } = await senderOf(req);
    const docs = await engine.queryDurable(query, access);
    reply.type(JSON_TYPE);
    let out = '{"docs":[';
    for (let i = 0; i < docs.length; i++) {
      if (i > 0) out += ',';
      out += `{"id":${JSON.stringify(docs[i].id)},"data":${docs[i].data}}`;
    }
    return `${out}]}`;
  });

  app.post(`${DOCUMENTS_PREFIX}/commit`, async (req, reply) => {
    const { writes } = body(req, COMMIT_MEMBERS);
    const sender = await senderOf(req);
    const time = await engine.submit(writes, sender.access, sender.uid);
    reply.type(JSON_TYPE);
    return JSON.stringify({ commitTime: { $ts: time } });
  });
}
