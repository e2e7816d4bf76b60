// Failures of the back end carry a `code` and a message of the form "[code] text", whichever
// adapter produced them, so stores can strip the bracketed code the same way everywhere.

export class BackendError extends Error {
  readonly code: string;

  constructor(code: string, text: string) {
    super(`[${code}] ${text}`);
    this.name = 'BackendError';
    this.code = code;
  }
}

export function isBackendError(e: unknown): e is BackendError {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string';
}
