// The root component: fonts, the kit's dark theme with the app's values over it, the translucent
// status bar and the navigation container holding the route map, in a phone-wide column on a
// wide browser window.

import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { appConfig } from '../common/config';
import { appThemeOverlay, darkKitTheme, KitThemeProvider } from '../common/kit';
import { Colors } from '../common/styles';
import { PHONE_COLUMN_WIDTH, PhoneColumn } from '../common/PhoneColumn';
import { configureGoogleSignIn } from '../platform/identity';
import { startAppFonts, useAppFonts } from './appFonts';
import { setupBackend } from './backendSetup';
import { GestureRoot } from './GestureRoot';
import { AppNavigation } from './navigation/RouteMap';
import { PlaceSearchHost } from './PlaceSearchHost';
import { UiHost } from './UiHost';

// The launch screen stays until the root has mounted with its fonts.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Started before the first render, side by side: the back end with the session it keeps (the
// session gate then finds it under way) and, in a browser, the fonts.
setupBackend().catch(() => undefined);
startAppFonts();

function setUpOnMount(): void {
  try {
    configureGoogleSignIn({ webClientId: appConfig().googleWebClientId, offlineAccess: false });
  } catch (e) {
    console.warn('googleSigninError', e);
  }
  SplashScreen.hideAsync().catch(() => undefined);
}

/**
 * The safe area before it is measured. Without it the provider draws nothing until its first
 * measurement has come back, a whole pass later. The phone gives it at start; a page is never
 * drawn under a notch (it does not ask for `viewport-fit=cover`), so it has no insets there.
 */
function firstSafeArea(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  const column = Math.min(width, PHONE_COLUMN_WIDTH);
  return {
    frame: { x: (width - column) / 2, y: 0, width: column, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export default function App() {
  const ready = useAppFonts();
  const [safeArea] = useState(firstSafeArea);

  useEffect(() => {
    if (ready) setUpOnMount();
  }, [ready]);

  if (!ready) return <View style={styles.root} />;

  return (
    <GestureRoot style={styles.root}>
      <PhoneColumn testID="app.column">
        <KitThemeProvider theme={darkKitTheme} overlay={appThemeOverlay}>
          {/* inside the column, so screens measure the column and not the window */}
          <SafeAreaProvider initialMetrics={safeArea}>
            {/* Drawn edge to edge: the bar is translucent on a transparent ground; light content. */}
            <StatusBar style="light" />
            <AppNavigation />
            {/* the place search dialog, whenever an editor asks for a place */}
            <PlaceSearchHost />
            {/* alerts and toasts of every screen, drawn over the navigation */}
            <UiHost />
          </SafeAreaProvider>
        </KitThemeProvider>
      </PhoneColumn>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.appBg },
});
