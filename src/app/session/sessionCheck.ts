// The check behind the session gate: the kept session is read from the device, and when there is
// one the account is reloaded, which fails when it was deleted or disabled, or offline. It holds
// nothing: the session room (session.ts) begins it at a start and hands it to the loading screen.

import type { Auth, Backend, User } from '../../platform/backend';

/** Who the check found once the account was reloaded; the gate lands a start by it. */
export type SessionState = 'signedOut' | 'unverified' | 'verified';

export interface SessionCheck {
  /** Whether the device kept a session; false as well when no back end could be set up. */
  readonly kept: Promise<boolean>;
  /** Who is signed in once the account has been reloaded, and whether their address is verified. */
  readonly state: Promise<SessionState>;
  /** Whether the start goes home: someone is signed in once the account has been reloaded. */
  readonly signedIn: Promise<boolean>;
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

/** Who `user` is to the gate: nobody, or someone whose address is verified or not. */
export function sessionStateOf(user: Pick<User, 'emailVerified'> | null): SessionState {
  if (user === null) return 'signedOut';
  return user.emailVerified === true ? 'verified' : 'unverified';
}

/**
 * Who is signed in once the signed-in account has been reloaded from the server. A failed reload
 * is passed on; one that found the account deleted or disabled has signed the user out first.
 */
export async function reloadedSessionState(auth: Auth): Promise<SessionState> {
  const user = auth.currentUser;
  // Refreshes the account's state; fails when it was deleted or disabled, or offline.
  if (user) await user.reload();
  return sessionStateOf(auth.currentUser);
}

/** Runs the check on the back end that `backendReady` sets up. Neither answer ever fails. */
export function checkSession(backendReady: () => Promise<Backend>): SessionCheck {
  let tellKept: (kept: boolean) => void = () => undefined;
  const kept = new Promise<boolean>((resolve) => (tellKept = resolve));
  const state = (async (): Promise<SessionState> => {
    try {
      const { auth } = await backendReady();
      const user = await restoredCurrentUser(auth);
      tellKept(user !== null);
      return await reloadedSessionState(auth);
    } catch {
      return 'signedOut';
    } finally {
      tellKept(false);
    }
  })();
  const signedIn = state.then((value) => value !== 'signedOut');
  return { kept, state, signedIn };
}
