/*
 * Hands `navigablePoint` one stored location per row and expects the point back only when it is an
 * object with two numbers above 0; missing, zero, negative, textual or non-object locations must
 * give null.
 */
import { navigablePoint } from './venuePoint';

describe('navigablePoint', () => {
  it.each([
    [
      'a point in Goa',
      { latitude: 15.55, longitude: 73.75 },
      { latitude: 15.55, longitude: 73.75 },
    ],
    ['no place stored', undefined, null],
    ['the unset point at 0, 0', { latitude: 0, longitude: 0 }, null],
    ['one coordinate at 0', { latitude: 15.55, longitude: 0 }, null],
    ['a point below the equator', { latitude: -15.55, longitude: 73.75 }, null],
    ['coordinates as text', { latitude: '15.55', longitude: '73.75' }, null],
    ['a point that is no object', 'Baga', null],
  ])('%s', (_what, locationData, point) => {
    expect(navigablePoint({ locationData } as never)).toEqual(point);
  });
});
