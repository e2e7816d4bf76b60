// The venue form's rules with their messages, shared by the create and update editors. Name and
// details are stored trimmed, so their rules look at the trimmed text, and count characters as a
// person does (an emoji is one). Contacts are checked as typed.

import { custom, boolean, isEmail, object, text, type Schema } from '../../../common/forms/rules';
import { lengthOf } from '../../../common/forms/text';
import type { PlacePoint } from '../../../../protocol/records';

export const NAME_MAX = 35;
export const DETAILS_MIN = 35;
export const DETAILS_MAX = 150;

export const NAME_REQUIRED = 'Name is Required';
export const NAME_TOO_LONG = 'Keep it short!';
export const DETAILS_REQUIRED = 'Provide some details';
export const DETAILS_TOO_SHORT = 'Write more! May be offers & Discounts';
export const DETAILS_TOO_LONG = 'Keep it short! Try hashtags & Emojis';
export const MOBILE_INVALID = 'Enter Valid Mobile No';
export const EMAIL_INVALID = 'Email is Not Valid';

export const DETAILS_CAPTION = 'keep it short and simple! Max 150 Characters. Try Emojis';

// "+", "0" or "00" before 91, an optional hyphen with blanks either side of it; or else a lone
// 0; then 7, 8 or 9 and nine more digits. Every repetition is bounded by a character it cannot
// consume (the hyphen, the first digit), so a long line costs one pass, never a blow-up.
const INDIAN_MOBILE = /^(?:(?:\+|0{0,2})91(?:\s*-\s*)?|0)?[789]\d{9}$/;

/** An Indian mobile number, the whole text; the empty text is none. */
export function isIndianMobile(text: string): boolean {
  return INDIAN_MOBILE.test(text);
}

export const venueName = text()
  .refine((v) => v.trim() !== '', { message: NAME_REQUIRED, abort: true })
  .refine((v) => lengthOf(v.trim()) <= NAME_MAX, { message: NAME_TOO_LONG });

export const venueDetails = text()
  .refine((v) => v.trim() !== '', { message: DETAILS_REQUIRED, abort: true })
  .refine((v) => lengthOf(v.trim()) >= DETAILS_MIN, { message: DETAILS_TOO_SHORT, abort: true })
  .refine((v) => lengthOf(v.trim()) <= DETAILS_MAX, { message: DETAILS_TOO_LONG });

export interface VenueFormValues {
  name: string;
  details: string;
  phone: string;
  email: string;
  website: string;
  /** What the photo box shows: a picked picture's local address or the stored address. */
  photo: string;
  location: string;
  /** A geographic point, or the empty list of a venue without a place. */
  locationData: PlacePoint | [];
  locationHash: string;
  /** Set once a picture was picked in this visit. */
  isNewPhoto?: boolean;
}

export const venueFormSchema: Schema<VenueFormValues> = object({
  name: venueName,
  details: venueDetails,
  phone: text().refine(isIndianMobile, { message: MOBILE_INVALID }),
  email: text().refine((v) => v === '' || isEmail(v), {
    message: EMAIL_INVALID,
  }),
  website: text(),
  photo: text(),
  location: text(),
  locationData: custom<PlacePoint | []>(),
  locationHash: text(),
  isNewPhoto: boolean().optional(),
});
