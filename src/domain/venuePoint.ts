// Where a map app can take the user for a venue. Pure: no app, platform or back end in here.

import type { VenueRecord } from '../../protocol/records';

/** A point the map app can navigate to: both coordinates numbers above 0 (Goa lies north and east). */
export function navigablePoint(
  venue: Partial<VenueRecord>,
): { latitude: number; longitude: number } | null {
  const point: unknown = venue.locationData;
  if (typeof point !== 'object' || point === null) return null;
  const { latitude, longitude } = point as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return latitude > 0 && longitude > 0 ? { latitude, longitude } : null;
}
