// Views run under jest-expo; React Navigation's stack and drawer need these stand-ins for the
// native gesture and animation modules.
import 'react-native-gesture-handler/jestSetup';

// A mock's factory is hoisted above the file's imports, and it may reach no binding from outside
// it, so it loads its stand-in with require.
/* eslint-disable @typescript-eslint/no-require-imports -- in jest.mock factories, see above */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
/* eslint-enable @typescript-eslint/no-require-imports */

// The app loads every font (icon sets included) before it draws; tests start from that state,
// so icons draw their glyphs at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Views drawn against a real embedded back end reach it through Node's own fetch, which the
// test environment kept aside before the phone's stand-in took its place.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// A view drawn against a real back end waits for its answers: on a loaded machine the first
// answers of a suite (a sign-in, the manage right) can take longer than the library's second.
// eslint-disable-next-line import/first -- after the mocks above, which must come first
import { configure } from '@testing-library/react-native';
configure({ asyncUtilTimeout: 5000 });
