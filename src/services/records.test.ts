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
  withoutUndefined,
} from './records';

describe('the thumbnail address', () => {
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
  const evening = dayjs('2025-05-10T21:45:12.345');
  const midnight = Timestamp.fromDate(dayjs('2025-05-10T00:00:00').toDate());

  it.each([
    ['a Date', evening.toDate()],
    ['a time stamp', Timestamp.fromDate(evening.toDate())],
    ['milliseconds', evening.valueOf()],
    ['a dayjs value', evening],
    ['the midnight itself', midnight],
    ['its day key', '2025-05-10'],
  ])('of %s', (_case, day) => {
    expect(startOfLocalDay(day)).toEqual(midnight);
  });

  it('refuses what is not a day', () => {
    expect(() => startOfLocalDay('not a day')).toThrow('Not a day');
  });
});

describe('error records', () => {
  it('carry a message and are told apart from records', () => {
    expect(errorRecord('Party Not Found')).toEqual({ error: { message: 'Party Not Found' } });
    expect(isErrorRecord(errorRecord('x'))).toBe(true);
    expect(isErrorRecord({ error: null })).toBe(false);
    expect(isErrorRecord({ id: 'p1' })).toBe(false);
    expect(isErrorRecord(null)).toBe(false);
  });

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
  expect(withoutUndefined({ a: undefined })).not.toHaveProperty('a');
});
