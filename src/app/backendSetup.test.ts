/*
 * Compiles two source files as a production Android bundle would and looks in the resulting text
 * for the paths of the back-end, sign-in and place-search modules. Each case sets the public
 * settings in process.env, transforms one file, puts the environment back and then searches the
 * code. The compiled code itself is not run.
 */
import path from 'node:path';

import { transformFileSync } from '@babel/core';
import { constantFoldingPlugin } from 'metro-transform-plugins';

// These files need the app's runtime; here they are read as the bundler reads them.

const setupFile = path.join(__dirname, 'backendSetup.ts');
const signInFile = path.join(__dirname, '..', 'platform', 'identity', 'platformFacilities.ts');

type Settings = { EXPO_PUBLIC_BACKEND?: string; EXPO_PUBLIC_PLACE_SEARCH?: string };

/** The file as the bundler makes it for a production build with these public settings. */
function bundled(file: string, settings: Settings): string {
  const names = ['EXPO_PUBLIC_BACKEND', 'EXPO_PUBLIC_PLACE_SEARCH'] as const;
  // read through names, or the test's own transform would rewrite the references
  const before = names.map((name) => process.env[name]);
  for (const name of names) {
    const value = settings[name];
    // Assigning undefined to a process.env key would store the text 'undefined', so an unset
    // setting has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    const out = transformFileSync(file, {
      babelrc: false,
      configFile: false,
      presets: [[require.resolve('babel-preset-expo')]],
      // the bundler folds constant conditions before it collects a file's imports
      plugins: [constantFoldingPlugin],
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
      envName: 'production',
    });
    // Babel may give back no result or no code; the empty string then fails the toContain checks
    // instead of passing as a module left out.
    return out?.code ?? '';
  } finally {
    // Runs even when the transform throws, so one case's settings do not reach the next; before[i]
    // belongs to names[i].
    names.forEach((name, i) => {
      const value = before[i];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  }
}

describe('the back end chosen when the app is built', () => {
  it.each([
    [undefined, false],
    ['local', false],
    ['firebase', true],
  ])('a build with EXPO_PUBLIC_BACKEND=%s carries the Firebase adapter: %s', (backend, carries) => {
    const code = bundled(setupFile, { EXPO_PUBLIC_BACKEND: backend });
    expect(code).toContain('platform/backend/local');
    expect(code.includes('platform/backend/firebase')).toBe(carries);
  });

  it.each([
    [undefined, false],
    ['local', false],
    ['firebase', true],
  ])(
    'a build with EXPO_PUBLIC_BACKEND=%s carries the phone sign-in modules: %s',
    (backend, carries) => {
      const code = bundled(signInFile, { EXPO_PUBLIC_BACKEND: backend });
      expect(code).toContain('./standIn');
      expect(code.includes('./nativeModules')).toBe(carries);
    },
  );

  // The Google branch is guarded by either setting, so the last row expects it from the Firebase
  // back end alone, with no place search named.
  it.each([
    [{}, false],
    [{ EXPO_PUBLIC_PLACE_SEARCH: 'embedded' }, false],
    [{ EXPO_PUBLIC_PLACE_SEARCH: 'google' }, true],
    [{ EXPO_PUBLIC_BACKEND: 'firebase' }, true],
  ] as [Settings, boolean][])(
    'a build with %j carries Google place search: %s',
    (settings, carries) => {
      const code = bundled(setupFile, settings);
      expect(code).toContain('platform/places/embedded');
      expect(code.includes('platform/places/google')).toBe(carries);
    },
  );
});
