// Fixtures for the home screen's tests: public parties at public venue copies, written through
// the back end's trusted handle, and a navigation object that records the moves.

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

export { recordingNavigation } from './navigation';

/** A call that waits until `release` is called, to hold a load back. */
export function gate(): { wait: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

export function idsOf(list: { id: string }[]): string[] {
  return list.map((p) => p.id);
}
