// The places of venues: a venue's place joins the search when the venue is public (cleared by
// moderation, published, not blocked) and has a point in India, and leaves it when the venue
// stops being public, loses its point or is deleted. Only public venues: the name and address
// of a venue still waiting for moderation, or blocked, are for its owner's eyes alone.

import { insideIndiaBounds } from '../../protocol/places';
import { isPublicListing } from '../../protocol/records';
import { GEO, type WireMap } from '../../protocol/wire';
import type { BatchJob } from '../documents/engine';
import type { PlaceIndex, StoredPlace } from './store';

const VENUE_PATH = /^venues\/([^/]+)$/;

/** The longest name or address a venue lends the search. */
const MAX_TEXT = 200;

export function venuePlaceId(venueId: string): string {
  return `venue:${venueId}`;
}

function pointOf(value: unknown): { latitude: number; longitude: number } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const geo = (value as Record<string, unknown>)[GEO];
  if (!Array.isArray(geo) || geo.length !== 2) return null;
  const [latitude, longitude] = geo;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_TEXT) : '';
}

/** The place a stored venue lends the search; null when it lends none. */
export function venuePlace(venueId: string, venue: WireMap | null): StoredPlace | null {
  if (!venue || !isPublicListing(venue)) return null;
  const point = pointOf(venue.locationData);
  if (!point || !insideIndiaBounds(point.latitude, point.longitude)) return null;
  const name = textOf(venue.name);
  const location = textOf(venue.location);
  if (!name && !location) return null;
  return {
    id: venuePlaceId(venueId),
    kind: 'establishment',
    source: 'venue',
    name: name || location,
    address: location === name ? '' : location,
    ...point,
    country: 'IN',
  };
}

/** Brings one venue's place in line with the stored venue. */
export function syncVenuePlace(places: PlaceIndex, venueId: string, venue: WireMap | null): void {
  const place = venuePlace(venueId, venue);
  if (place) places.put(place);
  else places.remove(venuePlaceId(venueId));
}

/** The back-end job: runs in the transaction of every batch, so the venue and its place agree. */
export function venuePlacesJob(places: () => PlaceIndex): BatchJob {
  return (changedPaths, store) => {
    for (const p of changedPaths) {
      const venue = VENUE_PATH.exec(p);
      if (venue) syncVenuePlace(places(), venue[1], store.read(p));
    }
  };
}
