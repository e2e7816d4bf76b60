/*
 * Passes venue records without a summary, with reviews and with a zero review count through
 * venueRatings and compares the whole returned row.
 */
import { venueRatings } from './venueRatings';

describe('venueRatings', () => {
  it.each([
    ['no summary', {}, null],
    [
      'reviews',
      { userRatingsStats: { ratings: 4.5, reviews: 12 } },
      { ratings: 4.5, reviewsText: '| 12 Reviews' },
    ],
    [
      'no reviews',
      { userRatingsStats: { ratings: 3, reviews: 0 } },
      { ratings: 3, reviewsText: '' },
    ],
  ])('a venue with %s', (_case, venue, row) => {
    expect(venueRatings(venue)).toEqual(row);
  });
});
