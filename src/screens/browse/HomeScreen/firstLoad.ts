// The home screen's first answers, asked for while a start is still checking the kept session:
// the lists the screen shows first (today's parties of every location without a price, the venue
// strip of every location, the location tabs) are on their way before the screen mounts. Each
// first load of the screen takes its answer once, when it asks for the same list on behalf of
// the same user; anything else, or a failed answer, is asked for again as usual.

import { goaToday } from '../../../common/CommonHelpers';
import { backend } from '../../../platform/backend';
import { getHomeScreenParties, type PartyRecord } from '../../../services/PartyStore';
import { type ErrorRecord, isErrorRecord } from '../../../services/records';
import { getHomeScreenLocations, type LocationEntry } from '../../../services/TypeCatalogue';
import { GetHomeScreenVenues, type VenueRecord } from '../../../services/VenueStore';

interface FirstAnswers {
  parties: PartyRecord[];
  venues: VenueRecord[];
  locations: LocationEntry[];
}

type Kind = keyof FirstAnswers;

interface Prefetched<K extends Kind> {
  /** Which list it is: the filters it was asked with. */
  key: string;
  /** Whom it was asked for. */
  uid: string;
  answer: Promise<FirstAnswers[K] | ErrorRecord>;
  /** The answer, once it has come. */
  came?: { value: FirstAnswers[K] | ErrorRecord };
}

type Waiting = { [K in Kind]?: Prefetched<K> };

let waiting: Waiting = {};

/** The party list's filters as one value: the day, the location (empty: all) and the price. */
function partiesKey(day: Date, locationId: string, price: number | null): string {
  return `${day.getTime()}|${locationId}|${price ?? ''}`;
}

/** The venue strip's location (empty: all). */
function venuesKey(locationId: string): string {
  return locationId;
}

const LOCATIONS_KEY = 'shown';

function signedInUid(): string | null {
  try {
    return backend().auth.currentUser?.uid ?? null;
  } catch {
    // no back end set up yet
    return null;
  }
}

function ahead<K extends Kind>(
  key: string,
  uid: string,
  answer: Promise<FirstAnswers[K] | ErrorRecord>,
): Prefetched<K> {
  const entry: Prefetched<K> = { key, uid, answer };
  void answer.then((value) => (entry.came = { value }));
  return entry;
}

/**
 * Asks for the home screen's first lists now, for the signed-in user; nothing when nobody is.
 * Answers once every answer has come (none fails: a failure is an answer too).
 */
export async function prefetchHomeFirstLoad(): Promise<void> {
  const uid = signedInUid();
  if (!uid) return;
  const today = goaToday();
  const asked: Waiting = {
    parties: ahead(partiesKey(today, '', null), uid, getHomeScreenParties(null, today, null, null)),
    venues: ahead(venuesKey(''), uid, GetHomeScreenVenues(null)),
    locations: ahead(LOCATIONS_KEY, uid, getHomeScreenLocations()),
  };
  waiting = asked;
  await Promise.all(Object.values(asked).map((entry) => entry.answer));
}

/** Forgets the answers asked for ahead (the start did not go home). */
export function dropHomeFirstLoad(): void {
  waiting = {};
}

/**
 * The answer asked for ahead, taken now if it has come, is for the same list and user and did
 * not fail: a screen made after it came draws the list at once. Undefined otherwise, and then
 * left for the first load.
 */
function atHand<K extends Kind>(kind: K, key: string): FirstAnswers[K] | undefined {
  const entry = waiting[kind] as Prefetched<K> | undefined;
  if (!entry?.came || entry.key !== key || entry.uid !== signedInUid()) return undefined;
  const { value } = entry.came;
  if (isErrorRecord(value)) return undefined;
  delete waiting[kind];
  return value;
}

export function partiesAtHand(
  day: Date,
  locationId: string,
  price: number | null,
): PartyRecord[] | undefined {
  return atHand('parties', partiesKey(day, locationId, price));
}

export function venuesAtHand(locationId: string): VenueRecord[] | undefined {
  return atHand('venues', venuesKey(locationId));
}

export function locationsAtHand(): LocationEntry[] | undefined {
  return atHand('locations', LOCATIONS_KEY);
}

/**
 * A first load of the home screen: the answer asked for ahead when it is for the same list and
 * user and did not fail, otherwise `load()`. The answer asked for ahead is given up either way.
 */
async function firstLoad<K extends Kind>(
  kind: K,
  key: string,
  load: () => Promise<FirstAnswers[K] | ErrorRecord>,
): Promise<FirstAnswers[K] | ErrorRecord> {
  const asked = waiting[kind] as Prefetched<K> | undefined;
  delete waiting[kind];
  if (asked && asked.key === key && asked.uid === signedInUid()) {
    const answer = await asked.answer;
    // A failure there shows only if the screen's own load fails as well; so does a change of
    // user while it was on its way.
    if (!isErrorRecord(answer) && asked.uid === signedInUid()) return answer;
  }
  return load();
}

export function firstParties(
  day: Date,
  locationId: string,
  price: number | null,
): Promise<PartyRecord[] | ErrorRecord> {
  return firstLoad('parties', partiesKey(day, locationId, price), () =>
    getHomeScreenParties(null, day, locationId || null, price),
  );
}

export function firstVenues(locationId: string): Promise<VenueRecord[] | ErrorRecord> {
  return firstLoad('venues', venuesKey(locationId), () =>
    GetHomeScreenVenues(locationId === '' ? null : locationId),
  );
}

export function firstLocations(): Promise<LocationEntry[] | ErrorRecord> {
  return firstLoad('locations', LOCATIONS_KEY, () => getHomeScreenLocations());
}
