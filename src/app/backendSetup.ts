// Picks the back end from the configuration and puts it in place, once (the session room keeps
// the start's back end), before the session gate asks it anything. The hosted adapter joins only
// a build made for it (EXPO_PUBLIC_BACKEND=firebase), and loads there on demand, so that its SDK
// stays out of the start of the app.

import { type AppConfig, appConfig } from '../common/config';
import { type Backend, configureBackend } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import { defaultSessionStore } from '../platform/backend/local/session';
import { setPlaceChooser, setPlaceSearch, type PlaceSearch } from '../platform/places';
import { createEmbeddedPlaceSearch } from '../platform/places/embedded';
import { dialogPlaceChooser } from '../common/PlaceSearchDialog/chooser';
import { setIdentityBackendAddress } from '../platform/identity';
import { startBackend } from './session/session';

/** The hosted adapter, in a build made for it. */
export async function loadFirebaseAdapter(): Promise<
  typeof import('../platform/backend/firebase')
> {
  // Written as a literal test of the build's setting, which the bundler inlines and folds: a
  // build for the embedded back end carries no Firebase code at all, not even as a chunk.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    return import('../platform/backend/firebase');
  }
  throw new Error(
    'This build carries no Firebase adapter: build the app with EXPO_PUBLIC_BACKEND=firebase',
  );
}

export async function createConfiguredBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await loadFirebaseAdapter();
    return createFirebaseBackend({ ...config.firebase, session: defaultSessionStore() });
  }
  return createLocalBackend({ url: config.backendUrl, session: defaultSessionStore() });
}

/**
 * Google Places, in a build made for it: EXPO_PUBLIC_PLACE_SEARCH=google, or the Firebase back
 * end, whose search it is unless another is named.
 */
function googlePlaceSearch(config: AppConfig): PlaceSearch {
  // literal tests of the build's settings, folded by the bundler like the Firebase one above
  if (
    process.env.EXPO_PUBLIC_PLACE_SEARCH === 'google' ||
    process.env.EXPO_PUBLIC_BACKEND === 'firebase'
  ) {
    type Google = typeof import('../platform/places/google');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createGooglePlaceSearch } = require('../platform/places/google') as Google;
    return createGooglePlaceSearch({ apiKey: config.googlePlacesApiKey });
  }
  throw new Error(
    'This build carries no Google place search: build the app with EXPO_PUBLIC_PLACE_SEARCH=google',
  );
}

/** The search behind the place dialog, as configured; the embedded one signs in as the backend does. */
export function createConfiguredPlaceSearch(config: AppConfig, made: Backend): PlaceSearch {
  if (config.placeSearch === 'google') return googlePlaceSearch(config);
  return createEmbeddedPlaceSearch({
    url: config.backendUrl,
    token: async () => (await made.auth.currentUser?.getIdToken()) ?? null,
  });
}

/** The app's back end; the first call builds and configures it, later calls share the result. */
export function setupBackend(): Promise<Backend> {
  return startBackend(async () => {
    try {
      const config = appConfig();
      const made = await createConfiguredBackend(config);
      configureBackend(made);
      setPlaceSearch(createConfiguredPlaceSearch(config, made));
      setPlaceChooser(dialogPlaceChooser);
      // Sign-in through the embedded back end's stand-in chooser goes to the same address.
      setIdentityBackendAddress(config.backendUrl);
      return made;
    } catch (e) {
      console.error('The back end could not be set up:', e);
      throw e;
    }
  });
}
