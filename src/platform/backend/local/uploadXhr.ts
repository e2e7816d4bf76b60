// Uploading a picked picture in the app (phone and browser): the picker's local address is read
// as a blob and sent with XMLHttpRequest, whose upload events give the progress.

import { BackendError } from '../../../../protocol/errors';
import type { UploadRequest } from './upload';

/**
 * Resolves with whatever status the server gives, 4xx and 5xx included, so the caller must check
 * it; rejects only when the file can't be read or no answer arrives.
 */
export async function uploadLocalFile(
  request: UploadRequest,
): Promise<{ status: number; body: string }> {
  let blob: Blob;
  try {
    // `request.fetch` serves only to read the local address; the upload itself goes through
    // XMLHttpRequest.
    blob = await (await request.fetch(request.localUri)).blob();
  } catch (e) {
    throw new BackendError(
      'storage/invalid-argument',
      `The local file cannot be read (${(e as Error).message}).`,
    );
  }
  const total = blob.size;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.target);
    // Headers can only be set after `open`; before it, `setRequestHeader` throws.
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    // JPEG, PNG and WebP keep their type; others, such as "image/gif" or an empty type, are sent
    // as plain bytes.
    xhr.setRequestHeader(
      'content-type',
      /^image\/(jpeg|png|webp)$/.test(blob.type) ? blob.type : 'application/octet-stream',
    );
    xhr.upload.onprogress = (e) =>
      request.onProgress?.({
        bytesTransferred: e.loaded,
        totalBytes: e.lengthComputable ? e.total : total,
      });
    xhr.onload = () => {
      // Reports the full size once the server has accepted the file, even if the last progress
      // event fell short of it.
      if (xhr.status < 400) request.onProgress?.({ bytesTransferred: total, totalBytes: total });
      resolve({ status: xhr.status, body: String(xhr.responseText ?? '') });
    };
    xhr.onerror = () =>
      reject(new BackendError('storage/unknown', 'File storage could not be reached.'));
    xhr.onabort = () => reject(new BackendError('storage/canceled', 'The upload was cancelled.'));
    request.onProgress?.({ bytesTransferred: 0, totalBytes: total });
    xhr.send(blob);
  });
}
