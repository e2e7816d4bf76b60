// The app's only way to look up a place: a search dialog that answers once with the chosen place
// or with a failure (closing the dialog without a choice is a failure too). The app puts its
// chooser in place at start-up; tests put a scripted one. Behind the dialog sits a place search
// (the embedded back end's, or the hosted Google Places service), chosen by configuration.

import type { PlaceKind } from '../../../protocol/places';

export type { PlaceKind } from '../../../protocol/places';

/** The four details a pick answers with. */
export interface ChosenPlace {
  /** The place service's own identifier; asked for, never kept. */
  placeId: string;
  /** Degrees. */
  latitude: number;
  longitude: number;
  name: string;
  /** Empty when the service knows no address. */
  address: string;
}

export interface PlaceChooser {
  /** Opens the search dialog; rejects when the user closes it or the search fails. */
  choose(): Promise<ChosenPlace>;
}

let current: PlaceChooser | null = null;

export function setPlaceChooser(chooser: PlaceChooser | null): void {
  current = chooser;
}

export function placeChooser(): PlaceChooser {
  if (!current) throw new Error('Place search is not set up');
  return current;
}

/** Closing the dialog without a choice. */
export class PlaceChoiceCancelled extends Error {
  readonly code = 'cancelled';

  constructor() {
    super('The place search was closed without a choice');
    this.name = 'PlaceChoiceCancelled';
  }
}

// ---- the search behind the dialog ----

/** One line of the results list. */
export interface PlaceSuggestion {
  /** The service's identifier of the place. */
  id: string;
  kind: PlaceKind;
  name: string;
  /** The line under the name (address or area); may be empty. */
  description: string;
  /** The whole place, when the search already knows it; `details` asks the service otherwise. */
  place?: ChosenPlace;
}

/**
 * One opening of the dialog, from the first letter typed to the pick: the hosted service
 * counts the searches and the details of one session as one.
 */
export interface PlaceSession {
  readonly token: string;
}

export interface PlaceSearch {
  /** The places matching a partial name, best first; establishments before localities. */
  search(text: string, session: PlaceSession): Promise<PlaceSuggestion[]>;
  /** The four details of a suggestion of the same session. */
  details(suggestion: PlaceSuggestion, session: PlaceSession): Promise<ChosenPlace>;
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new session with a version 4 UUID as its token, as the hosted service asks. */
export function newPlaceSession(): PlaceSession {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return {
    token: `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`,
  };
}

let currentSearch: PlaceSearch | null = null;

export function setPlaceSearch(search: PlaceSearch | null): void {
  currentSearch = search;
}

export function placeSearch(): PlaceSearch {
  if (!currentSearch) throw new Error('Place search is not set up');
  return currentSearch;
}
