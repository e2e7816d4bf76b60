// Fixtures for the home screen's tests: public parties at public venue copies, written through
// the back end's trusted handle, and a navigation object that records the moves.

import dayjs from 'dayjs';

import type { AnyParams, AppNavigation, RouteName } from '../../../app/routes';
import { Timestamp, type DocumentData } from '../../../platform/backend';

/** A time stamp `minutes` after a fixed moment in the past, for ordered fixtures. */
export function at(minutes: number): Timestamp {
  return Timestamp.fromMillis(Date.UTC(2025, 0, 1) + minutes * 60_000);
}

/** The start of the local day `offset` days from `base` (today by default). */
export function localDay(offset: number, base: Date = new Date()): Date {
  return dayjs(base).startOf('day').add(offset, 'day').toDate();
}

/** A venue as moderation leaves it public. */
export function homeVenue(id: string, locationId: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    name: `Venue ${id}`,
    details: 'A venue by the beach with music every night of the week.',
    userId: 'organizer',
    photoURL: '',
    thumbPhotoURL: null,
    location: 'Beach Road, Goa',
    locationData: [],
    locationHash: '',
    locationId,
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    popularity: 0,
    createdAt: at(0),
    ...extra,
  };
}

/** A public party on `day` at a copy of `venue`, created `minute` minutes after a fixed time. */
export function homeParty(
  id: string,
  venue: DocumentData,
  day: Date,
  fee: number,
  minute: number,
  extra: DocumentData = {},
): DocumentData {
  return {
    id,
    title: `Party ${id}`,
    details: 'Sunset session on the beach with two DJs and a fire show at ten.',
    partyTypes: ['Beach Party'],
    musicTypes: ['Techno'],
    venue,
    partyDate: Timestamp.fromDate(day),
    partyStartTime: Timestamp.fromDate(dayjs(day).hour(21).toDate()),
    partyEndTime: Timestamp.fromDate(dayjs(day).hour(23).minute(30).toDate()),
    partyEntryFee: fee,
    photoURL: '',
    thumbPhotoURL: '',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    userData: { userId: 'organizer', displayName: 'DJ Rhea' },
    createdAt: at(minute),
    ...extra,
  };
}

export interface RecordedMove {
  name: RouteName | 'goBack';
  params?: AnyParams;
}

export function recordingNavigation(): { navigation: AppNavigation; moves: RecordedMove[] } {
  const moves: RecordedMove[] = [];
  return {
    moves,
    navigation: {
      navigate: (name, params) => moves.push(params === undefined ? { name } : { name, params }),
      goBack: () => moves.push({ name: 'goBack' }),
    },
  };
}

/** A call that waits until `release` is called, to hold a load back. */
export function gate(): { wait: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

export function idsOf(list: { id: string }[]): string[] {
  return list.map((p) => p.id);
}
