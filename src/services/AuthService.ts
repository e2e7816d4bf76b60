// Accounts: creating them, signing in with e-mail, Google or Facebook, signing out, and the
// signed-in user's record. The user record is kept in step with the account: a first sign-in
// creates it (through UserStore), and every write of it copies name and photo back into the
// account's profile (./accountProfile).
// Operations answer results or error records and never throw.

import newValidator from '../domain/validators';
import { backend, type User, type UserCredential } from '../platform/backend';
import { newUserRecord } from '../../protocol/records';
import { facebookLoginFacility, googleSignInFacility, statusCodes } from '../platform/identity';
import {
  deviceLog,
  errorRecord,
  failureMessage,
  isErrorRecord,
  logFailure,
  type Answer,
  type ErrorRecord,
  type UserRecord,
} from './records';
import { GetUser, SaveUserDetails, type FailureRecord } from './UserStore';

export { SaveAuthUserDetails } from './accountProfile';

export const GOOGLE_PROVIDER_ID = 'google.com';
export const FACEBOOK_PROVIDER_ID = 'facebook.com';

/** A failure of the accounts or record service, its message without the bracketed code. */
export interface ServiceErrorRecord {
  error: { code: string; message: string };
}

// Failures come as ServiceErrorRecord (with the service's code) or FailureRecord (the failure
// itself); both are error records.
export type SignInAnswer = Answer<UserCredential>;
export type UserAnswer = Answer<UserRecord | undefined>;

function codeOf(e: unknown): string | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The error record of a failure: with a code, the code and the message with its first "[code]"
 * taken out (the rest, the following space included, stays); without one, the failure itself.
 */
export function serviceError(e: unknown): ServiceErrorRecord | FailureRecord {
  const code = codeOf(e);
  if (code === undefined) return { error: e instanceof Error ? e : new Error(String(e)) };
  return { error: { code, message: failureMessage(e).replace(`[${code}]`, '') } };
}

export async function CreateEmailAccount(details: {
  email: string;
  password: string;
  displayName: string;
}): Promise<UserAnswer> {
  try {
    const created = await backend().auth.createUserWithEmailAndPassword(
      details.email,
      details.password,
    );
    if (!created?.user) return errorRecord('No User created');
    const saved = await SaveUserDetails(
      newUserRecord({
        uid: created.user.uid,
        email: details.email,
        displayName: details.displayName,
      }),
    );
    const failure = storeFailure(saved);
    return failure ? serviceError(failure) : saved;
  } catch (e) {
    return serviceError(e);
  }
}

/** The record store's own failure, when that is what the user record step answered. */
function storeFailure(answer: UserAnswer): Error | undefined {
  return isErrorRecord(answer) && answer.error instanceof Error ? answer.error : undefined;
}

export async function SignInWithEmail(email: string, password: string): Promise<SignInAnswer> {
  try {
    return await backend().auth.signInWithEmailAndPassword(email, password);
  } catch (e) {
    return serviceError(e);
  }
}

const GOOGLE_FAILED = 'Error Connecting Google. Please try again later.';

export async function SignInWithGoogle(): Promise<UserAnswer> {
  try {
    const google = googleSignInFacility();
    await google.hasPlayServices();
    const answer = await google.signIn();
    if (!answer?.idToken || !answer.user) return errorRecord(GOOGLE_FAILED);
    const signedIn = await backend().auth.signInWithCredential({
      providerId: GOOGLE_PROVIDER_ID,
      idToken: answer.idToken,
    });
    const record = await FinishProviderSignIn(signedIn);
    const failure = storeFailure(record);
    return failure ? googleFailure(failure) : record;
  } catch (e) {
    return googleFailure(e);
  }
}

function googleFailure(e: unknown): ErrorRecord {
  switch (codeOf(e)) {
    case statusCodes.SIGN_IN_CANCELLED:
      return errorRecord('Google Signin Process Cancelled');
    case statusCodes.IN_PROGRESS:
      return errorRecord('Google Signin Process in progress');
    case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
      return errorRecord('Play services are not available');
    default:
      deviceLog(`googleSigninError ${failureMessage(e)}`);
      return errorRecord(GOOGLE_FAILED);
  }
}

export async function SignInWithFacebook(): Promise<UserAnswer> {
  try {
    const facebook = facebookLoginFacility();
    const login = await facebook.logInWithPermissions(['public_profile', 'email']);
    if (login.isCancelled) return errorRecord('Facebook Signin Process Cancelled');
    const accessToken = await facebook.getCurrentAccessToken();
    if (!accessToken) return errorRecord('Not able to connect Facebook. Please try again later.');
    const signedIn = await backend().auth.signInWithCredential({
      providerId: FACEBOOK_PROVIDER_ID,
      accessToken,
    });
    const record = await FinishProviderSignIn(signedIn);
    const failure = storeFailure(record);
    return failure ? facebookFailure(failure) : record;
  } catch (e) {
    return facebookFailure(e);
  }
}

function facebookFailure(e: unknown): ErrorRecord {
  if (codeOf(e) !== undefined) return serviceError(e);
  return errorRecord('Please try again later');
}

/** The provider account's phone number, when it passes the phone check; else empty text. */
function providerContact(user: User): string {
  const phone = user.phoneNumber ?? user.providerData.find((p) => p.phoneNumber)?.phoneNumber;
  if (!phone) return '';
  return newValidator().IsValidPhone(phone) ? phone.trim() : '';
}

/**
 * After a Google or Facebook sign-in: the existing record, or on the account's first sign-in a
 * new one made from the provider account. A failure of the record store answers the failure
 * itself, for the caller to word.
 */
export async function FinishProviderSignIn(
  signedIn: UserCredential | null | undefined,
): Promise<UserAnswer> {
  const user = signedIn?.user;
  if (!user) return errorRecord('Please try again later.');
  const existing = await GetUser(user.uid);
  if (existing && !isErrorRecord(existing)) return existing;
  // A provider account may lack a name, address or photo; the record keeps text in each.
  const photoURL = user.photoURL ?? '';
  return SaveUserDetails({
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName ?? '',
    photoURL,
    thumbPhotoURL: photoURL,
    contact: providerContact(user),
    isAccountVerified: false,
    accountTypes: null,
  });
}

export async function SignInOut(): Promise<boolean> {
  try {
    const { auth } = backend();
    const user = auth.currentUser;
    if (!user) throw new Error('Nobody is signed in.');
    if (user.providerData[0]?.providerId === GOOGLE_PROVIDER_ID) {
      try {
        await googleSignInFacility().signOut();
      } catch (e) {
        logFailure(e);
      }
    }
    await auth.signOut();
    return true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}

export async function GetAppUser(): Promise<UserRecord | undefined> {
  try {
    const user = backend().auth.currentUser;
    if (!user?.uid) return undefined;
    const record = await GetUser(user.uid);
    return record && !isErrorRecord(record) ? record : undefined;
  } catch (e) {
    logFailure(e);
    return undefined;
  }
}

export async function SendEmailVerificationLink(): Promise<boolean> {
  try {
    const user = backend().auth.currentUser;
    if (!user) return false;
    await user.sendEmailVerification();
    return true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}

/**
 * Whether the signed-in user's address is verified, as the server now says; false when the
 * server cannot tell (the failure is only logged).
 */
export async function IsAppUserEmailVerified(): Promise<boolean> {
  try {
    const { auth } = backend();
    const user = auth.currentUser;
    if (user) await user.reload();
    const current = auth.currentUser;
    return !!current && current.emailVerified === true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}

export async function SendPasswordResetLink(email: string): Promise<boolean> {
  try {
    await backend().auth.sendPasswordResetEmail(email);
    return true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}
