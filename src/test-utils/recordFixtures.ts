// Venue and party records as moderation leaves them public, for tests that write fixtures
// through the back end's trusted handle. No server in here: view tests may use it too.

import { goaTimeOnDay, goaToday } from '../../protocol/days';
import type { PartyRecord, VenueRecord } from '../../protocol/records';
import { Timestamp } from '../platform/backend';

/** A time stamp `minutes` after a fixed moment in the past, for ordered fixtures. */
export function at(minutes: number): Timestamp {
  return Timestamp.fromMillis(Date.UTC(2025, 0, 1) + minutes * 60_000);
}

/** A venue as moderation leaves it public, owned by `userId`. */
export function publicVenue(
  id: string,
  userId: string,
  extra: Partial<VenueRecord> = {},
): VenueRecord {
  return {
    id,
    name: `Venue ${id}`,
    details: 'A venue by the beach with music every night of the week.',
    userId,
    photoURL: '',
    thumbPhotoURL: null,
    location: '',
    locationData: [],
    locationHash: '',
    locationId: '',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    popularity: 0,
    createdAt: at(0),
    ...extra,
  };
}

/** A party tonight in Goa, as moderation leaves it public, at a copy of `venue` organized by its owner. */
export function publicParty(
  id: string,
  venue: VenueRecord,
  extra: Partial<PartyRecord> = {},
): PartyRecord {
  const today = goaToday();
  return {
    id,
    title: `Party ${id}`,
    details: 'Sunset session on the beach with two DJs and a fire show at ten.',
    partyTypes: ['Beach Party'],
    musicTypes: ['Techno'],
    venue,
    partyDate: Timestamp.fromDate(today),
    partyStartTime: Timestamp.fromDate(goaTimeOnDay(today, 21, 0)),
    partyEndTime: Timestamp.fromDate(goaTimeOnDay(today, 23, 30)),
    partyEntryFee: 0,
    photoURL: '',
    thumbPhotoURL: '',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    userData: { userId: venue.userId, displayName: 'DJ Rhea' },
    createdAt: at(0),
    ...extra,
  };
}

/** The rating of venue `venueId` by rater `n` (one of the raters made for fixtures), as written. */
export function storedRating(
  venueId: string,
  n: number,
  stars: number,
  fields: Record<string, unknown> = {},
) {
  return {
    path: `venues/${venueId}/userRatings/rater-${n}`,
    data: {
      id: `rater-${n}`,
      user_id: `rater-${n}`,
      displayName: `Rater ${n}`,
      profilePic: '',
      ratings: stars,
      review: '',
      createdAt: at(n),
      updatedAt: at(n),
      ...fields,
    },
  };
}
