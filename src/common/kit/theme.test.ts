/*
 * Checks that a partial overlay merges into the dark base down to the single status colour, and
 * that the base object is not written to. It then pins the values the finished app theme resolves
 * to and holds the base's colours against the palette. The theme objects are shared by the tests,
 * so a merge that wrote to its base would leak from one test into the next.
 */
import { palette } from '../palette';
import { appKitTheme, darkKitTheme, layTheme } from './theme';

describe('layTheme', () => {
  it('lays the overlay over the base member by member and leaves the base untouched', () => {
    // Kept as text because a second reference to the same object would change along with it, and
    // the last comparison would pass regardless.
    const before = JSON.stringify(darkKitTheme);
    const laid = layTheme(darkKitTheme, {
      fontFamily: 'Poppins-Regular',
      colors: { background: '#0f0f0f' },
      status: { primary: { main: '#481b7f' } },
    });

    expect(laid.fontFamily).toBe('Poppins-Regular');
    expect(laid.colors.background).toBe('#0f0f0f');
    expect(laid.colors.text).toBe(darkKitTheme.colors.text);
    expect(laid.status.primary.main).toBe('#481b7f');
    // Members the overlay leaves out keep the base's values.
    expect(laid.status.primary.onMain).toBe(darkKitTheme.status.primary.onMain);
    expect(laid.status.danger).toEqual(darkKitTheme.status.danger);
    expect(JSON.stringify(darkKitTheme)).toBe(before);
  });

  it('without an overlay gives an equal theme', () => {
    expect(layTheme(darkKitTheme)).toEqual(darkKitTheme);
  });
});

describe('the app theme', () => {
  it('is dark, uses the brand colour as primary and Poppins for every text', () => {
    expect(appKitTheme.colors.background).toBe('#0f0f0f');
    expect(appKitTheme.status.primary.main).toBe('#481b7f');
    expect(appKitTheme.fontFamily).toBe('Poppins-Regular');
  });

  it('keeps the control status light on dark', () => {
    expect(appKitTheme.status.control.main).toBe('#ffffff');
  });
});

describe('the dark base', () => {
  it('draws every colour from the palette', () => {
    const tones = new Set<string>(Object.values(palette));
    // Flattens the general colours and the three of each status into one list, so a status added
    // later is covered without touching this test.
    const used = [
      ...Object.values(darkKitTheme.colors),
      ...Object.values(darkKitTheme.status).flatMap((s) => [s.main, s.onMain, s.border]),
    ];
    expect(used.filter((c) => !tones.has(c))).toEqual([]);
  });
});
