/*
 * Checks listingStanding row by row: a party or venue's own flags first, then the same flags
 * combined with a party's copy of its venue.
 */
import { listingStanding, type ListingFlags } from './status';

/**
 * Every flag at its passing value, so a row that spreads this and changes one flag shows the
 * effect of that flag alone.
 */
const live: ListingFlags = { published: true, isVerified: true, photoIsSafe: true, block: false };

describe('where a listing stands', () => {
  it.each<[string, ListingFlags, ListingFlags | undefined, string]>([
    ['published and cleared', live, undefined, 'live'],
    ['not published', { ...live, published: false }, undefined, 'draft'],
    ['not published, never checked', { published: false }, undefined, 'draft'],
    ['published, not verified', { ...live, isVerified: false }, undefined, 'review'],
    ['published, a new picture unchecked', { ...live, photoIsSafe: false }, undefined, 'review'],
    ['blocked, even unpublished', { ...live, published: false, block: true }, undefined, 'blocked'],
    ['a cleared party at a cleared venue', live, live, 'live'],
    ['a cleared party at a venue in review', live, { ...live, isVerified: false }, 'review'],
    ['a cleared party at an unpublished venue', live, { ...live, published: false }, 'review'],
    ['a party at a blocked venue', live, { ...live, block: true }, 'blocked'],
    [
      'a draft party at a venue in review',
      { ...live, published: false },
      { isVerified: false },
      'draft',
    ],
  ])('%s', (_case, listing, venue, standing) => {
    // The rows also pin the order of the checks: a draft party at an unverified venue stays
    // "draft" because publication is tested before the venue's clearance, while a block on either
    // side comes before both.
    expect(listingStanding(listing, venue)).toBe(standing);
  });
});
