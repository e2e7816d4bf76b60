// The browser's date and time dialogs: the phone's own have no web form, so these are ours. A
// modal card over a dim backdrop with the month calendar or the 12-hour clock; Escape, a click
// on the backdrop or "Cancel" close it without a choice.

import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../palette';
import { CalendarPanel } from './CalendarPanel';
import { ClockPanel } from './ClockPanel';
import { pickedTime, startOfDay, type DateTimeDialogProps } from './dateTime';
import { handled, KeyView, type KeyPress } from './keyView';
import { useKitTheme } from './theme';

export type { DateTimeDialogProps } from './dateTime';

export function DateTimeDialog({
  mode,
  visible,
  value,
  onPick,
  onCancel,
  title,
  testID = 'dateTimeDialog',
}: DateTimeDialogProps) {
  const theme = useKitTheme();
  // Escape reaches both the card and the modal's own listener: the first answer counts.
  const answered = useRef(false);
  useEffect(() => {
    if (visible) answered.current = false;
  }, [visible]);

  const once = (then: () => void) => {
    if (answered.current) return;
    answered.current = true;
    then();
  };
  const cancel = () => once(onCancel);
  const pickDay = (day: Date) => once(() => onPick(startOfDay(day)));
  const pickTime = (time: Date) => once(() => onPick(pickedTime(time)));

  const onKeyDown = (event: KeyPress) => {
    if (event.key === 'Escape') {
      handled(event);
      cancel();
    }
  };

  return (
    // No fade: the modal gives the focus back to its field only once it is gone, and a fade out
    // would hand it back late, into the next dialog opened meanwhile, which then loses it.
    <Modal visible={visible} transparent animationType="none" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <Pressable
          testID={`${testID}.backdrop`}
          aria-label="Close"
          tabIndex={-1}
          onPress={cancel}
          style={StyleSheet.absoluteFill}
        />
        {visible ? (
          <KeyView
            testID={testID}
            role="dialog"
            aria-modal
            aria-label={title ?? (mode === 'date' ? 'Choose a day' : 'Choose a time')}
            onKeyDown={onKeyDown}
            style={[
              styles.card,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
            ]}
          >
            {mode === 'date' ? (
              <CalendarPanel value={value} onPick={pickDay} onCancel={cancel} testID={testID} />
            ) : (
              <ClockPanel value={value} onPick={pickTime} onCancel={cancel} testID={testID} />
            )}
          </KeyView>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    padding: 16,
    minWidth: 300,
  },
});
