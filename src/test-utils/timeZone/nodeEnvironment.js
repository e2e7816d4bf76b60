// Plain Node, in the project's time zone (see withTimeZone.js).
const { TestEnvironment } = require('jest-environment-node');

const { withTimeZone } = require('./withTimeZone');

module.exports = withTimeZone(TestEnvironment);
