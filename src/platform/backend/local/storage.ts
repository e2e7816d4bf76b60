// File storage of the embedded back end, over HTTP. Uploads go to the server's upload address
// with the signed-in user's token; `getDownloadURL` asks for the file's metadata and builds the
// capability address from its newest download token, on the address this client reaches the
// server by.

import { BackendError } from '../../../../protocol/errors';
import { LOCAL_BUCKET, objectsPath } from '../../../../protocol/http';
import type { Storage, StorageReference } from '../types';
import { confirmingSession, type LocalAuth } from './auth';
import { uploadLocalFile } from './upload';

/**
 * `bucket` falls back to LOCAL_BUCKET and `fetch` to the global one; `auth` supplies the token for
 * each request.
 */
export interface LocalStorageOptions {
  url: string;
  auth: LocalAuth;
  fetch?: typeof fetch;
  bucket?: string;
}

export function createLocalStorage(options: LocalStorageOptions): Storage {
  const base = options.url.replace(/\/+$/, '');
  const bucket = options.bucket ?? LOCAL_BUCKET;
  // The arrow looks up the global `fetch` at each call and calls it bare. Passed on directly, it
  // would run as `request.fetch(...)` in the uploader, and browsers reject `fetch` called on a
  // foreign object.
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const objects = `${base}${objectsPath(bucket)}`;

  // Asks for the token afresh on every call and throws before anything is sent when nobody is
  // signed in. `action` completes the sentence shown to the user.
  async function bearer(action: string): Promise<string> {
    const token = await options.auth.idToken();
    if (!token) throw new BackendError('storage/unauthenticated', `Sign in to ${action}.`);
    return `Bearer ${token}`;
  }

  return {
    ref(path: string): StorageReference {
      return {
        fullPath: path,
        putFile: (localUri, onProgress) =>
          confirmingSession(options.auth, async () => {
            const authorization = await bearer('upload files');
            // The path is encoded whole, slashes included, so "a/b.jpg" travels as the single
            // value "a%2Fb.jpg".
            const answer = await uploadLocalFile({
              target: `${objects}?name=${encodeURIComponent(path)}`,
              localUri,
              headers: { authorization },
              onProgress,
              fetch: doFetch,
            });
            // The uploader resolves for refused uploads too; throwing here is what lets
            // `confirmingSession` see the refusal.
            if (answer.status >= 400) throw failureOf(answer.status, answer.body);
          }),
        async getDownloadURL() {
          const authorization = await bearer('read files');
          const address = `${objects}/${encodeURIComponent(path)}`;
          let response: Response;
          try {
            response = await doFetch(address, { headers: { authorization } });
          } catch (e) {
            throw unreachable(e);
          }
          // Read once as text, because a body can't be read twice and both the failure and the
          // success branch need it.
          const body = await response.text();
          if (!response.ok) throw failureOf(response.status, body);
          // The tokens come as one comma-separated string, and "t1,t2" yields "t1". A missing
          // field becomes [''], which the check below turns into an error.
          const tokens = String(JSON.parse(body).downloadTokens ?? '').split(',');
          if (!tokens[0]) {
            throw new BackendError('storage/unknown', 'The file has no download address.');
          }
          // `alt` must stay the first parameter: `thumbnailAddress` in shapes.ts finds its place
          // by searching for "?alt=".
          return `${address}?alt=media&token=${encodeURIComponent(tokens[0])}`;
        },
      };
    },
  };
}

/**
 * Keeps the server's own code and message when the body has the form
 * {"error":{"code":"...","message":"..."}}. Other bodies, such as an HTML page or an empty one,
 * give 'storage/unknown' with the status.
 */
export function failureOf(status: number, body: string): BackendError {
  try {
    const error = JSON.parse(body)?.error;
    if (typeof error?.code === 'string' && typeof error?.message === 'string') {
      return new BackendError(error.code, error.message);
    }
  } catch {
    // not an answer of the file service
  }
  return new BackendError('storage/unknown', `File storage answered with status ${status}.`);
}

function unreachable(cause: unknown): BackendError {
  const why = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
  return new BackendError('storage/unknown', `File storage could not be reached${why}.`);
}
