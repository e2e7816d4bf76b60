// A party keeps a copy of its venue, and the back end takes only a copy that equals the venue as
// stored. The copy is therefore taken again from the store just before a party is saved with a
// newly chosen venue; a venue that moderation blocked or sent back meanwhile hosts no party.

import { GetVenue, type VenueRecord } from '../../../services/VenueStore';
import { isErrorRecord } from '../../../services/records';

export const VENUE_UNAVAILABLE =
  'The selected venue is no longer verified, so no party can be listed there. Please select another venue.';

export type VenueCopy = { ok: true; venue: VenueRecord } | { ok: false; message: string };

/** The chosen venue as it is stored now, if it can still host a party. */
export async function currentVenueCopy(chosen: VenueRecord): Promise<VenueCopy> {
  let answer;
  try {
    answer = await GetVenue(chosen.id);
  } catch {
    answer = undefined;
  }
  if (isErrorRecord(answer)) return { ok: false, message: answer.error.message };
  if (!answer || answer.isVerified !== true || answer.block === true) {
    return { ok: false, message: VENUE_UNAVAILABLE };
  }
  return { ok: true, venue: answer };
}
