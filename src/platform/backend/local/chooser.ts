// The client side of the embedded back end's stand-in account chooser for Google and Facebook.
//
// The chooser page is opened with a random `state`; once the person picks an account (or
// cancels) the server keeps the outcome for that state, and this side fetches it from
// /_dev/chooser/result. The page also tells its opener by postMessage, which only says "look
// now": the provider token itself is handed over by the server to whoever knows the state.
// The token becomes the credential for `auth.signInWithCredential`.

import {
  chooserResultAnswer,
  errorAnswer,
  type StandInProviderId,
} from '../../../../protocol/authAnswers';
import { BackendError } from '../../../../protocol/errors';
import type { AuthCredential } from '../types';

export type StandInProvider = StandInProviderId;

/** The parts of a browser window the chooser uses, where there is one. */
interface ChooserWindow {
  open?: (address: string, target: string, features: string) => OpenedChooser | null;
  location?: { origin?: unknown };
  addEventListener?: (type: 'message', listener: (event: { data?: unknown }) => void) => void;
  removeEventListener?: (type: 'message', listener: (event: { data?: unknown }) => void) => void;
}

function browserWindow(): ChooserWindow | undefined {
  return (globalThis as { window?: ChooserWindow }).window;
}

/** What opening the chooser gives back: a window-like handle (a popup), or nothing. */
export interface OpenedChooser {
  readonly closed?: boolean;
  close?(): void;
}

export interface ChooseOptions {
  url: string;
  provider: StandInProvider;
  /** Opens the chooser address; by default a browser popup. */
  open?: (address: string) => OpenedChooser | null | void | Promise<OpenedChooser | null | void>;
  fetch?: typeof fetch;
  /** How often to ask for the outcome; the popup's message makes it ask at once. */
  pollMs?: number;
  /** Give up after this long with auth/timeout. */
  timeoutMs?: number;
  /** The app's origin, where the popup's message goes; by default this window's. */
  origin?: string;
}

const MESSAGE_TYPE = 'jubravelo-stand-in-chooser';

export function newChooserState(): string {
  const bytes = new Uint8Array(24);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The chooser page's address; with `redirect`, the page returns there instead of closing. */
export function standInChooserAddress(options: {
  url: string;
  provider: StandInProvider;
  state: string;
  origin?: string;
  redirect?: string;
}): string {
  const q = new URLSearchParams({ provider: options.provider, state: options.state });
  if (options.origin) q.set('origin', options.origin);
  if (options.redirect) q.set('redirect', options.redirect);
  return `${options.url.replace(/\/+$/, '')}/_dev/chooser?${q.toString()}`;
}

/** Asks once for the outcome of a chooser state: a credential, 'cancelled', or null while open. */
export async function takeStandInResult(options: {
  url: string;
  state: string;
  fetch?: typeof fetch;
}): Promise<AuthCredential | 'cancelled' | null> {
  const fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  let answer: unknown;
  try {
    const response = await fetcher(
      `${options.url.replace(/\/+$/, '')}/_dev/chooser/result?state=${encodeURIComponent(options.state)}`,
    );
    answer = await response.json();
    if (!response.ok) {
      const failure = errorAnswer.safeParse(answer);
      throw new BackendError(
        failure.success ? failure.data.error.code : 'auth/internal-error',
        'The account chooser did not answer.',
      );
    }
  } catch (e) {
    if (e instanceof BackendError) throw e;
    throw new BackendError('auth/network-request-failed', 'A network error has occurred.');
  }
  const read = chooserResultAnswer.safeParse(answer);
  if (!read.success || read.data.status === 'pending') return null;
  const outcome = read.data;
  if (outcome.status === 'cancelled') return 'cancelled';
  return outcome.providerId === 'facebook.com'
    ? { providerId: 'facebook.com', accessToken: outcome.idToken }
    : { providerId: 'google.com', idToken: outcome.idToken };
}

function defaultOpen(address: string): OpenedChooser | null {
  const w = browserWindow();
  if (!w?.open) {
    throw new BackendError(
      'auth/operation-not-supported-in-this-environment',
      'The account chooser needs a browser window here.',
    );
  }
  return w.open(address, 'jubravelo-stand-in-chooser', 'width=480,height=680');
}

/**
 * Runs the stand-in chooser and answers the chosen account's credential, or 'cancelled' when
 * the person cancelled or closed the chooser.
 */
export async function chooseStandInAccount(
  options: ChooseOptions,
): Promise<AuthCredential | 'cancelled'> {
  const state = newChooserState();
  const w = browserWindow();
  const origin =
    options.origin ?? (typeof w?.location?.origin === 'string' ? w.location.origin : '');
  const address = standInChooserAddress({
    url: options.url,
    provider: options.provider,
    state,
    origin: /^https?:\/\//.test(origin) ? origin : undefined,
  });
  const pollMs = options.pollMs ?? 500;
  const deadline = Date.now() + (options.timeoutMs ?? 10 * 60 * 1000);

  let wake: (() => void) | null = null;
  const onMessage = (event: { data?: unknown }) => {
    const data = event.data;
    if (
      typeof data === 'object' &&
      data !== null &&
      (data as { type?: unknown }).type === MESSAGE_TYPE &&
      (data as { state?: unknown }).state === state
    ) {
      wake?.();
    }
  };
  w?.addEventListener?.('message', onMessage);
  try {
    const opened = await (options.open ?? defaultOpen)(address);
    if (opened === null) {
      throw new BackendError('auth/popup-blocked', 'The account chooser window was blocked.');
    }
    for (;;) {
      const wasClosed = opened?.closed === true;
      const outcome = await takeStandInResult({ url: options.url, state, fetch: options.fetch });
      if (outcome) return outcome;
      // A window closed without a choice is a cancel; asked once more after closing, as the
      // last choice may have landed just before.
      if (wasClosed) return 'cancelled';
      if (Date.now() > deadline) {
        opened?.close?.();
        throw new BackendError('auth/timeout', 'The account chooser was left open too long.');
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pollMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
  } finally {
    w?.removeEventListener?.('message', onMessage);
  }
}
