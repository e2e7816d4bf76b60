// Where an organizer's own venue or party stands, in the words the owner sees: not published yet,
// published and waiting for moderation, public, or blocked by moderation.

export type ListingStanding = 'draft' | 'review' | 'live' | 'blocked';

/** The flags of a listing that tell where it stands. */
export interface ListingFlags {
  published?: boolean | null;
  isVerified?: boolean | null;
  photoIsSafe?: boolean | null;
  block?: boolean | null;
}

export const STANDING_TEXT: Record<ListingStanding, string> = {
  draft: 'Draft',
  review: 'In review',
  live: 'Live',
  blocked: 'Blocked',
};

/**
 * Where the listing stands. Blocked wins over everything; an unpublished listing is a draft
 * whatever moderation said; a published one is live once it is verified with a safe picture.
 * A party is live only where its venue is: its copy of the venue counts too.
 */
export function listingStanding(
  listing: ListingFlags,
  venueCopy?: ListingFlags | null,
): ListingStanding {
  if (listing.block === true || venueCopy?.block === true) return 'blocked';
  if (listing.published !== true) return 'draft';
  const cleared = (flags: ListingFlags) => flags.isVerified === true && flags.photoIsSafe === true;
  if (!cleared(listing) || (venueCopy && (!cleared(venueCopy) || venueCopy.published !== true))) {
    return 'review';
  }
  return 'live';
}
