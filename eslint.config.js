// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Test code may build what production code never should (hostile input, harnesses).
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.e2e.ts',
  'e2e/**',
  'bench/**',
  'scripts/**',
  'server/testing.ts',
  'src/test-utils/**',
];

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
    from: ['./src/test-utils', './server/testing.ts'],
    message: 'Test helpers serve tests only.',
  },
  {
    target: './src/common',
    from: './src/screens',
    message: 'Shared controls and helpers never reach into one screen.',
  },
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
    files: ['server/**/*.ts'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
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
