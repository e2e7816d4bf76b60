// The document database of the embedded back end over HTTP: the shared document surface on a
// transport that posts each request to the server. Plain TypeScript with global fetch, so it runs
// in Node as well as in the app.

import type { DocumentsTransport } from '../../../../protocol/documents';
import { BackendError } from '../../../../protocol/errors';
import { DOCUMENTS_PATH } from '../../../../protocol/http';
import type { WireMap } from '../../../../protocol/wire';

type Json = { [member: string]: unknown };

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function malformed(what: string): BackendError {
  return new BackendError('internal', `The back end answered ${what} in a form not understood`);
}

/** A document's fields as the server sends them; the wire decoder checks every value. */
function wireMapOf(value: unknown, what: string): WireMap {
  if (!isObject(value)) throw malformed(what);
  return value as WireMap;
}

export interface HttpTransportOptions {
  url: string;
  fetch?: typeof fetch;
  /** The ID token to send, or null to send none. */
  token?: () => Promise<string | null>;
}

export function httpTransport(options: HttpTransportOptions): DocumentsTransport {
  const base = options.url.replace(/\/+$/, '') + DOCUMENTS_PATH;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function call(action: string, body: unknown): Promise<Json> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = options.token ? await options.token() : null;
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await doFetch(`${base}/${action}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    } catch (e) {
      throw new BackendError(
        'unavailable',
        `The back end cannot be reached: ${(e as Error).message}`,
      );
    }
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new BackendError(
        response.ok ? 'internal' : 'unknown',
        `The back end answered ${response.status} with a body that is not JSON`,
      );
    }
    const answer = isObject(parsed) ? parsed : null;
    if (!response.ok || answer === null || answer.error) {
      const error = isObject(answer?.error) ? answer.error : {};
      const code = typeof error.code === 'string' ? error.code : 'unknown';
      const message = typeof error.message === 'string' ? error.message : `HTTP ${response.status}`;
      throw new BackendError(code, message);
    }
    return answer;
  }

  return {
    async get(path) {
      const r = await call('get', { path });
      return { data: r.data === null || r.data === undefined ? null : wireMapOf(r.data, 'a read') };
    },
    async query(query) {
      const r = await call('query', query);
      if (!Array.isArray(r.docs)) throw malformed('a query');
      return r.docs.map((d: unknown) => {
        if (!isObject(d) || typeof d.id !== 'string') throw malformed('a query');
        return { id: d.id, data: wireMapOf(d.data, 'a query') };
      });
    },
    async commit(writes) {
      await call('commit', { writes });
    },
  };
}
