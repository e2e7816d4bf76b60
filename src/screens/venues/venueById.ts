// A venue page opened from its address has only the venue's id: the record is read first.

import { readThrough, venueReading } from '../../services/reads';
import { isErrorRecord } from '../../services/records';
import type { VenueRecord } from '../../services/VenueStore';

/** The stored venue of `id`; nothing when it is gone, hidden from this user or unreadable. */
export async function venueById(id: string | undefined): Promise<VenueRecord | undefined> {
  if (!id) return undefined;
  const answer = await readThrough(venueReading(id));
  return answer && !isErrorRecord(answer) ? answer : undefined;
}
