/*
 * Feeds whole, damaged and foreign values to the client's answer readers and compares what
 * safeParse returns. Two outcomes are told apart throughout: a damaged detail is replaced by null,
 * an empty text, false or zero, while a missing essential, such as the uid or a token, refuses the
 * whole value. The sample account below runs through the account and session cases, since those
 * readers share one way of reading an account. Failures and chooser outcomes are checked last,
 * from tables pairing each input with its expected reading.
 */
import {
  accountAnswer,
  chooserResultAnswer,
  errorAnswer,
  refreshAnswer,
  sessionAnswer,
  storedSession,
  userAnswer,
} from './authAnswers';

/**
 * Holds exactly the fields the reader keeps, each well formed, so it serves both as input and as
 * the expected result. A field added here that the reader does not know would break those
 * comparisons.
 */
const account = {
  uid: 'u1',
  email: 'a@b.co',
  displayName: 'Asha',
  photoURL: null,
  thumbPhotoURL: null,
  phoneNumber: null,
  emailVerified: true,
  providerData: [
    {
      providerId: 'password',
      uid: 'a@b.co',
      displayName: null,
      email: 'a@b.co',
      phoneNumber: null,
      photoURL: null,
    },
  ],
};

describe('reading an account', () => {
  it('reads a whole account and drops what it does not know', () => {
    expect(accountAnswer.safeParse({ ...account, disabled: false, createdAt: 1 })).toEqual({
      success: true,
      data: account,
    });
  });

  it('fills what is missing or malformed with nothing', () => {
    const read = accountAnswer.safeParse({
      uid: 'u1',
      email: 5,
      emailVerified: 'yes',
      providerData: [{ providerId: 'google.com', uid: 7 }, { uid: 'no provider' }, null],
    });
    // Of the three provider entries only the first survives, its numeric uid turned into an empty
    // text; the second has no providerId and the third is no record. The text 'yes' is not taken
    // for true.
    expect(read).toEqual({
      success: true,
      data: {
        uid: 'u1',
        email: null,
        displayName: null,
        photoURL: null,
        thumbPhotoURL: null,
        phoneNumber: null,
        emailVerified: false,
        providerData: [
          {
            providerId: 'google.com',
            uid: '',
            displayName: null,
            email: null,
            phoneNumber: null,
            photoURL: null,
          },
        ],
      },
    });
    expect(accountAnswer.safeParse({ uid: 'u1', providerData: 'x' })).toMatchObject({
      success: true,
      data: { providerData: [] },
    });
  });

  // Each row is wrapped in a list of its own because it.each spreads rows into arguments, so [[]]
  // passes an empty list. The first three values are no plain records; the others lack a filled
  // text as uid.
  it.each([[null], [[]], ['u1'], [{}], [{ uid: '' }], [{ uid: 3 }]])('refuses %j', (value) => {
    expect(accountAnswer.safeParse(value).success).toBe(false);
  });
});

describe('reading sessions', () => {
  const session = { idToken: 't', refreshToken: 'r', expiresIn: 3600, user: account };

  // Infinity is above zero but not finite, and '3600' is not converted to a number. The two
  // optional parts may be absent, yet a wrong type in either refuses the whole answer.
  it.each([
    [session, true],
    [{ ...session, isNewUser: true, providerId: 'password' }, true],
    [{ ...session, idToken: '' }, false],
    [{ ...session, refreshToken: undefined }, false],
    [{ ...session, expiresIn: 0 }, false],
    [{ ...session, expiresIn: Number.POSITIVE_INFINITY }, false],
    [{ ...session, expiresIn: '3600' }, false],
    [{ ...session, user: { uid: '' } }, false],
    [{ ...session, isNewUser: 'yes' }, false],
    [{ ...session, providerId: 5 }, false],
  ])('a sign-in answer %#: readable %p', (value, ok) => {
    expect(sessionAnswer.safeParse(value).success).toBe(ok);
  });

  it('keeps the optional parts only when given', () => {
    // The value false must survive: the reader asks whether the part is undefined, not whether it
    // is truthy.
    const read = sessionAnswer.safeParse({ ...session, isNewUser: false });
    expect(read).toEqual({ success: true, data: { ...session, isNewUser: false } });
  });

  it('reads a renewed token with the account left to read apart', () => {
    // The unreadable user passes through untouched, so a bad account does not cost the caller the
    // renewed token.
    expect(refreshAnswer.safeParse({ idToken: 't', expiresIn: 10, user: 'odd' })).toEqual({
      success: true,
      data: { idToken: 't', expiresIn: 10, user: 'odd' },
    });
    expect(refreshAnswer.safeParse({ idToken: 't', expiresIn: -1 }).success).toBe(false);
    expect(userAnswer.safeParse({})).toEqual({ success: true, data: { user: undefined } });
    expect(userAnswer.safeParse(null).success).toBe(false);
  });

  it('reads back a kept session leniently, never one without its refresh token or account', () => {
    const kept = { refreshToken: 'r', idToken: 5, idTokenExpiresAt: 'soon', profile: account };
    // The numeric token becomes null and 'soon' becomes 0, a moment long past on a millisecond
    // clock.
    expect(storedSession.safeParse(kept)).toEqual({
      success: true,
      data: { refreshToken: 'r', idToken: null, idTokenExpiresAt: 0, profile: account },
    });
    expect(storedSession.safeParse({ ...kept, refreshToken: '' }).success).toBe(false);
    expect(storedSession.safeParse({ ...kept, profile: {} }).success).toBe(false);
  });
});

describe('failures and the chooser', () => {
  // An expected value of undefined stands for refusal. A failure needs its code; a missing message
  // becomes an empty text.
  it.each([
    [{ error: { code: 'auth/x', message: 'm' } }, { error: { code: 'auth/x', message: 'm' } }],
    [{ error: { code: 'auth/x' } }, { error: { code: 'auth/x', message: '' } }],
    [{ error: { message: 'm' } }, undefined],
    [{ error: 'auth/x' }, undefined],
    ['oops', undefined],
  ])('the failure %j reads as %j', (value, data) => {
    expect(errorAnswer.safeParse(value)).toEqual(
      data ? { success: true, data } : { success: false },
    );
  });

  // A chosen outcome needs both a provider from STAND_IN_PROVIDERS and a token, hence the refusal
  // of twitter.com and of the row without idToken.
  it.each([
    [{ status: 'pending' }, { status: 'pending' }],
    [{ status: 'cancelled', extra: 1 }, { status: 'cancelled' }],
    [
      { status: 'chosen', providerId: 'facebook.com', idToken: 't' },
      { status: 'chosen', providerId: 'facebook.com', idToken: 't' },
    ],
    [{ status: 'chosen', providerId: 'twitter.com', idToken: 't' }, undefined],
    [{ status: 'chosen', providerId: 'google.com' }, undefined],
    [{ status: 'done' }, undefined],
  ])('the chooser outcome %j reads as %j', (value, data) => {
    expect(chooserResultAnswer.safeParse(value)).toEqual(
      data ? { success: true, data } : { success: false },
    );
  });
});
