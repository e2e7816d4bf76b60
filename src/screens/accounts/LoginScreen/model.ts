// The sign-in screen: e-mail and password, Google or Facebook, and the ways on to account
// creation, password reset and the website's terms and privacy pages.

import type { SignedInUser } from '../../../app/routes';
import { takeAddressAfterSignIn } from '../../../app/session/session';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { OpenWebLink } from '../../../common/CommonHelpers';
import { websiteBase } from '../../../common/websiteBase';
import * as AuthService from '../../../services/AuthService';
import { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../../../services/AuthService';
import { errorRecord, isErrorRecord, type Answer } from '../../../services/records';

export interface LoginState {
  email: string;
  password: string;
  /** Message of the failure dialog. */
  authError: string;
  /** A sign-in is running. */
  isLoading: boolean;
  /** The failure dialog is shown. */
  showAlert: boolean;
  /** The password is hidden. */
  secureTextEntry: boolean;
}

export { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID };

export const SIGN_IN_FAILED_TITLE = 'Something went wrong!';
export const TRY_AGAIN = 'Try Again';
export const UNEXPECTED_ERROR = 'Unexpected Error';

/** What a sign-in answers: who signed in, or an error record. */
type SignInResult = Answer<SignedInUser | undefined>;

export interface LoginDeps {
  /** The product website's address. */
  websiteUrl: string;
}

export function initialLoginState(): LoginState {
  return {
    email: '',
    password: '',
    authError: '',
    isLoading: false,
    showAlert: false,
    secureTextEntry: true,
  };
}

/** "Sign In" waits for both fields and for any running sign-in. */
export function loginButtonDisabled(state: LoginState): boolean {
  return state.email === '' || state.password === '' || state.isLoading;
}

export class LoginModel extends ScreenModel<LoginState, unknown> {
  private readonly website: string;

  constructor(context: ScreenContext<unknown>, deps: LoginDeps) {
    super(context, initialLoginState());
    // configured without a scheme, the link hand-off puts "http://" in front; one configured
    // with its scheme keeps it
    this.website = websiteBase(deps.websiteUrl);
  }

  setEmail(email: string): void {
    this.setState({ email });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  loginButtonDisabled(): boolean {
    return loginButtonDisabled(this.state);
  }

  toggleSecureEntry(): void {
    this.setState((s) => ({ secureTextEntry: !s.secureTextEntry }));
  }

  async signInWithEmail(): Promise<void> {
    if (this.loginButtonDisabled()) return;
    const { email, password } = this.state;
    this.setState({ isLoading: true, authError: '' });
    // credentials go as typed: a space may be part of a password
    this.finishSignIn(await AuthService.SignInWithEmail(email, password));
  }

  async signInWithProvider(providerId: string): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true, authError: '' });
    let result: SignInResult = errorRecord(UNEXPECTED_ERROR);
    if (providerId === GOOGLE_PROVIDER_ID) {
      result = await AuthService.SignInWithGoogle();
    } else if (providerId === FACEBOOK_PROVIDER_ID) {
      result = await AuthService.SignInWithFacebook();
    }
    this.finishSignIn(result);
  }

  forgotPassword(): void {
    this.navigation.navigate('PasswordResetLink');
  }

  createAccount(): void {
    this.navigation.navigate('CreateAccount');
  }

  openWebsite(link: string): void {
    OpenWebLink(link);
  }

  openTerms(): void {
    this.openWebsite(`${this.website}/tnc.html`);
  }

  openPrivacyPolicy(): void {
    this.openWebsite(`${this.website}/privacy-policy.html`);
  }

  /** "Try Again", or a touch outside the dialog. */
  dismissAlert(): void {
    this.setState({ showAlert: false });
  }

  private finishSignIn(result: SignInResult): void {
    if (this.closed) return;
    if (isErrorRecord(result)) {
      const message = result.error.message;
      this.setState({ authError: message, isLoading: false, showAlert: true });
      const close = () => this.dismissAlert();
      this.ui.alert(SIGN_IN_FAILED_TITLE, message, [{ text: TRY_AGAIN, onPress: close }], {
        cancelable: true,
        onDismiss: close,
      });
      return;
    }
    // the overlay stays up: the screen is left, for the link followed before signing in if any
    const next = takeAddressAfterSignIn();
    this.navigation.navigate('Home', next ? { ...next.params, user: result } : { user: result });
  }
}
