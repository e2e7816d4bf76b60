// An alert and toast sink for model and view tests: records what the user would see, and
// presses an alert's buttons as the user would.

import type { AlertButton, AlertOptions, ScreenUi } from '../common/ScreenUi';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface RecordingUi extends ScreenUi {
  readonly alerts: RecordedAlert[];
  readonly toasts: string[];
  /** The toasts taken down before their time, by message. */
  readonly dismissedToasts: string[];
  /** Presses a button of the last alert by its text. */
  press(text: string): void;
  /** Touches outside the last alert; only a cancelable one closes. */
  dismiss(): void;
}

export function createRecordingUi(): RecordingUi {
  const alerts: RecordedAlert[] = [];
  const toasts: string[] = [];
  const dismissedToasts: string[] = [];
  return {
    alerts,
    toasts,
    dismissedToasts,
    dismissToast(message) {
      dismissedToasts.push(message);
    },
    alert(title, message, buttons = [], options) {
      alerts.push({ title, message, buttons, options });
    },
    toast(message) {
      toasts.push(message);
    },
    press(text) {
      const last = alerts[alerts.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No button "${text}" on the last alert`);
      button.onPress?.();
    },
    dismiss() {
      const last = alerts[alerts.length - 1];
      if (!last) throw new Error('No alert to dismiss');
      if (last.options?.cancelable) last.options.onDismiss?.();
    },
  };
}
