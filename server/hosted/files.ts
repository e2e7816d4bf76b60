// File storage of the hosted project (Cloud Storage through firebase-admin) in the shape of the
// embedded back end's trusted FileAdmin, and what moderation does to a checked picture's download
// tokens there. A download address carries one of the object's `firebaseStorageDownloadTokens`
// (comma-separated, newest first). An upload from the app replaces the object and with it the
// tokens that party copies of a venue still hold; once moderation has seen the new picture,
// photo-safe gives those held tokens back, as the embedded back end serves earlier addresses of a
// checked picture.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Storage } from 'firebase-admin/storage';
import sharp from 'sharp';

import { BackendError } from '../../protocol/errors';
import { downloadAddress } from '../../protocol/http';
import type { UploadProgress } from '../../protocol/types';
import type { AdminFileRef, FileAdmin, FileMetadata } from '../files';
import { parseObjectName, THUMB_SUFFIX } from '../files/paths';
import { MAX_FILE_BYTES, THUMB_SIZE } from '../files/store';
import { guard } from './errors';

type Bucket = ReturnType<Storage['bucket']>;

/** As many earlier tokens as the embedded file store keeps. */
export const MAX_EARLIER_TOKENS = 16;
const TOKENS_KEY = 'firebaseStorageDownloadTokens';
const PICTURE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const splitTokens = (text: unknown): string[] =>
  typeof text === 'string' ? text.split(',').filter(Boolean) : [];

/** The object name and token a download address of `bucket` names, or null for any other. */
export function parseDownloadAddress(
  address: unknown,
  bucket: string,
): { name: string; token: string } | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
  const token = url.searchParams.get('token');
  if (!match || !token || url.searchParams.get('alt') !== 'media') return null;
  if (decodeURIComponent(match[1]) !== bucket) return null;
  return { name: decodeURIComponent(match[2]), token };
}

/**
 * The tokens a checked picture answers: its own, newest first, then those of the held addresses
 * that name it or its thumbnail and it does not answer yet, as many as the embedded store keeps.
 */
export function tokensToServe(
  current: string[],
  heldAddresses: unknown[],
  bucket: string,
  name: string,
): string[] {
  const held = heldAddresses
    .map((a) => parseDownloadAddress(a, bucket))
    .filter((a): a is { name: string; token: string } => a !== null)
    .filter((a) => a.name === name || a.name === name + THUMB_SUFFIX)
    .map((a) => a.token);
  const [newest, ...earlier] = current;
  const rest = [...new Set([...earlier, ...held])].filter((t) => t !== newest);
  return newest === undefined ? [] : [newest, ...rest.slice(0, MAX_EARLIER_TOKENS)];
}

export interface HostedFiles extends FileAdmin {
  /**
   * Makes the picture at `name` (and its thumbnail) answer the held addresses; resolves to the
   * number of tokens it gained, or null when no picture is stored there.
   */
  serveHeldAddresses(name: string, heldAddresses: unknown[]): Promise<number | null>;
}

export interface HostedFilesOptions {
  bucket: Bucket;
  /** Where download addresses point: the Storage service, or its emulator. */
  baseUrl: string;
}

async function pictureOf(bytes: Uint8Array): Promise<{ contentType: string; thumbnail: Buffer }> {
  if (bytes.byteLength > MAX_FILE_BYTES) {
    throw new BackendError('storage/invalid-argument', 'The picture is larger than 10 MiB.');
  }
  let format: string | undefined;
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    format = undefined;
  }
  const contentType = format ? PICTURE_TYPES[format] : undefined;
  if (!format || !contentType) {
    throw new BackendError(
      'storage/invalid-argument',
      'Only JPEG, PNG and WebP pictures can be stored.',
    );
  }
  const image = sharp(bytes)
    .rotate()
    .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover', position: 'attention' });
  const thumbnail =
    format === 'png'
      ? await image.png().toBuffer()
      : format === 'webp'
        ? await image.webp({ quality: 80 }).toBuffer()
        : await image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  return { contentType, thumbnail };
}

export function hostedFiles(options: HostedFilesOptions): HostedFiles {
  const { bucket } = options;
  const address = (name: string, token: string) =>
    downloadAddress(options.baseUrl.replace(/\/+$/, ''), bucket.name, name, token);

  async function tokensOf(name: string): Promise<string[] | null> {
    const file = bucket.file(name);
    const [exists] = await guard(() => file.exists());
    if (!exists) return null;
    const [meta] = await guard(() => file.getMetadata());
    return splitTokens(meta.metadata?.[TOKENS_KEY]);
  }

  async function metadataOf(name: string): Promise<FileMetadata> {
    const file = bucket.file(name);
    const [exists] = await guard(() => file.exists());
    if (!exists) throw new BackendError('storage/object-not-found', `No file at "${name}".`);
    const [meta] = await guard(() => file.getMetadata());
    const tokens = splitTokens(meta.metadata?.[TOKENS_KEY]);
    if (tokens.length === 0) {
      throw new BackendError('storage/unknown', `The file at "${name}" has no download token.`);
    }
    return {
      name,
      bucket: bucket.name,
      generation: String(meta.generation ?? ''),
      contentType: String(meta.contentType ?? ''),
      size: String(meta.size ?? ''),
      updated: String(meta.updated ?? ''),
      ...(meta.md5Hash ? { md5Hash: meta.md5Hash } : {}),
      downloadTokens: tokens.join(','),
      downloadURL: address(name, tokens[0]),
    };
  }

  async function put(name: string, bytes: Uint8Array): Promise<FileMetadata> {
    const { contentType, thumbnail } = await pictureOf(bytes);
    // Earlier addresses live on, as in the embedded store; the newest token comes first.
    const earlier = ((await tokensOf(name)) ?? []).slice(0, MAX_EARLIER_TOKENS);
    const tokens = [randomUUID(), ...earlier].join(',');
    const metadata = { contentType, metadata: { [TOKENS_KEY]: tokens } };
    await guard(() =>
      bucket.file(name + THUMB_SUFFIX).save(thumbnail, { metadata, resumable: false }),
    );
    await guard(() => bucket.file(name).save(Buffer.from(bytes), { metadata, resumable: false }));
    return metadataOf(name);
  }

  function checkedName(path: string): string {
    const parsed = parseObjectName(path, true);
    if (!parsed.ok) throw new BackendError('storage/invalid-argument', parsed.message);
    return parsed.name.thumbnail ? parsed.name.path + THUMB_SUFFIX : parsed.name.path;
  }

  return {
    bucket: bucket.name,
    list() {
      throw new BackendError(
        'unimplemented',
        'Listing the files of the hosted project is not offered; use the Firebase console.',
      );
    },
    ref(path): AdminFileRef {
      const name = checkedName(path);
      const isThumbnail = name.endsWith(THUMB_SUFFIX);
      const refuseThumbnail = () => {
        if (isThumbnail) {
          throw new BackendError(
            'storage/invalid-argument',
            'Thumbnails are made by the back end.',
          );
        }
      };
      return {
        fullPath: name,
        async put(bytes) {
          refuseThumbnail();
          return put(name, bytes);
        },
        async putFile(localUri: string, onProgress?: (p: UploadProgress) => void) {
          refuseThumbnail();
          const file = localUri.startsWith('file:') ? fileURLToPath(localUri) : localUri;
          const bytes = await fs.promises.readFile(file);
          onProgress?.({ bytesTransferred: 0, totalBytes: bytes.byteLength });
          await put(name, bytes);
          onProgress?.({ bytesTransferred: bytes.byteLength, totalBytes: bytes.byteLength });
        },
        async exists() {
          return (await guard(() => bucket.file(name).exists()))[0];
        },
        getMetadata: () => metadataOf(name),
        async getDownloadURL() {
          return (await metadataOf(name)).downloadURL;
        },
        async getBytes() {
          return (await guard(() => bucket.file(name).download()))[0];
        },
        async delete() {
          refuseThumbnail();
          await guard(() => bucket.file(name).delete());
          await guard(() => bucket.file(name + THUMB_SUFFIX).delete({ ignoreNotFound: true }));
        },
      };
    },
    async serveHeldAddresses(name, heldAddresses) {
      const current = await tokensOf(name);
      if (current === null) return null;
      const next = tokensToServe(current, heldAddresses, bucket.name, name);
      const gained = next.filter((t) => !current.includes(t)).length;
      if (gained === 0) return 0;
      await guard(() =>
        bucket.file(name).setMetadata({ metadata: { [TOKENS_KEY]: next.join(',') } }),
      );
      // The app finds the thumbnail by the photo's own address, so it answers the same tokens;
      // any of its own stay too.
      const thumbnail = await tokensOf(name + THUMB_SUFFIX);
      if (thumbnail !== null) {
        const both = [...new Set([...next, ...thumbnail])].slice(0, 2 * (MAX_EARLIER_TOKENS + 1));
        await guard(() =>
          bucket
            .file(name + THUMB_SUFFIX)
            .setMetadata({ metadata: { [TOKENS_KEY]: both.join(',') } }),
        );
      }
      return gained;
    },
  };
}
