// The phone's own sign-in modules for the Firebase back end: Google sign-in
// (@react-native-google-signin/google-signin) and the Facebook SDK (react-native-fbsdk-next).
// Each module is loaded on first use, so a build or test run without its native half reports
// the module as missing instead of failing at start.

import { IdentityError, statusCodes, type IdentityFacilities } from './index';

/**
 * These types are erased when compiled, so naming the packages here loads neither of them.
 */
type GoogleModule = typeof import('@react-native-google-signin/google-signin');
type FacebookModule = typeof import('react-native-fbsdk-next');

export const GOOGLE_MODULE_MISSING =
  'Google sign-in with the Firebase back end needs the native module ' +
  '@react-native-google-signin/google-signin, which this build does not include.';
export const FACEBOOK_MODULE_MISSING =
  'Facebook login with the Firebase back end needs the native module react-native-fbsdk-next, ' +
  'which this build does not include.';

/**
 * Returns the error instead of throwing it, so the throw stays visible at the call site.
 */
function missing(text: string): Error {
  console.warn(text);
  return new Error(text);
}

/**
 * Passing other loaders to nativeIdentity lets it run without the real packages.
 */
export interface NativeModuleLoaders {
  google: () => GoogleModule;
  facebook: () => FacebookModule;
}

const defaultLoaders: NativeModuleLoaders = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  google: () => require('@react-native-google-signin/google-signin') as GoogleModule,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  facebook: () => require('react-native-fbsdk-next') as FacebookModule,
};

/**
 * Wraps a load so that it succeeds at most once and its result is reused. A failure is not
 * remembered: the next call tries again and, if that fails too, warns again.
 */
function loader<T>(load: () => T, missingText: string): () => T {
  let loaded: T | null = null;
  return () => {
    if (loaded) return loaded;
    try {
      loaded = load();
    } catch {
      throw missing(missingText);
    }
    return loaded;
  };
}

/** The module's own status codes, turned into the ones the app tells apart. */
function googleFailure(e: unknown, codes: GoogleModule['statusCodes']): unknown {
  // The optional chaining copes with a thrown null or undefined. The code is compared with the
  // module's own values, so ASYNC_OP_IN_PROGRESS, say, becomes the app's IN_PROGRESS.
  const code = (e as { code?: unknown })?.code;
  const text = e instanceof Error ? e.message : String(e);
  if (code === codes.SIGN_IN_CANCELLED)
    return new IdentityError(statusCodes.SIGN_IN_CANCELLED, text);
  if (code === codes.IN_PROGRESS) return new IdentityError(statusCodes.IN_PROGRESS, text);
  if (code === codes.PLAY_SERVICES_NOT_AVAILABLE) {
    return new IdentityError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, text);
  }
  // Failures with other codes, or none, go on unchanged.
  return e;
}

/**
 * Building the facilities loads nothing; each module loads when one of its methods is first
 * called.
 */
export function nativeIdentity(loaders: NativeModuleLoaders = defaultLoaders): IdentityFacilities {
  const google = loader(loaders.google, GOOGLE_MODULE_MISSING);
  const facebook = loader(loaders.facebook, FACEBOOK_MODULE_MISSING);
  return {
    google: {
      configure(options) {
        // A missing module throws synchronously here, and the caller has to catch it.
        const m = google();
        m.GoogleSignin.configure({
          webClientId: options.webClientId,
          offlineAccess: options.offlineAccess,
        });
      },
      async hasPlayServices() {
        // Loaded outside the try because the catch needs the module's status codes; a
        // missing-module error therefore passes untranslated.
        const m = google();
        try {
          await m.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        } catch (e) {
          throw googleFailure(e, m.statusCodes);
        }
      },
      async signIn() {
        const m = google();
        try {
          const answer = await m.GoogleSignin.signIn();
          // The module can report a cancel as a normal answer as well as by rejecting, and both
          // must end in the same error code.
          if (answer.type === 'cancelled') {
            // The catch below receives this error too, but its SIGN_IN_CANCELLED code survives
            // whether googleFailure wraps it again or returns it.
            throw new IdentityError(statusCodes.SIGN_IN_CANCELLED, 'Google sign-in cancelled');
          }
          // Must follow a successful signIn. The access token comes only from here, so a failure
          // of this call fails the whole sign-in.
          const tokens = await m.GoogleSignin.getTokens();
          const user = answer.data.user;
          return {
            idToken: answer.data.idToken ?? tokens.idToken ?? null,
            accessToken: tokens.accessToken ?? null,
            user: { id: user.id, email: user.email, name: user.name, photo: user.photo },
          };
        } catch (e) {
          throw googleFailure(e, m.statusCodes);
        }
      },
      async signOut() {
        // Failures here reach the caller without going through googleFailure.
        await google().GoogleSignin.signOut();
      },
    },
    facebook: {
      async logInWithPermissions(permissions) {
        const result = await facebook().LoginManager.logInWithPermissions(permissions);
        // Empty or null permission names are dropped; a missing list stays undefined.
        return {
          isCancelled: result.isCancelled,
          grantedPermissions: result.grantedPermissions?.filter((p): p is string => !!p),
        };
      },
      async getCurrentAccessToken() {
        // The module gives a token object or null, and the facility reduces it to the bare string
        // or null.
        const token = await facebook().AccessToken.getCurrentAccessToken();
        return token?.accessToken ?? null;
      },
    },
  };
}
