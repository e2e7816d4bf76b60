// What a list shows in place of its rows when a load failed: a clear line and a way to try again,
// so a failure never passes for an empty answer.

import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DarkButton } from '../FormControls';
import { Colors, FontFamily } from '../styles';

export const LOAD_FAILURE_TEXT = "Can't reach Jubravelo. Check your connection.";

export interface LoadFailureProps {
  onRetry: () => void;
  /** Prefix of the testIDs: `<testID>`, `<testID>.text`, `<testID>.retry`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export function LoadFailure({ onRetry, testID, style }: LoadFailureProps) {
  return (
    <View testID={testID} style={[styles.wrap, style]} accessibilityRole="alert">
      <Text testID={`${testID}.text`} style={styles.text}>
        {LOAD_FAILURE_TEXT}
      </Text>
      <View style={styles.button}>
        <DarkButton
          testID={`${testID}.retry`}
          buttonColor={Colors.primary}
          text="Retry"
          onPress={onRetry}
        />
      </View>
    </View>
  );
}

export default LoadFailure;

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingHorizontal: 25, paddingVertical: 20 },
  text: {
    color: Colors.lightGrey,
    fontFamily: FontFamily.regular,
    textAlign: 'center',
    marginBottom: 12,
  },
  button: { minWidth: 120 },
});
