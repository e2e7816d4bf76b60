// Expo's bundler settings.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The public settings are written into the code as it is transformed (a build for the embedded
// back end drops the Firebase adapter that way), so they belong to the key of the transform cache:
// otherwise a build with other settings would reuse code made for the last ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public settings:', ...publicSettings].join('\n');

module.exports = config;
