// Deployment settings, fixed at build time (the raw values come from ./publicEnv).

import { SITE_PATH } from '../../protocol/http';

export type BackendKind = 'local' | 'firebase';

/** The search behind the place dialog: the embedded back end's, or Google Places. */
export type PlaceSearchKind = 'embedded' | 'google';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
}

export interface AppConfig {
  backend: BackendKind;
  /** Address of the embedded back end. */
  backendUrl: string;
  /**
   * The product website's base address (terms, privacy policy, home page): the configured one,
   * else the pages that the embedded back end serves.
   */
  websiteUrl: string;
  /** Google sign-in web client identifier. */
  googleWebClientId: string;
  firebase: FirebaseSettings;
  placeSearch: PlaceSearchKind;
  /** The Google Places API key; empty when none was given. */
  googlePlacesApiKey: string;
}

/** The raw values, as the build put them in. */
export interface PublicEnv {
  EXPO_PUBLIC_BACKEND?: string;
  EXPO_PUBLIC_BACKEND_URL?: string;
  EXPO_PUBLIC_WEBSITE_URL?: string;
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_PLACE_SEARCH?: string;
  EXPO_PUBLIC_GOOGLE_PLACES_API_KEY?: string;
}

/** The page's own origin in a browser; nothing on the phone or in Node. */
export function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

/**
 * Where the app's own web pages live: the page's origin in a browser, else the embedded back
 * end's address, which serves the web build.
 */
export function appWebOrigin(): string {
  return pageOrigin() ?? appConfig().backendUrl;
}

/** The host machine as the Android emulator sees it. */
export const EMULATOR_HOST_URL = 'http://10.0.2.2:8080';

const clean = (value: string | undefined) => (value ?? '').trim();

export function readConfig(env: PublicEnv, origin = pageOrigin()): AppConfig {
  const kind = clean(env.EXPO_PUBLIC_BACKEND) || 'local';
  if (kind !== 'local' && kind !== 'firebase') {
    throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${kind}"`);
  }
  const backendUrl = (clean(env.EXPO_PUBLIC_BACKEND_URL) || origin || EMULATOR_HOST_URL).replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^/]+/i.test(backendUrl)) {
    throw new Error(`EXPO_PUBLIC_BACKEND_URL must be an http(s) address, not "${backendUrl}"`);
  }
  // The embedded search follows the embedded back end's sign-in; the hosted one needs only its key.
  const placeSearch =
    clean(env.EXPO_PUBLIC_PLACE_SEARCH) || (kind === 'firebase' ? 'google' : 'embedded');
  if (placeSearch !== 'embedded' && placeSearch !== 'google') {
    throw new Error(
      `EXPO_PUBLIC_PLACE_SEARCH must be "embedded" or "google", not "${placeSearch}"`,
    );
  }
  if (placeSearch === 'embedded' && kind !== 'local') {
    throw new Error(
      'The embedded place search needs the embedded back end (EXPO_PUBLIC_BACKEND=local); use EXPO_PUBLIC_PLACE_SEARCH=google',
    );
  }
  const config: AppConfig = {
    backend: kind,
    backendUrl,
    websiteUrl: clean(env.EXPO_PUBLIC_WEBSITE_URL) || `${backendUrl}${SITE_PATH}`,
    googleWebClientId: clean(env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    firebase: {
      apiKey: clean(env.EXPO_PUBLIC_FIREBASE_API_KEY),
      authDomain: clean(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
      projectId: clean(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
      storageBucket: clean(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
      appId: clean(env.EXPO_PUBLIC_FIREBASE_APP_ID),
      messagingSenderId: clean(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    },
    placeSearch,
    googlePlacesApiKey: clean(env.EXPO_PUBLIC_GOOGLE_PLACES_API_KEY),
  };
  if (kind === 'firebase') {
    const missing = (['apiKey', 'projectId', 'appId'] as const).filter((k) => !config.firebase[k]);
    if (missing.length > 0) {
      throw new Error(`The Firebase back end needs its settings; missing: ${missing.join(', ')}`);
    }
  }
  return config;
}

let cached: AppConfig | null = null;

/** The app's configuration, read once. */
export function appConfig(): AppConfig {
  // Loaded on first use: outside the bundler the env references need Expo's module system.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { publicEnv } = require('./publicEnv') as typeof import('./publicEnv');
  return (cached ??= readConfig(publicEnv()));
}
