// The loading screen runs the session gate once at start: a kept session that the server still
// honours leads to the home screens, anything else to the sign-in screens.

import { followSession, markSessionGateAnswered } from './gate';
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
    try {
      const { auth } = await this.deps.backendReady();
      followSession(auth);
      const user = await restoredCurrentUser(auth);
      if (user) {
        // Refreshes the account's state; fails when it was deleted or disabled, or offline.
        await user.reload();
      }
      if (auth.currentUser) target = 'Home';
    } catch {
      target = 'Login';
    }
    markSessionGateAnswered();
    if (this.closed) return;
    this.navigation.navigate(target);
  }
}
