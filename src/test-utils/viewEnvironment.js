// The views' test environment: React Native's, keeping Node's own fetch aside before the app's
// set-up puts the phone's in its place, so views can be drawn against a real embedded back end.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ViewEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
