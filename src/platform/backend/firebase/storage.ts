// File storage on the Firebase SDK's modular Storage API.

import { type FirebaseStorage, getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { BackendError } from '../../../../protocol/errors';
import type { Storage, StorageReference, UploadProgress } from '../types';
import { guard, guardSync, toBackendError } from './errors';

/**
 * Loads the file into memory as a Blob by fetching its URI. A fetch that throws and a failing HTTP
 * status both become a BackendError, so callers of putFile see the same error type as for a failed
 * upload.
 */
async function readLocalFile(localUri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(localUri);
  } catch (e) {
    throw new BackendError(
      'storage/unknown',
      `Could not read the file to upload: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  // Local files answer status 0 on some platforms; only a real HTTP failure counts.
  if (!response.ok && response.status !== 0) {
    throw new BackendError(
      'storage/unknown',
      `Could not read the file to upload (status ${response.status}).`,
    );
  }
  return response.blob();
}

export function wrapStorage(sdk: FirebaseStorage): Storage {
  return {
    ref(path): StorageReference {
      // The reference is built at once, so a path the SDK refuses fails here in ref() and not
      // later during an upload.
      const target = guardSync(() => ref(sdk, path));
      return {
        fullPath: target.fullPath,
        async putFile(localUri: string, onProgress?: (progress: UploadProgress) => void) {
          const blob = await readLocalFile(localUri);
          // A blob of unknown type has an empty type; then no contentType is sent at all.
          const metadata = blob.type ? { contentType: blob.type } : undefined;
          const task = guardSync(() => uploadBytesResumable(target, blob, metadata));
          // The task reports through callbacks, so this promise turns its end into a result:
          // completion resolves, and an error rejects after conversion to a port error.
          await new Promise<void>((resolve, reject) => {
            task.on(
              'state_changed',
              (snap) =>
                onProgress?.({
                  bytesTransferred: snap.bytesTransferred,
                  totalBytes: snap.totalBytes,
                }),
              (e) => reject(toBackendError(e)),
              () => resolve(),
            );
          });
        },
        getDownloadURL() {
          return guard(() => getDownloadURL(target));
        },
      };
    },
  };
}
