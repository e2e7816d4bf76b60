// The phone's own date and time dialogs. They draw nothing in the screen's tree: while `visible`
// is true the system dialog is up, and its answer goes through the day and time rules. The dialog
// is set to Goa's time zone, so it shows and answers Goa's days and clock on a phone set to any zone.

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useEffectEvent } from 'react';

import { GOA_TIME_ZONE } from '../../domain/days';
import { pickedTime, startOfDay, type DateTimeDialogProps } from './dateTime';

export type { DateTimeDialogProps } from './dateTime';

export function DateTimeDialog({ mode, visible, value, onPick, onCancel }: DateTimeDialogProps) {
  // The dialog answers long after it opened: with the callers' handlers of that moment.
  const start = useEffectEvent(() => value ?? new Date());
  const pick = useEffectEvent((date: Date) =>
    onPick(mode === 'date' ? startOfDay(date) : pickedTime(date)),
  );
  const cancel = useEffectEvent(() => onCancel());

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
      value: start(),
      is24Hour: false,
      timeZoneName: GOA_TIME_ZONE.name,
      onValueChange: (_event, date) => answer(() => pick(date)),
      onDismiss: () => answer(cancel),
      onError: () => answer(cancel),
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
