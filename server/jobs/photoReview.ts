// A new picture waits for moderation. When a client's write gives a venue or party another photo
// (or thumbnail) and its writer has no instant verification, the record's `photoIsSafe` goes back
// to false, so an approved record never shows a picture nobody has seen. The app leaves
// `photoIsSafe` as stored on such an update; this is the back end's part of it. The embedded
// back end does it in the batch that brings the picture; a Cloud Function (functions/) makes the
// same decision just after the write.

import { holdsInstantVerification } from '../../protocol/records';
import type { BatchJob } from '../documents/engine';
import { sameValue } from './sameValue';

type Fields = { [field: string]: unknown };

const LISTING_PATH = /^(venues|parties)\/[^/]+$/;
/** The fields that show a listing's picture. */
export const PICTURE_FIELDS = ['photoURL', 'thumbPhotoURL'];

/** Whether the record shows a picture it did not show before (an emptied one is none). */
export function showsNewPicture(before: Fields | null, after: Fields): boolean {
  return PICTURE_FIELDS.some((field) => {
    const now = after[field];
    return typeof now === 'string' && now !== '' && !sameValue(before?.[field], now);
  });
}

/**
 * Whether a write left a listing showing, as checked, a picture that moderation has not seen:
 * then it goes back to moderation unless its writer holds instant verification.
 */
export function showsUncheckedPicture(before: Fields | null, after: Fields | null): boolean {
  return after !== null && after.photoIsSafe === true && showsNewPicture(before, after);
}

/**
 * The change that a write of a listing calls for: `photoIsSafe` false when it shows an unchecked
 * picture and the writer (the user record of the listing's owner, who alone may write it; read
 * only when needed) lacks instant verification; null when it calls for none.
 */
export function photoReviewChange(
  before: Fields | null,
  after: Fields | null,
  writer: () => object | null,
): { photoIsSafe: false } | null {
  if (!showsUncheckedPicture(before, after)) return null;
  return holdsInstantVerification(writer()) ? null : { photoIsSafe: false };
}

/**
 * The change that a new upload of a listing's picture calls for: `photoIsSafe` false unless the
 * owner (whose user record is given) holds instant verification or the flag is false already.
 */
export function uploadReviewChange(
  record: Fields,
  owner: object | null,
): { photoIsSafe: false } | null {
  if (holdsInstantVerification(owner) || record.photoIsSafe === false) return null;
  return { photoIsSafe: false };
}

export const photoReviewJob: BatchJob = (changedPaths, store, batch) => {
  if (batch.trusted || batch.writer === null) return;
  const writerPath = `users/${batch.writer}`;
  let writer: object | null | undefined;
  const readWriter = () => (writer === undefined ? (writer = store.read(writerPath)) : writer);
  for (const path of changedPaths) {
    if (!LISTING_PATH.test(path)) continue;
    const after = store.read(path);
    if (after === null) continue;
    const change = photoReviewChange(batch.before(path), after, readWriter);
    if (change) store.write(path, { ...after, ...change });
  }
};
