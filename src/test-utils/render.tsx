// Renders a view with what the app gives every screen: the kit theme, safe-area metrics and,
// when asked, a navigator to live in.
import { NavigationContainer } from '@react-navigation/native';
import { render, screen, waitFor, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { KitThemeProvider, appKitTheme, type KitTheme } from '../common/kit';

export * from '@testing-library/react-native';

// A phone-sized window with a status bar, so headers get a real top inset.
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export type NavigationOption =
  | boolean
  | {
      // Route name and params of the one screen that holds the view.
      name?: string;
      params?: object;
    };

export type RenderViewOptions = Omit<RenderOptions, 'wrapper'> & {
  navigation?: NavigationOption;
  theme?: KitTheme;
  metrics?: Metrics;
};

// Loaded only by tests that ask for a navigator.
let Stack: ReturnType<typeof import('@react-navigation/stack').createStackNavigator> | undefined;

function inNavigator(ui: ReactElement, option: Exclude<NavigationOption, false>): ReactElement {
  const { name = 'TestScreen', params } = option === true ? {} : option;
  if (!Stack) {
    const stack: typeof import('@react-navigation/stack') = require('@react-navigation/stack'); // eslint-disable-line @typescript-eslint/no-require-imports
    Stack = stack.createStackNavigator();
  }
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} initialParams={params}>
          {() => ui}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function renderView(ui: ReactElement, options: RenderViewOptions = {}) {
  const { navigation, theme = appKitTheme, metrics = testMetrics, ...rest } = options;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <KitThemeProvider theme={theme}>{children}</KitThemeProvider>
    </SafeAreaProvider>
  );
  const tree = navigation ? inNavigator(ui, navigation) : ui;
  return render(tree, { ...rest, wrapper: Wrapper });
}

/**
 * Waits until nothing carries `testID` any more, failing with a plain message: writing out the
 * element still shown, at every try, would take seconds on a large screen.
 */
export async function waitUntilGone(testID: string): Promise<void> {
  await waitFor(() => {
    if (screen.queryByTestId(testID)) throw new Error(`${testID} is still shown`);
  });
}
