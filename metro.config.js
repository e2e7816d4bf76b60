// Expo's bundler settings, with one change to what the app's bundles carry (see resolveRequest).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD_LOCALES_SHIM = path.join(__dirname, 'bundler', 'zod-locales.js');
const ZOD_FOLDER = `${path.sep}node_modules${path.sep}zod${path.sep}`;

/** zod's own modules asking for its table of every message language. */
function isZodLocaleTable(context, moduleName) {
  return (
    /^\.\.\/locales(\/index\.c?js)?$/.test(moduleName) &&
    typeof context.originModulePath === 'string' &&
    context.originModulePath.includes(ZOD_FOLDER)
  );
}

// The public settings are written into the code as it is transformed (a build for the embedded
// back end drops the Firebase adapter that way), so they belong to the key of the transform cache:
// otherwise a build with other settings would reuse code made for the last ones.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', 'public settings:', ...publicSettings].join('\n');

const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isZodLocaleTable(context, moduleName)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES_SHIM };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
