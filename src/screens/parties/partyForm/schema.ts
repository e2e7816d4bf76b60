// The party form's rules with their messages, shared by the create and update editors. A field
// shows the message of its first failing rule. Lengths count characters as a person does (an
// emoji is one).

import { custom, list, number, object, text, type Schema } from '../../../common/forms/rules';
import { lengthOf } from '../../../common/forms/text';
import type { VenueRecord } from '../../../services/VenueStore';

export const TITLE_MAX = 35;
export const DETAILS_MIN = 35;
export const DETAILS_MAX = 500;
export const TYPES_MAX = 3;

export const TITLE_REQUIRED = 'Title is Required';
export const TITLE_TOO_LONG = 'Keep it short! Write Details Below';
export const DETAILS_REQUIRED = 'Provide some details';
export const DETAILS_TOO_SHORT = 'Write more! May be offers & Discounts';
export const DETAILS_TOO_LONG = 'Keep it short! Try hashtags & Emojis';
export const PARTY_TYPE_REQUIRED = 'Select any one party type option';
export const MUSIC_TYPE_REQUIRED = 'Select any one music type option';
export const TOO_MANY_TYPES = 'You can select only 3 Options Max';
export const VENUE_REQUIRED = 'Select Party Venue';
export const DATE_REQUIRED = 'Date is required';
export const START_REQUIRED = 'Start Time is required';
export const END_REQUIRED = 'End Time is required';
export const FEE_REQUIRED = 'Entry Fee is required. Enter 0 if free';
export const FEE_INVALID = 'Enter Valid Amount';

export const DETAILS_CAPTION = 'keep it short and simple! Try Emojis';

// Rupees: digits, then at most one comma before exactly three digits, then at most a point and
// two decimals ("1,000", "250.50", "12."). Each part starts at a character the one before it
// cannot take (a comma, a point), so even a very long line is read in one pass. ASCII digits
// only: "१००" is not read as a hundred.
const FEE_PATTERN = /^[0-9]+(?:,[0-9]{3})?(?:\.[0-9]{0,2})?$/;

/** Whether a typed fee (trimmed first) is an amount the form accepts. */
export function isValidFee(typed: string): boolean {
  const text = typed.trim();
  if (!FEE_PATTERN.test(text)) return false;
  // a run of digits past what a number holds exactly is no fee
  const amount = Number(text.replace(',', ''));
  return Number.isSafeInteger(Math.floor(amount));
}

/**
 * The fee as stored: trimmed, the first comma and the first blank taken out, read as a decimal
 * number; what does not read as a number is 0.
 */
export function feeAmount(typed: string): number {
  const amount = Number(typed.trim().replace(',', '').replace(' ', ''));
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/** A stored fee as the form shows it: 0, 250.5. */
export function feeText(fee: unknown): string {
  return typeof fee === 'number' && Number.isFinite(fee) ? String(fee) : '';
}

export interface PartyFormValues {
  title: string;
  details: string;
  /** Chosen positions in the catalogue's party types. */
  partyTypesSelectedIndex: number[];
  musicTypesSelectedIndex: number[];
  venue: VenueRecord | null;
  /** The start of the party's day. */
  partyDate: Date | null;
  /** Only hour and minute count. */
  partyStartTime: Date | null;
  partyEndTime: Date | null;
  partyEntryFee: string;
}

export function emptyPartyForm(): PartyFormValues {
  return {
    title: '',
    details: '',
    partyTypesSelectedIndex: [],
    musicTypesSelectedIndex: [],
    venue: null,
    partyDate: null,
    partyStartTime: null,
    partyEndTime: null,
    partyEntryFee: '',
  };
}

// The title and details are stored trimmed: a blank text is no text, and the details must keep
// their least length once trimmed. The longest lengths count the text as typed.
const title = text()
  .refine((v) => v.trim() !== '', { message: TITLE_REQUIRED, abort: true })
  .refine((v) => lengthOf(v) <= TITLE_MAX, { message: TITLE_TOO_LONG });

const details = text()
  .refine((v) => v.trim() !== '', { message: DETAILS_REQUIRED, abort: true })
  .refine((v) => lengthOf(v.trim()) >= DETAILS_MIN, { message: DETAILS_TOO_SHORT, abort: true })
  .refine((v) => lengthOf(v) <= DETAILS_MAX, { message: DETAILS_TOO_LONG });

function choices(required: string) {
  return list(number())
    .refine((v) => v.length >= 1, { message: required, abort: true })
    .refine((v) => v.length <= TYPES_MAX, { message: TOO_MANY_TYPES });
}

function present<T>(message: string) {
  return custom<T | null>().refine((v) => v !== null && v !== undefined, { message });
}

const fee = text()
  .refine((v) => v.trim() !== '', { message: FEE_REQUIRED, abort: true })
  .refine(isValidFee, { message: FEE_INVALID });

export const partyFormShape = {
  title,
  details,
  partyTypesSelectedIndex: choices(PARTY_TYPE_REQUIRED),
  musicTypesSelectedIndex: choices(MUSIC_TYPE_REQUIRED),
  venue: present<VenueRecord>(VENUE_REQUIRED),
  partyDate: present<Date>(DATE_REQUIRED),
  partyStartTime: present<Date>(START_REQUIRED),
  partyEndTime: present<Date>(END_REQUIRED),
  partyEntryFee: fee,
};

export const partyFormSchema: Schema<PartyFormValues> = object(partyFormShape);
