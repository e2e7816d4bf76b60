// Two projects: plain Node for helpers, models, server and stores (*.test.ts),
// and jest-expo for views (*.test.tsx).
const expoPreset = require('jest-expo/jest-preset');

const ignore = ['/node_modules/', '/dist/', '/dist-android/', '/e2e/', '/bench/'];

module.exports = {
  // A limit against hangs, not a speed goal: on a loaded machine the first render of a screen
  // (which loads much of the app) and the password hashing of account tests take seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/test-utils/viewEnvironment.js',
      // the preset's list, and jose (an ES module), for views drawn against a real back end
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern, i) =>
        i === 0 ? pattern.replace(/\)\)$/, '|jose))') : pattern,
      ),
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/setup.ts'],
    },
  ],
};
