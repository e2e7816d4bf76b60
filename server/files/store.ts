// The files of the embedded back end on disk.
//
//   files/meta/<collection>/<id>.json  what is stored at a name: type, size, download tokens, and
//                                      the blobs holding the picture and its thumbnail
//   files/blobs/<random>               picture bytes, never changed once written
//   files/tmp/                         uploads in flight
//
// A new upload writes fresh blobs, then replaces the one metadata file by a rename. The rename is
// the commit: until it happens readers see the previous picture and thumbnail, and a failure or a
// crash at any earlier point leaves them exactly as they were (at worst an unreferenced blob).

import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import sharp from 'sharp';

import { DEFAULT_UPLOAD_LIMITS, megapixels, Turns, type UploadLimits } from './limits';
import type { FileCollection } from './paths';
import { pictureSize, thumbnailOf } from './pictures';
import { SNIFF_BYTES, sniffImage, type ImageType } from './sniff';

// Each picture is read once, from a temporary file of its own: libvips' cache of operations would
// only hold memory between uploads. (Fewer libvips threads per picture saved no memory measured in
// bench/uploads; what bounds it is how many pictures are decoded at once.)
sharp.cache(false);

/** Earlier download addresses kept per file. */
const MAX_EARLIER_TOKENS = 16;

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export { THUMB_SIZE } from './pictures';

export interface BlobInfo {
  blob: string;
  contentType: ImageType;
  size: number;
}

export interface StoredFile extends BlobInfo {
  path: string;
  generation: number;
  /** ISO time of the upload. */
  updated: string;
  md5Hash: string;
  /**
   * Newest first. Each upload adds one; earlier ones keep working for users' photos only: a
   * venue's or party's new picture must not show under addresses given out for the old one.
   */
  downloadTokens: string[];
  thumbnail: BlobInfo;
}

export class FileError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

export interface FileStore {
  readonly root: string;
  stat(name: string): StoredFile | null;
  /** The disk file holding a stored picture or its thumbnail. */
  blobFile(info: BlobInfo): string;
  /**
   * Receives a picture for `name`: streams it to a temporary file (refusing it as soon as it
   * passes `MAX_FILE_BYTES`), checks that it is a JPEG, PNG or WebP picture of at most
   * `maxPixels` that decodes, makes its thumbnail (waiting for a turn: a few at once), and only
   * then replaces what was stored.
   */
  ingest(
    name: { path: string; collection: FileCollection; id: string },
    body: Body,
    options?: IngestOptions,
  ): Promise<StoredFile>;
  remove(name: string): boolean;
  /** Names of every stored file. */
  list(): string[];
}

export type Body = Readable | AsyncIterable<Uint8Array> | Uint8Array;

export interface IngestOptions {
  /** Bytes the sender announced; a body of another length is an interrupted upload. */
  expectedBytes?: number;
  /**
   * Runs once the picture is checked, just before it replaces the stored one; throwing stops
   * the upload with the stored file left as it was.
   */
  beforeCommit?: () => void;
}

/** The limits of `UploadLimits` that the store itself keeps (the rest are the HTTP service's). */
export type PictureLimits = Pick<
  UploadLimits,
  'maxPixels' | 'decodesAtOnce' | 'decodeWaitMs' | 'decodesWaiting'
>;

export function openFileStore(dataDir: string, limits: Partial<PictureLimits> = {}): FileStore {
  const { maxPixels, decodesAtOnce, decodeWaitMs, decodesWaiting } = {
    ...DEFAULT_UPLOAD_LIMITS,
    ...limits,
  };
  const decodes = new Turns(
    decodesAtOnce,
    decodesWaiting,
    () =>
      new FileError(
        'storage/retry-limit-exceeded',
        429,
        'The server is busy with other pictures; nothing was stored. Try again in a moment.',
      ),
  );
  const root = path.join(dataDir, 'files');
  const metaDir = path.join(root, 'meta');
  const blobDir = path.join(root, 'blobs');
  const tmpDir = path.join(root, 'tmp');
  for (const d of [root, metaDir, blobDir, tmpDir])
    fs.mkdirSync(d, { recursive: true, mode: 0o700 });
  sweepTemp(tmpDir);

  const metaFile = (name: string) => path.join(metaDir, `${name}.json`);

  function stat(name: string): StoredFile | null {
    let text: string;
    try {
      text = fs.readFileSync(metaFile(name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    return JSON.parse(text) as StoredFile;
  }

  async function ingest(
    name: { path: string; collection: FileCollection; id: string },
    body: Body,
    options: IngestOptions = {},
  ): Promise<StoredFile> {
    const tempOriginal = path.join(tmpDir, `${randomUUID()}.part`);
    const tempThumb = path.join(tmpDir, `${randomUUID()}.part`);
    try {
      const received = await receive(body, tempOriginal);
      if (options.expectedBytes !== undefined && received.size !== options.expectedBytes) {
        throw new FileError(
          'storage/canceled',
          400,
          `The upload ended after ${received.size} of ${options.expectedBytes} bytes; nothing was stored.`,
        );
      }
      if (received.size === 0) {
        throw new FileError('storage/invalid-argument', 400, 'The file is empty.');
      }
      const contentType = sniffImage(received.head);
      if (!contentType) {
        throw new FileError(
          'storage/invalid-argument',
          400,
          'Only JPEG, PNG and WebP pictures can be stored.',
        );
      }
      await checkSize(tempOriginal, maxPixels);
      const endTurn = await decodes.take(decodeWaitMs);
      let thumbBytes: Buffer;
      try {
        thumbBytes = await makeThumbnail(tempOriginal, contentType, maxPixels);
      } finally {
        endTurn();
      }
      await writeDurably(tempThumb, thumbBytes);

      // Commit, without awaiting anything in between, so uploads handled by this process never
      // interleave here.
      options.beforeCommit?.();
      const previous = stat(name.path);
      // Earlier addresses live on (copies of them sit in likes, ratings and venue copies); the
      // reader decides when one may show the picture. The newest token comes first.
      const earlier = (previous?.downloadTokens ?? []).slice(0, MAX_EARLIER_TOKENS);
      const stored: StoredFile = {
        path: name.path,
        blob: `${randomUUID()}`,
        contentType,
        size: received.size,
        generation: Math.max(Date.now(), (previous?.generation ?? 0) + 1),
        updated: new Date().toISOString(),
        md5Hash: received.md5,
        downloadTokens: [randomUUID(), ...earlier],
        thumbnail: { blob: `${randomUUID()}`, contentType, size: thumbBytes.length },
      };
      fs.renameSync(tempOriginal, path.join(blobDir, stored.blob));
      fs.renameSync(tempThumb, path.join(blobDir, stored.thumbnail.blob));
      syncDir(blobDir);
      const folder = path.join(metaDir, name.collection);
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      const tempMeta = path.join(tmpDir, `${randomUUID()}.json`);
      writeDurablySync(tempMeta, JSON.stringify(stored));
      fs.renameSync(tempMeta, metaFile(name.path));
      syncDir(folder);
      if (previous) {
        unlinkQuietly(path.join(blobDir, previous.blob));
        unlinkQuietly(path.join(blobDir, previous.thumbnail.blob));
      }
      return stored;
    } finally {
      unlinkQuietly(tempOriginal);
      unlinkQuietly(tempThumb);
    }
  }

  function remove(name: string): boolean {
    const previous = stat(name);
    if (!previous) return false;
    fs.unlinkSync(metaFile(name));
    unlinkQuietly(path.join(blobDir, previous.blob));
    unlinkQuietly(path.join(blobDir, previous.thumbnail.blob));
    return true;
  }

  function list(): string[] {
    const names: string[] = [];
    for (const collection of fs.readdirSync(metaDir)) {
      for (const file of fs.readdirSync(path.join(metaDir, collection))) {
        if (file.endsWith('.json')) names.push(`${collection}/${file.slice(0, -5)}`);
      }
    }
    return names.sort();
  }

  return {
    root,
    stat,
    blobFile: (info) => path.join(blobDir, info.blob),
    ingest,
    remove,
    list,
  };
}

async function receive(
  body: Body,
  file: string,
): Promise<{ size: number; head: Uint8Array; md5: string }> {
  const out = await fs.promises.open(file, 'wx', 0o600);
  const md5 = createHash('md5');
  const head = Buffer.alloc(SNIFF_BYTES);
  let size = 0;
  const take = async (chunk: Uint8Array) => {
    if (size + chunk.length > MAX_FILE_BYTES) {
      throw new FileError(
        'storage/invalid-argument',
        413,
        'The file is larger than 10 MiB; nothing was stored.',
      );
    }
    if (size < SNIFF_BYTES) Buffer.from(chunk).copy(head, size, 0, SNIFF_BYTES - size);
    size += chunk.length;
    md5.update(chunk);
    await out.write(chunk);
  };
  try {
    if (body instanceof Uint8Array) await take(body);
    else if (isReadable(body)) await drain(body, take);
    else for await (const chunk of body) await take(chunk);
    await out.sync();
  } finally {
    await out.close();
  }
  return { size, head: head.subarray(0, Math.min(size, SNIFF_BYTES)), md5: md5.digest('base64') };
}

function isReadable(body: Body): body is Readable {
  return (
    typeof (body as Readable).on === 'function' && typeof (body as Readable).pause === 'function'
  );
}

// Reads a stream chunk by chunk. On refusal the stream is only paused, never destroyed, so the
// HTTP server can still answer the sender and discard the rest of its body.
function drain(stream: Readable, take: (chunk: Uint8Array) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let ended = false;
    let busy = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('close', onClose);
      if (error) reject(error);
      else resolve();
    };
    const onData = (chunk: Buffer) => {
      stream.pause();
      busy = true;
      take(chunk).then(
        () => {
          busy = false;
          if (ended) finish();
          else if (!settled) stream.resume();
        },
        (e) => finish(e),
      );
    };
    const onEnd = () => {
      ended = true;
      if (!busy) finish();
    };
    const onError = (e: unknown) => finish(interrupted(e));
    const onClose = () => {
      if (!ended) finish(interrupted());
    };
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('close', onClose);
  });
}

function interrupted(cause?: unknown): FileError {
  const why = cause instanceof Error ? ` (${cause.message})` : '';
  return new FileError(
    'storage/canceled',
    400,
    `The upload was interrupted${why}; nothing was stored.`,
  );
}

function unreadable(): FileError {
  return new FileError(
    'storage/invalid-argument',
    400,
    'The file is not a readable JPEG, PNG or WebP picture.',
  );
}

/** Refuses a picture of more than `maxPixels`, from its header alone (nothing is decoded). */
async function checkSize(file: string, maxPixels: number): Promise<void> {
  const size = await pictureSize(file);
  if (!size) throw unreadable();
  const { width, height } = size;
  if (width * height > maxPixels) {
    throw new FileError(
      'storage/invalid-argument',
      400,
      `The picture is larger than ${megapixels(maxPixels)} (${width} x ${height} pixels); nothing was stored.`,
    );
  }
}

async function makeThumbnail(file: string, type: ImageType, maxPixels: number): Promise<Buffer> {
  const thumbnail = await thumbnailOf(file, type, maxPixels);
  if (!thumbnail) throw unreadable();
  return thumbnail;
}

async function writeDurably(file: string, bytes: Uint8Array): Promise<void> {
  const out = await fs.promises.open(file, 'wx', 0o600);
  try {
    await out.write(bytes);
    await out.sync();
  } finally {
    await out.close();
  }
}

function writeDurablySync(file: string, text: string): void {
  const fd = fs.openSync(file, 'wx', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function syncDir(dir: string): void {
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function unlinkQuietly(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch {
    // already gone
  }
}

// Leftovers of uploads cut short by a crash. Only old ones: another process (the admin command)
// may be writing a fresh one right now.
function sweepTemp(dir: string): void {
  const cutoff = Date.now() - 60 * 60 * 1000;
  for (const f of fs.readdirSync(dir)) {
    const file = path.join(dir, f);
    try {
      if (fs.statSync(file).mtimeMs < cutoff) fs.unlinkSync(file);
    } catch {
      // raced with its owner
    }
  }
}
