// The back-end jobs of the hosted database, run by Cloud Functions after a write: the decisions
// are those of the embedded back end's jobs (server/jobs), taken on the records as they are now.
// Functions run at least once and in any order, so each handler reads the current state in a
// transaction, writes only what differs, and does nothing when its work is done already.

import type { DocumentData, Firestore, Transaction } from 'firebase-admin/firestore';

import {
  PICTURE_FIELDS,
  photoReviewChange,
  showsUncheckedPicture,
  uploadReviewChange,
} from '../../server/jobs/photoReview';
import { needsSummary, summaryToStore } from '../../server/jobs/ratingSummary';
import { sameValue } from '../../server/jobs/sameValue';
import { followedCopy, MODERATION_STAMP, movedFlags } from '../../server/jobs/venueCopies';

export type Listing = 'venues' | 'parties';

/** Parties whose copies one transaction brings up to date. */
const COPIES_PER_TRANSACTION = 200;

function ownerOf(collection: Listing, record: DocumentData): unknown {
  if (collection === 'venues') return record.userId;
  const organizer = record.userData as unknown;
  return typeof organizer === 'object' && organizer !== null
    ? (organizer as DocumentData).userId
    : undefined;
}

async function ownerRecord(
  db: Firestore,
  tx: Transaction,
  collection: Listing,
  record: DocumentData,
): Promise<DocumentData | null> {
  const owner = ownerOf(collection, record);
  if (typeof owner !== 'string' || owner === '') return null;
  return (await tx.get(db.doc(`users/${owner}`))).data() ?? null;
}

/** Whether moderation made this change: its writes of a venue move `moderationStamp`. */
export function byModeration(before: DocumentData | null, after: DocumentData | null): boolean {
  return after !== null && !sameValue(before?.[MODERATION_STAMP], after[MODERATION_STAMP]);
}

/**
 * Brings a venue's `userRatingsStats` in step with all its ratings (after a rating changed,
 * `rated`), or gives a venue without one its first; answers whether it wrote.
 */
export function keepRatingSummary(db: Firestore, venueId: string, rated: boolean) {
  const venueRef = db.doc(`venues/${venueId}`);
  return db.runTransaction(async (tx) => {
    const venue = (await tx.get(venueRef)).data();
    if (!venue || !needsSummary(venue, rated)) return false;
    const ratings = await tx.get(venueRef.collection('userRatings'));
    const summary = summaryToStore(
      venue,
      ratings.docs.map((d) => d.get('ratings')),
    );
    if (summary === null) return false;
    tx.update(venueRef, { userRatingsStats: summary });
    return true;
  });
}

/**
 * Sends a listing back to moderation when a write gave it a new picture while it shows as
 * checked and its owner lacks instant verification; answers whether it wrote. Moderation's own
 * changes are left alone, and so is a picture that is no longer the one shown or that moderation
 * has looked at since.
 */
export async function reviewPicture(
  db: Firestore,
  collection: Listing,
  id: string,
  before: DocumentData | null,
  after: DocumentData | null,
): Promise<boolean> {
  if (byModeration(before, after) || !showsUncheckedPicture(before, after)) return false;
  const ref = db.doc(`${collection}/${id}`);
  return db.runTransaction(async (tx) => {
    const now = (await tx.get(ref)).data();
    if (!now || !after) return false;
    const samePicture = PICTURE_FIELDS.every((f) => sameValue(now[f], after[f]));
    if (!samePicture || !sameValue(now[MODERATION_STAMP], after[MODERATION_STAMP])) return false;
    const owner = await ownerRecord(db, tx, collection, now);
    const change = photoReviewChange(before, now, () => owner);
    if (change === null) return false;
    tx.update(ref, change);
    return true;
  });
}

/**
 * After moderation changed a venue's flags (its `moderationStamp` moved), sets the same flags in
 * its parties' venue copies; answers how many parties it wrote. When moderation has changed the
 * venue again since, the flags are taken from the venue as it is now (that later change brings
 * its own); otherwise from this change, so an owner's edit made since moves no copy.
 */
export async function followModeration(
  db: Firestore,
  venueId: string,
  before: DocumentData,
  after: DocumentData,
): Promise<number> {
  if (!byModeration(before, after)) return 0;
  const moved = movedFlags(before, after);
  if (moved.length === 0) return 0;
  const venueRef = db.doc(`venues/${venueId}`);
  const parties = await db.collection('parties').where('venue.id', '==', venueId).select().get();
  const refs = parties.docs.map((d) => d.ref);
  let written = 0;
  for (let at = 0; at < refs.length; at += COPIES_PER_TRANSACTION) {
    const chunk = refs.slice(at, at + COPIES_PER_TRANSACTION);
    written += await db.runTransaction(async (tx) => {
      const venue = (await tx.get(venueRef)).data();
      if (!venue) return 0;
      const flags = sameValue(venue[MODERATION_STAMP], after[MODERATION_STAMP]) ? after : venue;
      const docs = await tx.getAll(...chunk);
      let n = 0;
      for (const party of docs) {
        const copy = party.get('venue') as unknown;
        // a copy of another venue (the organizer picked anew since the query)
        if (!party.exists || (copy as DocumentData | undefined)?.id !== venueId) continue;
        const next = followedCopy(copy, flags, moved);
        if (next === null) continue;
        tx.update(party.ref, { venue: next });
        n++;
      }
      return n;
    });
  }
  return written;
}

/**
 * An upload's part of moderation: the listing's photo waits for moderation (`photoIsSafe`
 * false) unless its owner holds instant verification. Answers whether the photo counts as
 * checked afterwards (so earlier download addresses may show it).
 */
export function reviewUpload(db: Firestore, collection: Listing, id: string): Promise<boolean> {
  const ref = db.doc(`${collection}/${id}`);
  return db.runTransaction(async (tx) => {
    const record = (await tx.get(ref)).data();
    if (!record) return false;
    const change = uploadReviewChange(record, await ownerRecord(db, tx, collection, record));
    if (change) tx.update(ref, change);
    return (change?.photoIsSafe ?? record.photoIsSafe) === true;
  });
}
