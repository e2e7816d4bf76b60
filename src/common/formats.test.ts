/*
 * Pins the exact texts that the formatters give for counts, titles, dates, times, fees and types.
 * Date cases are built with `goaMoment` or from UTC instants, so the expected texts do not depend
 * on the zone of the machine that runs them.
 */
import { goaMoment } from '../domain/days';
import { Timestamp } from '../platform/backend';
import {
  cutTitle,
  entryFeeText,
  formatPartyDate,
  formatPartyTime,
  joinTypes,
  nFormatter,
  partyValues,
} from './formats';

// Rounding does not move a value to the next unit: 999999 is 999.999 thousands, which rounds to
// `1000k`, not `1M`. A decimal that would be zero is dropped, so 1000 reads `1k`.
describe('nFormatter with one decimal', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [1050, '1.1k'],
    [12345, '12.3k'],
    [100000, '100k'],
    [999999, '1000k'],
    [1_000_000, '1M'],
    [2_540_000, '2.5M'],
    [1e9, '1G'],
    [1.25e12, '1.3T'],
    [7e15, '7P'],
    [3.5e18, '3.5E'],
  ])('%p reads %p', (value, text) => {
    expect(nFormatter(value, 1)).toBe(text);
  });

  // The second number is the most decimals shown, not a fixed count: 1200 with two reads `1.2k`.
  // The case of 10 with none guards the zero of a whole number from being dropped as a trailing
  // one.
  it.each([
    [1500, 0, '2k'],
    [1230, 2, '1.23k'],
    [1200, 2, '1.2k'],
    [1000, 3, '1k'],
    [10, 0, '10'],
  ])('%p with %p decimals reads %p', (value, digits, text) => {
    expect(nFormatter(value, digits)).toBe(text);
  });
});

describe('cutTitle', () => {
  // Exactly at the limit: thirty characters stay whole, and a thirty-first is replaced by three
  // dots.
  const thirty = 'abcdefghij'.repeat(3);
  it.each([
    ['', ''],
    ['Short', 'Short'],
    [thirty, thirty],
    [`${thirty}X`, `${thirty}...`],
    [`${thirty}XYZ more`, `${thirty}...`],
  ])('%p shows %p', (title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });

  it('shows nothing for a missing title', () => {
    expect(cutTitle(undefined)).toBe('');
  });
});

describe('date and time stamps, on Goa’s clock whatever the device’s zone', () => {
  // Months count from zero, as in `Date`, so 11 is December. Hour and minute default to midnight
  // in Goa.
  const stamp = (...parts: [number, number, number, number?, number?]) =>
    Timestamp.fromDate(goaMoment(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0));

  // Midnight of 1 March in Goa is still 28 February in UTC, so reading the UTC day would fail
  // here.
  it.each([
    [stamp(2020, 11, 25), 'Fri 25 Dec'],
    [stamp(2021, 2, 1), 'Mon 1 Mar'],
    [stamp(2024, 8, 9, 23, 59), 'Mon 9 Sep'],
  ])('day %# reads %p', (value, text) => {
    expect(formatPartyDate(value)).toBe(text);
  });

  // Midnight and noon both read 12. The hour has no leading zero but the minutes do, and the colon
  // before `am` or `pm` belongs to the text.
  it.each([
    [stamp(2020, 11, 25, 21, 30), '9:30: pm'],
    [stamp(2020, 11, 25, 9, 5), '9:05: am'],
    [stamp(2020, 11, 25, 0, 0), '12:00: am'],
    [stamp(2020, 11, 25, 12, 0), '12:00: pm'],
    [stamp(2020, 11, 25, 23, 45), '11:45: pm'],
  ])('time %# reads %p', (value, text) => {
    expect(formatPartyTime(value)).toBe(text);
  });

  it('reads a day stored at Goa’s midnight as that day, though it is the day before in UTC', () => {
    // Goa is five and a half hours ahead of UTC, so 18:30 on the 24th is 0:00 on the 25th.
    const stored = new Date('2020-12-24T18:30:00Z');
    expect(formatPartyDate(stored)).toBe('Fri 25 Dec');
    expect(formatPartyTime(new Date('2020-12-25T16:00:00Z'))).toBe('9:30: pm');
  });

  it('reads a stamp by its seconds alone, as a plain copy of a record holds it', () => {
    const date = goaMoment(2020, 11, 25, 21, 30);
    // A plain object without the methods of `Timestamp`; milliseconds are divided by 1000 to give
    // whole seconds.
    const plain = { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 };
    expect(formatPartyTime(plain)).toBe('9:30: pm');
    expect(formatPartyDate(plain)).toBe('Fri 25 Dec');
  });

  it.each([undefined, null, 'tomorrow', {}])('shows nothing for %p', (value) => {
    expect(formatPartyDate(value)).toBe('');
    expect(formatPartyTime(value)).toBe('');
  });
});

// A missing fee reads the same as zero, and a fraction is shown as it stands.
describe('entryFeeText', () => {
  it.each([
    [0, '₹ FREE'],
    [undefined, '₹ FREE'],
    [500, '₹ 500'],
    [1499.5, '₹ 1499.5'],
  ])('%p reads %p', (fee, text) => {
    expect(entryFeeText(fee)).toBe(text);
  });
});

it('joins types with " | "', () => {
  expect(joinTypes(['Techno', 'House'])).toBe('Techno | House');
  expect(joinTypes(['Techno'])).toBe('Techno');
  expect(joinTypes(undefined)).toBe('');
});

it('gives the four values with the entry label in green', () => {
  // The start and end lie on the 20th but the party on the 25th: the day shown comes from
  // `partyDate`, and the other two give only their time of day.
  const values = partyValues({
    partyDate: goaMoment(2020, 11, 25),
    partyStartTime: goaMoment(2020, 11, 20, 21, 30),
    partyEndTime: goaMoment(2020, 11, 20, 3, 0),
    partyEntryFee: 0,
  });
  expect(values).toEqual([
    { label: 'DATE', value: 'Fri 25 Dec', green: false },
    { label: 'STARTS', value: '9:30: pm', green: false },
    { label: 'ENDS', value: '3:00: am', green: false },
    { label: 'ENTRY', value: '₹ FREE', green: true },
  ]);
});
