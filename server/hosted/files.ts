// File storage of the hosted project (Cloud Storage through firebase-admin) in the shape of the
// embedded back end's trusted FileAdmin. A download address carries one of the object's
// `firebaseStorageDownloadTokens` (comma-separated, newest first). Earlier tokens of a picture that
// waits for moderation are set aside and given back by the hosted upload functions, not here.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Storage } from 'firebase-admin/storage';

import { BackendError } from '../../protocol/errors';
import { downloadAddress } from '../../protocol/http';
import type { UploadProgress } from '../../protocol/types';
import type { AdminFileRef, FileAdmin, FileMetadata } from '../files';
import { parseObjectName, THUMB_SUFFIX } from '../files/paths';
import { DEFAULT_UPLOAD_LIMITS } from '../files/limits';
import { thumbnailOf } from '../files/pictures';
import { SNIFF_BYTES, sniffImage } from '../files/sniff';
import { MAX_FILE_BYTES } from '../files/store';
import { guard } from './errors';

/**
 * Stores, reads and deletes pictures in a Cloud Storage bucket behind the port's FileAdmin shape.
 * A path given to ref is checked once, and the resulting object name serves all methods of that
 * reference. Writes pass through pictureOf, which validates the bytes and makes the thumbnail; put
 * then saves two objects with one shared token list and reads the result back through metadataOf.
 * The bucket holds all lasting state, so put has to read the existing tokens before its saves
 * replace them.
 */
type Bucket = ReturnType<Storage['bucket']>;

/** As many earlier tokens as the embedded file store keeps. */
export const MAX_EARLIER_TOKENS = 16;
// Moderators' own pictures (the demo data) are held to the same size as users' uploads.
const MAX_PIXELS = DEFAULT_UPLOAD_LIMITS.maxPixels;
const TOKENS_KEY = 'firebaseStorageDownloadTokens';

/**
 * Empty pieces are dropped: "a,,b" gives a and b, and a missing or empty entry gives an empty
 * list, not a list with one empty token.
 */
export const splitTokens = (text: unknown): string[] =>
  typeof text === 'string' ? text.split(',').filter(Boolean) : [];

export interface HostedFilesOptions {
  bucket: Bucket;
  /** Where download addresses point: the Storage service, or its emulator. */
  baseUrl: string;
}

async function pictureOf(bytes: Uint8Array): Promise<{ contentType: string; thumbnail: Buffer }> {
  // The size is tested before the bytes are copied and decoded, so an oversized picture costs
  // neither.
  if (bytes.byteLength > MAX_FILE_BYTES) {
    throw new BackendError('storage/invalid-argument', 'The picture is larger than 10 MiB.');
  }
  const buffer = Buffer.from(bytes);
  const contentType = sniffImage(buffer.subarray(0, SNIFF_BYTES));
  // The type comes from the leading bytes, not from a file name. An unrecognised type skips the
  // decoding, and both kinds of failure end in the one error below.
  const thumbnail = contentType && (await thumbnailOf(buffer, contentType, MAX_PIXELS));
  if (!contentType || !thumbnail) {
    throw new BackendError(
      'storage/invalid-argument',
      'Only readable JPEG, PNG and WebP pictures can be stored.',
    );
  }
  return { contentType, thumbnail };
}

export function hostedFiles(options: HostedFilesOptions): FileAdmin {
  const { bucket } = options;
  const address = (name: string, token: string) =>
    downloadAddress(options.baseUrl.replace(/\/+$/, ''), bucket.name, name, token);

  // Null means that there is no such object, an empty list that it exists without tokens; put
  // carries nothing over in either case.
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
    // Tested separately because a 404 from Storage is no gRPC status number, so guard alone would
    // turn it into invalid-argument.
    if (!exists) throw new BackendError('storage/object-not-found', `No file at "${name}".`);
    const [meta] = await guard(() => file.getMetadata());
    const tokens = splitTokens(meta.metadata?.[TOKENS_KEY]);
    // A download address needs a token, so getMetadata and getDownloadURL fail for such an object,
    // while exists and getBytes do not look at tokens.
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
    // At most 17 tokens result. If 17 are stored already, the first 16 are kept behind the new one
    // and the oldest drops out.
    const tokens = [randomUUID(), ...earlier].join(',');
    // The inner metadata holds the object's custom entries, which is where tokensOf and metadataOf
    // look for the list.
    const metadata = { contentType, metadata: { [TOKENS_KEY]: tokens } };
    // The thumbnail is saved first, so a new picture never appears before its thumbnail. The two
    // saves are separate requests: if the second fails, the new thumbnail stays beside the old
    // picture.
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
      // Thumbnails can be read through a reference of their own, but are written and deleted only
      // together with their picture.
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
          // This is the put function of the enclosing scope; a method's name is not a variable
          // inside its own body, so there is no recursion.
          return put(name, bytes);
        },
        async putFile(localUri: string, onProgress?: (p: UploadProgress) => void) {
          refuseThumbnail();
          const file = localUri.startsWith('file:') ? fileURLToPath(localUri) : localUri;
          const bytes = await fs.promises.readFile(file);
          onProgress?.({ bytesTransferred: 0, totalBytes: bytes.byteLength });
          await put(name, bytes);
          // Progress is reported just twice, as zero and as the full size, and the second report
          // comes only once both objects are stored.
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
          // A failure to delete the picture leaves the thumbnail untouched, whereas a thumbnail
          // that is already gone is no error.
          await guard(() => bucket.file(name).delete());
          await guard(() => bucket.file(name + THUMB_SUFFIX).delete({ ignoreNotFound: true }));
        },
      };
    },
  };
}
