// The trusted handle on file storage: what moderators, seeding and tests use. It passes no access
// rule, but every picture still goes through the same checks and thumbnail job as an upload.

import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { BackendError } from '../../protocol/errors';
import { downloadAddress, LOCAL_BUCKET } from '../../protocol/http';
import type { StorageReference, UploadProgress } from '../../protocol/types';
import { parseObjectName, THUMB_SUFFIX, type ObjectName } from './paths';
import { FileError, openFileStore, type FileStore, type StoredFile } from './store';

/** The metadata of a stored file, as the metadata endpoint answers it. */
export interface FileMetadata {
  name: string;
  bucket: string;
  generation: string;
  contentType: string;
  size: string;
  updated: string;
  md5Hash?: string;
  /** Comma-separated, newest first; the first is the one `downloadURL` carries. */
  downloadTokens: string;
  downloadURL: string;
}

export interface AdminFileRef extends StorageReference {
  /** Stores a picture given as bytes. */
  put(bytes: Uint8Array): Promise<FileMetadata>;
  exists(): Promise<boolean>;
  getMetadata(): Promise<FileMetadata>;
  getBytes(): Promise<Buffer>;
  delete(): Promise<void>;
}

export interface FileAdmin {
  readonly bucket: string;
  ref(path: string): AdminFileRef;
  /** Names of all stored files (not their thumbnails). */
  list(): string[];
}

export interface FileAdminOptions {
  dataDir: string;
  /** The address under which the server is reached, for download addresses. */
  baseUrl: () => string;
  bucket?: string;
  store?: FileStore;
}

export function downloadURLOf(baseUrl: string, bucket: string, name: string, token: string) {
  // Trailing slashes are cut first, so a base given with one or more of them yields the same
  // address as a base without.
  return downloadAddress(baseUrl.replace(/\/+$/, ''), bucket, name, token);
}

export function metadataOf(
  stored: StoredFile,
  thumbnail: boolean,
  bucket: string,
  baseUrl: string,
): FileMetadata {
  const name = thumbnail ? stored.path + THUMB_SUFFIX : stored.path;
  // Only the content type and size differ for a thumbnail. Generation, update time and tokens come
  // from the one stored record, so a token of the picture also appears in its thumbnail's address.
  // The hash is left out for a thumbnail, because the record's `md5Hash` is not read from the
  // thumbnail's own data.
  const info = thumbnail ? stored.thumbnail : stored;
  return {
    name,
    bucket,
    generation: String(stored.generation),
    contentType: info.contentType,
    size: String(info.size),
    updated: stored.updated,
    ...(thumbnail ? {} : { md5Hash: stored.md5Hash }),
    downloadTokens: stored.downloadTokens.join(','),
    downloadURL: downloadURLOf(baseUrl, bucket, name, stored.downloadTokens[0]),
  };
}

/**
 * A store passed in is used as it is, and only without one is `dataDir` opened. `baseUrl` is
 * called anew for each answer, so the handle can be opened before the server knows its address.
 */
export function openFileAdmin(options: FileAdminOptions): FileAdmin {
  const store = options.store ?? openFileStore(options.dataDir);
  const bucket = options.bucket ?? LOCAL_BUCKET;

  function nameOf(path: string): ObjectName {
    const parsed = parseObjectName(path, true);
    // Since `ref()` is not async, a bad name throws right there and not as a rejected promise of a
    // later call.
    if (!parsed.ok) throw new BackendError('storage/invalid-argument', parsed.message);
    return parsed.name;
  }

  function statOrThrow(name: ObjectName): StoredFile {
    // The lookup uses the path without the suffix, so a thumbnail name finds the record of its
    // picture.
    const stored = store.stat(name.path);
    if (!stored)
      throw new BackendError('storage/object-not-found', `No file at "${fullName(name)}".`);
    return stored;
  }

  async function ingest(name: ObjectName, body: Uint8Array | fs.ReadStream) {
    if (name.thumbnail) {
      throw new BackendError('storage/invalid-argument', 'Thumbnails are made by the back end.');
    }
    try {
      return metadataOf(await store.ingest(name, body), false, bucket, options.baseUrl());
    } catch (e) {
      // A refusal by the store keeps its code and message but loses its HTTP status, which means
      // nothing to a direct caller. Other errors pass through unchanged.
      if (e instanceof FileError) throw new BackendError(e.code, e.message);
      throw e;
    }
  }

  return {
    bucket,
    list: () => store.list(),
    ref(path) {
      const name = nameOf(path);
      return {
        fullPath: fullName(name),
        put: (bytes) => ingest(name, bytes),
        async putFile(localUri: string, onProgress?: (p: UploadProgress) => void) {
          const file = localUri.startsWith('file:') ? fileURLToPath(localUri) : localUri;
          // The size is read first, so a missing file rejects before any progress is reported.
          // There are just two reports: for 1000 bytes, 0 of 1000 and then 1000 of 1000 once the
          // file is stored.
          const total = (await fs.promises.stat(file)).size;
          onProgress?.({ bytesTransferred: 0, totalBytes: total });
          await ingest(name, fs.createReadStream(file));
          onProgress?.({ bytesTransferred: total, totalBytes: total });
        },
        async exists() {
          return store.stat(name.path) !== null;
        },
        async getMetadata() {
          return metadataOf(statOrThrow(name), name.thumbnail, bucket, options.baseUrl());
        },
        async getDownloadURL() {
          return metadataOf(statOrThrow(name), name.thumbnail, bucket, options.baseUrl())
            .downloadURL;
        },
        async getBytes() {
          const stored = statOrThrow(name);
          return fs.promises.readFile(store.blobFile(name.thumbnail ? stored.thumbnail : stored));
        },
        async delete() {
          // The thumbnail test must come first: `name.path` lacks the suffix, so `remove` would
          // otherwise delete the whole picture when asked for its thumbnail only.
          if (name.thumbnail || !store.remove(name.path)) {
            throw new BackendError('storage/object-not-found', `No file at "${fullName(name)}".`);
          }
        },
      };
    },
  };
}

function fullName(name: ObjectName): string {
  return name.thumbnail ? name.path + THUMB_SUFFIX : name.path;
}
