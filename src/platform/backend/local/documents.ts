// The document database of the embedded back end over HTTP: the shared document surface on a
// transport that posts each request to the server. Plain TypeScript with global fetch, so it runs
// in Node as well as in the app.

import type { DocumentsTransport } from '../../../../protocol/documents';
import { BackendError } from '../../../../protocol/errors';
import { DOCUMENTS_PATH } from '../../../../protocol/http';

export interface HttpTransportOptions {
  url: string;
  fetch?: typeof fetch;
  /** The ID token to send, or null to send none. */
  token?: () => Promise<string | null>;
}

export function httpTransport(options: HttpTransportOptions): DocumentsTransport {
  const base = options.url.replace(/\/+$/, '') + DOCUMENTS_PATH;
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function call(action: string, body: unknown): Promise<any> {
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
    let parsed: any;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new BackendError(
        response.ok ? 'internal' : 'unknown',
        `The back end answered ${response.status} with a body that is not JSON`,
      );
    }
    if (!response.ok || parsed?.error) {
      const code = typeof parsed?.error?.code === 'string' ? parsed.error.code : 'unknown';
      const message =
        typeof parsed?.error?.message === 'string'
          ? parsed.error.message
          : `HTTP ${response.status}`;
      throw new BackendError(code, message);
    }
    return parsed;
  }

  return {
    async get(path) {
      const r = await call('get', { path });
      return { data: r.data ?? null };
    },
    async query(query) {
      const r = await call('query', query);
      return r.docs;
    },
    async commit(writes) {
      await call('commit', { writes });
    },
  };
}
