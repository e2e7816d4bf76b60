// https://docs.expo.dev/guides/using-eslint/
/* global __dirname -- a CommonJS module: the screen zones are read from the folder it sits in */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The server's test helpers: its harness, the account service's bare server, the crash test's
// child process.
const serverTestHelpers = [
  'server/testing.ts',
  'server/auth/harness.ts',
  'server/documents/crashChild.ts',
];

// Test code may build what production code never should (hostile input, harnesses).
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.e2e.ts',
  'e2e/**',
  'bench/**',
  'scripts/**',
  ...serverTestHelpers,
  'src/test-utils/**',
];

// The screens, by area: the folders that the route table (src/app/navigation/screens.ts) points
// at, as "<area>/<Screen>". Everything else in an area's folder is the area's shared part.
const screensRoot = path.join(__dirname, 'src/screens');
const routeTable = fs.readFileSync(path.join(__dirname, 'src/app/navigation/screens.ts'), 'utf8');
const screenFolders = [
  ...new Set(
    [...routeTable.matchAll(/'\.\.\/\.\.\/screens\/([^/']+\/[^/']+)\/view'/g)].map((m) => m[1]),
  ),
];
if (
  screenFolders.length === 0 ||
  screenFolders.some((f) => !fs.existsSync(path.join(screensRoot, f)))
) {
  throw new Error('eslint.config.js: the route table names no screen folder, or one that is gone');
}

/** An area's shared part: its entries that are not screen folders, as "./<area>/<name>". */
function sharedPartsOf(area) {
  return fs
    .readdirSync(path.join(screensRoot, area))
    .filter((name) => !screenFolders.includes(`${area}/${name}`))
    .map((name) => `./${area}/${name}`);
}

const areas = fs
  .readdirSync(screensRoot, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// A screen imports only its own folder, its area's shared part and the floors below; another
// screen is reached through a route (src/app/routes.ts), never imported.
const screenZones = screenFolders.map((folder) => {
  const area = folder.split('/')[0];
  return {
    target: `./src/screens/${folder}`,
    from: './src/screens',
    except: [`./${folder}`, ...sharedPartsOf(area)],
    message: `A screen imports its own folder, its area's shared part (src/screens/${area}/ outside the screen folders) and src/common: what two screens use moves there.`,
  };
});

// An area's shared part serves its screens: it reaches into none of them, nor into another area.
const areaSharedZones = areas
  .filter((area) => sharedPartsOf(area).length > 0)
  .map((area) => ({
    target: sharedPartsOf(area).map((part) => `./src/screens/${part.slice(2)}`),
    from: './src/screens',
    except: sharedPartsOf(area),
    message: `The shared part of src/screens/${area}/ never reaches into one screen nor into another area: what two areas use lives in src/common.`,
  }));

// The floors of the house and the arrows allowed between them (ARCHITECTURE.md draws them).
const layerZones = [
  {
    target: './protocol',
    from: ['./src', './server'],
    message: 'protocol/ is the floor both sides share: it imports neither the app nor the server.',
  },
  {
    target: './src',
    from: './server',
    message: 'The app reaches the embedded back end only over its wire (protocol/).',
  },
  {
    target: ['./src/screens', './src/common', './src/services'],
    from: ['./src/platform/backend/local', './src/platform/backend/firebase'],
    message: 'Only the start-up (src/app/backendSetup.ts) picks a back-end adapter.',
  },
  {
    target: ['./src/services', './src/platform', './src/domain'],
    from: ['./src/screens', './src/common', './src/app'],
    message: 'Services and platform ports sit below the screens: the arrow runs downwards.',
  },
  {
    target: ['./src', './server', './protocol'],
    from: ['./src/test-utils', ...serverTestHelpers.map((file) => `./${file}`)],
    message: 'Test helpers serve tests only.',
  },
  {
    target: './src/common',
    from: './src/screens',
    message: 'Shared controls and helpers never reach into one screen.',
  },
  {
    target: './src/screens',
    from: './src/app',
    except: ['./routes.ts', './session'],
    message:
      'A screen reaches the app floor through the route map (src/app/routes.ts) and the session room (src/app/session/) only.',
  },
  ...screenZones,
  ...areaSharedZones,
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'dist-android/*',
      'data/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'e2e-artifacts/*',
      'functions/lib/*',
      '.emulators/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests start a real back end, so they may reach the server and the adapters.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The server's own code never imports the app; its test harness may start the app's adapter.
    // A rule's options in a later block replace the earlier ones, so the layer zones (the test
    // helpers' among them) are given again here.
    files: ['server/**/*.ts'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            {
              target: './server',
              from: './src',
              message: 'The server imports the shared floor (protocol/), never the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Models run in plain Node: no React, no native modules.
    files: ['src/**/model.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'react-dom', '*.tsx', '**/view'],
              message: 'Models never import React; views subscribe to them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's code is carried by every phone start: no schema library in it (the forms have
    // their own rules); the server parses its requests with zod.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'protocol/authAnswers.ts'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['zod', 'zod/*', '@hookform/resolvers', '@hookform/resolvers/*'],
              message: 'The app carries its own form rules (src/common/forms/rules.ts), not zod.',
              allowTypeImports: true,
            },
            {
              group: ['**/protocol/auth'],
              message:
                "protocol/auth holds the server's zod request schemas: the app takes its types only, and reads answers with protocol/authAnswers.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: testFiles,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
