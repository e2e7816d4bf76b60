import {
  formatFieldDate,
  formatFieldTime,
  hourOf,
  monthTitle,
  monthWeeks,
  moveDay,
  pickedTime,
  startOfDay,
  timeOnDay,
  toClock12,
  wrap,
} from './dateTime';

describe('the day rule', () => {
  it('takes a picked day to the instant its local day begins', () => {
    const day = startOfDay(new Date(2025, 11, 25, 23, 59, 59, 999));
    expect(day).toEqual(new Date(2025, 11, 25, 0, 0, 0, 0));
  });

  it('keeps a day that begins already', () => {
    const midnight = new Date(2025, 0, 1);
    expect(startOfDay(midnight)).toEqual(midnight);
  });
});

describe('the time rule', () => {
  const now = new Date(2025, 5, 10, 14, 7, 33, 250);

  it("keeps only the chosen hour and minute, on today's date", () => {
    const chosen = new Date(2020, 1, 29, 22, 45, 17, 999);
    expect(pickedTime(chosen, now)).toEqual(new Date(2025, 5, 10, 22, 45, 0, 0));
  });

  it('lets an end before the start stand, for a party past midnight', () => {
    const start = timeOnDay(now, 22, 0);
    const end = timeOnDay(now, 4, 0);
    expect(formatFieldTime(start)).toBe('10:00: pm');
    expect(formatFieldTime(end)).toBe('4:00: am');
    expect(end.getTime()).toBeLessThan(start.getTime());
  });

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
    [new Date(2025, 11, 5), '05/12/2025'],
    [new Date(2024, 1, 29, 23, 30), '29/02/2024'],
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
    expect(formatFieldTime(new Date(2025, 0, 1, hour, minute))).toBe(text);
  });
});

describe('the 12-hour clock', () => {
  it.each([
    [0, 12, false],
    [1, 1, false],
    [11, 11, false],
    [12, 12, true],
    [13, 1, true],
    [23, 11, true],
  ])('hour %d shows as %d, pm %p, and reads back', (hours, hour, pm) => {
    const clock = toClock12(new Date(2025, 0, 1, hours, 15));
    expect(clock).toEqual({ hour, minute: 15, pm });
    expect(hourOf(clock)).toBe(hours);
  });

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
    expect(feb[0][0]).toEqual(new Date(2026, 1, 1));
    expect(feb[3][6]).toEqual(new Date(2026, 1, 28));

    // 1 December 2025 is a Monday, 31 December a Wednesday
    const dec = monthWeeks({ year: 2025, month: 11 });
    expect(dec[0][0]).toBeNull();
    expect(dec[0][1]).toEqual(new Date(2025, 11, 1));
    expect(dec.at(-1)?.[3]).toEqual(new Date(2025, 11, 31));
    expect(dec.at(-1)?.slice(4)).toEqual([null, null, null]);
    expect(dec.flat().filter(Boolean)).toHaveLength(31);
  });

  it('names months in English', () => {
    expect(monthTitle({ year: 2025, month: 11 })).toBe('December 2025');
  });

  it.each([
    [new Date(2025, 11, 31), 1, 'day', new Date(2026, 0, 1)],
    [new Date(2025, 0, 3), -1, 'week', new Date(2024, 11, 27)],
    [new Date(2025, 0, 31), 1, 'month', new Date(2025, 1, 28)],
    [new Date(2024, 1, 29), 1, 'year', new Date(2025, 1, 28)],
  ] as const)('%p moved by %d %s is %p', (day, count, unit, expected) => {
    expect(moveDay(day, count, unit)).toEqual(expected);
  });
});
