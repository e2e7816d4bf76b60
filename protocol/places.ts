// What the place search of the embedded back end is asked and answers, and the settings that
// every place search honours (the embedded one and the hosted one alike).

import { BackendError } from './errors';

/** Businesses, and beside them Goa's villages and towns, so an owner can always pick the locality. */
export type PlaceKind = 'establishment' | 'locality';

/** One result: the four details a pick answers with, and which group it belongs to. */
export interface PlaceHit {
  id: string;
  kind: PlaceKind;
  name: string;
  /** Empty when none is known. */
  address: string;
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface PlaceSearchRequest {
  /** What the user typed so far. */
  text: string;
}

export interface PlaceSearchAnswer {
  establishments: PlaceHit[];
  localities: PlaceHit[];
}

/** Results inside this rectangle are offered first; others are still offered. Degrees. */
export const PLACE_BIAS_AREA = {
  south: 14.904,
  west: 74.05,
  north: 15.768,
  east: 74.256,
} as const;

/** Places of India only. */
export const PLACE_COUNTRY = 'IN';

/** The hosted service's place type for businesses. */
export const PLACE_TYPE = 'establishment';

/** The longest search text accepted. */
export const MAX_PLACE_TEXT = 100;

/** How many results of each group one answer holds at most. */
export const MAX_ESTABLISHMENT_HITS = 20;
export const MAX_LOCALITY_HITS = 8;

export function insideBiasArea(latitude: number, longitude: number): boolean {
  const a = PLACE_BIAS_AREA;
  return latitude >= a.south && latitude <= a.north && longitude >= a.west && longitude <= a.east;
}

/**
 * A rough box around India. Coordinates outside it are surely not in India; the hosted service
 * and the localities list judge the country exactly, moderators' places are checked with this.
 */
export const INDIA_BOUNDS = { south: 6, west: 68, north: 37.2, east: 97.5 } as const;

export function insideIndiaBounds(latitude: number, longitude: number): boolean {
  const b = INDIA_BOUNDS;
  return latitude >= b.south && latitude <= b.north && longitude >= b.west && longitude <= b.east;
}

function badAnswer(what: string): BackendError {
  return new BackendError('internal', `The place search answered in an unknown form (${what})`);
}

function hitOf(value: unknown, kind: PlaceKind): PlaceHit {
  if (typeof value !== 'object' || value === null) throw badAnswer('a result is not an object');
  const v = value as Record<string, unknown>;
  const { id, name, address, latitude, longitude } = v;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof address !== 'string') {
    throw badAnswer('a result lacks its id, name or address');
  }
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    throw badAnswer('a result lacks its coordinates');
  }
  return { id, kind, name, address, latitude, longitude };
}

/** Reads an answer of the search endpoint; anything else is a fault of the server. */
export function parsePlaceSearchAnswer(value: unknown): PlaceSearchAnswer {
  if (typeof value !== 'object' || value === null) throw badAnswer('not an object');
  const { establishments, localities } = value as Record<string, unknown>;
  if (!Array.isArray(establishments) || !Array.isArray(localities)) {
    throw badAnswer('the groups are missing');
  }
  return {
    establishments: establishments.map((h) => hitOf(h, 'establishment')),
    localities: localities.map((h) => hitOf(h, 'locality')),
  };
}
