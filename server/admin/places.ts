// Places of the embedded place search that moderators list, remove and look up.

import { randomBytes } from 'node:crypto';

import { insideIndiaBounds } from '../../protocol/places';
import type { PlaceIndex } from '../places';
import { AdminError, type AdminContext } from './context';

const ADD_PLACE_USAGE =
  'Usage: npm run admin -- add-place <name> <latitude> <longitude> [--address <text>]';

/** The longest name or address a listed place may have. */
const MAX_PLACE_TEXT = 200;

/**
 * Blank text is tested separately because Number('') is 0 and would pass as a valid coordinate.
 * The limit itself is allowed: with 90, "-90" passes and "90.5" is refused.
 */
function degrees(text: string, what: string, limit: number): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || Math.abs(n) > limit) {
    throw new AdminError(`"${text}" is not a ${what} in degrees. ${ADD_PLACE_USAGE}`);
  }
  return n;
}

/**
 * Trims and folds each run of white space to one space before measuring, so padding doesn't count
 * towards the limit. The result may be empty: addPlace refuses that for a name but accepts it for
 * an address.
 */
function placeText(value: string, what: string): string {
  const text = value.trim().replace(/\s+/g, ' ');
  if (text.length > MAX_PLACE_TEXT) {
    throw new AdminError(`The ${what} is longer than ${MAX_PLACE_TEXT} characters.`);
  }
  return text;
}

/** The embedded place search, or a plain refusal where there is none of our own. */
function placeIndex(ctx: AdminContext, command: string): PlaceIndex {
  // The text in ctx.places is printed right after the command name, so it has to read on as the
  // rest of that sentence.
  if (typeof ctx.places === 'string') throw new AdminError(`${command} ${ctx.places}`);
  return ctx.places;
}

/**
 * Every check comes before the single put, so a refused command leaves the index as it was.
 */
export async function addPlace(ctx: AdminContext, rest: string[]): Promise<void> {
  // Asked for first, so that where there is no embedded search the moderator learns this rather
  // than getting a complaint about arguments.
  const places = placeIndex(ctx, 'add-place');
  const positional: string[] = [];
  let address = '';
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--address') {
      const value = rest[++i];
      // Only a missing value is refused; an explicitly empty address is accepted and equals the
      // default.
      if (value === undefined) throw new AdminError(ADD_PLACE_USAGE);
      address = placeText(value, 'address');
    } else if (rest[i].startsWith('--')) {
      // Only a double dash marks an option, so a negative number such as -12.5 still reaches the
      // coordinate checks as a positional value.
      throw new AdminError(`Unknown option ${rest[i]}. ${ADD_PLACE_USAGE}`);
    } else positional.push(rest[i]);
  }
  if (positional.length !== 3) throw new AdminError(ADD_PLACE_USAGE);
  const name = placeText(positional[0], 'name');
  if (!name) throw new AdminError(`The place needs a name. ${ADD_PLACE_USAGE}`);
  const latitude = degrees(positional[1], 'latitude', 90);
  const longitude = degrees(positional[2], 'longitude', 180);
  // Runs after the range checks: 10, 200 fails as a longitude, while 0, 0 is a valid point and is
  // refused here.
  if (!insideIndiaBounds(latitude, longitude)) {
    throw new AdminError(
      `${latitude}, ${longitude} is not in India; the place search offers places in India only.`,
    );
  }
  // Looks for a listed establishment matching the cleaned name and the point, and names its id so
  // the moderator can find or remove it.
  const same = places.findSame({ kind: 'establishment', name, latitude, longitude });
  if (same) {
    throw new AdminError(`"${same.name}" is already listed at that point, as ${same.id}.`);
  }
  // Six random bytes give twelve hex digits after the prefix; remove-place expects the whole id,
  // prefix included.
  const id = `place:${randomBytes(6).toString('hex')}`;
  places.put({
    id,
    kind: 'establishment',
    source: 'moderator',
    name,
    address,
    latitude,
    longitude,
    country: 'IN',
  });
  ctx.out(`Listed the place "${name}" (${id}) at ${latitude}, ${longitude}.`);
}

export async function removePlace(ctx: AdminContext, id: string): Promise<void> {
  const places = placeIndex(ctx, 'remove-place');
  const place = places.get(id);
  if (!place) throw new AdminError(`There is no place with the id ${id}.`);
  // The source decides who may take a place out: entries from venues and from GeoNames are
  // refused, and others, such as those add-place stores with the source moderator, can be removed.
  if (place.source === 'venue') {
    throw new AdminError(
      `The place ${id} is the place of a public venue; it leaves the search when the venue is blocked or changes its place.`,
    );
  }
  if (place.source === 'geonames') {
    throw new AdminError(`The place ${id} is a locality of the GeoNames list; it stays listed.`);
  }
  places.remove(id);
  ctx.out(`Removed the place "${place.name}" (${id}).`);
}

export async function findPlace(ctx: AdminContext, rest: string[]): Promise<void> {
  // The words are joined again, so a search text of several words needs no quotes.
  const text = rest.join(' ').trim();
  const places = placeIndex(ctx, 'find-place');
  if (!text) throw new AdminError('Usage: npm run admin -- find-place <text>');
  const found = places.search(text);
  // Establishments are printed before localities, each group in the order the search returned it.
  const hits = [...found.establishments, ...found.localities];
  for (const h of hits) {
    ctx.out(
      `${h.kind === 'locality' ? 'locality     ' : 'establishment'} ${h.id}  "${h.name}"  ${h.address ? `${h.address}  ` : ''}(${h.latitude}, ${h.longitude})`,
    );
  }
  ctx.out(hits.length ? `${hits.length} found.` : 'No place matches.');
}
