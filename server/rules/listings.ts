// What venues and parties share: created and updated only by their owner holding the manage
// right; moderation fields out of the owner's reach; verification only through instant trust.

import type { DocumentData } from '../../protocol/types';
import {
  holdsInstantVerification,
  holdsManageRight,
  isPublicListing,
} from '../../protocol/records';
import type { DocumentChange } from '../access';
import {
  changedFields,
  checkThumbnail,
  deny,
  isServerTime,
  sameValue,
  writerRecord,
  type RuleContext,
} from './common';

/** Kept by moderation and the back end's jobs; never written by an owner after creation. */
export const MODERATION_FIELDS = [
  'block',
  'locationId',
  'views',
  'listingOrder',
  'userRatingsStats',
  'popularity',
  // moves only when moderation acts; the hosted back end's job watches it
  'moderationStamp',
];

/** The only values a new record may carry in a moderation field (absence always passes). */
const CREATE_DEFAULTS: Record<string, unknown[]> = {
  block: [false],
  locationId: [''],
  popularity: [0],
};

export interface ListingKind {
  /** "venue" or "party", for the texts of denials. */
  noun: string;
  /** The fields a moderator sets on such a record (with `moderationStamp`). */
  moderatedFields: string[];
  /** The owner's uid as the record holds it. */
  ownerOf(doc: DocumentData | null): unknown;
  /** The owner field's path, for queries. */
  ownerField: string;
}

/** The field types of moderation's writes. */
const MODERATED_TYPES: Record<string, 'boolean' | 'string' | 'number'> = {
  isVerified: 'boolean',
  photoIsSafe: 'boolean',
  block: 'boolean',
  locationId: 'string',
  listingOrder: 'number',
};

/** Whether the signed-in user holds the moderation right (the `moderator` claim). */
export function isModerator(ctx: RuleContext): boolean {
  return ctx.principal.claims?.moderator === true;
}

/**
 * A moderator's change of an existing record: true when it changes moderation's fields of the
 * kind and nothing else, stamped with the batch's server time (so that the back-end jobs act on
 * it as moderation); false when it is no such change (an owner's rules judge it then). A
 * moderator's change of a moderation field beside any other field is refused.
 */
export function judgeModeration(
  ctx: RuleContext,
  kind: ListingKind,
  { before, after }: DocumentChange,
): boolean {
  if (!isModerator(ctx) || before === null || after === null) return false;
  const changed = changedFields(before, after);
  const moderated = changed.filter((f) => kind.moderatedFields.includes(f));
  if (moderated.length === 0) return false;
  const others = changed.filter(
    (f) => !kind.moderatedFields.includes(f) && f !== 'moderationStamp',
  );
  if (others.length > 0) {
    deny(`A moderator changes only ${kind.moderatedFields.join(', ')} of a ${kind.noun}`);
  }
  if (!isServerTime(ctx, after.moderationStamp)) {
    deny("Moderation's change carries the server's time as its moderationStamp");
  }
  for (const field of moderated) {
    if (typeof after[field] !== MODERATED_TYPES[field]) {
      deny(`${field} is a ${MODERATED_TYPES[field]}`);
    }
  }
  return true;
}

/** A record is readable by its owner, by moderators, and by everyone once it is public. */
export function judgeListingRead(
  ctx: RuleContext,
  kind: ListingKind,
  doc: DocumentData | null,
): void {
  if (doc === null || isModerator(ctx)) return;
  if (kind.ownerOf(doc) === ctx.principal.uid || isPublicListing(doc)) return;
  deny(`This ${kind.noun} is not public and is readable by its owner only`);
}

/**
 * The owner's create or update of a venue or party. Fields that other rules govern (`likes`)
 * are passed in `ignored` and judged there.
 */
export function judgeOwnerWrite(
  ctx: RuleContext,
  kind: ListingKind,
  { before, after }: DocumentChange,
  ignored: string[] = [],
): void {
  const uid = ctx.principal.uid;
  if (after === null) deny(`A ${kind.noun} is never deleted from the app`);
  if (before !== null && kind.ownerOf(before) !== uid) {
    deny(`Only the owner of this ${kind.noun} may change it`);
  }
  if (kind.ownerOf(after) !== uid) {
    deny(`A ${kind.noun} must name the signed-in user as its owner (${kind.ownerField})`);
  }
  const writer = writerRecord(ctx);
  if (!holdsManageRight(writer)) {
    deny(`Creating and editing a ${kind.noun} needs the manage right`);
  }

  const changed = changedFields(before, after).filter((f) => !ignored.includes(f));
  if (before === null) {
    for (const field of MODERATION_FIELDS) {
      if (!(field in after)) continue;
      const allowed = CREATE_DEFAULTS[field] ?? [];
      if (!allowed.some((v) => sameValue(v, after[field]))) {
        deny(`A new ${kind.noun} cannot set ${field}; moderation does`);
      }
    }
  } else {
    const moderated = changed.filter((f) => MODERATION_FIELDS.includes(f));
    if (moderated.length > 0) deny(`Only moderation changes ${moderated.join(', ')}`);
  }

  if (changed.includes('thumbPhotoURL')) checkThumbnail(after);
  // Nothing an owner changes stays verified unless the owner is trusted to verify it. A new
  // picture also sends `photoIsSafe` back to false: the back end's photo review job does that in
  // the same batch, as the app leaves the stored flag out of such an update.
  if (changed.length > 0 && !holdsInstantVerification(writer)) {
    if (after.isVerified === true) {
      deny(
        `Without instant verification a changed ${kind.noun} goes back to moderation (isVerified false)`,
      );
    }
    if (changed.includes('photoIsSafe') && after.photoIsSafe === true) {
      deny('Without instant verification only moderation marks a photo safe');
    }
  }
}
