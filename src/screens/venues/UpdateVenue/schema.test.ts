/*
 * Checks the update editor's venue rules one field at a time. The tables put a single value into a
 * record that otherwise passes, run the schema over it and compare the messages collected for that
 * field, so undefined in a table means that the field raised none. The phone tables also ask the
 * number check directly, which ties its answer to the message the form shows.
 */
import { EMAIL_INVALID, isIndianMobile, MOBILE_INVALID } from '../../../common/forms/contactRules';
import {
  DETAILS_REQUIRED,
  DETAILS_TOO_LONG,
  DETAILS_TOO_SHORT,
  NAME_REQUIRED,
  NAME_TOO_LONG,
} from '../venueForm';
import { venueFormSchema, type VenueFormValues } from './schema';

const valid: VenueFormValues = {
  name: 'Sunset Shack',
  details: 'Cocktails on the sand with live music every Friday night.',
  phone: '9876543210',
  email: '',
  website: '',
  photo: 'https://example.com/p.jpg',
  location: '',
  locationData: [],
  locationHash: '',
};

/** The messages of the fields that fail, by field. */
function failures(values: Partial<VenueFormValues>): Record<string, string[]> {
  // The overrides are spread last, so they replace the passing value of the same field and leave
  // the others passing.
  const checked = venueFormSchema.safeParse({ ...valid, ...values });
  if (checked.success) return {};
  const out: Record<string, string[]> = {};
  for (const issue of checked.error.issues) {
    const key = String(issue.path[0]);
    // Messages for one field add up in the order raised. A table's one-message list therefore also
    // demands that a blank name is reported as required and nothing else.
    (out[key] ??= []).push(issue.message);
  }
  return out;
}

describe('name', () => {
  // Length counts after trimming: 35 letters with two spaces on either side are 39 characters as
  // typed, yet pass.
  it.each([
    ['', [NAME_REQUIRED]],
    ['    ', [NAME_REQUIRED]],
    ['a'.repeat(35), undefined],
    [`  ${'a'.repeat(35)}  `, undefined],
    ['a'.repeat(36), [NAME_TOO_LONG]],
    // 35 emoji are 35 characters, though 70 code units
    ['🍹'.repeat(35), undefined],
    ['🍹'.repeat(36), [NAME_TOO_LONG]],
    ['מסעדת החוף', undefined],
    ['<script>alert(1)</script>', undefined],
  ])('%j gives %j', (name, messages) => {
    expect(failures({ name }).name).toEqual(messages);
  });
});

describe('details', () => {
  it.each([
    ['', [DETAILS_REQUIRED]],
    ['  \n ', [DETAILS_REQUIRED]],
    ['x'.repeat(34), [DETAILS_TOO_SHORT]],
    [`   ${'x'.repeat(34)}   `, [DETAILS_TOO_SHORT]],
    ['x'.repeat(35), undefined],
    ['x'.repeat(150), undefined],
    ['x'.repeat(151), [DETAILS_TOO_LONG]],
    ['🎉'.repeat(150), undefined],
    ['🎉'.repeat(151), [DETAILS_TOO_LONG]],
  ])('%j gives %j', (details, messages) => {
    expect(failures({ details }).details).toEqual(messages);
  });
});

describe('phone', () => {
  it.each([
    '9876543210',
    '7000000000',
    '8123456789',
    '09876543210',
    '919876543210',
    '+919876543210',
    '+91-9876543210',
    '+91 - 9876543210',
    '0091-9876543210',
    '091 -9876543210',
  ])('%j passes', (phone) => {
    expect(isIndianMobile(phone)).toBe(true);
    expect(failures({ phone }).phone).toBeUndefined();
  });

  // A space after +91 passes only with a hyphen beside it. Two good numbers on separate lines must
  // fail together, which a check matching line by line would let through.
  it.each([
    '',
    '5876543210',
    '+91 9876543210',
    '98765432101',
    '987654321',
    '00919876543210 ',
    ' 9876543210',
    '+0919876543210',
    '0009876543210',
    '98765-43210',
    '9876543210\n9876543210',
    '９８７６５４３２１０',
  ])('%j fails with "Enter Valid Mobile No"', (phone) => {
    expect(isIndianMobile(phone)).toBe(false);
    expect(failures({ phone }).phone).toEqual([MOBILE_INVALID]);
  });
});

describe('email and website', () => {
  it.each([
    ['', undefined],
    ['owner@shack.in', undefined],
    ['not an address', [EMAIL_INVALID]],
    ['owner@', [EMAIL_INVALID]],
  ])('email %j gives %j', (email, messages) => {
    expect(failures({ email }).email).toEqual(messages);
  });

  it('takes any website', () => {
    expect(failures({ website: 'javascript:alert(1)' })).toEqual({});
  });
});
