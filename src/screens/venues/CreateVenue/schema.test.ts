/*
 * Checks both edges: a 35-character name passes and 36 fails, while details pass at 35 and fail at
 * 34.
 */
import { newVenueSchema } from './schema';

it('the create form has the same name and details rules', () => {
  const check = (v: { name: string; details: string }) => newVenueSchema.safeParse(v).success;
  expect(check({ name: 'a'.repeat(35), details: 'x'.repeat(35) })).toBe(true);
  expect(check({ name: 'a'.repeat(36), details: 'x'.repeat(35) })).toBe(false);
  expect(check({ name: 'a', details: 'x'.repeat(34) })).toBe(false);
});
