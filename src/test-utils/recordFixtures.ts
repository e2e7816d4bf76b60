// Venue and party records as moderation leaves them public, for tests that write fixtures
// through the back end's trusted handle. No server in here: view tests may use it too.

import dayjs from 'dayjs';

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

/** A party tonight, as moderation leaves it public, at a copy of `venue` organized by its owner. */
export function publicParty(
  id: string,
  venue: VenueRecord,
  extra: Partial<PartyRecord> = {},
): PartyRecord {
  const today = dayjs().startOf('day');
  return {
    id,
    title: `Party ${id}`,
    details: 'Sunset session on the beach with two DJs and a fire show at ten.',
    partyTypes: ['Beach Party'],
    musicTypes: ['Techno'],
    venue,
    partyDate: Timestamp.fromDate(today.toDate()),
    partyStartTime: Timestamp.fromDate(today.hour(21).toDate()),
    partyEndTime: Timestamp.fromDate(today.hour(23).minute(30).toDate()),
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
