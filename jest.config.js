// Two projects: plain Node for helpers, models, server and stores (*.test.ts),
// and jest-expo for views (*.test.tsx).
const ignore = ['/node_modules/', '/dist/', '/dist-android/', '/e2e/', '/bench/'];

module.exports = {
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
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ignore,
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/setup.ts'],
    },
  ],
};
