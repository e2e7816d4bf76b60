// Expo's entry: the root component runs under the runtime's "main" key, which the generated
// Android project starts; the app's name on the phone, "Jubravelo", comes from app.json. The
// start's requests are begun before the root is read (see mountRoot).

import { mountRoot } from './src/app/mountRoot';

mountRoot();
