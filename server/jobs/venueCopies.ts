// A party's venue copy is the venue as the organizer picked it, and the app never changes it
// afterwards. Moderation's flags are the exception: when moderation verifies, clears or blocks a
// venue, the same flags of its parties' copies follow in the same batch, so the home listing,
// which filters on the copy, hides the parties of a blocked venue at once. No other field of a
// copy follows, and an owner's own edit of the venue moves no copy.

import type { Wire, WireMap } from '../../protocol/wire';
import type { BatchJob } from '../documents/engine';

/** The moderation flags of a venue that its parties' copies follow. */
export const FOLLOWED_FLAGS = ['isVerified', 'photoIsSafe', 'block'];

const VENUE_PATH = /^venues\/([^/]+)$/;

function sameWire(a: Wire | undefined, b: Wire | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isWireMap(v: Wire | undefined): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const venueCopyFlagsJob: BatchJob = (changedPaths, store, batch) => {
  if (!batch.trusted) return;
  for (const path of changedPaths) {
    const match = VENUE_PATH.exec(path);
    if (!match) continue;
    const before = batch.before(path);
    const venue = store.read(path);
    if (before === null || venue === null) continue;
    const moved = FOLLOWED_FLAGS.filter((f) => f in venue && !sameWire(before[f], venue[f]));
    if (moved.length === 0) continue;
    const parties = store.query({
      collection: 'parties',
      where: [{ field: 'venue.id', op: '==', value: match[1] }],
    });
    for (const party of parties) {
      const copy = party.data.venue;
      if (!isWireMap(copy)) continue;
      const stale = moved.filter((f) => !sameWire(copy[f], venue[f]));
      if (stale.length === 0) continue;
      const next: WireMap = { ...copy };
      for (const f of stale) next[f] = venue[f];
      store.write(`parties/${party.id}`, { ...party.data, venue: next });
    }
  }
};
