// Views run under jest-expo; React Navigation's stack and drawer need these stand-ins for the
// native gesture and animation modules.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The app loads every font (icon sets included) before it draws; tests start from that state,
// so icons draw their glyphs at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Views drawn against a real embedded back end reach it through Node's own fetch, which the
// test environment kept aside before the phone's stand-in took its place.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;
