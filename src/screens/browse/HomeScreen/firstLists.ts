// The home screen's first lists, asked for while a start is still checking the kept session:
// today's parties of every location without a price, the venue strip of every location and the
// location tabs go into the read cache before the screen mounts, which then draws them at once
// (or shares the request still on its way). A failed answer is not kept: the screen asks again.

import { goaToday } from '../../../common/CommonHelpers';
import { prefetch } from '../../../services/readCache';
import { signedInUid } from '../../../services/records';
import {
  homePartiesReading,
  homeVenuesReading,
  locationsReading,
  type Reading,
} from '../../../services/reads';

/** The readings the home screen starts with. */
export function homeFirstReadings(today: Date = goaToday()): Reading<unknown>[] {
  return [homePartiesReading(today, '', null), homeVenuesReading(''), locationsReading()];
}

/**
 * Asks for the home screen's first lists now, for the signed-in user; nothing when nobody is.
 * Answers once every answer has come (none fails: a failure is an answer too).
 */
export async function prefetchHomeLists(): Promise<void> {
  if (signedInUid() === null) return;
  await Promise.all(homeFirstReadings().map(({ key, load }) => prefetch(key, load)));
}
