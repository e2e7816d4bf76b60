// The web build as the server hands it out: hashed files are kept by browsers for good, the page
// itself is asked for again on every start, and text files go out compressed. The compressed
// copies (name.br, name.gz) are made once, after the export, so no request waits for them.

import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What a browser may keep of a file whose name carries its content hash. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before every use (the page, unhashed files). */
export const REVALIDATE_CACHE = 'no-cache';

// The exporter names bundles `index-<hash>.js` and assets `name.<hash>.png`.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.xml',
  '.webmanifest',
]);

/** The name of the file a request is about, without the extension of a compressed copy. */
function servedName(file: string): string {
  return file.replace(/\.(br|gz)$/, '');
}

export function isHashedFile(file: string): boolean {
  return HASHED_NAME.test(path.basename(servedName(file)));
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(servedName(file)).toLowerCase());
}

export function cacheControlFor(file: string): string {
  return isHashedFile(file) ? IMMUTABLE_CACHE : REVALIDATE_CACHE;
}

/** The headers every file of the build gets, whichever copy of it is sent. */
export function webFileHeaders(file: string): Record<string, string> {
  const headers: Record<string, string> = { 'cache-control': cacheControlFor(file) };
  if (isCompressible(file)) headers.vary = 'Accept-Encoding';
  return headers;
}

function* filesUnder(folder: string): Generator<string> {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export interface CompressionReport {
  files: number;
  rawBytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build. A copy that saves too
 * little to be worth decoding is not written (the file then goes out as it is).
 */
export async function precompressWebBuild(root: string): Promise<CompressionReport> {
  const report: CompressionReport = { files: 0, rawBytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const work: Promise<void>[] = [];
  for (const file of filesUnder(root)) {
    if (/\.(br|gz)$/.test(file) || !isCompressible(file)) continue;
    work.push(
      (async () => {
        const raw = await fs.promises.readFile(file);
        const [br, gz] = await Promise.all([
          brotli(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
          gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        report.files += 1;
        report.rawBytes += raw.length;
        for (const [copy, ext] of [
          [br, '.br'],
          [gz, '.gz'],
        ] as const) {
          const worth = copy.length < raw.length * 0.9;
          if (worth) await fs.promises.writeFile(file + ext, copy);
          else await fs.promises.rm(file + ext, { force: true });
          const sent = worth ? copy.length : raw.length;
          if (ext === '.br') report.brotliBytes += sent;
          else report.gzipBytes += sent;
        }
      })(),
    );
  }
  await Promise.all(work);
  return report;
}
