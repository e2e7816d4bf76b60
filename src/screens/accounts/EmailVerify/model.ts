// E-mail verification: every visit sends the signed-in user a fresh verification mail, and
// "Continue" checks with the server whether the address has been verified since.

import type { SignedInUser, UserParam } from '../../../app/routes';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import type { User } from '../../../platform/backend';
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

export class EmailVerifyModel extends ScreenModel<EmailVerifyState, EmailVerifyParams | undefined> {
  constructor(context: ScreenContext<EmailVerifyParams | undefined>) {
    const given = asUser(context.params?.user);
    super(context, {
      user: given ?? serviceUser(),
      userData: given,
      isLoading: false,
      emailVerified: false,
      error: '',
      message: '',
    });
  }

  mount(): void {
    super.mount();
    void this.getUserData();
  }

  async getUserData(): Promise<void> {
    const { user, userData } = this.state;
    if (!user || !user.uid) return;
    this.setState({ isLoading: true });
    let sent = false;
    try {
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
      sent = await AuthService.SendEmailVerificationLink();
    } catch {
      sent = false;
    }
    this.setState(
      sent
        ? { isLoading: false, message: VERIFICATION_SENT, error: '' }
        : { isLoading: false, error: SEND_FAILED, message: '' },
    );
  }

  async verifyEmail(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    let verified: boolean;
    try {
      verified = await AuthService.IsAppUserEmailVerified();
    } catch {
      // the check itself failed (the server could not be reached): not verified, and not busy
      verified = false;
    }
    this.setState(
      verified
        ? { isLoading: false, emailVerified: true, message: NOW_VERIFIED, error: '' }
        : { isLoading: false, emailVerified: false, error: NOT_VERIFIED, message: '' },
    );
    if (this.closed || !this.state.emailVerified) return;
    this.navigation.navigate('Home', { user: this.state.user });
  }

  async signIn(): Promise<void> {
    try {
      await AuthService.SignInOut();
    } catch {
      // signing out answers false on failure; the way back to sign-in stays open
    }
    if (this.closed) return;
    this.navigation.navigate('Login');
  }
}
