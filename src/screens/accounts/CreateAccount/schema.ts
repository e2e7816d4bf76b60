// The account form's rules with their messages. The name is trimmed, so a name of spaces counts
// as empty, and kept to a length that fits a row of a list; the address and the passwords are
// checked as typed, and their form and strength are left to the authentication service.

import { object, text } from '../../../common/forms/rules';
import { FULL_NAME_MAX_LENGTH, FULL_NAME_TOO_LONG } from '../fullName';

export const ALL_FIELDS_REQUIRED = 'All the input fileds are required';
export const PASSWORDS_DIFFER = 'Password and Confirm Password do not match';

// a field never touched is not set at all, and counts as empty
const required = text({ error: ALL_FIELDS_REQUIRED }).minLength(1, ALL_FIELDS_REQUIRED);

// counted in characters as people see them, so an accented or emoji name is not cut short
const characters = (text: string) => Array.from(text).length;

const fullname = text({ error: ALL_FIELDS_REQUIRED })
  .trim()
  .minLength(1, ALL_FIELDS_REQUIRED)
  .refine((name) => characters(name) <= FULL_NAME_MAX_LENGTH, FULL_NAME_TOO_LONG);

const fields = object({
  email: required,
  fullname,
  password: required,
  confirmpassword: required,
});

export const createAccountSchema = fields.refine((f) => f.password === f.confirmpassword, {
  message: PASSWORDS_DIFFER,
  path: ['confirmpassword'],
  // compared only once every field holds something
  when: (value) => fields.safeParse(value).success,
});

export interface CreateAccountForm {
  email: string;
  fullname: string;
  password: string;
  confirmpassword: string;
}

export interface CreateAccountFields {
  email?: string;
  fullname?: string;
  password?: string;
  confirmpassword?: string;
}

export type CreateAccountCheck = { form: CreateAccountForm } | { error: string };

/** The form as it is sent (the name trimmed), or the first rule it breaks. */
export function checkCreateAccountForm(form: CreateAccountFields): CreateAccountCheck {
  const checked = createAccountSchema.safeParse(form);
  if (checked.success) return { form: checked.data };
  return { error: checked.error.issues[0]?.message ?? ALL_FIELDS_REQUIRED };
}

/** The first rule the form breaks, or null when it passes. */
export function createAccountFormError(form: CreateAccountFields): string | null {
  const checked = checkCreateAccountForm(form);
  return 'error' in checked ? checked.error : null;
}
