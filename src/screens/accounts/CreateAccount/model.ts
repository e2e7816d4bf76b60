// Account creation: e-mail, full name and the password twice. A created account is signed in at
// once, so the screen goes straight on to the home screens; no verification mail is sent here.

import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import { websiteBase } from '../../../common/websiteBase';
import { openLink } from '../../../platform/device';
import * as AuthService from '../../../services/AuthService';
import { isErrorRecord } from '../../../services/records';
import { checkCreateAccountForm } from './schema';

export interface CreateAccountState {
  email: string;
  /** Not set until typed in; counts as empty. */
  fullname?: string;
  password: string;
  /** Not set until typed in; counts as empty. */
  confirmpassword?: string;
  /** The inline error at the top of the form. */
  authError: string;
  isLoading: boolean;
  /** The passwords show as dots until the eye is tapped. */
  secureTextEntry: boolean;
}

export interface CreateAccountDeps {
  /** The product website's address, as configured. */
  websiteUrl?: string;
}

export function initialCreateAccountState(): CreateAccountState {
  return { email: '', password: '', authError: '', isLoading: false, secureTextEntry: true };
}

/**
 * The website's address for the browser: over https when configured without a scheme; one
 * configured with its own scheme keeps it (the embedded back end's pages are plain http).
 */
export function secureUnlessGiven(address: string): string {
  const base = websiteBase(address);
  return /^https?:\/\//i.test(base) ? base : `https://${base}`;
}

export type CreateAccountField = 'email' | 'fullname' | 'password' | 'confirmpassword';

export class CreateAccountModel extends ScreenModel<CreateAccountState, unknown> {
  private readonly website: string;

  constructor(context: ScreenContext<unknown>, deps: CreateAccountDeps = {}) {
    super(context, initialCreateAccountState());
    this.website = secureUnlessGiven(deps.websiteUrl ?? '');
  }

  setField(field: CreateAccountField, value: string): void {
    this.setState({ [field]: value } as Partial<CreateAccountState>);
  }

  /** The eye: shows both passwords, or hides them again. */
  toggleSecureEntry(): void {
    this.setState((s) => ({ secureTextEntry: !s.secureTextEntry }));
  }

  continueDisabled(): boolean {
    return this.state.isLoading;
  }

  async createAccount(): Promise<void> {
    if (this.state.isLoading) return;
    const { email, fullname, password, confirmpassword } = this.state;
    const checked = checkCreateAccountForm({ email, fullname, password, confirmpassword });
    if ('error' in checked) {
      this.setState({ authError: checked.error });
      return;
    }
    this.setState({ isLoading: true, authError: '' });
    // the credentials as typed, the name trimmed; the field keeps what was typed
    const result = await AuthService.CreateEmailAccount({
      email,
      password,
      displayName: checked.form.fullname,
    });
    if (this.closed) return;
    if (isErrorRecord(result)) {
      this.setState({ authError: result.error.message, isLoading: false });
      return;
    }
    this.navigation.navigate('Home');
  }

  signIn(): void {
    this.navigation.goBack();
  }

  // straight to the browser
  openTerms(): void {
    openLink(`${this.website}/tnc.html`);
  }

  openPrivacyPolicy(): void {
    openLink(`${this.website}/privacy-policy.html`);
  }
}
