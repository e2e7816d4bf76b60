// The account form's rules with their messages. Fields are checked as typed: a name of spaces
// passes, and the form of the address and the strength of the password are left to the
// authentication service.

import { z } from 'zod';

export const ALL_FIELDS_REQUIRED = 'All the input fileds are required';
export const PASSWORDS_DIFFER = 'Password and Confirm Password do not match';

/** The longest full name the form takes, in characters. */
export const FULL_NAME_MAX_LENGTH = 50;
export const FULL_NAME_TOO_LONG = `Full name can be at most ${FULL_NAME_MAX_LENGTH} characters`;

// a field never touched is not set at all, and counts as empty
const required = z.string({ error: ALL_FIELDS_REQUIRED }).min(1, ALL_FIELDS_REQUIRED);

const fields = z.object({
  email: required,
  fullname: required,
  password: required,
  confirmpassword: required,
});

export const createAccountSchema = fields.refine((f) => f.password === f.confirmpassword, {
  message: PASSWORDS_DIFFER,
  path: ['confirmpassword'],
  // compared only once every field holds something
  when: (payload) => fields.safeParse(payload.value).success,
});

export type CreateAccountForm = z.infer<typeof createAccountSchema>;

export interface CreateAccountFields {
  email?: string;
  fullname?: string;
  password?: string;
  confirmpassword?: string;
}

/** The first rule the form breaks, or null when it passes. */
export function createAccountFormError(form: CreateAccountFields): string | null {
  const checked = createAccountSchema.safeParse(form);
  return checked.success ? null : (checked.error.issues[0]?.message ?? ALL_FIELDS_REQUIRED);
}
