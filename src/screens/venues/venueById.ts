// A venue page opened from its address has only the venue's id: the record is read first.

import { isErrorRecord } from '../../services/records';
import { GetVenue, type VenueRecord } from '../../services/VenueStore';

/** The stored venue of `id`; nothing when it is gone, hidden from this user or unreadable. */
export async function venueById(id: string | undefined): Promise<VenueRecord | undefined> {
  if (!id) return undefined;
  try {
    const answer = await GetVenue(id);
    return answer && !isErrorRecord(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}
