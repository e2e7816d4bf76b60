/*
 * Checks the Goa day helpers against answers worked out independently: the platform's own Intl
 * zone data, or UTC instants written by hand. Most moments enter through `utc`, so neither inputs
 * nor expected values move with the device's zone. The first suite proves which zone the run
 * really uses. The later ones go from reading a value as a moment, through day starts and day
 * arithmetic, to setting a time on a day. Edge cases sit around 18:30 UTC, the instant at which a
 * Goa day turns.
 */
import dayjs from 'dayjs';

import {
  addGoaDays,
  formatInGoa,
  goaClock,
  goaDayKey,
  goaMoment,
  goaTimeOnDay,
  goaToday,
  GOA_TIME_ZONE,
  momentMillis,
  sameGoaDay,
  startOfGoaDay,
} from './days';
import { Timestamp } from './values';

/**
 * Each text passed here ends in Z; without it, Date would read a date-time in the device's zone
 * and the expected values would shift with it.
 */
const utc = (text: string) => new Date(text).getTime();

describe('the zone these tests run in', () => {
  it('is the one the project set for the device, in Date and Intl alike', () => {
    // Must be set: with `timeZone` undefined both formatters below would use the device's zone and
    // agree whatever it was.
    const zone = process.env.TZ;
    expect(zone).toBeTruthy();
    const options = { hourCycle: 'h23', hour: '2-digit', minute: '2-digit' } as const;
    const inZone = new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone });
    const device = new Intl.DateTimeFormat('en-GB', options);
    // One moment in January and one in July, because a zone with daylight saving has a different
    // offset in each.
    for (const t of [utc('2025-01-15T12:00Z'), utc('2025-07-15T12:00Z')]) {
      const [hour, minute] = inZone.format(t).split(':').map(Number);
      expect(device.format(t)).toBe(inZone.format(t));
      expect([new Date(t).getHours(), new Date(t).getMinutes()]).toEqual([hour, minute]);
    }
  });
});

describe('Goa’s time zone', () => {
  it('is Asia/Kolkata at five and a half hours ahead of UTC', () => {
    expect(GOA_TIME_ZONE).toEqual({ name: 'Asia/Kolkata', utcOffsetMinutes: 330 });
  });

  // The fixed offset stands in for a zone lookup: it has to agree with the zone database on
  // every day a party could be on, both halves of the year.
  it('agrees with the time zone database from 1970 to 2040', () => {
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: GOA_TIME_ZONE.name,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    // 7 days, 5 hours and 17 minutes: the odd remainder moves the time of day at each step, so
    // samples fall on both sides of Goa's midnight.
    const step = 7 * 86_400_000 + 3_600_000 * 5 + 60_000 * 17;
    let checkedMoments = 0;
    for (let t = utc('1970-01-01T00:00Z'); t < utc('2040-12-31T00:00Z'); t += step) {
      // The pattern mirrors the en-GB layout of `clock`, so date and time are compared in one
      // string.
      expect(formatInGoa(t, 'DD/MM/YYYY, HH:mm')).toBe(clock.format(t));
      checkedMoments++;
    }
    // The range gives about 3,590 samples; this fails if the loop ever ends early or hardly runs.
    expect(checkedMoments).toBeGreaterThan(3500);
  });
});

describe('momentMillis', () => {
  // Worked example: 21:45 on Goa's clock less 330 minutes is 16:15 UTC, and a bare day key,
  // midnight in Goa, becomes 18:30 UTC the day before.
  it.each<[string, Parameters<typeof momentMillis>[0], number]>([
    ['a day key, as the start of that day in Goa', '2025-05-10', utc('2025-05-09T18:30Z')],
    ['a wall-clock time, on Goa’s clock', '2025-05-10T21:45', utc('2025-05-10T16:15Z')],
    ['text in UTC, as that moment', '2025-05-10T00:00:00Z', utc('2025-05-10T00:00Z')],
    ['text with its own offset', '2025-05-10T09:00:00+02:00', utc('2025-05-10T07:00Z')],
    ['a Date', new Date(utc('2025-05-10T12:00Z')), utc('2025-05-10T12:00Z')],
    ['milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['a time stamp', Timestamp.fromMillis(utc('2025-05-10T12:00Z')), utc('2025-05-10T12:00Z')],
    ['a dayjs', dayjs(utc('2025-05-10T12:00Z')), utc('2025-05-10T12:00Z')],
    ['anything with toDate', { toDate: () => new Date(5000) }, 5000],
  ])('reads %s', (_, value, millis) => {
    expect(momentMillis(value)).toBe(millis);
  });

  it.each(['not a day', '', new Date(Number.NaN), Number.NaN])('does not read %p', (value) => {
    // `momentMillis` reports bad input quietly as NaN, while the day functions turn that same NaN
    // into a RangeError.
    expect(momentMillis(value)).toBeNaN();
    expect(() => startOfGoaDay(value)).toThrow(/is not a day/);
  });
});

describe('startOfGoaDay', () => {
  it.each([
    // a UTC midnight is 5:30 in the morning in Goa: its Goa day began the evening before in UTC
    ['2025-05-10T00:00:00.000Z', '2025-05-09T18:30:00.000Z'],
    ['2025-05-10T18:29:59.999Z', '2025-05-09T18:30:00.000Z'],
    ['2025-05-10T18:30:00.000Z', '2025-05-10T18:30:00.000Z'],
    ['2025-05-10T23:59:00.000Z', '2025-05-10T18:30:00.000Z'],
    ['2024-12-31T18:30:00.000Z', '2024-12-31T18:30:00.000Z'],
    ['2024-12-31T18:29:00.000Z', '2024-12-30T18:30:00.000Z'],
  ])('of %s is %s', (moment, start) => {
    expect(startOfGoaDay(new Date(moment)).toISOString()).toBe(start);
  });

  it('gives back a Goa midnight unchanged, as a phone in Goa stored it', () => {
    // Months count from 0, so this is 25 December, stored as 2025-12-24T18:30Z.
    const written = goaMoment(2025, 11, 25);
    expect(startOfGoaDay(written)).toEqual(written);
    // One millisecond short of 24 hours later is still the same Goa day.
    expect(goaToday(written.getTime() + 86_399_999)).toEqual(written);
  });
});

describe('day arithmetic and reading', () => {
  it.each([
    // across the daylight-saving changes of zones far from Goa, which Goa does not keep
    [goaMoment(2025, 2, 1), 10, goaMoment(2025, 2, 11)],
    [goaMoment(2025, 9, 20), 14, goaMoment(2025, 10, 3)],
    [goaMoment(2025, 11, 31, 23, 59), 1, goaMoment(2026, 0, 1)],
    [goaMoment(2024, 1, 28, 6), 1, goaMoment(2024, 1, 29)],
    [goaMoment(2025, 0, 1), -1, goaMoment(2024, 11, 31)],
  ])('%s plus %p days starts the Goa day %s', (from, count, to) => {
    // The time of day is dropped before days are added: 31 December 23:59 plus 1 gives 1 January
    // 00:00, not 23:59.
    expect(addGoaDays(from, count)).toEqual(to);
  });

  it('lists a month of days, each a Goa midnight 24 hours after the one before', () => {
    // From 1 March, 30 steps reach 31 March and 10 more reach 10 April, the key expected at the
    // end.
    let day = goaMoment(2025, 2, 1);
    for (let i = 1; i <= 40; i++) {
      const next = addGoaDays(day, 1);
      expect(next.getTime() - day.getTime()).toBe(86_400_000);
      expect(formatInGoa(next, 'HH:mm')).toBe('00:00');
      // Each result feeds the next step, so even a small drift would add up and show.
      day = next;
    }
    expect(goaDayKey(day)).toBe('2025-04-10');
  });

  it.each([
    [utc('2025-12-24T18:30Z'), 'YYYY-MM-DD', '2025-12-25'],
    [utc('2025-12-24T18:29Z'), 'YYYY-MM-DD', '2025-12-24'],
    [utc('2025-12-25T16:00Z'), 'ddd D MMM', 'Thu 25 Dec'],
    [utc('2025-12-25T16:00Z'), 'h:mm: a', '9:30: pm'],
    [utc('2025-12-25T00:00Z'), 'dddd h:mm a', 'Thursday 5:30 am'],
  ])('%p in %p reads %p in Goa', (moment, pattern, text) => {
    expect(formatInGoa(moment, pattern)).toBe(text);
  });

  it('reads the fields of Goa’s clock', () => {
    // 20:15 UTC plus 5:30 is 01:45 the next day: Sunday (0), 20 December (month 11).
    const clock = goaClock(utc('2026-12-19T20:15Z'));
    expect([clock.year(), clock.month(), clock.date(), clock.day(), clock.hour()]).toEqual([
      2026, 11, 20, 0, 1,
    ]);
    expect(clock.minute()).toBe(45);
    expect(goaDayKey(utc('2026-12-19T20:15Z'))).toBe('2026-12-20');
  });

  it.each([
    [utc('2025-05-10T18:30Z'), utc('2025-05-11T18:29Z'), true],
    [utc('2025-05-10T18:29Z'), utc('2025-05-10T18:30Z'), false],
    [utc('2025-05-10T12:00Z'), Number.NaN, false],
  ])('%p and %p on the same Goa day: %p', (a, b, same) => {
    // Distance does not decide: 23:59 hours apart can be one day, one minute apart two. An
    // unreadable moment gives false instead of throwing.
    expect(sameGoaDay(a, b)).toBe(same);
  });
});

describe('goaTimeOnDay', () => {
  it('puts an hour and minute of Goa’s clock on the Goa day, seconds dropped', () => {
    const evening = utc('2025-06-10T20:00:33.250Z'); // 1:30 am on 11 June in Goa
    expect(goaTimeOnDay(evening, 21, 45).toISOString()).toBe('2025-06-11T16:15:00.000Z');
    // Equality holds only if the 33.250 seconds of `evening` are cleared as well.
    expect(goaTimeOnDay(evening, 0, 0)).toEqual(startOfGoaDay(evening));
  });

  it.each([
    [24, 0],
    [-1, 0],
    [1.5, 0],
    [12, 60],
  ])('refuses %p:%p', (hour, minute) => {
    // `Date.now()` is a valid day, so the error can only come from the hour or minute. 24:00 is
    // refused, not rolled over to the next day.
    expect(() => goaTimeOnDay(Date.now(), hour, minute)).toThrow(RangeError);
  });
});
