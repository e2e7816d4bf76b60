/*
 * Tables of texts and expected results for the two text helpers.
 */
import { capitalizeWords, lengthOf } from './text';

it.each([
  ['Name is Required', 'Name Is Required'],
  ['Write more! May be offers & Discounts', 'Write More! May Be Offers & Discounts'],
  ['keep it short!  twice', 'Keep It Short!  Twice'],
  ['', ''],
])('capitalizeWords(%j) is %j', (text, shown) => {
  expect(capitalizeWords(text)).toBe(shown);
});

it.each([
  ['abc', 3],
  ['🎉🍹', 2],
  ['שלום', 4],
  ['', 0],
])('lengthOf(%j) is %p', (text, length) => {
  // Each emoji takes two UTF-16 units, so plain `length` would give 4 for the pair.
  expect(lengthOf(text)).toBe(length);
});
