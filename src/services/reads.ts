// What the screens read, each under its key in the read cache, and the writes that change what
// the cache holds. A model reads through these, never around them, so that two screens showing
// one record show the same copy, and a write shows wherever the record is shown.

import {
  GetIfUserLikedParty,
  GetParty,
  getHomeScreenParties,
  getMyPartyDays,
  PastParty,
  type PartyRecord,
  type PartyUpdate,
  TodayParty,
  UpcomingParty,
  UpdatePartyDetails,
  UpdateUserLikedParty,
} from './PartyStore';
import { changeRecord, type Load, put, read, readKeys, type ReadKey } from './readCache';
import { type Answer, type ErrorRecord, isErrorRecord } from './records';
import { getHomeScreenLocations, type LocationEntry } from './TypeCatalogue';
import {
  GetHomeScreenVenues,
  GetVenue,
  type SavedVenue,
  UpdateVenueDetails,
  type VenueRecord,
  type VenueUpdate,
} from './VenueStore';

/** A read: its key in the cache and the store's read behind it. */
export interface Reading<T> {
  key: ReadKey;
  load: Load<T>;
}

/** The answer of `reading`, through the cache (see `read`). */
export function readThrough<T>(
  reading: Reading<T>,
  options?: { ahead?: boolean },
): Promise<T | ErrorRecord> {
  return read(reading.key, reading.load, options);
}

/** The public parties of a day on the home screen, of one location (empty: all), up to a price. */
export function homePartiesReading(
  day: Date,
  locationId: string,
  price: number | null,
): Reading<PartyRecord[]> {
  return {
    key: readKeys.homeParties(day, locationId, price),
    load: () => getHomeScreenParties(null, day, locationId || null, price),
  };
}

/** The home screen's strip of venues, of one location (empty: all). */
export function homeVenuesReading(locationId: string): Reading<VenueRecord[]> {
  return {
    key: readKeys.homeVenues(locationId),
    load: () => GetHomeScreenVenues(locationId === '' ? null : locationId),
  };
}

/** The location tabs. */
export function locationsReading(): Reading<LocationEntry[]> {
  return { key: readKeys.locations, load: () => getHomeScreenLocations() };
}

/**
 * One record as stored, under `key`; null when there is none. The copy read goes into every list
 * under `lists` that holds the record (a record gone leaves them), so a row shows what its page
 * showed.
 */
function recordReading<R extends { id: string }>(
  key: ReadKey,
  lists: ReadKey,
  id: string,
  get: (id: string) => Promise<Answer<R | null | undefined>>,
): Reading<R | null> {
  return {
    key,
    load: async () => {
      const answer = (await get(id)) ?? null;
      if (!isErrorRecord(answer)) changeRecord<R>([lists], id, () => answer);
      return answer;
    },
  };
}

/** One party as stored; null when there is none (see `recordReading`). */
export function partyReading(id: string): Reading<PartyRecord | null> {
  return recordReading(readKeys.party(id), readKeys.partyLists, id, GetParty);
}

/** Whether the signed-in user likes the party. */
export function partyLikedReading(id: string): Reading<boolean> {
  return { key: readKeys.partyLiked(id), load: () => GetIfUserLikedParty(id) };
}

/** What holds a copy of a party: its own entry and every list of parties. */
const PARTY_HOLDERS: ReadKey[] = [['party'], readKeys.partyLists];

/**
 * The signed-in user's like of the party, toggled: true when the store changed it. The new count
 * goes into every entry that holds the party (its page, every card of it) and the user's like
 * into the party's like entry, so each shows it without reading again.
 */
export async function toggleLike(id: string, likedBefore: boolean): Promise<boolean> {
  const changed = await UpdateUserLikedParty(id, likedBefore);
  if (!changed) return false;
  const step = likedBefore ? -1 : 1;
  changeRecord<PartyRecord>(PARTY_HOLDERS, id, (party) => ({
    ...party,
    likes: Math.max(0, (typeof party.likes === 'number' ? party.likes : 0) + step),
  }));
  put(readKeys.partyLiked(id), !likedBefore);
  return true;
}

/** A venue page's section of parties: today's, the upcoming or the past ones. */
export function venuePartiesReading(
  venueId: string,
  when: 'today' | 'upcoming' | 'past',
): Reading<PartyRecord[]> {
  const ask = { today: TodayParty, upcoming: UpcomingParty, past: PastParty }[when];
  return { key: readKeys.venueParties(venueId, when), load: () => ask(venueId) };
}

/** One venue as stored; null when there is none (see `recordReading`). */
export function venueReading(id: string): Reading<VenueRecord | null> {
  return recordReading(readKeys.venue(id), readKeys.venueLists, id, GetVenue);
}

/**
 * Saves an edit of a party; once saved, the stored party is read, and with it every list that
 * holds the party shows what was saved (a failed read there leaves them as they were).
 */
export async function saveParty(update: PartyUpdate): Promise<Answer<PartyUpdate>> {
  const saved = await UpdatePartyDetails(update);
  if (!isErrorRecord(saved)) await readThrough(partyReading(update.id));
  return saved;
}

/** Saves an edit of a venue; its rows in every list then show the stored venue. */
export async function saveVenue(update: VenueUpdate): Promise<Answer<SavedVenue>> {
  const saved = await UpdateVenueDetails(update);
  if (!isErrorRecord(saved)) await readThrough(venueReading(update.id));
  return saved;
}

/** The days from `from` up to `to` on which the signed-in organizer holds a party. */
export function myPartyDaysReading(from: Date, to: Date): Reading<number[]> {
  return { key: readKeys.myPartyDays(from), load: () => getMyPartyDays(from, to) };
}
