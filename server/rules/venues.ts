// Venues and their rating records. A venue belongs to `userId`; ratings are one per user, kept
// under the rater's uid, readable by every signed-in user and never deleted from the app.

import { isPublicListing, MAX_REVIEW_CHARS } from '../../protocol/records';
import type { DocumentData } from '../../protocol/types';
import {
  checkCopied,
  deny,
  filtersEqual,
  filtersPublic,
  isServerTime,
  MAX_ADDRESS_CHARS,
  MAX_NAME_CHARS,
  onlyFields,
  sameValue,
  textOrEmpty,
  writerRecord,
  type RuleContext,
} from './common';
import type { RuleFamily } from './family';
import {
  isModerator,
  judgeListingRead,
  judgeModeration,
  judgeOwnerWrite,
  type ListingKind,
} from './listings';

export const venueKind: ListingKind = {
  noun: 'venue',
  moderatedFields: ['isVerified', 'photoIsSafe', 'block', 'locationId', 'listingOrder'],
  ownerOf: (doc) => doc?.userId,
  ownerField: 'userId',
};

const RATINGS = 'userRatings';

function checkShape(segments: string[], isDocument: boolean): 'venue' | 'rating' {
  const expected = isDocument ? [2, 4] : [1, 3];
  if (segments.length === expected[0]) return 'venue';
  if (segments.length === expected[1] && segments[2] === RATINGS) return 'rating';
  deny(`Nothing is stored at ${segments.join('/')}`);
}

const RATING_FIELDS = [
  'id',
  'user_id',
  'displayName',
  'profilePic',
  'ratings',
  'review',
  'createdAt',
  'updatedAt',
];

/**
 * A rating as the reviews screen writes it: whole stars 1 to 5, a review text or null, the
 * rater's name and thumbnail as the rater's user record has them, dated by the server.
 */
function checkRating(
  ctx: RuleContext,
  segments: string[],
  before: DocumentData | null,
  doc: DocumentData,
): void {
  onlyFields(doc, RATING_FIELDS, 'A rating');
  if ('id' in doc && doc.id !== segments[3]) deny('A rating carries its own document id (id)');
  const stars = doc.ratings;
  if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) {
    deny('A rating gives a whole number of stars from 1 to 5');
  }
  if ('review' in doc && doc.review !== null && typeof doc.review !== 'string') {
    deny('A review is a text, or null');
  }
  if (typeof doc.review === 'string' && doc.review.length > MAX_REVIEW_CHARS) {
    deny(`A review is at most ${MAX_REVIEW_CHARS} characters long`);
  }
  const rater = writerRecord(ctx);
  if (rater === null) deny("A rating needs the rater's own user record");
  // others read whose rating it is
  if (!rater.displayName) deny("A rating needs a display name in the rater's user record");
  checkCopied(doc.displayName, rater.displayName, 'displayName', 'A rating', MAX_NAME_CHARS);
  checkCopied(
    doc.profilePic,
    textOrEmpty(rater.thumbPhotoURL),
    'profilePic (the thumbnail)',
    'A rating',
    MAX_ADDRESS_CHARS,
  );
  if (!isServerTime(ctx, doc.updatedAt)) {
    deny('A rating is dated by the server (updatedAt: the server time stamp)');
  }
  if (
    before === null
      ? !isServerTime(ctx, doc.createdAt)
      : !sameValue(before.createdAt, doc.createdAt)
  ) {
    deny('A rating keeps the server time of its first writing (createdAt)');
  }
}

function judgeRatingChange(
  ctx: RuleContext,
  segments: string[],
  before: DocumentData | null,
  after: DocumentData | null,
): void {
  const uid = ctx.principal.uid;
  if (after === null) deny('Ratings are not deleted from the app');
  if (before === null) {
    if (segments[3] !== uid) deny("A new rating is stored under its rater's own uid");
  } else if (before.user_id !== uid) {
    deny('Only its rater may change a rating');
  }
  if (after.user_id !== uid) deny("A rating must carry its rater's own uid (user_id)");
  checkRating(ctx, segments, before, after);
  const venue = ctx.reader.getAfter(`venues/${segments[1]}`);
  if (venue === null) deny('There is no such venue to rate');
  // Only what the public sees can be rated: a venue waiting for moderation, unpublished or
  // blocked takes no new rating, and its earlier ratings stay as they were.
  if (!isPublicListing(venue)) deny('Only a public venue can be rated');
}

export const venueRules: RuleFamily = {
  collections: ['venues'],
  read(ctx, segments, document) {
    if (checkShape(segments, true) === 'venue') judgeListingRead(ctx, venueKind, document);
  },
  query(ctx, segments, query) {
    if (checkShape(segments, false) === 'rating') return;
    if (isModerator(ctx)) return;
    if (filtersEqual(query, 'userId', ctx.principal.uid) || filtersPublic(query)) return;
    deny(
      "A query of venues must keep to the signed-in user's own (userId ==) or to public ones " +
        '(isVerified == true, photoIsSafe == true, published == true, block == false)',
    );
  },
  change(ctx, segments, change) {
    if (checkShape(segments, true) === 'rating') {
      judgeRatingChange(ctx, segments, change.before, change.after);
      return;
    }
    if (judgeModeration(ctx, venueKind, change)) return;
    judgeOwnerWrite(ctx, venueKind, change);
  },
};
