// Password reset: sends a reset link to the address typed. Once a link went out the button stays
// off while the address stays as it was, so a second tap sends nothing more; correcting the
// address turns it on again.

import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import * as AuthService from '../../../services/AuthService';
import { passwordResetFormError } from './schema';

export interface PasswordResetState {
  email: string;
  /** A reset link went out during this visit. */
  emailSent: boolean;
  isLoading: boolean;
  /** Red text. */
  error: string;
  /** Green text. */
  message: string;
}

export const RESET_LINK_SENT = 'Password reset link is sent on your email.';
export const SEND_FAILED =
  'Failed to send new email, check if you have already received an email, else try again later.';

export function initialPasswordResetState(): PasswordResetState {
  return { email: '', emailSent: false, isLoading: false, error: '', message: '' };
}

export class PasswordResetModel extends ScreenModel<PasswordResetState, unknown> {
  constructor(context: ScreenContext<unknown>) {
    super(context, initialPasswordResetState());
  }

  setEmail(email: string): void {
    if (email === this.state.email) return;
    // the link went to the address as it was; a corrected one may be sent again, and the green
    // text no longer speaks of it
    this.setState(this.state.emailSent ? { email, emailSent: false, message: '' } : { email });
  }

  sendDisabled(): boolean {
    return this.state.isLoading || this.state.emailSent;
  }

  async sendPasswordResetLink(): Promise<void> {
    if (this.sendDisabled()) return;
    const { email } = this.state;
    const broken = passwordResetFormError({ email });
    if (broken) {
      this.setState({ error: broken });
      return;
    }
    this.setState({ isLoading: true });
    const sent = await AuthService.SendPasswordResetLink(email);
    // an address edited while the link was on its way is not the one it went to
    const sameAddress = this.state.email === email;
    this.setState(
      sent
        ? { isLoading: false, emailSent: sameAddress, message: RESET_LINK_SENT, error: '' }
        : { isLoading: false, emailSent: false, error: SEND_FAILED, message: '' },
    );
  }

  signIn(): void {
    this.navigation.navigate('Login');
  }
}
