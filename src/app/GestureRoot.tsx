// The root of the phone's gesture system, which the stack's and the drawer's swipes need.

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
