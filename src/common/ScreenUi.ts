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
  /** Takes the toast down at once if it is `message`'s: its screen has been left by the user. */
  dismissToast?(message: string): void;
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
