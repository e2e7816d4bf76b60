// Days and times of day as Goa keeps them. The app lists the nightlife of one place, so every day
// value (a party's day, "today", the day strips and lists, the seed) is a day in Goa's time zone,
// and every time of day reads on Goa's clock, whatever zone the phone or the server is set to.
//
// Goa keeps India Standard Time: five and a half hours ahead of UTC all year, with no daylight
// saving. The offset is applied directly rather than looked up through Intl: the date library's
// time-zone plugin reads back its own locale strings with `new Date(text)`, which Hermes cannot
// parse, and a fixed offset needs no time-zone data on the phone at all. Arithmetic runs on a
// UTC clock moved forward by the offset, so no daylight-saving rule of the device's zone can
// shift a Goa midnight.

import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** Goa's time zone: the one setting behind every day value of the app. */
export const GOA_TIME_ZONE = {
  /** The time zone database's name for it. */
  name: 'Asia/Kolkata',
  /** Minutes ahead of UTC, the whole year round. */
  utcOffsetMinutes: 330,
} as const;

const OFFSET_MS = GOA_TIME_ZONE.utcOffsetMinutes * 60_000;

/** "2025-12-25": a calendar day written as text. */
export const DAY_KEY_FORMAT = 'YYYY-MM-DD';

/**
 * Anything read as a moment or a day: a Date, milliseconds since the epoch, a dayjs, a time
 * stamp (anything with `toDate()` or `toMillis()`), or text. Text without a zone ("2025-12-25",
 * "2025-12-25T21:30") is Goa's wall clock; text with one ("...Z", "...+01:00") is that moment.
 */
export type MomentInput =
  Date | number | string | Dayjs | { toMillis(): number } | { toDate(): Date };

// An ISO date or date-time that names its own zone.
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The moment as milliseconds since the epoch; NaN when it is not one. */
export function momentMillis(value: MomentInput): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (HAS_ZONE.test(text)) return dayjs(text).valueOf();
    // the wall-clock fields read as if on UTC's clock, then moved back by Goa's lead
    const wall = dayjs.utc(text);
    return wall.isValid() ? wall.valueOf() - OFFSET_MS : Number.NaN;
  }
  if (dayjs.isDayjs(value)) return value.valueOf();
  if (typeof value === 'object' && value !== null) {
    if ('toMillis' in value && typeof value.toMillis === 'function') return value.toMillis();
    if ('toDate' in value && typeof value.toDate === 'function') return value.toDate().getTime();
  }
  return Number.NaN;
}

/**
 * Goa's wall clock at a moment, as a UTC dayjs: its fields (year to minute, weekday) and its
 * `format` read as a clock in Goa shows them. Only for reading and day arithmetic; turn the
 * result back into a moment with `fromGoaClock`.
 */
export function goaClock(value: MomentInput): Dayjs {
  const ms = momentMillis(value);
  return dayjs.utc(Number.isFinite(ms) ? ms + OFFSET_MS : Number.NaN);
}

/** The moment at which Goa's clock shows what `clock` (from `goaClock`) shows. */
export function fromGoaClock(clock: Dayjs): Date {
  return new Date(clock.valueOf() - OFFSET_MS);
}

function checked(value: MomentInput, role: string): Dayjs {
  const clock = goaClock(value);
  if (!clock.isValid()) throw new RangeError(`${role} is not a day: ${String(value)}`);
  return clock;
}

/** The moment at which the Goa day of `value` begins (Goa's midnight). */
export function startOfGoaDay(value: MomentInput): Date {
  return fromGoaClock(checked(value, 'The value').startOf('day'));
}

/** The start of today in Goa. */
export function goaToday(now: MomentInput = Date.now()): Date {
  return startOfGoaDay(now);
}

/** The start of the Goa day `count` days after the Goa day of `value` (before, when negative). */
export function addGoaDays(value: MomentInput, count: number): Date {
  return fromGoaClock(checked(value, 'The value').startOf('day').add(count, 'day'));
}

/** The Goa day of `value` as a day key, "2025-12-25". */
export function goaDayKey(value: MomentInput): string {
  return checked(value, 'The value').format(DAY_KEY_FORMAT);
}

/** Whether two moments fall on the same Goa day. */
export function sameGoaDay(a: MomentInput, b: MomentInput): boolean {
  const left = goaClock(a);
  const right = goaClock(b);
  return left.isValid() && right.isValid() && left.isSame(right, 'day');
}

/** The moment written in a date-library pattern ("ddd D MMM") as Goa's clock shows it. */
export function formatInGoa(value: MomentInput, pattern: string): string {
  return checked(value, 'The value').format(pattern);
}

/**
 * The moment at which Goa's clock shows the given date and time: `month` counts from 0 for
 * January, as in Date; out-of-range fields roll over as they do there.
 */
export function goaMoment(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  return new Date(Date.UTC(year, month, day, hour, minute, second, millisecond) - OFFSET_MS);
}

/** The Goa day of `value` at `hour`:`minute` on Goa's clock (24-hour), with no seconds. */
export function goaTimeOnDay(value: MomentInput, hour: number, minute: number): Date {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new RangeError(`Not an hour of the day: ${hour}`);
  }
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`Not a minute of the hour: ${minute}`);
  }
  return fromGoaClock(checked(value, 'The day').startOf('day').hour(hour).minute(minute));
}
