// The session gate's rule: where a start lands, by who is signed in and the address the page was
// opened at. It holds nothing: the loading screen asks it at a start, the e-mail verification
// screen each time it is shown, the home screens and the web addresses once the session has
// ended, and all of them take its answer as it stands.

import type { AppNavigation, SwitchParamList } from '../routes';
import type { SessionState } from './sessionCheck';

/**
 * Where the page was opened, as the move that shows it again: a screen of the home screens
 * (taken after a signed-in start), the e-mail verification screen (taken after a signed-in start
 * whose address is still unverified) or a screen that needs nobody signed in (taken after a
 * signed-out start).
 */
export type StartAddress =
  | HomeAddress
  | { name: 'Login'; params: NonNullable<SwitchParamList['Login']> }
  | { name: 'EmailVerify' }
  | { name: 'PasswordResetLink' };

/** A screen of the home screens as a start address. */
export type HomeAddress = { name: 'Home'; params: NonNullable<SwitchParamList['Home']> };

/** The move of a landing: a start address, or the first screen of a navigator. */
export type Landing =
  StartAddress | { name: 'Home'; params?: undefined } | { name: 'Login'; params?: undefined };

export interface GateAnswer {
  /** Where the start lands. */
  landing: Landing;
  /**
   * Where the next sign-in leads: the home screen's address a signed-out start was opened at (a
   * party's link followed before signing in); null when the start keeps none.
   */
  afterSignIn: HomeAddress | null;
}

/**
 * The gate's rule. A start lands on the screen the page was opened at when the session allows
 * it (a home screen after a signed-in start, the e-mail verification screen while the address is
 * unverified, account creation or password reset after a signed-out one), otherwise on the first
 * screen of the home or sign-in screens; a home screen's address refused to a signed-out start
 * is where the next sign-in leads.
 */
export function gateRule(session: SessionState, start: StartAddress | null): GateAnswer {
  if (session !== 'signedOut') {
    if (start?.name === 'Home') return { landing: start, afterSignIn: null };
    // verified meanwhile, the screen has nothing left to do: on as any verified start goes
    if (start?.name === 'EmailVerify' && session === 'unverified') {
      return { landing: start, afterSignIn: null };
    }
    return { landing: { name: 'Home' }, afterSignIn: null };
  }
  if (start?.name === 'Login' || start?.name === 'PasswordResetLink') {
    return { landing: start, afterSignIn: null };
  }
  return { landing: { name: 'Login' }, afterSignIn: start?.name === 'Home' ? start : null };
}

/**
 * The e-mail verification screen as a place to land. It stands only where the gate would let a
 * start land on it, however it was reached (a reload, the browser's history), so it asks the
 * gate's rule with this address each time it is shown.
 */
export const VERIFICATION_SCREEN: StartAddress = { name: 'EmailVerify' };

/** Makes the move of a landing. */
export function land(navigation: Pick<AppNavigation, 'navigate'>, landing: Landing): void {
  if (landing.name === 'Home') navigation.navigate('Home', landing.params);
  else if (landing.name === 'Login') navigation.navigate('Login', landing.params);
  else navigation.navigate(landing.name);
}
