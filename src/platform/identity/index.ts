// Sign-in with outside identity providers. The phone's Google sign-in facility joins through
// `setGoogleSignInFacility`; where there is none (the browser, Node, a build without it), setting
// it up does nothing.

export interface GoogleSignInOptions {
  /** The web client identifier of the Google project. */
  webClientId: string;
  /** Whether the server may act for the user while the app is closed. */
  offlineAccess: boolean;
}

/** What the app needs of a Google sign-in facility (more members join with the sign-in calls). */
export interface GoogleSignInFacility {
  configure(options: GoogleSignInOptions): void;
}

let google: GoogleSignInFacility | null = null;

export function setGoogleSignInFacility(facility: GoogleSignInFacility | null): void {
  google = facility;
}

export function googleSignInFacility(): GoogleSignInFacility | null {
  return google;
}

/** Sets up Google sign-in once at start; a facility that refuses is logged, never fatal. */
export function configureGoogleSignIn(options: GoogleSignInOptions): void {
  if (!google) return;
  try {
    google.configure({ webClientId: options.webClientId, offlineAccess: options.offlineAccess });
  } catch (e) {
    console.warn('googleSigninError', e);
  }
}
