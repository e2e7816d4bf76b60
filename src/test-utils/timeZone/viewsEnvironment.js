// The views' environment (see ../viewEnvironment.js), in the project's time zone (see
// withTimeZone.js).
const { withTimeZone } = require('./withTimeZone');

const ViewEnvironment = require('../viewEnvironment.js');

module.exports = withTimeZone(ViewEnvironment);
