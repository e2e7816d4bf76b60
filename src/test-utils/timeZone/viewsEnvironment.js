// The jest-expo preset's environment, in the project's time zone (see withTimeZone.js).
const { withTimeZone } = require('./withTimeZone');

const preset = require('jest-expo/jest-preset');
const Base = require(preset.testEnvironment);

module.exports = withTimeZone(Base.default ?? Base.TestEnvironment ?? Base);
