// The loading screen runs the session gate once at start: a kept session that the server still
// honours leads to the home screens, anything else to the sign-in screens. A page opened at the
// address of a screen lands there once the gate lets it: a home screen after a signed-in start,
// the account creation or password reset screen after a signed-out one, the e-mail verification
// screen after a signed-in one while the address is still unverified.

import { followSession, markSessionGateAnswered, takeStartAddress } from './gate';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import type { Auth, Backend, User } from '../../../platform/backend';

export type LoadingState = Record<string, never>;

export interface LoadingDeps {
  /** The configured back end, once it is set up. */
  backendReady: () => Promise<Backend>;
}

/** The current user once the service has restored the session it keeps on the device. */
function restoredCurrentUser(auth: Auth): Promise<User | null> {
  return new Promise((resolve) => {
    let reported = false;
    let unsubscribe: (() => void) | undefined;
    unsubscribe = auth.onAuthStateChanged(() => {
      if (reported) return;
      reported = true;
      unsubscribe?.();
      resolve(auth.currentUser);
    });
    // the first report may come before the subscription handle is returned
    if (reported) unsubscribe();
  });
}

export class LoadingModel extends ScreenModel<LoadingState, undefined> {
  private readonly deps: LoadingDeps;

  constructor(context: ScreenContext<undefined>, deps: LoadingDeps) {
    super(context, {});
    this.deps = deps;
  }

  mount(): void {
    super.mount();
    void this.loginUser();
  }

  async loginUser(): Promise<void> {
    let target: 'Home' | 'Login' = 'Login';
    let verified = false;
    try {
      const { auth } = await this.deps.backendReady();
      followSession(auth);
      const user = await restoredCurrentUser(auth);
      if (user) {
        // Refreshes the account's state; fails when it was deleted or disabled, or offline.
        await user.reload();
      }
      const current = auth.currentUser;
      if (current) {
        target = 'Home';
        verified = current.emailVerified === true;
      }
    } catch {
      target = 'Login';
    }
    markSessionGateAnswered();
    const start = takeStartAddress();
    if (this.closed) return;
    if (target === 'Home') {
      if (start?.name === 'Home') this.navigation.navigate('Home', start.params);
      // verified meanwhile, the screen has nothing left to do: on as any verified start goes
      else if (start?.name === 'EmailVerify' && !verified) this.navigation.navigate('EmailVerify');
      else this.navigation.navigate('Home');
    } else if (start?.name === 'Login') {
      this.navigation.navigate('Login', start.params);
    } else if (start?.name === 'PasswordResetLink') {
      this.navigation.navigate('PasswordResetLink');
    } else {
      this.navigation.navigate('Login');
    }
  }
}
