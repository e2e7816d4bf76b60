// The browser: web pages open in a new tab; a map link opens the point on a web map in a new tab
// (desktop browsers have no handler for geo:); dialer and mail links go to the window's location
// so the browser hands them to whatever app is registered. Other schemes (javascript:, data:,
// ...) are never opened. Browsers have no toasts. The photo library is a file chooser for
// pictures; the chosen picture is scaled down to the caller's limits and compressed on a canvas
// before anything is sent, so the stored file stays as small as the phone's would be. Sharing
// uses the browser's share sheet where it has one, else puts the address on the clipboard.

import { fitWithin } from './fit';
import type { DeviceDriver, PhotoLimits, PhotoPick, ShareContent, ShareOutcome } from './index';

export interface WindowLike {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
  navigator?: {
    share?(data: ShareData): Promise<void>;
    canShare?(data: ShareData): boolean;
    clipboard?: { writeText(text: string): Promise<void> };
  };
}

async function shareInBrowser(
  w: WindowLike | undefined,
  { title, message, url }: ShareContent,
): Promise<ShareOutcome> {
  const nav = w?.navigator;
  const data: ShareData = { title, text: message, url };
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // closing the browser's sheet rejects with AbortError; anything else falls to the clipboard
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    }
  }
  if (!nav?.clipboard) throw new Error('This browser can neither share nor copy the address');
  await nav.clipboard.writeText(url);
  return 'copied';
}

const tabSchemes = new Set(['http', 'https']);
const appSchemes = new Set(['tel', 'mailto', 'geo', 'maps', 'sms']);

export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

const point = /(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/;

/** The web map address of a phone map link ("geo:0,0?q=lat,lng(label)" or "maps:0,0?q=label@lat,lng"). */
export function webMapAddress(url: string): string | null {
  const start = url.indexOf('?q=');
  if (start < 0) return null;
  const query = url.slice(start + 3);
  // geo: puts the point first, maps: after the label's last "@"
  const at = /^geo:/i.test(url) ? query : query.slice(query.lastIndexOf('@') + 1);
  const m = point.exec(at);
  if (!m) return null;
  return `https://www.google.com/maps/search/?api=1&query=${m[1]}%2C${m[2]}`;
}

export const NOT_A_PICTURE =
  'This file is not a picture that can be used. Please choose a JPEG, PNG or WebP photo.';

/** Opens the browser's file chooser for one picture; null when the chooser is closed empty. */
function chooseFile(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'device.photoInput');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Browsers tell a chooser closed without a choice by "cancel".
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

let lastPicked: string | null = null;

async function scaledPicture(file: File, limits: PhotoLimits): Promise<PhotoPick> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { kind: 'refused', message: NOT_A_PICTURE };
  }
  const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
  if (size.width === 0) return { kind: 'refused', message: NOT_A_PICTURE };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw the picture');
  // JPEG has no transparency: see-through parts come out on the app's dark ground.
  context.fillStyle = 'black';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', limits.quality),
  );
  if (!blob) throw new Error('The browser could not compress the picture');
  // The picture shown before stays shown until this one replaces it; only then is it let go.
  if (lastPicked) URL.revokeObjectURL(lastPicked);
  lastPicked = URL.createObjectURL(blob);
  return { kind: 'picked', uri: lastPicked, width: size.width, height: size.height };
}

async function pickInBrowser(limits: PhotoLimits): Promise<PhotoPick> {
  if (typeof document === 'undefined') throw new Error('There is no page to choose a file on');
  const file = await chooseFile(document);
  if (!file) return { kind: 'cancelled' };
  return scaledPicture(file, limits);
}

export function createWebDriver(win: () => WindowLike | undefined): DeviceDriver {
  return {
    pickPhoto: pickInBrowser,
    os: 'web',
    openURL(url) {
      const w = win();
      const scheme = schemeOf(url);
      if (!w || !scheme) return;
      const map = scheme === 'geo' || scheme === 'maps' ? webMapAddress(url) : null;
      if (tabSchemes.has(scheme)) w.open(url, '_blank', 'noopener');
      else if (map) w.open(map, '_blank', 'noopener');
      else if (appSchemes.has(scheme)) w.location.assign(url);
    },
    showToast() {},
    toastDurations: { short: 0, long: 1 },
    share: (content) => shareInBrowser(win(), content),
  };
}

export const nativeDriver: DeviceDriver = createWebDriver(() =>
  typeof window === 'undefined' ? undefined : window,
);
