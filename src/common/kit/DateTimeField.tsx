// The date field and the time field of the editors. A press opens the day or time dialog (the
// phone's own, or ours in the browser); a choice comes back through the day and time rules, so
// a day is the start of that day and a time is today at the chosen hour and minute. Neither
// field relates itself to another: an end time before the start time (a party past midnight)
// is the editor's to judge.

import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { DateTimeDialog } from './DateTimeDialog';
import { formatFieldDate, formatFieldTime, type DateTimeMode } from './dateTime';
import { Icon } from './Icon';
import { useKitTheme, type KitStatus } from './theme';

export interface DateTimeFieldProps {
  value: Date | null;
  /** A day or time was chosen. */
  onChange: (value: Date) => void;
  /** The dialog was closed without a choice; the field keeps its value. */
  onCancel?: () => void;
  /** The dialog closed, either way: the field counts as visited. */
  onBlur?: () => void;
  /** Shown while nothing is chosen, and the field's name for assistive technology. */
  placeholder?: string;
  disabled?: boolean;
  /** "danger" marks a failing rule. */
  status?: KitStatus;
  /** For an editor that keeps the dialog's state itself; else the field keeps it. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  /** The field; its dialog is `<testID>.dialog`. */
  testID?: string;
}

function useDialog(mode: DateTimeMode, props: DateTimeFieldProps) {
  const { open, onOpenChange, onChange, onCancel, onBlur } = props;
  const [ownOpen, setOwnOpen] = useState(false);
  const visible = open ?? ownOpen;

  const setOpen = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  const close = () => {
    setOpen(false);
    onBlur?.();
  };

  const dialog = (
    <DateTimeDialog
      mode={mode}
      visible={visible}
      value={props.value}
      title={props.placeholder}
      testID={`${props.testID ?? mode}.dialog`}
      onPick={(picked) => {
        close();
        onChange(picked);
      }}
      onCancel={() => {
        close();
        onCancel?.();
      }}
    />
  );
  return { visible, openDialog: () => setOpen(true), dialog };
}

/** A day: "DD/MM/YYYY" with a calendar icon at its right, full width. */
export function DateField(props: DateTimeFieldProps) {
  const {
    value,
    placeholder = 'Select Date',
    disabled = false,
    status = 'basic',
    style,
    testID,
  } = props;
  const theme = useKitTheme();
  const { openDialog, dialog } = useDialog('date', { ...props, placeholder });
  const text = formatFieldDate(value);
  const borderColor = status === 'basic' ? theme.colors.border : theme.status[status].border;

  return (
    <>
      <Pressable
        testID={testID}
        role="button"
        aria-label={text ? `${placeholder}: ${text}` : placeholder}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={openDialog}
        style={[
          styles.box,
          { backgroundColor: theme.colors.inputBackground, borderColor },
          disabled && styles.disabled,
          style,
        ]}
      >
        <Text
          style={[
            styles.text,
            {
              fontFamily: theme.fontFamily,
              color: text ? theme.colors.text : theme.colors.textHint,
            },
          ]}
        >
          {text || placeholder}
        </Text>
        <Icon name="calendar-outline" size={20} color={theme.colors.textHint} />
      </Pressable>
      {dialog}
    </>
  );
}

/** A time of day: "h:mm: a" on an outlined button. */
export function TimeField(props: DateTimeFieldProps & { placeholder: string }) {
  const { value, placeholder, disabled = false, status = 'basic', style, testID } = props;
  const theme = useKitTheme();
  // the clock opens at the current time, whatever the field holds
  const { openDialog, dialog } = useDialog('time', { ...props, value: null });
  const text = formatFieldTime(value);

  return (
    <>
      <View style={style}>
        <Button
          testID={testID}
          appearance="outline"
          status={status}
          disabled={disabled}
          aria-label={text ? `${placeholder}: ${text}` : placeholder}
          onPress={openDialog}
          // light text for a time, the hint's grey for the placeholder; a failing rule's own tone
          style={
            status === 'basic' && !disabled
              ? { color: text ? theme.colors.text : theme.colors.textHint }
              : undefined
          }
        >
          {text || placeholder}
        </Button>
      </View>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 14,
  },
  text: { flex: 1, fontSize: 15, paddingVertical: 8 },
  disabled: { opacity: 0.6 },
});
