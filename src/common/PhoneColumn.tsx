// On a wide browser window the app keeps the width of a phone: one column in the middle of the
// dark ground, so inputs, cards and posters keep the proportions they were drawn for. On the
// phone, and in a narrow window, the column is the whole screen.

import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { palette } from './palette';

/** The widest the app is drawn, in points. */
export const PHONE_COLUMN_WIDTH = 480;

/** The column's style in a window of the given width; null where it is the whole screen. */
export function phoneColumnStyle(platform: string, windowWidth: number): ViewStyle | null {
  if (platform !== 'web') return null;
  const framed = windowWidth > PHONE_COLUMN_WIDTH;
  return {
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
    // a drawer sliding aside or a screen sliding in stays within the column
    overflow: 'hidden',
    ...(framed
      ? { borderLeftWidth: 1, borderRightWidth: 1, borderColor: palette.outline }
      : undefined),
  };
}

export interface PhoneColumnProps {
  children: ReactNode;
  testID?: string;
}

/** Holds its children in the phone-wide column, on the app's dark ground. */
export function PhoneColumn({ children, testID }: PhoneColumnProps) {
  const { width } = useWindowDimensions();
  const column = phoneColumnStyle(Platform.OS, width);
  if (!column) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.ground}>
      <View testID={testID} style={[styles.fill, column]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ground: { flex: 1, backgroundColor: palette.background },
});
