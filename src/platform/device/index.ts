// The app's only way to the phone's own facilities: handing a link to another app, the short
// Android toast, the share sheet and the photo library. Screens, models and helpers go through here, so tests can
// put a recording driver in place of the phone.

import type { PlatformOSType } from 'react-native';

export type { PlatformOSType };

/** How large a picked picture may be: it is scaled down to fit, then compressed. */
export interface PhotoLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG compression quality, 0 to 1. */
  readonly quality: number;
}

/**
 * What the photo library answers, once: a chosen picture's local address (file:, content: or,
 * in a browser, blob:), a cancellation, or a chosen file that is no picture at all (`refused`,
 * with the words to show). A failure of the library itself rejects.
 */
export type PhotoPick =
  | { kind: 'picked'; uri: string; width?: number; height?: number }
  | { kind: 'cancelled' }
  | { kind: 'refused'; message: string };

/** What is shared: a page's address, with a title and a line of text to go with it. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/**
 * How a share ended: handed to the share sheet (`shared`), closed by the user (`dismissed`), or,
 * in a browser without a share sheet, the address put on the clipboard (`copied`). A share that
 * cannot be done at all rejects.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** What the app needs from the phone; the recording driver has the same members. */
export interface DeviceDriver {
  readonly os: PlatformOSType;
  /** Asks the phone to open a link; may throw or reject when no app takes it. */
  openURL(url: string): Promise<unknown> | void;
  showToast(message: string, duration: number): void;
  readonly toastDurations: { readonly short: number; readonly long: number };
  /** Opens the phone's share sheet (the browser's, or its clipboard). */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Opens the photo library (never the camera). */
  pickPhoto(limits: PhotoLimits): Promise<PhotoPick>;
}

let current: DeviceDriver | null = null;

/** Puts a driver in place (tests); `null` goes back to the phone's own. */
export function setDeviceDriver(driver: DeviceDriver | null): void {
  current = driver;
}

export function deviceDriver(): DeviceDriver {
  if (!current) {
    // Loaded on first use so that plain Node never reaches react-native; the bundler picks
    // the browser form of the driver for the web build.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./nativeDriver') as { nativeDriver: DeviceDriver }).nativeDriver;
  }
  return current;
}

export function platformOS(): PlatformOSType {
  return deviceDriver().os;
}

/** Hands a link to the phone. A link that no app can open opens nothing. */
export function openLink(url: string): void {
  try {
    const opening = deviceDriver().openURL(url);
    if (opening) opening.then(undefined, () => undefined);
  } catch {
    // nothing on the phone takes this link
  }
}

/** Shows a toast on Android, for the platform's short duration unless told; nothing elsewhere. */
export function showToast(message: string, duration?: number): void {
  const driver = deviceDriver();
  if (driver.os !== 'android') return;
  driver.showToast(message, duration ?? driver.toastDurations.short);
}

/** Shares a page's address through the phone. */
export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    return deviceDriver().share(content);
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Opens the photo library with the caller's limits. */
export function pickPhoto(limits: PhotoLimits): Promise<PhotoPick> {
  try {
    return deviceDriver().pickPhoto(limits);
  } catch (e) {
    return Promise.reject(e);
  }
}
