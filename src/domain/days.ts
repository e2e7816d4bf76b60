// Day lists: the days between two days and their weekday names. Pure: no app, platform or back
// end in here.

import dayjs, { type Dayjs } from 'dayjs';

/** Anything the date library reads as a day: a day key, a Date, a time value or a dayjs. */
export type DayInput = string | number | Date | Dayjs;

const DAY_KEY_FORMAT = 'YYYY-MM-DD';

function readDay(day: DayInput, role: string): Dayjs {
  const read = dayjs(day);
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
  readDay(start, 'Start day');
  const days: (T | string)[] = [];
  let current: T | string = start;
  while (!dayjs(current).isAfter(last)) {
    days.push(current);
    current = dayjs(current).add(1, 'day').format(DAY_KEY_FORMAT);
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
