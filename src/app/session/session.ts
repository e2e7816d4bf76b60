// The start-up and the session, in one room: everything a start and the session gate keep between
// calls is the one record below. A start sets up the back end once and begins the session check
// before anything is drawn; the loading screen takes that check and answers the gate, once. Until
// then no address may open a screen behind the gate (a reload of the page on "/home" must still
// pass it). From then on the room follows the session: when the authentication service reports
// that nobody is signed in (signed out here, or the server ended the session), the home screens
// are left for good, so neither a late answer nor the browser's back button can show them again;
// and when another user is signed in, what was read for the one before is dropped.

import type { Auth, Backend } from '../../platform/backend';
import { clearReads } from '../../services/readCache';
import { gateRule, type HomeAddress, type Landing, type StartAddress } from './gate';
import { checkSession, type SessionCheck, type SessionState } from './sessionCheck';

interface StartCheck {
  backendReady: () => Promise<Backend>;
  check: SessionCheck;
  taken: boolean;
}

interface SessionRoom {
  /** The back end as the start sets it up; every later call shares it. */
  backend: Promise<Backend> | null;
  /** The check the start began, until the loading screen takes it. */
  start: StartCheck | null;
  /** The gate has answered: addresses open their screens from now on. */
  gateAnswered: boolean;
  /** The address the page was opened at, until the gate takes it. */
  startAddress: StartAddress | null;
  /** Where the next sign-in leads, until it takes it. */
  afterSignIn: HomeAddress | null;
  /** Stops following the service whose reports the room follows. */
  stopFollowing: (() => void) | null;
  /** The user the service last reported: null for nobody, undefined before its first report. */
  uid: string | null | undefined;
  /** Told each time `sessionEnded()` changes. */
  watchers: Set<() => void>;
}

function freshRoom(): SessionRoom {
  return {
    backend: null,
    start: null,
    gateAnswered: false,
    startAddress: null,
    afterSignIn: null,
    stopFollowing: null,
    uid: undefined,
    watchers: new Set(),
  };
}

const room: SessionRoom = freshRoom();

/** A new page load, for a test: nothing set up, checked, answered or followed yet. */
export function resetSessionForTest(): void {
  room.stopFollowing?.();
  Object.assign(room, freshRoom());
}

/** The start's back end: `setUp` builds it on the first call, later calls share the result. */
export function startBackend(setUp: () => Promise<Backend>): Promise<Backend> {
  room.backend ??= setUp();
  return room.backend;
}

/** A check whose back end, once ready, the room follows from then on. */
function followedCheck(backendReady: () => Promise<Backend>): SessionCheck {
  return checkSession(async () => {
    const made = await backendReady();
    followSession(made.auth);
    return made;
  });
}

/** Begins the check ahead of the loading screen, once per start; answers the check in flight. */
export function startSessionCheck(backendReady: () => Promise<Backend>): SessionCheck {
  room.start ??= { backendReady, check: followedCheck(backendReady), taken: false };
  return room.start.check;
}

/**
 * The check for the loading screen: the one the start began, taken once, or a new one on the
 * start's back end (a later start of the gate). Without a start nothing can be checked: nobody
 * is signed in.
 */
export function takeSessionCheck(): SessionCheck {
  const start = room.start;
  if (start && !start.taken) {
    start.taken = true;
    return start.check;
  }
  return followedCheck(start?.backendReady ?? (() => Promise.reject(new Error('No start began'))));
}

export function sessionGateAnswered(): boolean {
  return room.gateAnswered;
}

/** Keeps the address the page was opened at until the gate has answered. */
export function rememberStartAddress(address: StartAddress | null): void {
  if (!room.gateAnswered) room.startAddress = address;
}

/** The address the page was opened at, once: a later start of the gate finds none. */
export function takeStartAddress(): StartAddress | null {
  const address = room.startAddress;
  room.startAddress = null;
  return address;
}

/**
 * The gate's answer for who the check found: the gate has answered from now on, the address the
 * page was opened at is taken, and where the next sign-in leads is kept. Answers where to land.
 */
export function answerGate(session: SessionState): Landing {
  room.gateAnswered = true;
  const { landing, afterSignIn } = gateRule(session, takeStartAddress());
  room.afterSignIn = afterSignIn;
  return landing;
}

/** The address the next sign-in leads to, once; null when the start kept none. */
export function takeAddressAfterSignIn(): HomeAddress | null {
  const address = room.afterSignIn;
  room.afterSignIn = null;
  return address;
}

/**
 * Follows the service's reports from now on; a later call follows the newer service instead.
 * Another user signed in, or nobody, empties the read cache: what it holds was read for the one
 * before (their likes). The first report names the start's own user and keeps it, as does the
 * same user reported again (a token refresh, an account reload).
 */
export function followSession(auth: Pick<Auth, 'onAuthStateChanged'>): void {
  room.stopFollowing?.();
  room.stopFollowing = auth.onAuthStateChanged((user) => {
    const before = room.uid;
    const uid = user?.uid ?? null;
    if (uid === before) return;
    room.uid = uid;
    if (before !== undefined) clearReads();
    if ((before === null) === (uid === null)) return;
    for (const watcher of [...room.watchers]) watcher();
  });
}

/** True while the followed service reports that nobody is signed in. */
export function sessionEnded(): boolean {
  return room.uid === null;
}

/** Tells `watcher` each time `sessionEnded()` changes; answers the way to stop. */
export function watchSession(watcher: () => void): () => void {
  room.watchers.add(watcher);
  return () => {
    room.watchers.delete(watcher);
  };
}
