// The phone's own date and time dialogs. They draw nothing in the screen's tree: while `visible`
// is true the system dialog is up, and its answer goes through the day and time rules.

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { pickedTime, startOfDay, type DateTimeDialogProps } from './dateTime';

export type { DateTimeDialogProps } from './dateTime';

export function DateTimeDialog({ mode, visible, value, onPick, onCancel }: DateTimeDialogProps) {
  // The dialog answers once, long after this render; it must reach the callers' latest handlers.
  const handlers = useRef({ onPick, onCancel, value });
  handlers.current = { onPick, onCancel, value };

  useEffect(() => {
    if (!visible) return;
    let answered = false;
    const answer = (then: () => void) => {
      if (answered) return;
      answered = true;
      then();
    };
    DateTimePickerAndroid.open({
      mode,
      value: handlers.current.value ?? new Date(),
      is24Hour: false,
      onValueChange: (_event, date) =>
        answer(() => handlers.current.onPick(mode === 'date' ? startOfDay(date) : pickedTime(date))),
      onDismiss: () => answer(() => handlers.current.onCancel()),
      onError: () => answer(() => handlers.current.onCancel()),
    });
    return () => {
      // Closed by the screen (it went away, or hid the dialog): take the system dialog down too.
      if (!answered) {
        answered = true;
        DateTimePickerAndroid.dismiss(mode).catch(() => undefined);
      }
    };
  }, [visible, mode]);

  return null;
}
