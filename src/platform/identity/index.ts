// Sign-in with outside identity providers: Google sign-in and Facebook login, each behind a small
// facility that AuthService drives. Which facility serves depends on the back end and the
// platform (see ./platformFacilities): the embedded back end's stand-in account chooser, the
// hosted service's sign-in popup in a browser, or the phone's own modules. Tests and the app can
// put facilities in place with `setGoogleSignInFacility` / `setFacebookLoginFacility`.

import { backend } from '../backend';

/** The answers of a Google sign-in that the app tells apart; every other failure is just that. */
export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

export type StatusCode = (typeof statusCodes)[keyof typeof statusCodes];

/** A failure of a sign-in facility with one of the status codes above. */
export class IdentityError extends Error {
  readonly code: StatusCode;

  constructor(code: StatusCode, text: string) {
    super(text);
    this.name = 'IdentityError';
    this.code = code;
  }
}

export interface GoogleSignInOptions {
  /** The web client identifier of the Google project. */
  webClientId: string;
  /** Whether the server may act for the user while the app is closed. */
  offlineAccess: boolean;
}

/** The Google account that a sign-in picked, as the facility reports it. */
export interface GoogleAccount {
  id: string;
  email: string | null;
  name: string | null;
  photo: string | null;
}

export interface GoogleSignInAnswer {
  idToken: string | null;
  accessToken: string | null;
  user: GoogleAccount | null;
}

/** What the app needs of a Google sign-in facility. */
export interface GoogleSignInFacility {
  configure(options: GoogleSignInOptions): void;
  /** Resolves when sign-in can run; fails with PLAY_SERVICES_NOT_AVAILABLE when it cannot. */
  hasPlayServices(): Promise<void>;
  /** Shows the account chooser; fails with SIGN_IN_CANCELLED or IN_PROGRESS. */
  signIn(): Promise<GoogleSignInAnswer>;
  /** Forgets the chosen account, so that the next sign-in asks again. */
  signOut(): Promise<void>;
}

export interface FacebookLoginResult {
  isCancelled: boolean;
  grantedPermissions?: string[];
}

/** What the app needs of Facebook login. */
export interface FacebookLoginFacility {
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** The access token of the last login, or null when there is none. */
  getCurrentAccessToken(): Promise<string | null>;
}

export interface IdentityFacilities {
  google: GoogleSignInFacility;
  facebook: FacebookLoginFacility;
}

let google: GoogleSignInFacility | null = null;
let facebook: FacebookLoginFacility | null = null;
let googleOptions: GoogleSignInOptions | null = null;
let defaults: { kind: string; facilities: IdentityFacilities } | null = null;
let backendAddress: string | null = null;

/** The embedded back end's address, whose stand-in chooser serves; given by whoever sets it up. */
export function setIdentityBackendAddress(url: string | null): void {
  backendAddress = url;
  defaults = null;
}

/** Puts a Google facility in place; `null` goes back to the one of the back end and platform. */
export function setGoogleSignInFacility(facility: GoogleSignInFacility | null): void {
  google = facility;
  if (facility && googleOptions) configureFacility(facility, googleOptions);
}

/** Puts a Facebook facility in place; `null` goes back to the one of the back end and platform. */
export function setFacebookLoginFacility(facility: FacebookLoginFacility | null): void {
  facebook = facility;
}

/** Puts both in place at once (or, with `null`, takes both away). */
export function setIdentityFacilities(facilities: IdentityFacilities | null): void {
  setGoogleSignInFacility(facilities?.google ?? null);
  setFacebookLoginFacility(facilities?.facebook ?? null);
}

function defaultFacilities(): IdentityFacilities {
  const kind = backend().kind;
  if (!defaults || defaults.kind !== kind) {
    // Loaded on first use so that plain Node never reaches react-native; the bundler picks the
    // browser form for the web build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { platformFacilities } = require('./platformFacilities') as {
      platformFacilities: (kind: 'local' | 'firebase', backendUrl: string) => IdentityFacilities;
    };
    if (kind === 'local' && backendAddress === null) {
      throw new Error(
        'No back-end address for sign-in: call setIdentityBackendAddress() at start-up',
      );
    }
    defaults = { kind, facilities: platformFacilities(kind, backendAddress ?? '') };
    if (googleOptions) configureFacility(defaults.facilities.google, googleOptions);
  }
  return defaults.facilities;
}

export function googleSignInFacility(): GoogleSignInFacility {
  return google ?? defaultFacilities().google;
}

export function facebookLoginFacility(): FacebookLoginFacility {
  return facebook ?? defaultFacilities().facebook;
}

function configureFacility(facility: GoogleSignInFacility, options: GoogleSignInOptions): void {
  try {
    facility.configure({ webClientId: options.webClientId, offlineAccess: options.offlineAccess });
  } catch (e) {
    console.warn('googleSigninError', e);
  }
}

/**
 * Sets up Google sign-in once at start. The settings are kept for the facility that serves
 * later (the back end may not be set up yet); a facility that refuses is logged, never fatal.
 */
export function configureGoogleSignIn(options: GoogleSignInOptions): void {
  googleOptions = { webClientId: options.webClientId, offlineAccess: options.offlineAccess };
  if (google) configureFacility(google, googleOptions);
  else if (defaults) configureFacility(defaults.facilities.google, googleOptions);
}
