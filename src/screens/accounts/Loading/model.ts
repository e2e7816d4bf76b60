// The loading screen runs the session gate at a start whose check had not answered when the
// app first drew: a kept session that the server still honours leads to the home screens,
// anything else to the sign-in screens. A page opened at the address of a screen lands there
// once the gate lets it: a home screen after a signed-in start, the account creation or
// password reset screen after a signed-out one, the e-mail verification screen after a
// signed-in one while the address is still unverified.

import { land } from '../../../app/session/gate';
import { answerGate, takeSessionCheck } from '../../../app/session/session';
import { ScreenModel, type ScreenContext } from '../../../common/ScreenModel';

export type LoadingState = Record<string, never>;

export class LoadingModel extends ScreenModel<LoadingState, undefined> {
  constructor(context: ScreenContext<undefined>) {
    super(context, {});
  }

  mount(): void {
    super.mount();
    void this.loginUser();
  }

  async loginUser(): Promise<void> {
    // the check the start began before this screen mounted, or a new one on the start's back end
    const session = await takeSessionCheck().state;
    const landing = answerGate(session);
    if (this.closed) return;
    land(this.navigation, landing);
  }
}
