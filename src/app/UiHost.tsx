// The one place that draws what models send to their alert/toast sink: an alert dialog in the
// dark look (one at a time, in the order they were raised) and a short toast in the middle of
// the screen. Our own modal rather than the platform alert, so it looks and works the same on
// Android and in the browser.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkButton } from '../common/FormControls';
import { setScreenUi, type AlertButton, type AlertOptions } from '../common/ScreenUi';
import { Colors, FontFamily, Heading, TextStyle } from '../common/styles';

/** How long a toast stays up. */
export const TOAST_MS = 2000;

export interface AlertDialogProps {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Called when a touch outside the dialog should close it; none keeps it up. */
  onBackdropPress?: () => void;
  onButtonPress: (button: AlertButton) => void;
}

/** The dialog itself, shown while it is mounted. */
export function AlertDialog({
  title,
  message,
  buttons,
  onBackdropPress,
  onButtonPress,
}: AlertDialogProps) {
  return (
    // The back button leaves the dialog up: only its buttons (or a touch outside) close it.
    <Modal visible transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <Pressable
          testID="alert.backdrop"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
        />
        <View style={styles.card} testID="alert" accessibilityRole="alert">
          <Text testID="alert.title" style={styles.title}>
            {title}
          </Text>
          {message ? (
            <Text testID="alert.message" style={styles.message}>
              {message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <DarkButton
                key={`${i}-${button.text}`}
                testID={`alert.button.${button.text}`}
                text={button.text}
                style={[styles.button, buttons.length > 1 && styles.buttonShared]}
                onPress={() => onButtonPress(button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

// A dialog without buttons would have no way out.
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export function UiHost() {
  const [queue, setQueue] = useState<QueuedAlert[]>([]);
  const [toast, setToast] = useState<{ id: number; message: string } | null>(null);
  const serial = useRef(0);

  useEffect(() => {
    setScreenUi({
      alert(title, message, buttons, options) {
        const id = ++serial.current;
        const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
        setQueue((q) => [...q, { id, title, message, buttons: shown, options }]);
      },
      toast(message) {
        setToast({ id: ++serial.current, message });
      },
      dismissToast(message) {
        setToast((shown) => (shown?.message === message ? null : shown));
      },
    });
    return () => setScreenUi(null);
  }, []);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const current = queue[0];
  const closeCurrent = useCallback(
    (id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)),
    [],
  );

  return (
    <>
      {toast ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View style={styles.toast}>
            <Text testID="toast" style={styles.toastText}>
              {toast.message}
            </Text>
          </View>
        </View>
      ) : null}
      {current ? (
        <AlertDialog
          key={current.id}
          title={current.title}
          message={current.message}
          buttons={current.buttons}
          onBackdropPress={
            current.options?.cancelable
              ? () => {
                  closeCurrent(current.id);
                  current.options?.onDismiss?.();
                }
              : undefined
          }
          onButtonPress={(button) => {
            closeCurrent(current.id);
            button.onPress?.();
          }}
        />
      ) : null}
    </>
  );
}

export default UiHost;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 30,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.cardBg,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.grey,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 16,
  },
  title: { ...Heading.h4, textAlign: 'center', marginBottom: 8 },
  message: { ...TextStyle.bodyText, textAlign: 'center', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 6 },
  button: {
    flex: 1,
    borderRadius: 50,
    borderWidth: 0,
    marginTop: 10,
    marginHorizontal: 5,
    // Every alert's buttons only close it ("Try Again", "Close"): grey, not the brand colour
    // of the actions that do the work.
    backgroundColor: Colors.grey2,
    color: Colors.white,
    fontFamily: FontFamily.medium,
  },
  buttonShared: { flexBasis: 0 },
  toastLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  toast: {
    maxWidth: '80%',
    backgroundColor: Colors.toast,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  toastText: {
    color: Colors.white,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
