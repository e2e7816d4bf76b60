// The entry. The start's requests are begun first, before the rest of the code is read; then
// the root component is registered. Expo's entry: the root component runs under the runtime's
// "main" key, which the generated Android project starts; the app's name on the phone,
// "Jubravelo", comes from app.json.

import './src/app/earlyStart';

import { mountRoot } from './src/app/mountRoot';

mountRoot();
