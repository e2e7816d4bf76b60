// The reset form's one rule. The address goes to the service as typed; the service decides
// whether it is an address it knows.

import { object, text } from '../../../common/forms/rules';

export const EMAIL_REQUIRED = 'Please enter account email.';

export const passwordResetSchema = object({
  email: text({ error: EMAIL_REQUIRED }).minLength(1, EMAIL_REQUIRED),
});

export interface PasswordResetForm {
  email: string;
}

/** The rule the form breaks, or null when it passes. */
export function passwordResetFormError(form: { email?: string }): string | null {
  const checked = passwordResetSchema.safeParse(form);
  return checked.success ? null : (checked.error.issues[0]?.message ?? EMAIL_REQUIRED);
}
