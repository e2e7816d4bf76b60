// The session gate decides where a start lands. Until it has answered, no address may open a
// screen behind it (a reload of the page on "/home" must still pass the gate). Once it has
// answered it follows the session: when the authentication service reports that nobody is signed
// in (signed out here, or the server ended the session), the home screens are left for good, so
// neither a late answer nor the browser's back button can show them again.

import type { AppNavigation, SwitchParamList } from '../../app/routes';
import type { Auth } from '../../platform/backend';
import type { SessionState } from './sessionCheck';

let gateAnswered = false;

export function sessionGateAnswered(): boolean {
  return gateAnswered;
}

export function markSessionGateAnswered(): void {
  gateAnswered = true;
}

/**
 * Where the page was opened, as the move that shows it again: a screen of the home screens
 * (taken after a signed-in start), the e-mail verification screen (taken after a signed-in start
 * whose address is still unverified) or a screen that needs nobody signed in (taken after a
 * signed-out start).
 */
export type StartAddress =
  | { name: 'Home'; params: NonNullable<SwitchParamList['Home']> }
  | { name: 'Login'; params: NonNullable<SwitchParamList['Login']> }
  | { name: 'EmailVerify' }
  | { name: 'PasswordResetLink' };

let startAddress: StartAddress | null = null;

/** Keeps the address the page was opened at until the gate has answered. */
export function rememberStartAddress(address: StartAddress | null): void {
  if (!gateAnswered) startAddress = address;
}

/** The address the page was opened at, once: a later start of the gate finds none. */
export function takeStartAddress(): StartAddress | null {
  const address = startAddress;
  startAddress = null;
  return address;
}

let afterSignIn: Extract<StartAddress, { name: 'Home' }> | null = null;

/**
 * Where the next sign-in leads: the home screen's address a signed-out start was opened at (a
 * party's link followed before signing in), kept by the gate when it sends the start to sign-in.
 */
export function keepForSignIn(start: StartAddress | null, landing: Landing): void {
  afterSignIn = landing.name === 'Login' && start?.name === 'Home' ? start : null;
}

/** The address the next sign-in leads to, once; null when the start kept none. */
export function takeAddressAfterSignIn(): Extract<StartAddress, { name: 'Home' }> | null {
  const address = afterSignIn;
  afterSignIn = null;
  return address;
}

/**
 * Where the gate lets a start land: the screen the page was opened at when the session allows
 * it (a home screen after a signed-in start, the e-mail verification screen while the address is
 * unverified, account creation or password reset after a signed-out one), otherwise the first
 * screen of the home or sign-in screens.
 */
export function landingOf(session: SessionState, start: StartAddress | null): Landing {
  if (session !== 'signedOut') {
    if (start?.name === 'Home') return start;
    // verified meanwhile, the screen has nothing left to do: on as any verified start goes
    if (start?.name === 'EmailVerify' && session === 'unverified') return start;
    return { name: 'Home' };
  }
  if (start?.name === 'Login' || start?.name === 'PasswordResetLink') return start;
  return { name: 'Login' };
}

/** The move of a landing: a start address, or the first screen of a navigator. */
export type Landing =
  StartAddress | { name: 'Home'; params?: undefined } | { name: 'Login'; params?: undefined };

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

let signedOut = false;
let following: (() => void) | null = null;
const watchers = new Set<() => void>();

/** Follows the service's reports from now on; a later call follows the newer service instead. */
export function followSession(auth: Pick<Auth, 'onAuthStateChanged'>): void {
  following?.();
  following = auth.onAuthStateChanged((user) => {
    const ended = user === null;
    if (ended === signedOut) return;
    signedOut = ended;
    for (const watcher of [...watchers]) watcher();
  });
}

/** True while the followed service reports that nobody is signed in. */
export function sessionEnded(): boolean {
  return signedOut;
}

/** Tells `watcher` each time `sessionEnded()` changes; answers the way to stop. */
export function watchSession(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
