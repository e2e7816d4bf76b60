// The build's public settings as a test gives them, the way the bundler puts them in: set before
// the app first reads its configuration, which it reads once (in each test file).

import { appConfig, readConfig, type PublicEnv } from '../common/config';
import { publicEnv } from '../common/publicEnv';

/** Builds the app with `settings` among its public settings; answers the configuration read. */
export function buildWith(settings: PublicEnv) {
  Object.assign(process.env, settings);
  const meant = readConfig(publicEnv());
  const read = appConfig();
  if (JSON.stringify(read) !== JSON.stringify(meant)) {
    throw new Error('The configuration was read before the test gave its settings');
  }
  return read;
}
