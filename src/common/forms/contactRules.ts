// The contact rules that the venue and party editors share, with their messages, so a contact
// passes or fails alike in both. Contacts are checked as typed.

export const MOBILE_INVALID = 'Enter Valid Mobile No';
export const EMAIL_INVALID = 'Email is Not Valid';

// "+", "0" or "00" before 91, an optional hyphen with blanks either side of it; or else a lone
// 0; then 7, 8 or 9 and nine more digits. Every repetition is bounded by a character it cannot
// consume (the hyphen, the first digit), so a long line costs one pass, never a blow-up.
const INDIAN_MOBILE = /^(?:(?:\+|0{0,2})91(?:\s*-\s*)?|0)?[789]\d{9}$/;

/** An Indian mobile number, the whole text; the empty text is none. */
export function isIndianMobile(text: string): boolean {
  return INDIAN_MOBILE.test(text);
}
