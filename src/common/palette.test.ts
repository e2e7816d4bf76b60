/*
 * Walks the source tree and fails when a file other than the palette holds a quoted colour, then
 * tests the pattern itself against samples and against the palette's own values. That last check
 * matters because a palette value the pattern misses could be copied elsewhere unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { palette } from './palette';

const SRC = join(__dirname, '..');

// A colour written out in a string: "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", or rgb()/rgba().
const COLOUR_LITERAL =
  /(['"`])(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|rgba?\([^'"`)]*\))\1/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * With a global pattern, match returns the whole quoted literals, or null when there are none,
 * hence the empty list.
 */
const colourLiteralsIn = (text: string): string[] => text.match(COLOUR_LITERAL) ?? [];

describe('the palette', () => {
  it('is the only source file under src/ that spells a colour', () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(SRC)) {
      // Forward slashes on every platform, so the two exemptions below also match on Windows.
      const name = relative(SRC, file).split(sep).join('/');
      // Test helpers paint test pictures, not the app.
      if (name === 'common/palette.ts' || name.startsWith('test-utils/')) continue;
      const found = colourLiteralsIn(readFileSync(file, 'utf8'));
      if (found.length > 0) offenders.push(`${name}: ${found.join(', ')}`);
    }
    expect(offenders).toEqual([]);
  });

  it.each([
    ["'#481b7f'", true],
    ['"#FFF"', true],
    ['`#0f0f0fcc`', true],
    ["'rgba(0,0,0,0.5)'", true],
    ["'rgb(1, 2, 3)'", true],
    ["'#12345'", false],
    ["'#section'", false],
    ["'transparent'", false],
  ])('finds %s: %p', (text, found) => {
    // The closing quote must follow the digits directly, so '#12345' is not found as a shorter
    // colour.
    expect(colourLiteralsIn(`const c = ${text};`).length > 0).toBe(found);
  });

  it('spells every colour as a colour', () => {
    for (const value of Object.values(palette)) {
      expect(colourLiteralsIn(`'${value}'`)).toHaveLength(1);
    }
  });
});
