// Google and Facebook through the embedded back end's stand-in account chooser. The chooser is
// a page of the back end listing test accounts; the account picked there comes back as a
// provider token, which the back end's sign-in accepts as Google's ID token or Facebook's access
// token. It serves every platform: a popup in the browser, the phone's browser on the phone.

import {
  chooseStandInAccount,
  type OpenedChooser,
  type StandInProvider,
} from '../backend/local/chooser';
import type { AuthCredential } from '../backend/types';
import { IdentityError, statusCodes, type GoogleAccount, type IdentityFacilities } from './index';

export interface StandInOptions {
  /** The embedded back end's address. */
  url: string;
  /** Opens the chooser page; by default a browser popup. */
  open?: (address: string) => OpenedChooser | null | void | Promise<OpenedChooser | null | void>;
  fetch?: typeof fetch;
  /** How often to ask the back end for the outcome while the chooser is open. */
  pollMs?: number;
  timeoutMs?: number;
}

function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = globalThis.atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  // The payload is UTF-8: names may carry accents.
  return decodeURIComponent(
    Array.from(binary, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join(''),
  );
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The account a provider token speaks for, as read from its payload; null when unreadable. */
export function accountOfToken(token: string | undefined): GoogleAccount | null {
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(decodeBase64Url(payload));
    if (typeof claims?.sub !== 'string' || !claims.sub) return null;
    return {
      id: claims.sub,
      email: textOrNull(claims.email),
      name: textOrNull(claims.name),
      photo: textOrNull(claims.picture),
    };
  } catch {
    return null;
  }
}

export function standInIdentity(options: StandInOptions): IdentityFacilities {
  // One chooser at a time: both providers share its window.
  let choosing = false;
  let facebookToken: string | null = null;

  const choose = async (provider: StandInProvider): Promise<AuthCredential | 'cancelled'> => {
    if (choosing) {
      throw new IdentityError(statusCodes.IN_PROGRESS, 'The account chooser is open already.');
    }
    choosing = true;
    try {
      return await chooseStandInAccount({
        url: options.url,
        provider,
        open: options.open,
        fetch: options.fetch,
        pollMs: options.pollMs,
        timeoutMs: options.timeoutMs,
      });
    } finally {
      choosing = false;
    }
  };

  return {
    google: {
      configure() {
        // The stand-in needs no client identifier.
      },
      async hasPlayServices() {
        // No Play services are involved.
      },
      async signIn() {
        const outcome = await choose('google.com');
        if (outcome === 'cancelled') {
          throw new IdentityError(statusCodes.SIGN_IN_CANCELLED, 'The account chooser was closed.');
        }
        const idToken = outcome.idToken ?? null;
        return { idToken, accessToken: null, user: accountOfToken(outcome.idToken) };
      },
      async signOut() {
        // The chooser keeps no account on this device: it always asks again.
      },
    },
    facebook: {
      async logInWithPermissions(permissions) {
        const outcome = await choose('facebook.com');
        if (outcome === 'cancelled') return { isCancelled: true };
        facebookToken = outcome.accessToken ?? outcome.idToken ?? null;
        return { isCancelled: false, grantedPermissions: [...permissions] };
      },
      async getCurrentAccessToken() {
        return facebookToken;
      },
    },
  };
}
