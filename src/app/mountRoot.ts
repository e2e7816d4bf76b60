// Registers the root component on the phone, where the runtime asks for it as soon as the bundle
// has run. Expo's own set-up comes first; the start's requests are begun before the root and the
// rest of the app are read.

import { registerRootComponent } from 'expo';

import './earlyStart';

import App from './App';

export function mountRoot(): void {
  registerRootComponent(App);
}
