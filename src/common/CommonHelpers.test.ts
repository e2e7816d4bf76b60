/*
 * Runs the helpers on fixed inputs and compares what they return, or what they hand to the phone,
 * with literal results. Links and toasts go to a recording driver installed by onPhone and are
 * read back from its lists. Random draws are scripted or seeded and other time zones run in a
 * child process, so the outcome does not depend on chance. The phone check is also compared with a
 * regular expression over many thousands of generated texts.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import dayjs from 'dayjs';

import newValidator, {
  EnumerateDaysBetweenDates,
  GetCommonDays,
  GetCommonDaysByDates,
  GetGeohashRange,
  GetShuffledArray,
  OpenCallDialer,
  OpenMapToNavigate,
  OpenWebLink,
  ShowPlatformToast,
  WriteMail,
} from './CommonHelpers';
import { goaMoment } from '../domain/days';
import { setDeviceDriver, type PlatformOSType } from '../platform/device';
import { createRecordingDriver, type RecordingDriver } from '../test-utils/recordingDriver';

/**
 * Call this before the helper under test, which then reaches this driver. The two toast durations
 * differ so that a test can tell the short default from a duration passed in.
 */
function onPhone(os: PlatformOSType, refuseLinks?: 'throw' | 'reject'): RecordingDriver {
  const driver = createRecordingDriver(os, { refuseLinks, toastDurations: { short: 5, long: 6 } });
  setDeviceDriver(driver);
  return driver;
}

// The driver and the spies outlive a single test. Without this step a scripted Math.random or a
// silenced console.log would carry over into the tests that follow.
afterEach(() => {
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

describe('GetGeohashRange', () => {
  // With 0 miles both bounds are the hash of the point itself. In the commented row the offsets
  // work out as 6.5 / 69 = 0.0942 and 6.5 / 55 = 0.11818 degrees.
  it.each([
    // latitude, longitude, miles, lower, upper
    [15.5, 73.8, 0, 'tdu2pmew0', 'tdu2pmew0'],
    [57.64911, 10.40744, 0, 'u4pruydqq', 'u4pruydqq'],
    // 6.5 miles: 0.09420° of latitude and 0.11818° of longitude either side
    [15.5, 73.8, 6.5, 'tdsrsst3q', 'tdu8dncdf'],
    [15.5, 73.8, 1, 'tdu2ngn38', 'tdu2rb2f2'],
    [15.2993, 74.124, 3.1, 'tdswv2yrj', 'tdsz2126x'],
    // past the 180° meridian and the pole: no wrap-around, no clamping
    [10, 179.95, 6.5, 'xczbk5m93', 'xczcrvxfz'],
    [89.99, 10, 6.5, 'upzp2v58z', 'upzpypzzf'],
  ])('(%p, %p) within %p miles spans %s to %s', (lat, lon, miles, lower, upper) => {
    expect(GetGeohashRange(lat, lon, miles)).toEqual({ lower, upper });
  });

  it.each([
    [15.5, 73.8, 6.5],
    [15.49, 73.83, 0.5],
    [-33.86, 151.21, 10],
    [40.7, -74.0, 2],
  ])('puts the hash of (%p, %p) between the bounds for %p miles', (lat, lon, miles) => {
    const { lower, upper } = GetGeohashRange(lat, lon, miles);
    // A radius of zero yields the point's own hash, so no second geohash implementation is needed
    // here.
    const centre = GetGeohashRange(lat, lon, 0).lower;
    // Geohash digits leave out a, i, l and o. The remaining characters stand in ascending
    // character order, and both bounds have nine of them, so the plain string comparison below
    // follows the order of the hashes.
    expect(lower).toMatch(/^[0-9bcdefghjkmnpqrstuvwxyz]{9}$/);
    expect(upper).toMatch(/^[0-9bcdefghjkmnpqrstuvwxyz]{9}$/);
    expect(lower < centre && centre < upper).toBe(true);
  });
});

describe('link hand-offs', () => {
  it.each<[PlatformOSType, () => void, string]>([
    [
      'android',
      () => OpenMapToNavigate(15.5, 73.8, 'Club Cubana'),
      'geo:0,0?q=15.5,73.8(Club Cubana)',
    ],
    ['android', () => OpenMapToNavigate(15.5, 73.8, ''), 'geo:0,0?q=15.5,73.8()'],
    ['android', () => OpenMapToNavigate(15.5, 73.8), 'geo:0,0?q=15.5,73.8()'],
    ['android', () => OpenMapToNavigate(15, -73.25, 'A & B #1'), 'geo:0,0?q=15,-73.25(A & B #1)'],
    ['android', () => OpenMapToNavigate(1e-7, -2.5e-7, 'x'), 'geo:0,0?q=0.0000001,-0.00000025(x)'],
    ['ios', () => OpenMapToNavigate(15.5, 73.8, 'Club Cubana'), 'maps:0,0?q=Club Cubana@15.5,73.8'],
    ['ios', () => OpenMapToNavigate(15.5, 73.8), 'maps:0,0?q=@15.5,73.8'],
    ['ios', () => OpenMapToNavigate(1.5e-9, 73.8, 'x'), 'maps:0,0?q=x@0.0000000015,73.8'],
    ['web', () => OpenMapToNavigate(15.5, 73.8, 'Club'), 'geo:0,0?q=15.5,73.8(Club)'],
    ['android', () => OpenCallDialer('+91 98765 43210'), 'tel:+91 98765 43210'],
    ['ios', () => OpenCallDialer('0832-2276543'), 'tel:0832-2276543'],
    ['android', () => OpenCallDialer(''), 'tel:'],
    ['android', () => OpenWebLink('jubravelo.test/tnc.html'), 'http://jubravelo.test/tnc.html'],
    ['android', () => OpenWebLink('https://jubravelo.test/a?b=c'), 'https://jubravelo.test/a?b=c'],
    ['android', () => OpenWebLink('http://jubravelo.test'), 'http://jubravelo.test'],
    ['android', () => OpenWebLink('HTTPS://JUBRAVELO.TEST'), 'http://HTTPS://JUBRAVELO.TEST'],
    ['android', () => OpenWebLink('Http://x.test'), 'http://Http://x.test'],
    ['android', () => OpenWebLink('www.x.test/?u=https://y'), 'http://www.x.test/?u=https://y'],
    ['android', () => OpenWebLink(' https://x.test'), 'http:// https://x.test'],
    ['android', () => OpenWebLink('ftp://x.test'), 'http://ftp://x.test'],
    ['android', () => OpenWebLink('javascript:alert(1)'), 'http://javascript:alert(1)'],
    ['web', () => OpenWebLink('x.test'), 'http://x.test'],
    [
      'android',
      () => WriteMail('info@club.test', 'Jubravelo | Enquiry', 'Your Enquiry Message'),
      'mailto:info@club.test?subject=Jubravelo | Enquiry&body=Your Enquiry Message',
    ],
    ['ios', () => WriteMail('a@b.co', '', ''), 'mailto:a@b.co?subject=&body='],
  ])('on %s hands over the link', (os, handOff, link) => {
    const driver = onPhone(os);
    handOff();
    // Comparing the whole list also proves that the link was handed over once and not repeated.
    expect(driver.opened).toEqual([link]);
    expect(driver.toasts).toEqual([]);
  });

  // A phone can refuse in two ways, by throwing at once or by a promise that rejects later, and
  // each needs its own handling in the helpers.
  it.each<['throw' | 'reject']>([['throw'], ['reject']])(
    'opens nothing and reports nothing when the phone refuses (%s)',
    async (refusal) => {
      const driver = onPhone('android', refusal);
      expect(() => {
        OpenMapToNavigate(15.5, 73.8, 'x');
        OpenCallDialer('123');
        OpenWebLink('x.test');
        WriteMail('a@b.co', 's', 'b');
      }).not.toThrow();
      // Gives the handlers of rejected promises a turn before the test goes on.
      await Promise.resolve();
      // The driver lists attempts, including refused ones. Four entries show that a refusal in one
      // helper did not keep the next from running.
      expect(driver.opened).toHaveLength(4);
    },
  );
});

describe('ShowPlatformToast', () => {
  // The first call names no duration and gets 5, the driver's short one; the second passes 6 and
  // keeps it.
  it('shows on android for the short duration unless told', () => {
    const driver = onPhone('android');
    ShowPlatformToast('Changes Saved');
    ShowPlatformToast('Photo Uploded', 6);
    expect(driver.toasts).toEqual([
      { message: 'Changes Saved', duration: 5 },
      { message: 'Photo Uploded', duration: 6 },
    ]);
  });

  it.each<PlatformOSType>(['ios', 'web'])('shows nothing on %s', (os) => {
    const driver = onPhone(os);
    ShowPlatformToast('Unable to signout.');
    ShowPlatformToast('Unable to signout.', 6);
    expect(driver.toasts).toEqual([]);
    expect(driver.opened).toEqual([]);
  });
});

describe('day lists', () => {
  // Both ends are included, and an end before the start gives an empty list. In the row from 18:00
  // to 12:00 the next day, only 18 hours apart, the second day still counts: it is measured from
  // its beginning, not from 18:00.
  it.each([
    ['2021-03-01', '2021-03-03', ['2021-03-01', '2021-03-02', '2021-03-03']],
    ['2021-03-03', '2021-03-01', []],
    ['2021-03-01', '2021-03-01', ['2021-03-01']],
    ['2020-12-30', '2021-01-02', ['2020-12-30', '2020-12-31', '2021-01-01', '2021-01-02']],
    ['2020-02-28', '2020-03-01', ['2020-02-28', '2020-02-29', '2020-03-01']],
    ['2021-02-28', '2021-03-01', ['2021-02-28', '2021-03-01']],
    // the first day keeps the form it came in, the end is read as a point in time
    ['2021-03-01T18:00', '2021-03-02T12:00', ['2021-03-01T18:00', '2021-03-02']],
    ['2021-03-01T18:00', '2021-03-01T12:00', []],
  ])('from %s to %s gives %j', (start, end, days) => {
    expect(EnumerateDaysBetweenDates(start, end)).toEqual(days);
  });

  it('keeps a start given as a Date or a dayjs as it was passed', () => {
    // The month of goaMoment counts from zero, so 2 is March.
    const start = goaMoment(2021, 2, 1, 15, 30);
    const listed = EnumerateDaysBetweenDates(start, goaMoment(2021, 2, 3));
    expect(listed).toEqual([start, '2021-03-02', '2021-03-03']);
    // toEqual would accept an equal copy; this asks for the very object that was passed in.
    expect(listed[0]).toBe(start);

    const fromDayjs = dayjs('2021-03-30T12:00:00+05:30');
    const later = EnumerateDaysBetweenDates(fromDayjs, '2021-04-01');
    expect(later[0]).toBe(fromDayjs);
    expect(later.slice(1)).toEqual(['2021-03-31', '2021-04-01']);
  });

  // An invalid date compares false with everything, before and after alike, so a walk over the
  // days cannot rely on comparison to end. The rows cover a bad start, a bad end and a Date
  // without a valid time.
  it.each([
    ['not a day', '2021-03-01'],
    ['2021-03-01', 'not a day'],
    ['2021-03-01', new Date(NaN)],
  ])('refuses %p to %p with a clear error instead of counting forever', (start, end) => {
    expect(() => EnumerateDaysBetweenDates(start, end)).toThrow(/is not a day/);
  });

  // Each weekday is named once, in order of first appearance: 2 March 2021 is a Tuesday, the 1st a
  // Monday, and the 9th adds nothing, being a Tuesday again. Goa is 5:30 ahead of UTC, so 18:30Z
  // on Friday is already midnight on Saturday, while 18:29Z is still 23:59 on Friday.
  it.each([
    [
      ['2021-03-02', '2021-03-01', '2021-03-09', '2021-03-02'],
      ['Tuesday', 'Monday'],
    ],
    [['2021-03-07'], ['Sunday']],
    [[], []],
    [
      [goaMoment(2021, 2, 6, 23, 59), dayjs('2021-03-05T18:30:00Z'), '2021-03-05'],
      ['Saturday', 'Friday'],
    ],
    // the Goa day a moment falls on: 20:00 UTC on a Friday is Saturday night in Goa
    [
      [new Date('2021-03-05T20:00:00Z'), new Date('2021-03-05T18:29:00Z')],
      ['Saturday', 'Friday'],
    ],
  ])('GetCommonDaysByDates(%j) gives %j', (days, names) => {
    expect(GetCommonDaysByDates(days)).toEqual(names);
  });

  it('refuses a list with something that is not a day', () => {
    expect(() => GetCommonDaysByDates(['2021-03-01', 'someday'])).toThrow(/is not a day/);
  });

  // Names follow the order of the days from the start, not a fixed week. Ten days from a Monday
  // name all seven, and the second Monday, Tuesday and Wednesday are dropped.
  it.each([
    [
      '2021-03-01',
      '2021-03-10',
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    ],
    ['2021-03-05', '2021-03-07', ['Friday', 'Saturday', 'Sunday']],
    ['2021-03-06', '2021-03-06', ['Saturday']],
    ['2021-03-10', '2021-03-01', []],
  ])('GetCommonDays from %s to %s gives %j', (start, end, names) => {
    expect(GetCommonDays(start, end)).toEqual(names);
  });

  // Jest keeps its own copy of the environment, so other time zones run in a child process.
  it.each([
    // São Paulo skipped the midnight of 2018-11-04
    ['America/Sao_Paulo', '2018-11-03', '2018-11-05', ['Saturday', 'Sunday', 'Monday']],
    ['Europe/London', '2021-03-27', '2021-03-29', ['Saturday', 'Sunday', 'Monday']],
    ['Europe/London', '2021-10-30', '2021-11-01', ['Saturday', 'Sunday', 'Monday']],
    ['Pacific/Auckland', '2021-04-03', '2021-04-05', ['Saturday', 'Sunday', 'Monday']],
  ])('in %s lists each calendar day once from %s to %s', (zone, start, end, names) => {
    // With -e there is no script path in argv, so the two dates begin at position 1. The module's
    // exports may arrive directly or under default, depending on how the loader wraps them, hence
    // the check on the first line.
    const script = `import('./src/common/CommonHelpers.ts').then((loaded) => {
      const m = loaded.EnumerateDaysBetweenDates ? loaded : loaded.default;
      const [start, end] = process.argv.slice(1);
      process.stdout.write(JSON.stringify({
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        days: m.EnumerateDaysBetweenDates(start, end),
        names: m.GetCommonDays(start, end),
      }));
    });`;
    // TZ is set before the child starts, so its dates use that zone from the outset. The working
    // directory is the project root because the import path in the script is relative to it.
    const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script, start, end], {
      cwd: path.resolve(__dirname, '../..'),
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
      timeout: 15_000,
    });
    // A failed start or a timeout shows up here, and an exception in the script shows up in
    // stderr, so the cause is reported before JSON.parse stumbles over missing output.
    expect(child.error).toBeUndefined();
    expect(child.stderr).toBe('');
    const days = [0, 1, 2].map((k) => dayjs(start).add(k, 'day').format('YYYY-MM-DD'));
    // The zone is compared too, since a TZ that had no effect would otherwise let the test pass in
    // the machine's own zone.
    expect(JSON.parse(child.stdout)).toEqual({ zone, days, names });
  });
});

describe('GetShuffledArray', () => {
  it.each([[[]], [['only']], [[1, 2, 3, 4, 5, 6, 7, 8]], [['a', 'b', 'a', null, undefined]]])(
    'gives a new list with the same elements for %j and leaves the caller’s alone',
    (list: unknown[]) => {
      const before = [...list];
      // Freezing returns the same array, and a swap made in place would throw on it in strict
      // code.
      const shuffled = GetShuffledArray(Object.freeze(list));
      expect(shuffled).not.toBe(list);
      expect(list).toEqual(before);
      expect(shuffled).toHaveLength(list.length);
      // Sorting the elements as strings compares the lists as bags: order is ignored but
      // duplicates still count, and null and undefined become ordinary words.
      const count = (xs: unknown[]) => xs.map((x) => String(x)).sort();
      expect(count(shuffled)).toEqual(count(before));
    },
  );

  // First row traced on a, b, c, d: 0.99 gives j = 0 + 3 and the swap makes d b c a; 0 leaves b
  // where it is; 0.5 gives j = 2 + 1 and makes d b a c; the last position can only swap with
  // itself.
  it.each([
    // draws, result: j = i + floor(r × (n − i)) for each i from the first position
    [
      [0.99, 0, 0.5, 0.2],
      ['d', 'b', 'a', 'c'],
    ],
    [
      [0, 0, 0, 0],
      ['a', 'b', 'c', 'd'],
    ],
    [
      [0.999, 0.999, 0.999, 0.999],
      ['d', 'a', 'b', 'c'],
    ],
    [
      [0.5, 0.5, 0.5, 0.5],
      ['c', 'a', 'd', 'b'],
    ],
  ])('with draws %j swaps forward to %j', (draws, expected) => {
    const random = jest.spyOn(Math, 'random');
    for (const r of draws) random.mockReturnValueOnce(r);
    expect(GetShuffledArray(['a', 'b', 'c', 'd'])).toEqual(expected);
    // One draw for each position, the last included, although it cannot change anything.
    expect(random).toHaveBeenCalledTimes(4);
  });

  it('makes every order equally likely', () => {
    // a fixed-seed generator keeps the count the same on every run
    let seed = 20210301;
    // The state moves on by a fixed step and wraps to 32 bits; the mixed result is made unsigned
    // and divided by 2^32, which gives a number from 0 up to but not including 1, as Math.random
    // does.
    jest.spyOn(Math, 'random').mockImplementation(() => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    });
    const counts = new Map<string, number>();
    // Six orders over 6000 rounds should come to about 1000 each. Swapping each position with any
    // of the three has 27 equally likely paths, which six orders cannot share evenly: 4/27 of the
    // rounds is 889 and 5/27 is 1111, both outside the limit of 90 below.
    const rounds = 6000;
    for (let k = 0; k < rounds; k++) {
      const order = GetShuffledArray(['a', 'b', 'c']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // about 29 either way is one standard deviation; a biased shuffle is off by over 100
    for (const n of counts.values()) expect(Math.abs(n - rounds / 6)).toBeLessThan(90);
  });
});

describe('Validator', () => {
  it('is a new object with the phone bounds on every call', () => {
    const first = newValidator();
    const second = newValidator();
    expect(first).not.toBe(second);
    expect(first.MAXPHONELEN).toBe(16);
    expect(first.MINPHONELEN).toBe(8);
    // The cast lets the test overwrite the bound. If the objects shared their values, the 3 would
    // show up in the second one or in a later one.
    (first as { MAXPHONELEN: number }).MAXPHONELEN = 3;
    expect(second.MAXPHONELEN).toBe(16);
    expect(newValidator().MAXPHONELEN).toBe(16);
  });

  describe('IsValidPhone', () => {
    // The check logs each answer, which would flood the output over the thousands of texts below.
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

    // What counts is the number and shape of the digit groups, not the total length. At least
    // three digits must follow any brackets, so '123' passes and '(1)23' does not. A single
    // whitespace, | or - may separate groups, so '123--456' fails, and '1 2 3 4 5' is the longest
    // run of single digits split by spaces.
    it.each([
      ['+91 9876543210', true], // plus, two digits, a space and ten digits
      ['(123) 4567890', true], // three-digit area code in brackets
      ['123-456-7890', true],
      ['(1234) 5678901', false], // four-digit area code
      ['98765a43210', false],
      ['a123', false],
      ['123a', false],
      ['12', false],
      ['1 2', false],
      ['', false],
      ['+', false],
      ['123', true],
      ['9876543210', true],
      ['++123', true],
      ['+91 98765 43210', true],
      ['+91-98765-43210', true],
      ['0832|2276|543', true],
      ['(022) 2345 6789', true],
      ['(12)(34)567', true],
      ['(12))) 345', true],
      ['(1)23', false], // three digits must follow the brackets
      ['+1 (555) 123-4567', false], // brackets only right after the leading digits
      ['+91 (22) 1234', false],
      ['12 34 56 78', true],
      ['1 2 3 4 5', true],
      ['1 2 3 4 5 6', false], // too many groups
      ['123 456 789 012 345', true],
      ['123 456 789 012 345 678', false],
      ['123--456', false],
      ['123\t456', true],
      ['1234567   ', true],
      ['   1234567', false], // callers trim first
      [' 1234567', true], // one leading whitespace is part of a digit group
      ['१२३४५६७८', false], // only the digits 0 to 9
    ])('%j is %p', (text, valid) => {
      expect(newValidator().IsValidPhone(text)).toBe(valid);
    });

    // One matching line is enough for the whole text. Whitespace may separate groups but a line
    // break may not, and a carriage return or U+2028 is a line break as well.
    it.each([
      ['call me\n9876543210', true],
      ['9876543210\nor later', true],
      ['\n123\n', true],
      ['123\r\n', true],
      ['12\n3', false], // no single line is a number, even though the text spans three digits
      ['12\n34\n56', false],
      ['12\r34', false],
      ['12\u20283', false],
      ['abc\ndef', false],
    ])('the lines of %j: %p', (text, valid) => {
      expect(newValidator().IsValidPhone(text)).toBe(valid);
    });

    it('writes the result to the log', () => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // The method is taken off its object, so it has to work without this.
      const { IsValidPhone } = newValidator();
      IsValidPhone('9876543210');
      IsValidPhone('12');
      expect(log.mock.calls).toEqual([
        ['IsValidPhone', true],
        ['IsValidPhone', false],
      ]);
    });

    // Runs of digits can be divided among the groups in very many ways, and trying them all on
    // 3000 digits would take far too long. The bracket rows carry the group limit to long input:
    // after the brackets three groups fit, five do not.
    it('answers for a long pasted line', () => {
      const { IsValidPhone } = newValidator();
      expect(IsValidPhone('1'.repeat(3000) + 'x')).toBe(false);
      expect(IsValidPhone('1'.repeat(3000))).toBe(true);
      expect(IsValidPhone('(1)'.repeat(1000) + '1-2-3')).toBe(true);
      expect(IsValidPhone('(1)'.repeat(1000) + '1-2-3-4-5')).toBe(false);
    });

    // The same pattern written as a backtracking regular expression, applied line by line: slow
    // on long lines but plain to read, so every short text must get the same answer from both.
    const reference =
      /^\+*[0-9]*(?:\([0-9]{1,3}\)*)*(?:\s?[0-9]+|\+[0-9]{2,3}\s[0-9]+|[0-9]+)[\s|-]?[0-9]+(?:[\s|-]?[0-9]+){1,2}\s*$/;
    // Splits at the four JavaScript line terminators. Empty pieces, such as the one between \r and
    // \n, never match because the pattern needs digits.
    const byReference = (text: string) =>
      text.split(/[\n\r\u2028\u2029]/).some((line) => reference.test(line));

    it('agrees with the plain pattern on every short text of phone characters', () => {
      const { IsValidPhone } = newValidator();
      // One character for each role is enough: 1 stands for the digits, the space for whitespace
      // and - for both separators.
      const alphabet = ['+', '1', '(', ')', ' ', '-'];
      const disagreements: string[] = [];
      let accepted = 0;
      // Checks the text itself and then every extension by one character. With room for 6 that
      // makes 1 + 6 + 36 + ... + 46656 = 55987 texts.
      const visit = (text: string, room: number) => {
        const expected = byReference(text);
        if (expected) accepted++;
        if (IsValidPhone(text) !== expected) disagreements.push(text);
        if (room > 0) for (const c of alphabet) visit(text + c, room - 1);
      };
      visit('', 6);
      expect(disagreements).toEqual([]);
      // Two checks that refused everything would agree as well, so a fair number of texts must be
      // accepted.
      expect(accepted).toBeGreaterThan(100);
    });

    it('agrees with the plain pattern on longer mixed texts', () => {
      const { IsValidPhone } = newValidator();
      // The digits are repeated so that they make up 40 of the 49 characters; with an even mix
      // hardly any text would come near a valid number.
      const alphabet = '0123456789012345678901234567890123456789 +()-|\t\nx';
      let seed = 7;
      const next = () => {
        // Math.imul keeps the low 32 bits exact, whereas an ordinary product of this size would
        // exceed what a double holds exactly. The fixed seed makes a disagreement repeatable.
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return seed / 4294967296;
      };
      const disagreements: string[] = [];
      for (let k = 0; k < 5000; k++) {
        let text = '';
        // Lengths run from 3 to 20.
        const length = 3 + Math.floor(next() * 18);
        for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
        if (IsValidPhone(text) !== byReference(text)) disagreements.push(text);
      }
      expect(disagreements).toEqual([]);
    });
  });

  describe('IsValidEmail', () => {
    // The domain needs a dot and must end in at least two ASCII letters, or be four groups of one
    // to three digits in square brackets, whose range is not checked: 999 passes, 1234 does not.
    // Letters such as ü are accepted before the @ but not after it. A quoted name may hold a space
    // but not be empty, and surrounding whitespace is refused, not trimmed.
    it.each([
      ['user@example.com', true],
      ['first.last@sub.example.co.in', true],
      ['a-b_c+d@x-y.io', true],
      ["o'neil!#$%&*=?^`{}~@club.goa", true],
      ['ünïcode@example.com', true],
      ['"john doe"@example.com', true],
      ['"a"@b.co', true],
      ['user@[192.168.0.1]', true],
      ['user@[999.1.22.333]', true],
      ['user@123.example.com', true],
      ['plainaddress', false],
      ['@example.com', false],
      ['user@', false],
      ['user@example', false],
      ['user@example.c', false],
      ['user@example.c0m', false],
      ['user@exämple.com', false],
      ['user@exa_mple.com', false],
      ['user@example..com', false],
      ['user@.example.com', false],
      ['user@1.2.3.4', false],
      ['user@[1.2.3]', false],
      ['user@[1234.1.1.1]', false],
      ['user@[1.2.3.4', false],
      ['us..er@example.com', false],
      ['.user@example.com', false],
      ['user.@example.com', false],
      ['user name@example.com', false],
      ['user@@example.com', false],
      ['us(er)@example.com', false],
      ['us,er@example.com', false],
      ['us;er@example.com', false],
      ['us:er@example.com', false],
      ['us\\er@example.com', false],
      ['us[er]@example.com', false],
      ['<user>@example.com', false],
      ['""@example.com', false],
      ['user@example.com ', false],
      [' user@example.com', false],
      ['user@example.com\nother@example.com', false],
      ['', false],
    ])('%j is %p', (text, valid) => {
      expect(newValidator().IsValidEmail(text)).toBe(valid);
    });
  });
});
