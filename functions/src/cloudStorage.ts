// The upload steps' storage on Cloud Storage (through firebase-admin). Download tokens live where
// Firebase keeps them, in the custom metadata `firebaseStorageDownloadTokens` (comma-separated,
// the first one is the address that getDownloadURL gives); the tokens set aside and the picture
// a thumbnail was made from sit beside them.

import type { Bucket } from '@google-cloud/storage';

import type { ImageType } from '../../server/files/sniff';
import type { ObjectInfo, ObjectTokens, UploadStorage } from './uploads';

const TOKENS = 'firebaseStorageDownloadTokens';
const SET_ASIDE = 'setAsideDownloadTokens';
const SOURCE = 'sourceGeneration';

function list(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}

function status(e: unknown): number | undefined {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'number' ? code : undefined;
}

/** A missing object (404) or a generation replaced meanwhile (412): nothing to do. */
function gone(e: unknown): boolean {
  return status(e) === 404 || status(e) === 412;
}

function tokenFields(tokens: ObjectTokens): Record<string, string | null> {
  return {
    [TOKENS]: tokens.tokens.join(','),
    // null takes a key out of the custom metadata
    [SET_ASIDE]: tokens.setAside.length > 0 ? tokens.setAside.join(',') : null,
  };
}

export function cloudUploadStorage(bucket: Bucket): UploadStorage {
  return {
    async stat(name) {
      try {
        const [meta] = await bucket.file(name).getMetadata();
        const custom = meta.metadata ?? {};
        const info: ObjectInfo = {
          generation: String(meta.generation),
          size: Number(meta.size ?? 0),
          tokens: list(custom[TOKENS]),
          setAside: list(custom[SET_ASIDE]),
        };
        if (typeof custom[SOURCE] === 'string') info.source = custom[SOURCE];
        return info;
      } catch (e) {
        if (status(e) === 404) return null;
        throw e;
      }
    },
    async download(name, generation) {
      try {
        const [bytes] = await bucket.file(name, { generation: Number(generation) }).download();
        return bytes;
      } catch (e) {
        if (status(e) === 404) return null;
        throw e;
      }
    },
    async writeThumbnail(name, bytes: Buffer, contentType: ImageType, info) {
      await bucket.file(name).save(bytes, {
        resumable: false,
        contentType,
        metadata: { metadata: { ...tokenFields(info), [SOURCE]: info.source } },
      });
    },
    async setTokens(name, tokens, generation) {
      try {
        await bucket
          .file(name)
          .setMetadata(
            { metadata: tokenFields(tokens) },
            generation === undefined ? {} : { ifGenerationMatch: Number(generation) },
          );
        return true;
      } catch (e) {
        if (gone(e)) return false;
        throw e;
      }
    },
    async delete(name, generation) {
      try {
        await bucket.file(name).delete({ ifGenerationMatch: Number(generation) });
      } catch (e) {
        if (!gone(e)) throw e;
      }
    },
  };
}
