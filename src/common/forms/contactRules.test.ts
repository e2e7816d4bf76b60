/*
 * Feeds the mobile rule very long near-matches, where a backtracking pattern could stall.
 */
import { isIndianMobile } from './contactRules';

describe('isIndianMobile', () => {
  // The last line opens with a valid number; the pattern's end anchor rejects it.
  it.each([
    ['spaces after 91', `+91${' '.repeat(10_000)}`],
    ['spaces round a missing hyphen', `91${' '.repeat(5_000)}x${' '.repeat(5_000)}9876543210`],
    ['digits', '9'.repeat(10_000)],
    ['zeros', '0'.repeat(10_000)],
    ['a number and a long tail', `9876543210${'0'.repeat(10_000)}`],
  ])('a 10,000-character line of %s is answered at once, and fails', (_kind, line) => {
    expect(isIndianMobile(line)).toBe(false);
  });
});
