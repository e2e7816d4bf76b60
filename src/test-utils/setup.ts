// Views run under jest-expo; React Navigation's stack and drawer need these stand-ins for the
// native gesture and animation modules.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
