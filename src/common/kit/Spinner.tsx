/*
 * Draws the platform's activity indicator in the main colour of a theme status, at a pixel size
 * looked up from the kit's size name.
 */
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { useKitTheme, type KitSize, type KitStatus } from './theme';

export type SpinnerProps = {
  status?: KitStatus;
  size?: KitSize;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const pixelSize: Record<KitSize, number> = {
  tiny: 12,
  small: 16,
  medium: 24,
  large: 32,
  giant: 40,
};

export function Spinner({ status = 'primary', size = 'medium', style, testID }: SpinnerProps) {
  const theme = useKitTheme();
  // 'large' gives 32 for both the indicator and its square box; a size missing from the table at
  // run time draws at 24.
  const px = pixelSize[size] ?? pixelSize.medium;
  return (
    <ActivityIndicator
      testID={testID}
      color={theme.status[status].main}
      // The native indicator knows only two sizes; a number sizes it on Android and web.
      size={px}
      style={[{ width: px, height: px }, style]}
      accessibilityLabel="Loading"
    />
  );
}
