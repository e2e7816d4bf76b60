// File storage of the embedded back end, over HTTP, in the shape of the hosted service's
// addresses:
//
//   POST /v0/b/<bucket>/o?name=<name>                 upload (raw bytes; signed-in owner only)
//   GET  /v0/b/<bucket>/o/<encoded name>              metadata, with the download tokens
//   GET  /v0/b/<bucket>/o/<encoded name>?alt=media&token=<token>   the bytes
//
// A download address is a capability link: whoever holds it can fetch the picture, with no
// sign-in, as photos are shown straight from their addresses. After each upload the picture's
// 200 by 200 thumbnail is stored as "<name>_200x200" and is readable with the same token, so the
// app finds it by putting "_200x200" before the address's "?alt=". A venue's or party's new
// picture gets a new token, and its earlier addresses (which party copies of a venue hold) show
// nothing until moderation has seen the new picture, so an approved address never shows a
// picture nobody has seen; until then only the record's owner is given the new address; a user's photo keeps its earlier addresses, which likes and ratings
// hold copies of.

import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LOCAL_BUCKET } from '../../protocol/http';
import type { Principal } from '../auth';
import { DISK_FULL_TEXT, isDiskFull } from '../diskFull';
import type { FileAccess } from './access';
import { metadataOf, openFileAdmin, type FileAdmin } from './admin';
import { DEFAULT_UPLOAD_LIMITS, PerUser, type UploadLimits } from './limits';
import { decodeName, parseObjectName, type ObjectName } from './paths';
import { FileError, MAX_FILE_BYTES, openFileStore, type StoredFile } from './store';

export { fileAccess, type FileAccess } from './access';
export { openFileAdmin, type FileAdmin, type AdminFileRef, type FileMetadata } from './admin';
export { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './limits';
export { MAX_FILE_BYTES } from './store';
export { THUMB_SUFFIX } from './paths';

export interface FileServiceOptions {
  dataDir: string;
  /** The server's public base address, known once it listens. */
  /** The server's public base address; `via` is the connection the request came on. */
  baseUrl: (via?: Socket) => string;
  log: (line: string) => void;
  principalOf: (authorization: string | undefined) => Promise<Principal | null>;
  access: FileAccess;
  bucket?: string;
  /** What one upload may cost; those not given keep their defaults. */
  limits?: Partial<UploadLimits>;
}

export interface FileService {
  register(app: FastifyInstance): void;
  /** The trusted handle: no access rules. */
  admin: FileAdmin;
  close(): void;
}

// Types a sender may announce; anything else (text/html, image/svg+xml, ...) is refused outright.
// The stored type is always the one the bytes show.
const ANNOUNCED = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream']);

export function createFileService(options: FileServiceOptions): FileService {
  const limits: UploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.limits };
  const store = openFileStore(options.dataDir, limits);
  const uploading = new PerUser(limits.uploadsPerUser);
  const bucket = options.bucket ?? LOCAL_BUCKET;
  const admin = openFileAdmin({
    dataDir: options.dataDir,
    baseUrl: options.baseUrl,
    bucket,
    store,
  });

  function checkBucket(req: FastifyRequest) {
    const asked = (req.params as { bucket?: string }).bucket;
    if (asked !== bucket) {
      throw new FileError('storage/bucket-not-found', 404, `There is no bucket "${asked}".`);
    }
  }

  async function upload(req: FastifyRequest) {
    checkBucket(req);
    const principal = await options.principalOf(req.headers.authorization);
    if (!principal) {
      throw new FileError('storage/unauthenticated', 401, 'Sign in to upload files.');
    }
    const parsed = parseObjectName((req.query as { name?: unknown }).name, false);
    if (!parsed.ok) throw new FileError('storage/invalid-argument', 400, parsed.message);
    const name = parsed.name;

    const announced = (req.headers['content-type'] ?? 'application/octet-stream')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (!ANNOUNCED.has(announced)) {
      throw new FileError(
        'storage/invalid-argument',
        400,
        `Files of type "${announced}" cannot be stored: only JPEG, PNG and WebP pictures.`,
      );
    }
    const lengthHeader = req.headers['content-length'];
    const expectedBytes = lengthHeader === undefined ? undefined : Number(lengthHeader);
    if (expectedBytes !== undefined && expectedBytes > MAX_FILE_BYTES) {
      throw new FileError(
        'storage/invalid-argument',
        413,
        'The file is larger than 10 MiB; nothing was stored.',
      );
    }
    if (!(await options.access.canWrite(principal, name))) {
      throw new FileError(
        'storage/unauthorized',
        403,
        `You may not store a file at "${name.path}": it belongs to another user or record.`,
      );
    }
    const done = uploading.enter(principal.uid);
    if (!done) {
      const n = limits.uploadsPerUser;
      throw new FileError(
        'storage/retry-limit-exceeded',
        429,
        `You are uploading ${n} picture${n === 1 ? '' : 's'} already; nothing was stored. Try again once ${n === 1 ? 'it is' : 'they are'} done.`,
      );
    }
    let stored: StoredFile;
    try {
      const body = (req.body as Readable | undefined) ?? new Uint8Array(0);
      stored = await store.ingest(name, body, {
        expectedBytes,
        beforeCommit: () => options.access.commit(principal, name),
      });
    } finally {
      done();
    }
    options.log(
      `file stored: ${stored.path} (${stored.contentType}, ${stored.size} bytes) and its ${stored.thumbnail.size}-byte thumbnail`,
    );
    return metadataOf(stored, false, bucket, options.baseUrl(req.socket));
  }

  async function read(req: FastifyRequest, reply: FastifyReply) {
    checkBucket(req);
    const name = nameFromAddress(req.raw.url ?? '');
    const query = req.query as { alt?: string; token?: string };
    if (query.alt === 'media') return sendBytes(name, query.token, req, reply);
    const principal = await options.principalOf(req.headers.authorization);
    if (!principal) throw new FileError('storage/unauthenticated', 401, 'Sign in to read files.');
    const stored = found(name);
    if (!options.access.canReadMetadata(principal, name)) {
      throw new FileError(
        'storage/unauthorized',
        403,
        'This picture waits for moderation and is shown to its owner only.',
      );
    }
    return metadataOf(stored, name.thumbnail, bucket, options.baseUrl(req.socket));
  }

  function found(name: ObjectName): StoredFile {
    const stored = store.stat(name.path);
    if (!stored) throw new FileError('storage/object-not-found', 404, 'No file is stored there.');
    return stored;
  }

  function sendBytes(
    name: ObjectName,
    token: string | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    // A newer upload may unlink the blob between looking it up and opening it; an open
    // descriptor keeps the bytes it names, so look up again once if that happens.
    for (let attempt = 0; ; attempt++) {
      const stored = found(name);
      const at = token ? stored.downloadTokens.findIndex((t) => sameText(t, token)) : -1;
      if (at < 0 || (at > 0 && !options.access.servesEarlierAddresses(name))) {
        throw new FileError(
          'storage/unauthorized',
          403,
          'This download address is not valid for the file.',
        );
      }
      const info = name.thumbnail ? stored.thumbnail : stored;
      const etag = `"${stored.generation}${name.thumbnail ? '-t' : ''}"`;
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      let fd: number;
      try {
        fd = fs.openSync(store.blobFile(info), 'r');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT' && attempt === 0) continue;
        throw e;
      }
      return reply
        .header('content-type', info.contentType)
        .header('content-length', info.size)
        .header('etag', etag)
        .header('cache-control', 'private, max-age=60')
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .send(fs.createReadStream('', { fd }));
    }
  }

  return {
    admin,
    register(app) {
      app.register(async (scope) => {
        // Upload bodies are streamed to disk as they arrive, never buffered or parsed.
        scope.removeAllContentTypeParsers();
        scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
        scope.setErrorHandler(async (error: Error, req, reply) => {
          // Refused before the whole body arrived. Senders stop listening while they still send,
          // so take in (and drop) the rest first; a body far too large ends the connection.
          if (req.method === 'POST' && !req.raw.complete) {
            if (!(await discardRest(req.raw))) reply.header('connection', 'close');
          }
          if (error instanceof FileError) {
            return reply
              .code(error.status)
              .send({ error: { code: error.code, message: error.message } });
          }
          if (isDiskFull(error)) {
            options.log(
              `file service: the disk is full on ${req.method} ${req.url}: ${error.message}`,
            );
            return reply
              .code(503)
              .send({ error: { code: 'storage/quota-exceeded', message: DISK_FULL_TEXT } });
          }
          const status = (error as { statusCode?: number }).statusCode;
          if (status && status >= 400 && status < 500) {
            return reply
              .code(status)
              .send({ error: { code: 'storage/invalid-argument', message: error.message } });
          }
          options.log(`file service failure on ${req.method} ${req.url}: ${error.message}`);
          return reply.code(500).send({
            error: { code: 'storage/unknown', message: 'The file could not be handled.' },
          });
        });
        scope.post('/v0/b/:bucket/o', upload);
        scope.get('/v0/b/:bucket/o/*', read);
      });
    },
    close() {},
  };
}

// How much of a refused body is read and dropped before answering.
const DISCARD_LIMIT = 64 * 1024 * 1024;
const DISCARD_WAIT_MS = 30_000;

function discardRest(stream: IncomingMessage): Promise<boolean> {
  const declared = Number(stream.headers['content-length']);
  if (declared > DISCARD_LIMIT || stream.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const done = (whole: boolean) => {
      clearTimeout(timer);
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('close', onClose);
      stream.off('error', onClose);
      if (!whole) stream.pause();
      resolve(whole);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DISCARD_LIMIT) done(false);
    };
    const onEnd = () => done(true);
    const onClose = () => done(false);
    const timer = setTimeout(() => done(false), DISCARD_WAIT_MS);
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('close', onClose);
    stream.on('error', onClose);
    stream.resume();
  });
}

function nameFromAddress(url: string): ObjectName {
  const path = url.split('?')[0];
  const at = path.indexOf('/o/');
  const decoded = at < 0 ? null : decodeName(path.slice(at + 3));
  const parsed = parseObjectName(decoded, true);
  if (!parsed.ok) throw new FileError('storage/invalid-argument', 400, parsed.message);
  return parsed.name;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
