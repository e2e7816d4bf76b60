// E-mail verification: every visit sends the signed-in user a fresh verification mail, and
// "Continue" checks with the server whether the address has been verified since. The screen
// serves a signed-in user with an unverified address only: each time it is shown (a reload, the
// browser's back or forward button) it lands by the session gate's rule, so nobody signed in goes
// to sign-in and an address verified meanwhile goes home, and it leaves for sign-in as soon as
// the session ends while it shows.

import type { SignedInUser, UserParam } from '../../../app/routes';
import { gateRule, land, VERIFICATION_SCREEN } from '../../../app/session/gate';
import {
  reloadedSessionState,
  sessionStateOf,
  type SessionState,
} from '../../../app/session/sessionCheck';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { backend, type Auth, type User } from '../../../platform/backend';
import * as AuthService from '../../../services/AuthService';
import { isErrorRecord, signedInUser } from '../../../services/records';
import * as UserStore from '../../../services/UserStore';
import type { UserRecord } from '../../../services/UserStore';

/** Whom the screen greets: a user record or the service's user. */
export type VerifyUser = UserRecord | User;

export interface EmailVerifyState {
  user: VerifyUser | null;
  /** A user record handed over by the caller, which saves a read. */
  userData: VerifyUser | null;
  isLoading: boolean;
  emailVerified: boolean;
  /** Red text. */
  error: string;
  /** Green text. */
  message: string;
}

export type EmailVerifyParams = UserParam;

export const VERIFICATION_SENT = 'Email Verification send.';
export const SEND_FAILED =
  'Failed to send new email, check if you have already received an email, else try again later.';
export const NOW_VERIFIED = 'Your Email is now Verified';
export const NOT_VERIFIED = 'Email is not Verified, try again later.';

/** A handed-over user record or service user; a sign-in answer names no user of its own. */
function asUser(value: SignedInUser | null | undefined): VerifyUser | null {
  return value && 'uid' in value ? value : null;
}

function serviceUser(): VerifyUser | null {
  try {
    return asUser(signedInUser());
  } catch {
    // no back end in place: nobody is signed in
    return null;
  }
}

function serviceAuth(): Auth | null {
  try {
    return backend().auth;
  } catch {
    return null;
  }
}

/**
 * The handed-over user, while it is the one signed in. A history entry may hand over the user of
 * an earlier session: nobody is greeted for a signed-out session, and the signed-in user for
 * another one.
 */
function greeted(given: VerifyUser | null): {
  user: VerifyUser | null;
  userData: VerifyUser | null;
} {
  const held = serviceUser();
  if (held === null) return { user: null, userData: null };
  if (given === null || (given.uid && given.uid !== held.uid)) {
    return { user: held, userData: null };
  }
  return { user: given, userData: given };
}

export class EmailVerifyModel extends ScreenModel<EmailVerifyState, EmailVerifyParams | undefined> {
  private stopFollowing: (() => void) | undefined;
  /** The screen has made its move away (or "Sign In" makes it): no second one. */
  private leaving = false;

  constructor(context: ScreenContext<EmailVerifyParams | undefined>) {
    super(context, {
      ...greeted(asUser(context.params?.user)),
      isLoading: false,
      emailVerified: false,
      error: '',
      message: '',
    });
  }

  mount(): void {
    super.mount();
    const auth = serviceAuth();
    this.stopFollowing = auth?.onAuthStateChanged((user) => {
      if (user === null) this.leaveTo('signedOut');
    });
    void this.admit();
  }

  close(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    super.close();
  }

  /**
   * Whether the screen stands, by the gate's rule for a start on it: the account is reloaded as
   * at a start, and a reload that cannot reach the server keeps whom the service holds. Only an
   * unverified address stays, and then the verification mail goes out.
   */
  async admit(): Promise<void> {
    const auth = serviceAuth();
    let session = sessionStateOf(auth?.currentUser ?? null);
    if (auth && session !== 'signedOut') {
      this.setState({ isLoading: true });
      try {
        session = await reloadedSessionState(auth);
      } catch {
        session = sessionStateOf(auth.currentUser);
      }
    }
    if (this.closed || this.leaving) return;
    const { landing } = gateRule(session, VERIFICATION_SCREEN);
    if (landing.name === 'EmailVerify') await this.getUserData();
    else this.leaveTo(session);
  }

  /** Leaves by the gate's rule: nobody signed in to sign-in, a verified address home. */
  private leaveTo(session: SessionState): void {
    if (this.closed || this.leaving) return;
    this.leaving = true;
    this.setState(
      session === 'signedOut'
        ? { user: null, userData: null, isLoading: false }
        : { isLoading: false },
    );
    land(this.navigation, gateRule(session, VERIFICATION_SCREEN).landing);
  }

  async getUserData(): Promise<void> {
    const { user, userData } = this.state;
    if (!user || !user.uid) return;
    this.setState({ isLoading: true });
    const record = userData ?? (await UserStore.GetUser(user.uid));
    // records made by a provider sign-in have no account types and are not taken
    if (
      record &&
      !isErrorRecord(record) &&
      'accountTypes' in record &&
      record.accountTypes != null
    ) {
      this.setState({ user: record });
    }
    const sent = await AuthService.SendEmailVerificationLink();
    this.setState(
      sent
        ? { isLoading: false, message: VERIFICATION_SENT, error: '' }
        : { isLoading: false, error: SEND_FAILED, message: '' },
    );
  }

  async verifyEmail(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    // a check that failed (the server could not be reached) answers false: not verified, not busy
    const verified = await AuthService.IsAppUserEmailVerified();
    this.setState(
      verified
        ? { isLoading: false, emailVerified: true, message: NOW_VERIFIED, error: '' }
        : { isLoading: false, emailVerified: false, error: NOT_VERIFIED, message: '' },
    );
    if (this.closed || !this.state.emailVerified) return;
    this.navigation.navigate('Home', { user: this.state.user });
  }

  async signIn(): Promise<void> {
    // signing out ends the session: this move is the one that leaves
    this.leaving = true;
    // signing out answers false on failure; the way back to sign-in stays open
    await AuthService.SignInOut();
    if (this.closed) return;
    this.navigation.navigate('Login');
  }
}
