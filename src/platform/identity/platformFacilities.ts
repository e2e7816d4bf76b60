// The phone: on the embedded back end, its stand-in chooser opened in the phone's browser; on
// the Firebase back end, the native Google sign-in and Facebook SDK modules.

import { AppState, Linking } from 'react-native';

import type { OpenedChooser } from '../backend/local/chooser';
import type { IdentityFacilities } from './index';
import { nativeIdentity } from './nativeModules';
import { standInIdentity } from './standIn';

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
  if (kind === 'firebase') return nativeIdentity();
  return standInIdentity({ url: backendUrl, open: openInPhoneBrowser });
}
