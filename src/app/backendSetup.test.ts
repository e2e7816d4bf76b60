import path from 'node:path';

import { transformFileSync } from '@babel/core';
import { constantFoldingPlugin } from 'metro-transform-plugins';

// backendSetup.ts itself needs the app's runtime; here it is read as the bundler reads it.

const setupFile = path.join(__dirname, 'backendSetup.ts');
// read through a name, or the test's own transform would rewrite the reference
const SETTING = 'EXPO_PUBLIC_BACKEND';

/** The file as the bundler makes it for a production build with these public settings. */
function bundled(backend: string | undefined): string {
  // eslint-disable-next-line expo/no-dynamic-env-var -- the test sets what the bundler reads
  const before = process.env[SETTING];
  if (backend === undefined) delete process.env[SETTING];
  else process.env[SETTING] = backend;
  try {
    const out = transformFileSync(setupFile, {
      babelrc: false,
      configFile: false,
      presets: [[require.resolve('babel-preset-expo')]],
      // the bundler folds constant conditions before it collects a file's imports
      plugins: [constantFoldingPlugin],
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
      envName: 'production',
    });
    return out?.code ?? '';
  } finally {
    if (before === undefined) delete process.env[SETTING];
    else process.env[SETTING] = before;
  }
}

describe('the back end chosen when the app is built', () => {
  it.each([
    [undefined, false],
    ['local', false],
    ['firebase', true],
  ])('a build with EXPO_PUBLIC_BACKEND=%s carries the Firebase adapter: %s', (backend, carries) => {
    const code = bundled(backend);
    expect(code).toContain('platform/backend/local');
    expect(code.includes('platform/backend/firebase')).toBe(carries);
  });
});
