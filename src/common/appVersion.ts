// The app's own version: the one app.json gives the build, so the drawer's version line follows
// each release without a text of its own.

import appJson from '../../app.json';

/** The version in app.json, e.g. "1.0.4"; empty when it has none. */
export function appVersion(): string {
  const version: unknown = appJson.expo.version;
  return typeof version === 'string' ? version : '';
}

/** The version line of the side drawer. */
export function versionLine(): string {
  const version = appVersion();
  return version ? `Jubravelo v${version}` : 'Jubravelo';
}
