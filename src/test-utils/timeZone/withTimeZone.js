// Runs a test file as on a device set to another time zone: the environment sets the worker's
// TZ before the file loads (Node applies a change of TZ at once, to Date and Intl alike) and puts
// the worker's own back afterwards, since a worker goes on to run other files.
// The zone comes from the project's `testEnvironmentOptions.timeZone`.

function withTimeZone(Base) {
  return class TimeZoneEnvironment extends Base {
    constructor(config, context) {
      const zone = config.projectConfig.testEnvironmentOptions.timeZone;
      if (typeof zone !== 'string' || !zone) {
        throw new Error('testEnvironmentOptions.timeZone names the zone to run in');
      }
      const previous = process.env.TZ;
      // set before the base builds the file's `process`, so that its copy of the environment agrees
      process.env.TZ = zone;
      super(config, context);
      this.previousTimeZone = previous;
    }

    async teardown() {
      try {
        await super.teardown();
      } finally {
        if (this.previousTimeZone === undefined) delete process.env.TZ;
        else process.env.TZ = this.previousTimeZone;
      }
    }
  };
}

module.exports = { withTimeZone };
