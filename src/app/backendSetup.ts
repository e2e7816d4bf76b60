// Picks the back end from the configuration and puts it in place, once, before the session gate
// asks it anything. The hosted adapter is loaded on demand so that its SDK stays out of the main
// bundle of the embedded configuration.

import { type AppConfig, appConfig } from '../common/config';
import { type Backend, configureBackend } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import { defaultSessionStore } from '../platform/backend/local/session';
import { setIdentityBackendAddress } from '../platform/identity';

let setup: Promise<Backend> | null = null;

export async function createConfiguredBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('../platform/backend/firebase');
    return createFirebaseBackend({ ...config.firebase, session: defaultSessionStore() });
  }
  return createLocalBackend({ url: config.backendUrl, session: defaultSessionStore() });
}

/** The app's back end; the first call builds and configures it, later calls share the result. */
export function setupBackend(): Promise<Backend> {
  setup ??= (async () => {
    try {
      const config = appConfig();
      const made = await createConfiguredBackend(config);
      configureBackend(made);
      // Sign-in through the embedded back end's stand-in chooser goes to the same address.
      setIdentityBackendAddress(config.backendUrl);
      return made;
    } catch (e) {
      console.error('The back end could not be set up:', e);
      throw e;
    }
  })();
  return setup;
}
