// The full name's limit, shared by the sign-up form and the profile editor, with its message.

/** The longest full name the form takes, in characters. */
export const FULL_NAME_MAX_LENGTH = 50;
export const FULL_NAME_TOO_LONG = `Full name can be at most ${FULL_NAME_MAX_LENGTH} characters`;
