// Failures of the Firebase SDK as the port's errors: the SDK's own code, and its text without the
// "Firebase: " / "Firebase Storage: " lead and the "(auth/x)." tail, so every message reads
// "[code] text" like those of the embedded back end.

import { BackendError } from '../../../../protocol/errors';

function cleanText(code: string, message: string): string {
  let text = message.replace(/^Firebase(?: [A-Za-z]+)?: /, '');
  const tail = ` (${code})`;
  const at = text.indexOf(tail);
  if (at >= 0) {
    let end = at + tail.length;
    if (text[end] === '.') end += 1;
    text = text.slice(0, at) + text.slice(end);
  }
  text = text.trim();
  return text || code;
}

export function toBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  if (typeof e === 'object' && e !== null) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : '';
    if (typeof code === 'string' && code) return new BackendError(code, cleanText(code, text));
    return new BackendError('unknown', text || String(e));
  }
  return new BackendError('unknown', String(e));
}

/** Runs an asynchronous SDK call and rethrows its failure, thrown or rejected, as a BackendError. */
export async function guard<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toBackendError(e);
  }
}

/** Runs a synchronous SDK call and rethrows its failure as a BackendError. */
export function guardSync<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    throw toBackendError(e);
  }
}
