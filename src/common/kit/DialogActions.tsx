// The buttons along the foot of the browser's date and time dialogs.

import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { useKitTheme } from './theme';

export interface DialogActionsProps {
  onCancel: () => void;
  /** Given when the dialog's choice needs confirming (the clock); a day is taken by its click. */
  onOk?: () => void;
  testID: string;
}

export function DialogActions({ onCancel, onOk, testID }: DialogActionsProps) {
  const theme = useKitTheme();
  return (
    <View style={styles.actions}>
      <Button
        testID={`${testID}.cancel`}
        appearance="ghost"
        status="basic"
        onPress={onCancel}
        style={{ color: theme.colors.textHint }}
      >
        Cancel
      </Button>
      {onOk ? (
        <Button testID={`${testID}.ok`} appearance="ghost" status="control" onPress={onOk}>
          OK
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
