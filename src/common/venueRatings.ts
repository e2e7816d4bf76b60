// The rating line of a venue, as the party and venue pages show it beside the stars.

import type { VenueRecord } from '../services/VenueStore';

export interface VenueRating {
  /** The average star value. */
  ratings: number;
  /** "| 12 Reviews", or nothing when there are no reviews. */
  reviewsText: string;
}

/** The rating row of a venue copy; nothing when the venue has no rating summary. */
export function venueRatings(venue: Partial<VenueRecord> | undefined): VenueRating | null {
  const stats: unknown = venue?.userRatingsStats;
  if (typeof stats !== 'object' || stats === null) return null;
  const { ratings, reviews } = stats as { ratings?: unknown; reviews?: unknown };
  const stars = typeof ratings === 'number' && Number.isFinite(ratings) ? ratings : 0;
  const count = typeof reviews === 'number' && Number.isFinite(reviews) ? reviews : 0;
  return { ratings: stars, reviewsText: count !== 0 ? `| ${count} Reviews` : '' };
}
