// Uploading a local file from plain Node (tests, scripts): file: addresses and paths are read
// from disk in chunks, and progress is reported as the HTTP client takes each chunk. The app
// bundles use upload.native.ts / upload.web.ts instead, so `fs` never reaches them.

import { open } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { BackendError } from '../../../../protocol/errors';
import type { UploadProgress } from '../types';

export interface UploadRequest {
  target: string;
  localUri: string;
  headers: Record<string, string>;
  onProgress?: (progress: UploadProgress) => void;
  fetch: typeof fetch;
}

const CHUNK = 64 * 1024;

export async function uploadLocalFile(
  request: UploadRequest,
): Promise<{ status: number; body: string }> {
  const source = await openSource(request.localUri, request.fetch);
  const total = source.size;
  let sent = 0;
  const report = () => request.onProgress?.({ bytesTransferred: sent, totalBytes: total });
  report();
  // With no read-ahead, each pull means the client has taken everything handed over so far.
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const chunk = await source.read(CHUNK);
        if (!chunk) {
          controller.close();
          return;
        }
        if (sent > 0) report();
        controller.enqueue(chunk);
        sent += chunk.length;
      },
      async cancel() {
        await source.close();
      },
    },
    { highWaterMark: 0 },
  );
  try {
    let response: Response;
    try {
      response = await request.fetch(request.target, {
        method: 'POST',
        headers: {
          ...request.headers,
          'content-type': 'application/octet-stream',
          'content-length': String(total),
        },
        body,
        duplex: 'half',
      } as RequestInit);
    } catch (e) {
      throw unreachable(e);
    }
    const text = await response.text();
    if (response.ok && sent === total) report();
    return { status: response.status, body: text };
  } finally {
    // Only now: the server may answer before taking the whole body, and the client may still
    // be reading from the file then.
    await source.close();
  }
}

interface Source {
  size: number;
  read(max: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

async function openSource(localUri: string, doFetch: typeof fetch): Promise<Source> {
  if (localUri.startsWith('file:') || localUri.startsWith('/')) {
    const file = localUri.startsWith('file:') ? fileURLToPath(localUri) : localUri;
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(file, 'r');
    } catch (e) {
      throw new BackendError(
        'storage/invalid-argument',
        `The local file cannot be read (${(e as Error).message}).`,
      );
    }
    const size = (await handle.stat()).size;
    let closed = false;
    return {
      size,
      async read(max) {
        if (closed) return null;
        const buffer = Buffer.alloc(max);
        const { bytesRead } = await handle.read(buffer, 0, max, null);
        return bytesRead === 0 ? null : buffer.subarray(0, bytesRead);
      },
      async close() {
        if (!closed) {
          closed = true;
          await handle.close();
        }
      },
    };
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await (await doFetch(localUri)).arrayBuffer());
  } catch (e) {
    throw new BackendError(
      'storage/invalid-argument',
      `The local file cannot be read (${(e as Error).message}).`,
    );
  }
  let at = 0;
  return {
    size: bytes.length,
    async read(max) {
      if (at >= bytes.length) return null;
      const chunk = bytes.subarray(at, at + max);
      at += chunk.length;
      return chunk;
    },
    async close() {},
  };
}

function unreachable(cause: unknown): BackendError {
  const why = cause instanceof Error && cause.message ? ` (${cause.message})` : '';
  return new BackendError('storage/unknown', `File storage could not be reached${why}.`);
}
