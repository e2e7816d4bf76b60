/*
 * Passes small settings objects to `readConfig` and checks the resulting configuration or the
 * error. Nothing goes through `appConfig()`, so its cached value cannot carry over between cases.
 * An origin given as `undefined` still triggers the parameter's default, `pageOrigin()`, so the
 * emulator cases also need a test environment whose page has no origin.
 */
import { EMULATOR_HOST_URL, readConfig } from './config';

describe('readConfig', () => {
  // Covers the order of choice: configured address, then page origin, then emulator host. The
  // configured value is trimmed before its trailing slash is cut, so the surrounding spaces do not
  // keep the slash in place.
  it.each([
    ['the page origin on the web', {}, 'http://localhost:8080', 'http://localhost:8080'],
    ['the emulator host on the phone', {}, undefined, EMULATOR_HOST_URL],
    [
      'a configured address before either, without a trailing slash',
      { EXPO_PUBLIC_BACKEND_URL: ' https://api.example.com/ ' },
      'http://localhost:8080',
      'https://api.example.com',
    ],
  ])('takes the back-end address from %s', (_label, env, origin, url) => {
    const config = readConfig(env, origin);
    expect(config.backendUrl).toBe(url);
    expect(config.backend).toBe('local');
  });

  it('carries the website and the Google web client identifier as given', () => {
    const config = readConfig(
      {
        EXPO_PUBLIC_WEBSITE_URL: 'https://jubravelo.example',
        EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'abc.apps.googleusercontent.com',
      },
      undefined,
    );
    expect(config.websiteUrl).toBe('https://jubravelo.example');
    expect(config.googleWebClientId).toBe('abc.apps.googleusercontent.com');
  });

  it.each([
    ['the page origin', {}, 'http://localhost:8080', 'http://localhost:8080/site'],
    ['the emulator host', {}, undefined, `${EMULATOR_HOST_URL}/site`],
    [
      'a configured back end',
      { EXPO_PUBLIC_BACKEND_URL: 'https://api.example.com/' },
      'http://localhost:8080',
      'https://api.example.com/site',
    ],
    [
      'a configured website before the back end',
      {
        EXPO_PUBLIC_WEBSITE_URL: ' jubravelo.example ',
        EXPO_PUBLIC_BACKEND_URL: 'https://a.example',
      },
      'http://localhost:8080',
      'jubravelo.example',
    ],
    [
      'a blank website setting',
      { EXPO_PUBLIC_WEBSITE_URL: '  ' },
      undefined,
      `${EMULATOR_HOST_URL}/site`,
    ],
  ])('takes the website address from %s', (_label, env, origin, url) => {
    expect(readConfig(env, origin).websiteUrl).toBe(url);
  });

  // The three required settings and the storage bucket are given; the sender id and auth domain
  // are left out, which `readConfig` accepts as empty strings.
  it('reads the Firebase settings for the hosted back end', () => {
    const config = readConfig({
      EXPO_PUBLIC_BACKEND: 'firebase',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'jubravelo',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'jubravelo.appspot.com',
    });
    expect(config.backend).toBe('firebase');
    expect(config.firebase).toMatchObject({
      apiKey: 'key',
      projectId: 'jubravelo',
      appId: '1:2:web:3',
      storageBucket: 'jubravelo.appspot.com',
    });
  });

  // Without a setting of its own, the place search follows the back end; an explicit `google` also
  // works with the local one. The Places key is trimmed and kept in every case, even when the
  // embedded search is chosen.
  it.each([
    ['the embedded one with the embedded back end', {}, 'embedded'],
    [
      'Google Places with the hosted back end',
      {
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'jubravelo',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
      },
      'google',
    ],
    ['Google Places when asked for', { EXPO_PUBLIC_PLACE_SEARCH: ' google ' }, 'google'],
  ])('picks the place search: %s', (_case, env, kind) => {
    const config = readConfig({ ...env, EXPO_PUBLIC_GOOGLE_PLACES_API_KEY: ' places-key ' });
    expect(config.placeSearch).toBe(kind);
    expect(config.googlePlacesApiKey).toBe('places-key');
  });

  // The checks run in a fixed order, and the first failure is the one reported. With `firebase`
  // alone, the place search defaults to `google` and passes, so the error is about the missing
  // keys. In the last case the search conflict is thrown before those keys are looked at.
  it.each([
    [{ EXPO_PUBLIC_BACKEND: 'sqlite' }, /EXPO_PUBLIC_BACKEND must be "local" or "firebase"/],
    [{ EXPO_PUBLIC_BACKEND_URL: 'localhost:8080' }, /must be an http\(s\) address/],
    [{ EXPO_PUBLIC_BACKEND: 'firebase' }, /missing: apiKey, projectId, appId/],
    [
      { EXPO_PUBLIC_PLACE_SEARCH: 'osm' },
      /EXPO_PUBLIC_PLACE_SEARCH must be "embedded" or "google"/,
    ],
    [
      {
        EXPO_PUBLIC_BACKEND: 'firebase',
        EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'jubravelo',
        EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
        EXPO_PUBLIC_PLACE_SEARCH: 'embedded',
      },
      /embedded place search needs the embedded back end/,
    ],
  ])('refuses %p with a clear error', (env, message) => {
    // Wrapped in a function so that `expect` can catch the error.
    expect(() => readConfig(env, undefined)).toThrow(message);
  });
});
