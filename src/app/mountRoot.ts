// Registers the root component. On the phone the runtime asks for it as soon as the bundle has
// run, so it is registered at once.

import { registerRootComponent } from 'expo';

import App from './App';

export function mountRoot(): void {
  registerRootComponent(App);
}
