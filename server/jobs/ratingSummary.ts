// Keeps each venue's `userRatingsStats` in step with its rating records: recomputed (never
// counted up) from the records after every write that adds, rewrites or removes a rating, and
// given to every venue that lacks one (zero counts), so a new venue can receive its first rating.
// The embedded back end runs it in the batch's transaction; a Cloud Function (functions/) runs the
// same decision after the write.

import type { Wire, WireMap } from '../../protocol/wire';
import type { BatchJob, JobStore } from '../documents/engine';
import { sameValue } from './sameValue';

export interface StarCounts {
  five: number;
  four: number;
  three: number;
  two: number;
  one: number;
}

export interface RatingsSummary {
  /** The average of the stars given, to one decimal; 0 without ratings. */
  ratings: number;
  /** How many ratings the venue has. */
  reviews: number;
  stars: StarCounts;
}

const LEVELS: (keyof StarCounts)[] = ['one', 'two', 'three', 'four', 'five'];

const RATING_PATH = /^venues\/([^/]+)\/userRatings\/[^/]+$/;
const VENUE_PATH = /^venues\/([^/]+)$/;

/** The summary of a list of stored `ratings` values; values that are not 1 to 5 stars are not counted. */
export function summariseRatings(values: unknown[]): RatingsSummary {
  const stars: StarCounts = { five: 0, four: 0, three: 0, two: 0, one: 0 };
  let count = 0;
  let total = 0;
  for (const v of values) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 5) continue;
    stars[LEVELS[v - 1]] += 1;
    count += 1;
    total += v;
  }
  const ratings = count === 0 ? 0 : Math.round((total / count) * 10) / 10;
  return { ratings, reviews: count, stars };
}

/**
 * Whether a venue's summary must be worked out again: after a change of its ratings, and for a
 * venue that has none yet. Both back ends ask this, the embedded one in the batch's transaction,
 * the hosted one after the write, before reading the ratings.
 */
export function needsSummary(venue: { [field: string]: unknown }, rated: boolean): boolean {
  return rated || venue.userRatingsStats === undefined;
}

/**
 * The summary to store on a venue from the `ratings` values of all its rating records, or null
 * when the stored one is right already.
 */
export function summaryToStore(
  venue: { [field: string]: unknown },
  ratings: unknown[],
): RatingsSummary | null {
  const summary = summariseRatings(ratings);
  return sameValue(venue.userRatingsStats, summary) ? null : summary;
}

function ratingsOf(store: JobStore, venueId: string): unknown[] {
  return store.list(`venues/${venueId}/userRatings`).map((d) => (d.data as WireMap).ratings);
}

export const ratingSummaryJob: BatchJob = (changedPaths, store) => {
  const rated = new Set<string>();
  const written = new Set<string>();
  for (const p of changedPaths) {
    const rating = RATING_PATH.exec(p);
    if (rating) rated.add(rating[1]);
    const venue = VENUE_PATH.exec(p);
    if (venue) written.add(venue[1]);
  }
  for (const id of new Set([...rated, ...written])) {
    const path = `venues/${id}`;
    const venue = store.read(path);
    if (venue === null) continue;
    if (!needsSummary(venue, rated.has(id))) continue;
    const summary = summaryToStore(venue, ratingsOf(store, id));
    if (summary === null) continue;
    store.write(path, { ...venue, userRatingsStats: summary as unknown as Wire });
  }
};
