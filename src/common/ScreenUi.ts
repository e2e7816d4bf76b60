// How screens show failures and short notices: an alert dialog with a title, a message and its
// buttons, or a short toast in the middle of the screen. Models talk to this sink only, so their
// tests record what the user would see; the app's `UiHost` draws it on every platform.

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** A touch outside the dialog closes it (and calls `onDismiss`); the back button never does. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ScreenUi {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  toast(message: string): void;
}

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface RecordingUi extends ScreenUi {
  readonly alerts: RecordedAlert[];
  readonly toasts: string[];
  /** Presses a button of the last alert by its text. */
  press(text: string): void;
  /** Touches outside the last alert; only a cancelable one closes. */
  dismiss(): void;
}

export function createRecordingUi(): RecordingUi {
  const alerts: RecordedAlert[] = [];
  const toasts: string[] = [];
  return {
    alerts,
    toasts,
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

// Until the host mounts (and in plain Node) notices go to the log, so nothing is lost silently.
const logUi: ScreenUi = {
  alert(title, message) {
    console.log('alert', title, message ?? '');
  },
  toast(message) {
    console.log('toast', message);
  },
};

let current: ScreenUi = logUi;

/** The host of the running app puts itself here; tests may too. `null` goes back to the log. */
export function setScreenUi(ui: ScreenUi | null): void {
  current = ui ?? logUi;
}

export function screenUi(): ScreenUi {
  return current;
}
