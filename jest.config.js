// Projects: plain Node for helpers, models, server and stores (*.test.ts), and jest-expo for
// views (*.test.tsx). The suites whose answers hang on the day or the clock run once for each of
// three device zones instead (Goa's own, UTC, and one far behind it), so that a day value that
// slips back to the device's zone fails somewhere.

const expoPreset = require('jest-expo/jest-preset');
const ignore = ['/node_modules/', '/dist/', '/dist-android/', '/e2e/', '/bench/'];

const ZONES = ['UTC', 'Asia/Kolkata', 'America/Los_Angeles'];

const DAY_SUITES = [
  'protocol/days.test.ts',
  'server/seed.test.ts',
  'src/common/CommonHelpers.test.ts',
  'src/common/formats.test.ts',
  'src/common/kit/dateTime.test.ts',
  'src/services/records.test.ts',
  'src/services/PartyStore.test.ts',
  'src/screens/browse/HomeScreen/model.test.ts',
  'src/screens/browse/HomeScreen/goaDay.test.ts',
  'src/screens/browse/HomeScreen/PartyFilterSheet/model.test.ts',
  'src/common/kit/DateTimeField.test.tsx',
  'src/common/kit/DateTimeField.web.test.tsx',
  'src/common/PartyCard/view.test.tsx',
  'src/screens/browse/PartyScreen/view.test.tsx',
  'src/screens/browse/HomeScreen/view.test.tsx',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const daySuitesOf = (ext) => DAY_SUITES.filter((p) => p.endsWith(ext));
const notDaySuites = DAY_SUITES.map((p) => `<rootDir>/${escape(p)}$`);

const node = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
};
const views = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/src/test-utils/setup.ts'],
  testEnvironment: '<rootDir>/src/test-utils/viewEnvironment.js',
  // the preset's list, and jose (an ES module), for views drawn against a real back end
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern, i) =>
    i === 0 ? pattern.replace(/\)\)$/, '|jose))') : pattern,
  ),
};

const inZone = (name, base, ext, environment) =>
  ZONES.map((zone) => ({
    ...base,
    displayName: `${name} ${zone}`,
    testMatch: daySuitesOf(ext).map((p) => `<rootDir>/${p}`),
    testPathIgnorePatterns: ignore,
    testEnvironment: `<rootDir>/src/test-utils/timeZone/${environment}`,
    testEnvironmentOptions: { ...base.testEnvironmentOptions, timeZone: zone },
  }));

module.exports = {
  // A limit against hangs, not a speed goal: on a loaded machine the first render of a screen
  // (which loads much of the app) and the password hashing of account tests take seconds.
  testTimeout: 30000,
  projects: [
    {
      ...node,
      displayName: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, ...notDaySuites],
    },
    {
      ...views,
      displayName: 'views',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, ...notDaySuites],
    },
    ...inZone('node', node, '.ts', 'nodeEnvironment.js'),
    ...inZone('views', views, '.tsx', 'viewsEnvironment.js'),
  ],
};
