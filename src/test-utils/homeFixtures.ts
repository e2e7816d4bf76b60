// Fixtures for the home screen's tests: public parties at public venue copies, written through
// the back end's trusted handle.

import { addGoaDays, goaTimeOnDay } from '../../protocol/days';
import type { PartyRecord, VenueRecord } from '../../protocol/records';
import { Timestamp } from '../platform/backend';
import { at, publicParty, publicVenue } from './recordFixtures';

/** The start of the Goa day `offset` days from `base` (today by default). */
export function localDay(offset: number, base: Date = new Date()): Date {
  return addGoaDays(base, offset);
}

/** A venue as moderation leaves it public. */
export function homeVenue(
  id: string,
  locationId: string,
  extra: Partial<VenueRecord> = {},
): VenueRecord {
  return publicVenue(id, 'organizer', { location: 'Beach Road, Goa', locationId, ...extra });
}

/** A public party on `day` at a copy of `venue`, created `minute` minutes after a fixed time. */
export function homeParty(
  id: string,
  venue: VenueRecord,
  day: Date,
  fee: number,
  minute: number,
  extra: Partial<PartyRecord> = {},
): PartyRecord {
  return publicParty(id, venue, {
    partyDate: Timestamp.fromDate(day),
    partyStartTime: Timestamp.fromDate(goaTimeOnDay(day, 21, 0)),
    partyEndTime: Timestamp.fromDate(goaTimeOnDay(day, 23, 30)),
    partyEntryFee: fee,
    userData: { userId: 'organizer', displayName: 'DJ Rhea' },
    createdAt: at(minute),
    ...extra,
  });
}

export function idsOf(list: { id: string }[]): string[] {
  return list.map((p) => p.id);
}
