// The geohash range of the nearby-venue query. Pure: no app, platform or back end in here.

import geohash from 'ngeohash';

/** Stored venue hashes have this many characters, so ranges must too: hashes compare as text. */
const GEOHASH_PRECISION = 9;

/** Degrees of latitude per mile (1/69). */
const LATITUDE_DEGREES_PER_MILE = 0.0144927536231884;
/** Degrees of longitude per mile (1/55), the same at every latitude. */
const LONGITUDE_DEGREES_PER_MILE = 0.0181818181818182;

export interface GeohashRange {
  lower: string;
  upper: string;
}

/**
 * The text range of geohashes that covers the box of `distance` miles around a point.
 * No clamping at the poles and no wrap-around at the 180° meridian.
 */
export function GetGeohashRange(
  latitude: number,
  longitude: number,
  distance: number,
): GeohashRange {
  const latMargin = distance * LATITUDE_DEGREES_PER_MILE;
  const lonMargin = distance * LONGITUDE_DEGREES_PER_MILE;
  return {
    lower: geohash.encode(latitude - latMargin, longitude - lonMargin, GEOHASH_PRECISION),
    upper: geohash.encode(latitude + latMargin, longitude + lonMargin, GEOHASH_PRECISION),
  };
}
