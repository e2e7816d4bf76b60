// Moderation flags of a venue or a party, and a venue's location and listing order.

import type { DocumentData } from '../../protocol/types';
import { FieldValue } from '../../protocol/values';
import { AdminError, existing, titleOf, type AdminContext, type Kind } from './context';

function target(rest: string[], command: string): { kind: Kind; id: string } {
  const [kind, id, ...extra] = rest;
  if ((kind !== 'venue' && kind !== 'party') || !id || extra.length) {
    throw new AdminError(`Usage: npm run admin -- ${command} venue|party <id>`);
  }
  return { kind, id };
}

export async function setFlag(
  ctx: AdminContext,
  rest: string[],
  command: string,
  field: string,
  value: boolean,
  done: string,
): Promise<void> {
  const { kind, id } = target(rest, command);
  const { ref, data } = await existing(ctx, kind, id);
  // A venue's moderation flags reach its parties' venue copies through the back end's job.
  await ref.update({ [field]: value, ...stamp(kind) });
  ctx.out(`${kind === 'venue' ? 'Venue' : 'Party'} "${titleOf(kind, data)}" (${id}) ${done}.`);
}

/**
 * Marks a venue's change as moderation's: the hosted trigger that brings its flags to the
 * parties' copies follows only a moved stamp, since it cannot tell moderation from an owner.
 */
function stamp(kind: Kind): DocumentData {
  return kind === 'venue' ? { moderationStamp: FieldValue.serverTimestamp() } : {};
}

export async function setLocation(ctx: AdminContext, rest: string[]): Promise<void> {
  const [venueId, locationId, ...extra] = rest;
  if (!venueId || !locationId || extra.length) {
    throw new AdminError('Usage: npm run admin -- set-location <venueId> <locationId>');
  }
  const { ref, data } = await existing(ctx, 'venue', venueId);
  const locations = await ctx.db.collection('locationFilters').get();
  const known = locations.docs.map((d) => d.id);
  if (!known.includes(locationId)) {
    throw new AdminError(
      `There is no location "${locationId}". Known locations: ${known.join(', ') || 'none (run seed)'}.`,
    );
  }
  await ref.update({ locationId, ...stamp('venue') });
  ctx.out(`Venue "${titleOf('venue', data)}" (${venueId}) is now in the location ${locationId}.`);
}

export async function setListingOrder(ctx: AdminContext, rest: string[]): Promise<void> {
  const [venueId, text, ...extra] = rest;
  const n = Number(text);
  if (!venueId || text === undefined || text.trim() === '' || !Number.isFinite(n) || extra.length) {
    throw new AdminError('Usage: npm run admin -- set-listing-order <venueId> <number>');
  }
  const { ref, data } = await existing(ctx, 'venue', venueId);
  await ref.update({ listingOrder: n, ...stamp('venue') });
  ctx.out(`Venue "${titleOf('venue', data)}" (${venueId}) has the listing order ${n}.`);
}
