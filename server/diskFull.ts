// A full disk, however it shows: SQLite's SQLITE_FULL (better-sqlite3 gives it as the error's
// code), or ENOSPC and EDQUOT (a user's quota) from the file system. It passes once room is made,
// so every service answers it as a passing failure with nothing stored, never as its own fault.

import { BackendError } from '../protocol/errors';

/** What every service tells a client whose write met a full disk. */
export const DISK_FULL_TEXT = "The server's disk is full; nothing was stored. Try again later.";

/** A write refused for a full disk, as the document engine gives it to its callers. */
export class DiskFullError extends BackendError {
  constructor() {
    super('unavailable', DISK_FULL_TEXT);
  }
}

const CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

export function isDiskFull(error: unknown): boolean {
  if (error instanceof DiskFullError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CODES.has(code);
}
