// The browser: the embedded back end's stand-in chooser in a popup, or the hosted service's own
// sign-in popup when the app runs on the Firebase back end.

import { backend } from '../backend';
import type { FirebaseBackend } from '../backend/firebase';
import { IdentityError, statusCodes, type IdentityFacilities } from './index';
import { standInIdentity } from './standIn';

/** The hosted service's answers for a popup that the person closed or that gave way to another. */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function popupCancelled(e: unknown): boolean {
  return POPUP_CANCELLED.has((e as { code?: unknown } | null)?.code as string);
}

/** The hosted service's sign-in SDK; only a build for the Firebase back end carries it. */
async function firebaseAuthSdk(): Promise<typeof import('firebase/auth')> {
  // a literal test of the build's setting, folded by the bundler (see backendSetup.ts)
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') return import('firebase/auth');
  throw new Error(
    'This build carries no Firebase sign-in: build the app with EXPO_PUBLIC_BACKEND=firebase',
  );
}

/**
 * Google and Facebook through the hosted service's popup. The popup signs in by itself; its
 * provider tokens then sign in again through the back-end port, so that every way in runs the
 * same steps afterwards.
 */
export function firebasePopupIdentity(): IdentityFacilities {
  let choosing = false;
  let facebookToken: string | null = null;

  const popup = async (providerId: 'google.com' | 'facebook.com', scopes: string[] = []) => {
    if (choosing) {
      throw new IdentityError(statusCodes.IN_PROGRESS, 'A sign-in popup is open already.');
    }
    choosing = true;
    try {
      const sdk = await firebaseAuthSdk();
      const auth = sdk.getAuth((backend() as FirebaseBackend).app);
      const provider =
        providerId === 'google.com' ? new sdk.GoogleAuthProvider() : new sdk.FacebookAuthProvider();
      for (const scope of scopes) provider.addScope(scope);
      const result = await sdk.signInWithPopup(auth, provider, sdk.browserPopupRedirectResolver);
      const credential =
        providerId === 'google.com'
          ? sdk.GoogleAuthProvider.credentialFromResult(result)
          : sdk.FacebookAuthProvider.credentialFromResult(result);
      return { result, credential };
    } finally {
      choosing = false;
    }
  };

  return {
    google: {
      configure() {
        // The popup takes its client from the Firebase project.
      },
      async hasPlayServices() {
        // No Play services in a browser.
      },
      async signIn() {
        try {
          const { result, credential } = await popup('google.com');
          const u = result.user;
          return {
            idToken: credential?.idToken ?? null,
            accessToken: credential?.accessToken ?? null,
            user: { id: u.uid, email: u.email, name: u.displayName, photo: u.photoURL },
          };
        } catch (e) {
          if (popupCancelled(e)) {
            throw new IdentityError(statusCodes.SIGN_IN_CANCELLED, 'The sign-in popup was closed.');
          }
          throw e;
        }
      },
      async signOut() {
        // The browser keeps no Google session of the app's own; the port signs out of the service.
      },
    },
    facebook: {
      async logInWithPermissions(permissions) {
        try {
          const { credential } = await popup('facebook.com', permissions);
          facebookToken = credential?.accessToken ?? null;
          return { isCancelled: false, grantedPermissions: [...permissions] };
        } catch (e) {
          if (popupCancelled(e)) return { isCancelled: true };
          throw e;
        }
      },
      async getCurrentAccessToken() {
        return facebookToken;
      },
    },
  };
}

/** `backendUrl`: the embedded back end, whose stand-in chooser serves there. */
export function platformFacilities(
  kind: 'local' | 'firebase',
  backendUrl: string,
): IdentityFacilities {
  if (kind === 'firebase') return firebasePopupIdentity();
  return standInIdentity({ url: backendUrl });
}
