// Failures of the account service: an HTTP status, a code "auth/..." and a text. The body sent to
// clients is `{ error: { code, message } }` with the message "[code] text".

export class AuthFailure extends Error {
  /**
   * The readonly parameters become fields. `status` is meant for the HTTP reply and never enters
   * the body, and `text` is kept apart from `message` so that a page can show the reason without
   * the code in front.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    readonly text: string,
  ) {
    // For `missingEmail` the message becomes "[auth/missing-email] This account has no email
    // address."
    super(`[${code}] ${text}`);
    // Error would leave the name as 'Error'; with this, a failure turned into a string starts with
    // "AuthFailure: ".
    this.name = 'AuthFailure';
  }

  /**
   * Leaves out the status, so whoever sends the body must set it on the reply too, as `jsonOnly`
   * and `handleAuthErrors` do.
   */
  toBody(): { error: { code: string; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

/**
 * Each member builds a new failure and returns it without throwing; the caller decides whether to
 * throw it or send it. A code does not identify one member: 'auth/invalid-argument' comes with 400
 * or 415, and 'auth/weak-password' with two texts.
 */
export const fail = {
  invalidArgument: (text: string) => new AuthFailure(400, 'auth/invalid-argument', text),
  invalidEmail: () =>
    new AuthFailure(400, 'auth/invalid-email', 'The email address is badly formatted.'),
  emailInUse: () =>
    new AuthFailure(
      400,
      'auth/email-already-in-use',
      'The email address is already in use by another account.',
    ),
  weakPassword: () =>
    new AuthFailure(400, 'auth/weak-password', 'Password should be at least 8 characters.'),
  // The same failure as a short password, with its own reason: the screens show the text.
  commonPassword: () =>
    new AuthFailure(
      400,
      'auth/weak-password',
      'This password is one of the most common ones. Choose one that is harder to guess.',
    ),
  // One answer covers an unknown address and a wrong password, so the reply does not tell which of
  // them was at fault.
  invalidCredential: () =>
    new AuthFailure(
      400,
      'auth/invalid-credential',
      'The email address or password is incorrect, or the credential has expired.',
    ),
  // The hosted service's own text for every kind of refusal by rate.
  tooManyRequests: () =>
    new AuthFailure(
      429,
      'auth/too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later.',
    ),
  // A full disk is answered with this status and code as well, so only the text tells the two
  // apart.
  mailNotSent: () =>
    new AuthFailure(
      503,
      'auth/internal-error',
      'The email could not be sent. Please try again later.',
    ),
  // `jsonOnly` sends this one directly from its hook, before the body is parsed.
  notJson: () =>
    new AuthFailure(
      415,
      'auth/invalid-argument',
      'Invalid request: the body must be JSON (content-type application/json).',
    ),
  userDisabled: () =>
    new AuthFailure(
      403,
      'auth/user-disabled',
      'The user account has been disabled by an administrator.',
    ),
  userNotFound: () =>
    new AuthFailure(
      400,
      'auth/user-not-found',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ),
  tokenExpired: () =>
    new AuthFailure(
      401,
      'auth/user-token-expired',
      "The user's credential is no longer valid. The user must sign in again.",
    ),
  invalidUserToken: () =>
    new AuthFailure(
      401,
      'auth/invalid-user-token',
      "This user's credential isn't valid for this project. The user must sign in again.",
    ),
  accountExists: () =>
    new AuthFailure(
      400,
      'auth/account-exists-with-different-credential',
      'An account already exists with the same email address but different sign-in credentials.',
    ),
  // Malformed, expired and used links share this text, so the reason for the refusal is not given.
  invalidActionCode: () =>
    new AuthFailure(
      400,
      'auth/invalid-action-code',
      'The link is invalid. This can happen if it is malformed, expired, or has already been used.',
    ),
  crossSite: () =>
    new AuthFailure(
      403,
      'auth/unauthorized-domain',
      'The dev facilities answer only pages of this server, not requests from another site.',
    ),
  missingEmail: () =>
    new AuthFailure(400, 'auth/missing-email', 'This account has no email address.'),
};
