// The loading screen runs the session gate at a start whose check had not answered when the
// app first drew: a kept session that the server still honours leads to the home screens,
// anything else to the sign-in screens. A page opened at the address of a screen lands there
// once the gate lets it: a home screen after a signed-in start, the account creation or
// password reset screen after a signed-out one, the e-mail verification screen after a
// signed-in one while the address is still unverified.

import { keepForSignIn, land, landingOf, markSessionGateAnswered, takeStartAddress } from '../gate';
import { takeSessionCheck } from '../sessionCheck';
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
    const session = await takeSessionCheck(this.deps.backendReady).state;
    markSessionGateAnswered();
    const start = takeStartAddress();
    const landing = landingOf(session, start);
    keepForSignIn(start, landing);
    if (this.closed) return;
    land(this.navigation, landing);
  }
}
