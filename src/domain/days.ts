// Day lists: the days between two days and their weekday names, as days in Goa (see
// protocol/days.ts: a day key or a moment names the Goa day it falls on, wherever the phone
// is). Pure: no app, platform or back end in here.

import type { Dayjs } from 'dayjs';

import { DAY_KEY_FORMAT, goaClock, type MomentInput } from '../../protocol/days';

export {
  addGoaDays,
  formatInGoa,
  fromGoaClock,
  goaClock,
  goaDayKey,
  goaMoment,
  goaTimeOnDay,
  goaToday,
  GOA_TIME_ZONE,
  momentMillis,
  sameGoaDay,
  startOfGoaDay,
  type MomentInput,
} from '../../protocol/days';

/** Anything read as a day: a day key, a Date, a time value or a dayjs. */
export type DayInput = string | number | Date | Dayjs;

function readDay(day: MomentInput, role: string): Dayjs {
  const read = goaClock(day);
  if (!read.isValid()) throw new RangeError(`${role} is not a day: ${String(day)}`);
  return read;
}

/**
 * Every day from `start` to `end`, both included. The first element is `start` as given; the
 * later ones are day keys. A start after the end gives an empty list.
 */
export function EnumerateDaysBetweenDates<T extends DayInput>(
  start: T,
  end: DayInput,
): (T | string)[] {
  const last = readDay(end, 'End day');
  let current = readDay(start, 'Start day');
  const days: (T | string)[] = [];
  let listed: T | string = start;
  while (!current.isAfter(last)) {
    days.push(listed);
    // the next calendar day, at the start of it, as in its day key
    current = current.startOf('day').add(1, 'day');
    listed = current.format(DAY_KEY_FORMAT);
  }
  return days;
}

/** The distinct full weekday names of the days, in the order in which they first occur. */
export function GetCommonDaysByDates(days: readonly DayInput[]): string[] {
  const names = new Set<string>();
  for (const day of days) names.add(readDay(day, 'Day').format('dddd'));
  return [...names];
}

export function GetCommonDays(start: DayInput, end: DayInput): string[] {
  return GetCommonDaysByDates(EnumerateDaysBetweenDates(start, end));
}
