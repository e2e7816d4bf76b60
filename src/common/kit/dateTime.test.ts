/*
 * Pins the day, time, text and calendar rules of `./dateTime` to Goa's clock. Expected values are
 * built with `goaMoment`, whose month counts from 0, or written as UTC instants where the
 * half-hour offset of +5:30 matters. The cases sit on edges: midnight, noon, month ends, leap days
 * and the turn of a wrapped range.
 */
import { goaMoment } from '../../domain/days';
import {
  clockOf,
  dayKey,
  dayOfMonth,
  formatFieldDate,
  formatFieldTime,
  hourOf,
  monthTitle,
  monthWeeks,
  moveDay,
  pickedTime,
  sameDay,
  startOfDay,
  timeOnDay,
  toClock12,
  weekdayOf,
  wrap,
} from './dateTime';

describe('the day rule', () => {
  it('takes a picked day to the instant its Goa day begins', () => {
    const day = startOfDay(goaMoment(2025, 11, 25, 23, 59, 59, 999));
    expect(day).toEqual(goaMoment(2025, 11, 25, 0, 0, 0, 0));
  });

  // Applying the rule twice must give the same instant, so a stored day can pass through it again
  // without slipping to the day before.
  it('keeps a day that begins already', () => {
    const midnight = goaMoment(2025, 0, 1);
    expect(startOfDay(midnight)).toEqual(midnight);
  });

  it('reads the day the phone dialog answers in Goa’s zone as that Goa day', () => {
    // the dialog answers 25 December at the hour it opened with: 14:07 in Goa
    const answered = new Date('2025-12-25T08:37:00Z');
    // 25 December begins in Goa at 00:00, which is 18:30 UTC on the 24th, so the UTC date here is
    // a day behind the one the field shows.
    expect(startOfDay(answered).toISOString()).toBe('2025-12-24T18:30:00.000Z');
    expect(formatFieldDate(answered)).toBe('25/12/2025');
  });
});

describe('the time rule', () => {
  const now = goaMoment(2025, 5, 10, 14, 7, 33, 250);

  // The chosen date, 29 February 2020, and its 17.999 seconds are dropped; 22:45 lands on 10 June
  // 2025, the day of `now`.
  it("keeps only the chosen hour and minute, on today's date", () => {
    const chosen = goaMoment(2020, 1, 29, 22, 45, 17, 999);
    expect(pickedTime(chosen, now)).toEqual(goaMoment(2025, 5, 10, 22, 45, 0, 0));
  });

  // Both times are laid on the same day, so 4:00 comes 18 hours before 22:00 and is not moved to
  // the next day.
  it('lets an end before the start stand, for a party past midnight', () => {
    const start = timeOnDay(now, 22, 0);
    const end = timeOnDay(now, 4, 0);
    expect(formatFieldTime(start)).toBe('10:00: pm');
    expect(formatFieldTime(end)).toBe('4:00: am');
    expect(end.getTime()).toBeLessThan(start.getTime());
  });

  // Each row breaks one rule: hour past 23, hour below 0, minute past 59, a fraction, and NaN,
  // which plain less-than and greater-than checks would let through.
  it.each([
    [24, 0],
    [-1, 0],
    [12, 60],
    [1.5, 0],
    [Number.NaN, 0],
  ])('refuses %p:%p', (hour, minute) => {
    expect(() => timeOnDay(now, hour, minute)).toThrow(RangeError);
  });
});

describe('the field texts', () => {
  it.each([
    [goaMoment(2025, 11, 5), '05/12/2025'],
    [goaMoment(2024, 1, 29, 23, 30), '29/02/2024'],
    [null, ''],
  ])('a day %p reads %p', (value, text) => {
    expect(formatFieldDate(value)).toBe(text);
  });

  it.each([
    [0, 5, '12:05: am'],
    [9, 30, '9:30: am'],
    [12, 0, '12:00: pm'],
    [21, 30, '9:30: pm'],
    [23, 59, '11:59: pm'],
  ])('%d:%d reads %p', (hour, minute, text) => {
    expect(formatFieldTime(goaMoment(2025, 0, 1, hour, minute))).toBe(text);
  });
});

it('reads the hour and minute of Goa’s clock', () => {
  // 18:59 UTC plus 5:30 is 00:29 on the next day, so both the hour and the minute differ from the
  // UTC ones.
  expect(clockOf(new Date('2025-06-10T18:59:00Z'))).toEqual({ hour: 0, minute: 29 });
  expect(clockOf(goaMoment(2025, 5, 10, 21, 45))).toEqual({ hour: 21, minute: 45 });
});

describe('the 12-hour clock', () => {
  // Hours 0 and 12 both show as 12 and differ only in `pm`; the way back takes the hour modulo 12
  // and adds 12 for pm, so 12 am gives 0 and 12 pm gives 12.
  it.each([
    [0, 12, false],
    [1, 1, false],
    [11, 11, false],
    [12, 12, true],
    [13, 1, true],
    [23, 11, true],
  ])('hour %d shows as %d, pm %p, and reads back', (hours, hour, pm) => {
    const clock = toClock12(goaMoment(2025, 0, 1, hours, 15));
    expect(clock).toEqual({ hour, minute: 15, pm });
    expect(hourOf(clock)).toBe(hours);
  });

  // Stepping 1 back by 1 within 1..12 gives -1 from the minimum; adding the span of 12 makes it
  // 11, and the minimum added again gives 12. Without that added span JavaScript's remainder would
  // stay negative.
  it.each([
    [12, 1, 1, 12, 1],
    [1, -1, 1, 12, 12],
    [59, 1, 0, 59, 0],
    [0, -1, 0, 59, 59],
    [30, 10, 0, 59, 40],
  ])('%d moved by %d within %d..%d is %d', (value, step, min, max, expected) => {
    expect(wrap(value, step, min, max)).toBe(expected);
  });
});

describe('the month calendar', () => {
  it('lays a month out in weeks from Sunday, with the neighbours empty', () => {
    // 1 February 2026 is a Sunday; 28 days fill four whole weeks
    const feb = monthWeeks({ year: 2026, month: 1 });
    expect(feb).toHaveLength(4);
    expect(feb[0][0]).toEqual(goaMoment(2026, 1, 1));
    expect(feb[3][6]).toEqual(goaMoment(2026, 1, 28));

    // 1 December 2025 is a Monday, 31 December a Wednesday
    const dec = monthWeeks({ year: 2025, month: 11 });
    // One empty cell and 31 days make 32 cells, filled up to 35, so the last week holds the 28th
    // to the 31st and three empty cells.
    expect(dec[0][0]).toBeNull();
    expect(dec[0][1]).toEqual(goaMoment(2025, 11, 1));
    expect(dec.at(-1)?.[3]).toEqual(goaMoment(2025, 11, 31));
    expect(dec.at(-1)?.slice(4)).toEqual([null, null, null]);
    expect(dec.flat().filter(Boolean)).toHaveLength(31);
  });

  it('reads the day of the month, the weekday and the key of Goa days', () => {
    // 18:30 UTC on a Saturday is already Sunday in Goa
    const sunday = new Date('2026-02-28T18:30:00Z');
    expect([dayOfMonth(sunday), weekdayOf(sunday), dayKey(sunday)]).toEqual([1, 0, '2026-03-01']);
    expect(sameDay(sunday, goaMoment(2026, 2, 1, 23, 59))).toBe(true);
    // One minute earlier is 23:59 on Saturday in Goa, although both instants share a UTC date.
    expect(sameDay(sunday, new Date('2026-02-28T18:29:00Z'))).toBe(false);
    expect(sameDay(sunday, null)).toBe(false);
  });

  it('names months in English', () => {
    expect(monthTitle({ year: 2025, month: 11 })).toBe('December 2025');
  });

  // The rows cross a year in each direction and land in months too short for the day: 31 January
  // plus a month, and 29 February plus a year, both stop at 28 February.
  it.each([
    [goaMoment(2025, 11, 31), 1, 'day', goaMoment(2026, 0, 1)],
    [goaMoment(2025, 0, 3), -1, 'week', goaMoment(2024, 11, 27)],
    [goaMoment(2025, 0, 31), 1, 'month', goaMoment(2025, 1, 28)],
    [goaMoment(2024, 1, 29), 1, 'year', goaMoment(2025, 1, 28)],
  ] as const)('%p moved by %d %s is %p', (day, count, unit, expected) => {
    expect(moveDay(day, count, unit)).toEqual(expected);
  });
});
