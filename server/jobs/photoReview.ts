// A new picture waits for moderation. When a client's batch gives a venue or party another photo
// (or thumbnail) and its writer has no instant verification, the record's `photoIsSafe` goes back
// to false in that same batch, so an approved record never shows a picture nobody has seen. The
// app leaves `photoIsSafe` as stored on such an update; this is the back end's part of it.

import { holdsInstantVerification } from '../../protocol/records';
import type { Wire, WireMap } from '../../protocol/wire';
import type { BatchJob } from '../documents/engine';

const LISTING_PATH = /^(venues|parties)\/[^/]+$/;
const PICTURE_FIELDS = ['photoURL', 'thumbPhotoURL'];

function sameWire(a: Wire | undefined, b: Wire | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the record shows a picture it did not show before (an emptied one is none). */
export function showsNewPicture(before: WireMap | null, after: WireMap): boolean {
  return PICTURE_FIELDS.some((field) => {
    const now = after[field];
    return typeof now === 'string' && now !== '' && !sameWire(before?.[field], now);
  });
}

export const photoReviewJob: BatchJob = (changedPaths, store, batch) => {
  if (batch.trusted || batch.writer === null) return;
  const writer = batch.writer;
  let trusted: boolean | undefined;
  for (const path of changedPaths) {
    if (!LISTING_PATH.test(path)) continue;
    const after = store.read(path);
    if (after === null || after.photoIsSafe !== true) continue;
    if (!showsNewPicture(batch.before(path), after)) continue;
    trusted ??= holdsInstantVerification(store.read(`users/${writer}`));
    if (trusted) return;
    store.write(path, { ...after, photoIsSafe: false });
  }
};
