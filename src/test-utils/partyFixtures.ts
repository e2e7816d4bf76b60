// Party records for tests of the card, the like control and the party page: public at a public
// venue copy, today, with a time and a fee.

import { goaTimeOnDay, goaToday } from '../../protocol/days';
import type { PartyRecord, VenueRecord } from '../../protocol/records';
import { GeoPoint, Timestamp } from '../platform/backend';

/**
 * Reads the clock on each call, so the stamp follows the day the test runs on instead of a fixed
 * date.
 */
function todayAt(hour: number, minute: number): Timestamp {
  return Timestamp.fromDate(goaTimeOnDay(new Date(), hour, minute));
}

/**
 * `extra` is spread last and shallowly: a nested value such as `userRatingsStats` is replaced
 * whole, and an `id` inside `extra` wins over the first argument.
 */
export function testVenue(id = 'venue-1', extra: Partial<VenueRecord> = {}): VenueRecord {
  return {
    id,
    name: 'Sunset Shack',
    details: 'A shack on the cliff with a deck over the sea.',
    locationHash: 'tdr1vwc4z',
    userId: 'organizer',
    location: 'Ozran Beach Road, Vagator',
    locationData: new GeoPoint(15.6009, 73.7346),
    locationId: 'anjuna-vagator',
    thumbPhotoURL: 'https://files.example/o/venues%2Fv_200x200?alt=media',
    photoURL: 'https://files.example/o/venues%2Fv?alt=media',
    userRatingsStats: { ratings: 4.5, reviews: 12 },
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    ...extra,
  };
}

/**
 * Each call builds its own venue through `testVenue()`, so changing one party's venue leaves other
 * parties alone. For another venue, pass a full one, as in `{ venue: testVenue('venue-2') }`,
 * because `extra` is not merged into the default.
 */
export function testParty(id = 'party-1', extra: Partial<PartyRecord> = {}): PartyRecord {
  // `userData.userId` matches the default venue's `userId`, both 'organizer'; override them
  // together when a test needs the party's organizer to own the venue.
  return {
    id,
    title: 'Sundown Sessions',
    details: 'Deep house on the cliff as the sun drops into the sea, then dancing until late.',
    partyTypes: ['Sundowner', 'Open Air'],
    musicTypes: ['Deep House', 'House'],
    venue: testVenue(),
    partyDate: Timestamp.fromDate(goaToday()),
    partyStartTime: todayAt(21, 30),
    partyEndTime: todayAt(3, 0),
    partyEntryFee: 500,
    photoURL: 'https://files.example/o/parties%2Fp?alt=media',
    thumbPhotoURL: 'https://files.example/o/parties%2Fp_200x200?alt=media',
    phone: '+919822000000',
    email: 'hello@sunsetshack.example.com',
    website: 'sunsetshack.example.com',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    userData: { userId: 'organizer', displayName: 'Demo Organizer' },
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
    likes: 4,
    ...extra,
  };
}
