// A stand-in for the phone in tests: records every link and toast it is given.

import type { DeviceDriver, PlatformOSType } from '../platform/device/index';

export interface RecordedToast {
  message: string;
  duration: number;
}

export interface RecordingDriver extends DeviceDriver {
  readonly opened: string[];
  readonly toasts: RecordedToast[];
}

export interface RecordingOptions {
  /** How the phone refuses a link: by throwing, or by a rejected promise. */
  refuseLinks?: 'throw' | 'reject';
  toastDurations?: { short: number; long: number };
}

export function createRecordingDriver(
  os: PlatformOSType,
  options: RecordingOptions = {},
): RecordingDriver {
  const opened: string[] = [];
  const toasts: RecordedToast[] = [];
  return {
    os,
    opened,
    toasts,
    toastDurations: options.toastDurations ?? { short: 0, long: 1 },
    openURL(url) {
      opened.push(url);
      if (options.refuseLinks === 'throw') throw new Error(`No app can open ${url}`);
      if (options.refuseLinks === 'reject') return Promise.reject(new Error(`No app for ${url}`));
      return Promise.resolve();
    },
    showToast(message, duration) {
      toasts.push({ message, duration });
    },
  };
}
