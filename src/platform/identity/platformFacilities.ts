// The phone: on the embedded back end, its stand-in chooser opened in the phone's browser; on
// the Firebase back end, the native Google sign-in and Facebook SDK modules.

import { AppState, Linking } from 'react-native';

import type { OpenedChooser } from '../backend/local/chooser';
import type { IdentityFacilities } from './index';
import { standInIdentity } from './standIn';

/** The phone's sign-in modules; only a build for the Firebase back end carries them. */
function nativeFacilities(): IdentityFacilities {
  // A literal test of the build's setting, folded by the bundler (see backendSetup.ts): a build
  // for the embedded back end signs in through the stand-in chooser and bundles neither module.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { nativeIdentity } = require('./nativeModules') as typeof import('./nativeModules');
    return nativeIdentity();
  }
  throw new Error(
    'This build carries no native sign-in modules: build the app with EXPO_PUBLIC_BACKEND=firebase',
  );
}

/**
 * Opens the chooser in the phone's browser. The chooser counts as closed once the person comes
 * back to the app; its outcome is asked for once more then, as the pick lands before that.
 */
export async function openInPhoneBrowser(address: string): Promise<OpenedChooser> {
  let left = false;
  let closed = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) {
      closed = true;
      subscription.remove();
    }
  });
  try {
    await Linking.openURL(address);
  } catch (e) {
    subscription.remove();
    throw e;
  }
  return {
    get closed() {
      return closed;
    },
    close() {
      subscription.remove();
    },
  };
}

/** `backendUrl`: the embedded back end, whose stand-in chooser serves there. */
export function platformFacilities(
  kind: 'local' | 'firebase',
  backendUrl: string,
): IdentityFacilities {
  if (kind === 'firebase') return nativeFacilities();
  return standInIdentity({ url: backendUrl, open: openInPhoneBrowser });
}
