// Registers the root component in a browser. The whole entry runs as one task, and the start's
// requests (begun as this module is read) only leave once that task gives way; so the root and
// the rest of the app are read in the task after, while those requests are on their way.

import './earlyStart';

type Registering = { registerRootComponent: typeof import('expo').registerRootComponent };
type RootModule = { default: typeof import('./App').default };

export function mountRoot(): void {
  setTimeout(() => {
    // read here, not imported: an import would be read with the entry, in the first task
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerRootComponent } = require('expo') as Registering;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: App } = require('./App') as RootModule;
    registerRootComponent(App);
  }, 0);
}
