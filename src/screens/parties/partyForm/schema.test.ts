/*
 * Checks the party form's rules by running whole sets of values through the schema and comparing
 * the message each field would show. Most cases start from one passing form and change a single
 * field, so a failure points at that field's rule. The fee helpers are also called directly, for
 * the stored amount and for very long input.
 */
import {
  feeAmount,
  isValidFee,
  partyFormSchema,
  emptyPartyForm,
  type PartyFormValues,
} from './schema';
import { testVenue } from '../../../test-utils/partyFixtures';

/**
 * A form that passes every rule. The overrides are spread last, so a test can replace any field,
 * even with a value that must fail.
 */
function valid(extra: Partial<PartyFormValues> = {}): PartyFormValues {
  // The times carry the 20th although the party is on the 25th, and the end's hour lies before the
  // start's. Both must pass: the schema only asks that each value is present and does not compare
  // them.
  return {
    ...emptyPartyForm(),
    title: 'Sundown Sessions',
    details: 'Deep house on the cliff as the sun drops into the sea.',
    partyTypesSelectedIndex: [0],
    musicTypesSelectedIndex: [1, 2],
    venue: testVenue(),
    partyDate: new Date(2026, 11, 25),
    partyStartTime: new Date(2026, 11, 20, 22, 0),
    partyEndTime: new Date(2026, 11, 20, 4, 0),
    partyEntryFee: '500',
    ...extra,
  };
}

/** The message of the first failing rule of each failing field. */
function messages(values: PartyFormValues): Record<string, string> {
  // safeParse returns the issues instead of throwing, so one call can report several failing
  // fields.
  const result = partyFormSchema.safeParse(values);
  const out: Record<string, string> = {};
  if (result.success) return out;
  for (const issue of result.error.issues) {
    const field = String(issue.path[0]);
    // Keeps the first issue of a field and ignores later ones, which is the message the form would
    // show.
    out[field] ??= issue.message;
  }
  return out;
}

it('passes a whole party, an end after midnight included', () => {
  expect(messages(valid())).toEqual({});
});

it('an empty form names every required field', () => {
  // Compares the whole record, so a missing message and an unexpected extra one both fail the
  // test.
  expect(messages(emptyPartyForm())).toEqual({
    title: 'Title is Required',
    details: 'Provide some details',
    partyTypesSelectedIndex: 'Select any one party type option',
    musicTypesSelectedIndex: 'Select any one music type option',
    venue: 'Select Party Venue',
    partyDate: 'Date is required',
    partyStartTime: 'Start Time is required',
    partyEndTime: 'End Time is required',
    partyEntryFee: 'Entry Fee is required. Enter 0 if free',
  });
});

describe('title and details at and past their limits', () => {
  // The emoji takes two UTF-16 units, so a plain length would count 70 and reject it. The last
  // case is 36 characters as typed: the upper limit does not trim.
  it.each([
    ['35 characters', { title: 'T'.repeat(35) }, undefined],
    ['36 characters', { title: 'T'.repeat(36) }, 'Keep it short! Write Details Below'],
    ['35 emoji count as 35', { title: '🎉'.repeat(35) }, undefined],
    ['only blanks', { title: '   ' }, 'Title is Required'],
    [
      '35 as typed with a blank after',
      { title: `${'T'.repeat(35)} ` },
      'Keep it short! Write Details Below',
    ],
  ])('a title of %s', (_case, change, message) => {
    expect(messages(valid(change)).title).toBe(message);
  });

  // The lower limit does trim: 34 letters with three blanks on each side are 40 characters typed,
  // yet still too short.
  it.each([
    ['34 characters', 'd'.repeat(34), 'Write more! May be offers & Discounts'],
    ['35 characters', 'd'.repeat(35), undefined],
    [
      '34 characters and blanks around',
      `   ${'d'.repeat(34)}   `,
      'Write more! May be offers & Discounts',
    ],
    ['500 characters', 'd'.repeat(500), undefined],
    ['501 characters', 'd'.repeat(501), 'Keep it short! Try hashtags & Emojis'],
    ['blanks only', ' '.repeat(40), 'Provide some details'],
  ])('details of %s', (_case, details, message) => {
    expect(messages(valid({ details })).details).toBe(message);
  });
});

it.each([
  ['none', [], 'Select any one party type option'],
  ['three', [0, 1, 2], undefined],
  ['four', [0, 1, 2, 3], 'You can select only 3 Options Max'],
])('%s party types', (_case, chosen, message) => {
  expect(messages(valid({ partyTypesSelectedIndex: chosen })).partyTypesSelectedIndex).toBe(
    message,
  );
  // The music rule differs only in its first message, so the expected text is derived from the
  // party one. The message for four choices lacks the replaced words and stays as it is.
  expect(messages(valid({ musicTypesSelectedIndex: chosen })).musicTypesSelectedIndex).toBe(
    message?.replace('party type', 'music type'),
  );
});

describe('the entry fee', () => {
  it.each([
    ['0', 0],
    ['1,000', 1000],
    ['250.50', 250.5],
    ['12.', 12],
    ['  250  ', 250],
    ['1,000.25', 1000.25],
  ])('%j passes and saves %p', (typed, saved) => {
    expect(messages(valid({ partyEntryFee: typed })).partyEntryFee).toBeUndefined();
    expect(feeAmount(typed)).toBe(saved);
  });

  // A comma needs exactly three digits after it and may appear once, and a point takes two
  // decimals at most. Signs, exponents, inner blanks, a missing leading digit and digits outside
  // ASCII do not match at all.
  it.each([
    '1,50',
    '1,00',
    '1.234',
    '12,345.678',
    '-5',
    '1,000,000',
    '१००',
    '5 00',
    '1e3',
    '.5',
    'Infinity',
  ])('%j fails with "Enter Valid Amount"', (typed) => {
    expect(messages(valid({ partyEntryFee: typed })).partyEntryFee).toBe('Enter Valid Amount');
  });

  it('a fee past what a number holds exactly fails', () => {
    // 400 nines fit the pattern but read as Infinity, which is not a safe integer.
    expect(messages(valid({ partyEntryFee: '9'.repeat(400) })).partyEntryFee).toBe(
      'Enter Valid Amount',
    );
    // This is 2^53 - 1, the largest safe integer; the next value has one more digit and lies past
    // it.
    expect(isValidFee('9007199254740991')).toBe(true);
    expect(isValidFee('90071992547409910')).toBe(false);
  });

  it('answers at once for a 10,000-character line, with or without a bad end', () => {
    // The plain run of ones matches the pattern and fails on its size; the other three fail the
    // pattern. One that backtracked heavily would stall here.
    const digits = '1'.repeat(10_000);
    expect(isValidFee(digits)).toBe(false);
    expect(isValidFee(`${digits}x`)).toBe(false);
    expect(isValidFee(`${'1,'.repeat(5_000)}`)).toBe(false);
    expect(isValidFee(`1${'.'.repeat(9_999)}`)).toBe(false);
  });

  // The required rule aborts the chain, so blanks get its message rather than the one for a bad
  // amount.
  it('blanks only are no fee', () => {
    expect(messages(valid({ partyEntryFee: '   ' })).partyEntryFee).toBe(
      'Entry Fee is required. Enter 0 if free',
    );
  });
});
