import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Expo's entry: the root component runs under the runtime's "main" key, which the generated
// Android project starts; the app's name on the phone, "Jubravelo", comes from app.json.
registerRootComponent(App);
