// The profile form's rules with their messages. The name and the contact number are stored
// trimmed, so the rules look at the trimmed text; names are counted in characters as people see
// them (an emoji is one) and kept to the limit of the sign-up form.

import newValidator from '../../../common/CommonHelpers';
import { object, text, type Schema } from '../../../common/forms/rules';
import { lengthOf } from '../../../common/forms/text';
import { FULL_NAME_MAX_LENGTH, FULL_NAME_TOO_LONG } from '../fullName';

export const NAME_REQUIRED = 'Name is required';
export const NAME_TOO_LONG = FULL_NAME_TOO_LONG;
export const CONTACT_INVALID = 'Contact is not valid';

export interface ProfileFormValues {
  fullname: string;
  contact: string;
}

/**
 * A contact number as stored: empty, or one line of `MINPHONELEN` to `MAXPHONELEN` characters
 * that passes the phone check. The check alone passes a text when any one of its lines does, so
 * a number with a second line is refused here.
 */
export function isValidContact(text: string): boolean {
  const contact = text.trim();
  if (contact === '') return true;
  const validator = newValidator();
  const length = lengthOf(contact);
  if (length < validator.MINPHONELEN || length > validator.MAXPHONELEN) return false;
  if (/[\r\n\u2028\u2029]/.test(contact)) return false;
  return validator.IsValidPhone(contact);
}

export const profileFormSchema: Schema<ProfileFormValues> = object({
  fullname: text()
    .refine((v) => v.trim() !== '', { message: NAME_REQUIRED, abort: true })
    .refine((v) => lengthOf(v.trim()) <= FULL_NAME_MAX_LENGTH, { message: NAME_TOO_LONG }),
  contact: text().refine(isValidContact, { message: CONTACT_INVALID }),
});

/**
 * The form's fields as the screen binds them: no rule of their own, so no message shows under a
 * field as it is left; "Save changes" checks them (`profileFormError`) and says the first broken
 * rule, as written, in the screen's error line.
 */
export const profileFieldsSchema: Schema<ProfileFormValues> = object({
  fullname: text(),
  contact: text(),
});

/** The first rule the values break, or null when they pass. */
export function profileFormError(values: ProfileFormValues): string | null {
  const checked = profileFormSchema.safeParse(values);
  return checked.success ? null : (checked.error.issues[0]?.message ?? NAME_REQUIRED);
}
