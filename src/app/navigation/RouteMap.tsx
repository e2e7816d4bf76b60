// The route map: one switch over the loading screen, the sign-in stack, the home drawer (whose
// only route is the main stack) and the two account screens.

import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  DarkTheme,
  type InitialState,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type Ref, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../common/styles';
import {
  type HomeDrawerParamList,
  type LoginStackParamList,
  loginRoutes,
  type RootStackParamList,
  rootRoutes,
  type SwitchParamList,
} from '../routes';
import { gateRule, land } from '../session/gate';
import { sessionEnded, watchSession } from '../session/session';
import { gestureDirectionFor, transitionSpec } from '../transitions';
import { cardStyleFor } from './cardStyle';
import { createSwitchNavigator } from './createSwitchNavigator';
import { linking } from './linking';
import { DrawerContentAfterStart } from './afterStart';
import { loginScreens, rootScreens, switchScreens } from './screens';

const Switch = createSwitchNavigator<SwitchParamList>();
const LoginStack = createStackNavigator<LoginStackParamList>();
const Drawer = createDrawerNavigator<HomeDrawerParamList>();
const RootStack = createStackNavigator<RootStackParamList>();

/** One transition configuration for both stacks: each screen enters by its `transition`. */
export function stackScreenOptions({
  route,
}: {
  route: { params?: object };
}): StackNavigationOptions {
  const transition = (route.params as { transition?: unknown } | undefined)?.transition;
  return {
    headerShown: false,
    // The stack animates nothing in a browser unless told to; screens slide in there too.
    animation: 'default',
    cardStyleInterpolator: cardStyleFor(transition),
    transitionSpec,
    gestureDirection: gestureDirectionFor(transition),
    // In a browser the stack lets a card grow past the window for the page to scroll, but the
    // page never scrolls: keep each card at the window's height so its own lists scroll.
    cardStyle: { backgroundColor: Colors.appBg, flex: 1 },
  };
}

/**
 * Navigating to a key that the stack already holds goes back to that screen instead of adding a
 * second copy; a second copy takes a push.
 */
export function navigateReturnsToHeldScreen<R extends { getStateForAction: Function }>(
  original: R,
): Partial<R> {
  return {
    getStateForAction(
      state: unknown,
      action: { type: string; payload?: object },
      options: unknown,
    ) {
      if (
        action.type === 'NAVIGATE' &&
        action.payload &&
        (action.payload as { pop?: boolean }).pop === undefined
      ) {
        action = { ...action, payload: { ...action.payload, pop: true } };
      }
      return original.getStateForAction(state, action, options);
    },
  } as unknown as Partial<R>;
}

// One route at a time, so each route's component is checked against that route's parameters.
function loginScreen<R extends keyof LoginStackParamList>(name: R) {
  return <LoginStack.Screen key={name} name={name} component={loginScreens[name]} />;
}

function rootScreen<R extends keyof RootStackParamList>(name: R) {
  return <RootStack.Screen key={name} name={name} component={rootScreens[name]} />;
}

function LoginNavigator() {
  return (
    <LoginStack.Navigator
      initialRouteName="LoginScreen"
      screenOptions={stackScreenOptions}
      UNSTABLE_router={navigateReturnsToHeldScreen}
    >
      {loginRoutes.map(loginScreen)}
    </LoginStack.Navigator>
  );
}

function RootNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName="HomeScreen"
      screenOptions={stackScreenOptions}
      UNSTABLE_router={navigateReturnsToHeldScreen}
    >
      {rootRoutes.map(rootScreen)}
    </RootStack.Navigator>
  );
}

/**
 * The home screens stand only while a user is signed in: once the session has ended (signed out
 * here, or ended by the server) they draw nothing and leave as the gate lands a signed-out start
 * on them (for the sign-in screens), also when the browser's back button brings their address
 * back.
 */
function HomeNavigator({ navigation }: { navigation: Parameters<typeof land>[0] }) {
  const ended = useSyncExternalStore(watchSession, sessionEnded);
  useEffect(() => {
    if (ended) land(navigation, gateRule('signedOut', null).landing);
  }, [ended, navigation]);
  if (ended) return <View testID="home.signedOut" style={styles.signedOut} />;
  return (
    <Drawer.Navigator
      initialRouteName="Root"
      drawerContent={(props) => <DrawerContentAfterStart {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'slide',
        overlayColor: 'transparent',
        swipeEdgeWidth: 20,
        sceneStyle: { backgroundColor: Colors.appBg },
      }}
    >
      <Drawer.Screen name="Root" component={RootNavigator} />
    </Drawer.Navigator>
  );
}

export default function RouteMap() {
  return (
    <Switch.Navigator initialRouteName="Loading">
      <Switch.Screen name="Loading" component={switchScreens.Loading} />
      <Switch.Screen name="Login" component={LoginNavigator} />
      <Switch.Screen name="Home" component={HomeNavigator} />
      <Switch.Screen name="EmailVerify" component={switchScreens.EmailVerify} />
      <Switch.Screen name="PasswordResetLink" component={switchScreens.PasswordResetLink} />
    </Switch.Navigator>
  );
}

const styles = StyleSheet.create({ signedOut: { flex: 1, backgroundColor: Colors.appBg } });

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: Colors.primary,
    background: Colors.appBg,
    card: Colors.appBg,
  },
};

export interface AppNavigationProps {
  /** Where to start instead of `Loading` (tests). */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<SwitchParamList>>;
}

/** The navigation container with the route map, its web addresses and its look. */
export function AppNavigation({ initialState, navigationRef }: AppNavigationProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      initialState={initialState}
      // a navigation from the side drawer reaches the screens of the main stack
      navigationInChildEnabled
      documentTitle={{ formatter: () => 'Jubravelo' }}
    >
      <RouteMap />
    </NavigationContainer>
  );
}
