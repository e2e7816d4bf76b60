// The loading screen runs the session gate once at start: a kept session that the server still
// honours leads to the home screens, anything else to the sign-in screens. A page opened at the
// address of a screen lands there once the gate lets it: a home screen after a signed-in start,
// the account creation or password reset screen after a signed-out one.

import { markSessionGateAnswered, takeStartAddress } from './gate';
import { takeSessionCheck } from './sessionCheck';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';
import type { Backend } from '../../../platform/backend';

export type LoadingState = Record<string, never>;

export interface LoadingDeps {
  /** The configured back end, once it is set up. */
  backendReady: () => Promise<Backend>;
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
    // the check a start began before this screen mounted, or a new one
    const signedIn = await takeSessionCheck(this.deps.backendReady).signedIn;
    const target: 'Home' | 'Login' = signedIn ? 'Home' : 'Login';
    markSessionGateAnswered();
    const start = takeStartAddress();
    if (this.closed) return;
    if (target === 'Home') {
      if (start?.name === 'Home') this.navigation.navigate('Home', start.params);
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
