// Cloud Functions of the hosted back end: the jobs that the embedded back end runs inside each
// write's transaction (server/jobs), run here just after the write. Functions run at least once
// and in any order; every handler works from the records as they are now and writes only what
// differs, so a repeated or late event changes nothing more. Failures are retried.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import {
  onDocumentCreated,
  onDocumentUpdated,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { onObjectFinalized } from 'firebase-functions/v2/storage';

import { cloudUploadStorage } from './cloudStorage';
import {
  followModeration,
  keepRatingSummary,
  reviewPicture,
  reviewUpload,
  type Listing,
} from './listings';
import { processUpload, restoreEarlierAddresses } from './uploads';

/**
 * The database whose records the jobs keep: the default one (functions/.env), unless the
 * project's own file names another. The hosted suite's demo project does (.env.demo-jubravelo),
 * so that the other suites on the same emulators, which clear and compare the default database,
 * never see a job at work.
 */
const database = defineString('JOBS_DATABASE', {
  default: '(default)',
  description: 'The Firestore database whose records the back-end jobs keep',
});

const app = initializeApp();
const db = () => getFirestore(app, database.value());

/**
 * Cloud Storage is not emulated here: in the Functions emulator without the Storage emulator the
 * file steps would reach the real service, so they stand aside.
 */
function storageReachable(): boolean {
  const emulated = process.env.FUNCTIONS_EMULATOR === 'true';
  return !emulated || !!process.env.FIREBASE_STORAGE_EMULATOR_HOST;
}

/** A venue's rating summary follows every write of its ratings. */
export const ratingSummaryOfRatings = onDocumentWritten(
  { document: 'venues/{venueId}/userRatings/{ratingId}', database, retry: true },
  async (event) => {
    await keepRatingSummary(db(), event.params.venueId, true);
  },
);

/** A new venue gets a zero summary (unless ratings or moderation gave it one already). */
export const ratingSummaryOfNewVenues = onDocumentCreated(
  { document: 'venues/{venueId}', database, retry: true },
  async (event) => {
    await keepRatingSummary(db(), event.params.venueId, false);
  },
);

function pictureReview(collection: Listing) {
  return onDocumentWritten(
    { document: `${collection}/{id}`, database, retry: true },
    async (event) => {
      const change = event.data;
      if (!change) return;
      const wrote = await reviewPicture(
        db(),
        collection,
        event.params.id,
        change.before.data() ?? null,
        change.after.data() ?? null,
      );
      if (wrote)
        logger.info(`${collection}/${event.params.id}: a new picture waits for moderation`);
    },
  );
}

/** A listing's new picture waits for moderation unless its owner has instant verification. */
export const photoReviewOfVenues = pictureReview('venues');
export const photoReviewOfParties = pictureReview('parties');

/** Moderation's flags of a venue (a moved `moderationStamp`) follow to its parties' copies. */
export const venueCopyFlags = onDocumentUpdated(
  { document: 'venues/{venueId}', database, retry: true },
  async (event) => {
    const change = event.data;
    if (!change) return;
    const n = await followModeration(
      db(),
      event.params.venueId,
      change.before.data(),
      change.after.data(),
    );
    if (n > 0) logger.info(`venues/${event.params.venueId}: flags followed to ${n} parties`);
  },
);

function earlierAddresses(collection: Listing) {
  return onDocumentUpdated(
    { document: `${collection}/{id}`, database, retry: true },
    async (event) => {
      const change = event.data;
      if (!change || !storageReachable()) return;
      if (change.before.get('photoIsSafe') === true || change.after.get('photoIsSafe') !== true)
        return;
      const storage = cloudUploadStorage(getStorage(app).bucket());
      await restoreEarlierAddresses(storage, `${collection}/${event.params.id}`);
    },
  );
}

/** Once moderation has seen a listing's picture, earlier download addresses show it again. */
export const earlierAddressesOfVenues = earlierAddresses('venues');
export const earlierAddressesOfParties = earlierAddresses('parties');

/** Checks each upload, makes its thumbnail and sends a listing's new photo to moderation. */
export const uploadProcessing = onObjectFinalized(
  { retry: true, memory: '1GiB', timeoutSeconds: 120 },
  async (event) => {
    const object = event.data;
    if (!storageReachable()) return;
    const outcome = await processUpload(
      object.name,
      String(object.generation),
      cloudUploadStorage(getStorage(app).bucket(object.bucket)),
      { reviewUpload: (collection, id) => reviewUpload(db(), collection, id) },
    );
    if (outcome.kind === 'refused') logger.warn(`${object.name} deleted: ${outcome.why}`);
  },
);
