// A party keeps a copy of its venue, and the back end takes only a copy that equals the venue as
// stored. The copy is therefore taken again from the store just before a party is saved with a
// newly chosen venue; a venue that moderation blocked, or its owner took back to a draft,
// meanwhile hosts no party (one waiting for moderation does: the party goes live with it).

import { canHostParty } from '../../../common/VenuePicker/model';
import { readThrough, venueReading } from '../../../services/reads';
import type { VenueRecord } from '../../../services/VenueStore';
import { errorRecord, isErrorRecord, type Answer } from '../../../services/records';

export const VENUE_UNAVAILABLE =
  'The selected venue is no longer verified, so no party can be listed there. Please select another venue.';

/** The chosen venue as it is stored now, if it can still host a party. */
export async function currentVenueCopy(chosen: VenueRecord): Promise<Answer<VenueRecord>> {
  const venue = await readThrough(venueReading(chosen.id));
  if (isErrorRecord(venue)) return venue;
  if (!venue || !canHostParty(venue)) {
    return errorRecord(VENUE_UNAVAILABLE);
  }
  return venue;
}
