// A party's venue copy is the venue as the organizer picked it, and the app never changes it
// afterwards. Moderation's flags are the exception: when moderation verifies, clears or blocks a
// venue, the same flags of its parties' copies follow, so the home listing, which filters on the
// copy, hides the parties of a blocked venue. No other field of a copy follows, and an owner's
// own edit of the venue moves no copy. The embedded back end does it in moderation's batch; a
// Cloud Function (functions/) does the same after moderation's write, which carries a moved
// `moderationStamp` there, since a trigger cannot tell moderation from the owner otherwise.

import type { WireMap } from '../../protocol/wire';
import type { BatchJob } from '../documents/engine';
import { sameValue } from './sameValue';

type Fields = { [field: string]: unknown };

/** The moderation flags of a venue that its parties' copies follow. */
export const FOLLOWED_FLAGS = ['isVerified', 'photoIsSafe', 'block'];

/** The marker that moderation's writes of a venue move on the hosted database. */
export const MODERATION_STAMP = 'moderationStamp';

const VENUE_PATH = /^venues\/([^/]+)$/;

function isMap(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The followed flags that a change of a venue moved (those it still holds). */
export function movedFlags(before: Fields, after: Fields): string[] {
  return FOLLOWED_FLAGS.filter((f) => f in after && !sameValue(before[f], after[f]));
}

/**
 * A party's venue copy with `flags` as the venue holds them, or null when the copy has them
 * already (or the party holds no copy).
 */
export function followedCopy(copy: unknown, venue: Fields, flags: string[]): Fields | null {
  if (!isMap(copy)) return null;
  const stale = flags.filter((f) => !sameValue(copy[f], venue[f]));
  if (stale.length === 0) return null;
  const next: Fields = { ...copy };
  for (const f of stale) next[f] = venue[f];
  return next;
}

export const venueCopyFlagsJob: BatchJob = (changedPaths, store, batch) => {
  for (const path of changedPaths) {
    const match = VENUE_PATH.exec(path);
    if (!match) continue;
    const before = batch.before(path);
    const venue = store.read(path);
    if (before === null || venue === null) continue;
    // moderation: the trusted handle, or a moderator's batch, which the rules make move the stamp
    if (!batch.trusted && sameValue(before[MODERATION_STAMP], venue[MODERATION_STAMP])) continue;
    const moved = movedFlags(before, venue);
    if (moved.length === 0) continue;
    const parties = store.query({
      collection: 'parties',
      where: [{ field: 'venue.id', op: '==', value: match[1] }],
    });
    for (const party of parties) {
      const next = followedCopy(party.data.venue, venue, moved);
      if (next) store.write(`parties/${party.id}`, { ...party.data, venue: next as WireMap });
    }
  }
};
