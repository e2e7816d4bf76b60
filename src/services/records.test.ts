/*
 * Checks rules that the record stores share, by calling each function directly with literal values
 * and comparing its result. Tables cover the address and rights checks, where each row is one
 * accepted or refused form. The day tests share one evening and the Goa midnight before it, so
 * inputs of several types must all meet at the same instant. No test reads or writes a stored
 * record.
 */
import dayjs from 'dayjs';

import { Timestamp } from '../platform/backend';
import {
  errorRecord,
  failureMessage,
  holdsInstantVerification,
  holdsManageRight,
  isErrorRecord,
  startOfLocalDay,
  thumbnailAddress,
  today,
  withoutUndefined,
} from './records';

describe('the thumbnail address', () => {
  // The size suffix goes in before the first `?alt=media` only, so a later `?alt=` stays as it is.
  // The match is case-sensitive: an address with `?ALT=media` comes back unchanged, as does one
  // with no such query.
  it.each([
    ['', ''],
    ['https://x.example/photo.jpg', 'https://x.example/photo.jpg'],
    [
      'https://x.example/o/users%2Fu1?alt=media&token=t',
      'https://x.example/o/users%2Fu1_200x200?alt=media&token=t',
    ],
    [
      'https://x.example/o/a?alt=media&b=?alt=c',
      'https://x.example/o/a_200x200?alt=media&b=?alt=c',
    ],
    ['https://x.example/o/a?ALT=media', 'https://x.example/o/a?ALT=media'],
  ])('of %j is %j', (photoURL, thumb) => {
    expect(thumbnailAddress(photoURL)).toBe(thumb);
  });
});

describe('the manage right', () => {
  // Both flags are needed, and each must be `true` or the number 1. The text '1' and 1.5 are
  // refused although both are truthy, and a missing user or flag gives false rather than throwing.
  it.each([
    [{ can_manage_parties: 1, can_manage_venues: 1 }, true],
    [{ can_manage_parties: true, can_manage_venues: 1 }, true],
    [{ can_manage_parties: 1, can_manage_venues: true }, true],
    [{ can_manage_parties: 1, can_manage_venues: 0 }, false],
    [{ can_manage_parties: 0, can_manage_venues: 1 }, false],
    [{ can_manage_parties: 1 }, false],
    [{ can_manage_parties: '1', can_manage_venues: 1 }, false],
    [{ can_manage_parties: 1, can_manage_venues: 1.5 }, false],
    [null, false],
    [undefined, false],
  ])('%j holds it: %s', (user, expected) => {
    expect(holdsManageRight(user)).toBe(expected);
  });
});

describe('instant verification', () => {
  // Unlike the manage right, a truthy flag is enough here, so 'yes' counts. An error record has no
  // such flag and gives false, so what `readUserRecord` returns can be passed in unchecked.
  it.each([
    [{ uid: 'u', instantVerification: true }, true],
    [{ uid: 'u', instantVerification: 1 }, true],
    [{ uid: 'u', instantVerification: 'yes' }, true],
    [{ uid: 'u', instantVerification: false }, false],
    [{ uid: 'u' }, false],
    [errorRecord('No User found'), false],
    [undefined, false],
  ])('%j trusts the owner: %s', (user, expected) => {
    expect(holdsInstantVerification(user)).toBe(expected);
  });
});

describe('the start of a local day', () => {
  // 21:45 in Goa on 10 May; the day began at 18:30 UTC on 9 May
  const evening = dayjs('2025-05-10T16:15:12.345Z');
  const midnight = Timestamp.fromDate(new Date('2025-05-09T18:30:00Z'));

  // Goa is 5:30 ahead of UTC, so 10 May runs from 18:30 UTC on 9 May to 18:29:59.999 on 10 May.
  // The midnight row shows that applying the function twice changes nothing.
  it.each([
    ['a Date', evening.toDate()],
    ['a time stamp', Timestamp.fromDate(evening.toDate())],
    ['milliseconds', evening.valueOf()],
    ['a dayjs value', evening],
    ['the midnight itself', midnight],
    ['its day key', '2025-05-10'],
    ['a moment just before the next Goa day', new Date('2025-05-10T18:29:59.999Z')],
  ])('of %s is Goa’s midnight, whatever the device’s zone', (_case, day) => {
    expect(startOfLocalDay(day)).toEqual(midnight);
  });

  it('of a UTC midnight is the Goa day it falls on, not that UTC midnight', () => {
    // what a machine in UTC wrote for 10 May: 5:30 in the morning of 10 May in Goa
    const utcMidnight = Timestamp.fromDate(new Date('2025-05-10T00:00:00Z'));
    expect(startOfLocalDay(utcMidnight)).toEqual(midnight);
    expect(startOfLocalDay(utcMidnight)).not.toEqual(utcMidnight);
  });

  it('today is the start of the current Goa day', () => {
    expect(today(new Date('2025-05-10T18:30:00Z'))).toEqual(
      Timestamp.fromDate(new Date('2025-05-10T18:30:00Z')),
    );
    // 18:29 UTC is 23:59 in Goa, still 10 May; one minute later the result moves on a whole day.
    expect(today(new Date('2025-05-10T18:29:00Z'))).toEqual(midnight);
    // With no argument the real clock is read, so the result can only be bounded: not in the
    // future and less than 24 hours old.
    expect(today().toMillis()).toBeLessThanOrEqual(Date.now());
    expect(Date.now() - today().toMillis()).toBeLessThan(86_400_000);
  });

  it('refuses what is not a day', () => {
    expect(() => startOfLocalDay('not a day')).toThrow('Not a day');
  });
});

describe('error records', () => {
  it('carry a message and are told apart from records', () => {
    expect(errorRecord('Party Not Found')).toEqual({ error: { message: 'Party Not Found' } });
    expect(isErrorRecord(errorRecord('x'))).toBe(true);
    // `typeof null` is 'object', so the guard has to rule out a null `error` before it looks for
    // `message`, as `in` throws on null.
    expect(isErrorRecord({ error: null })).toBe(false);
    expect(isErrorRecord({ id: 'p1' })).toBe(false);
    expect(isErrorRecord(null)).toBe(false);
  });

  // One row for each branch of `failureMessage`: an Error, another object whose `message` is text,
  // and anything else through `String`.
  it.each([
    [new Error('[permission-denied] Missing rights'), '[permission-denied] Missing rights'],
    [{ message: 'plain object' }, 'plain object'],
    ['text', 'text'],
  ])('take the failure’s own message from %j', (failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});

it('leaves out undefined fields and keeps null, false, 0 and empty text', () => {
  expect(withoutUndefined({ a: undefined, b: null, c: false, d: 0, e: '' })).toEqual({
    b: null,
    c: false,
    d: 0,
    e: '',
  });
  // `toEqual` treats an undefined field as absent, so only this check proves that the key itself
  // is gone.
  expect(withoutUndefined({ a: undefined })).not.toHaveProperty('a');
});
