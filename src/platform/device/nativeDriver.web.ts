// The browser: web pages open in a new tab; dialer, mail and map links go to the window's
// location so the browser hands them to whatever app is registered. Other schemes
// (javascript:, data:, ...) are never opened. Browsers have no toasts.

import type { DeviceDriver } from './index';

export interface WindowLike {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

const tabSchemes = new Set(['http', 'https']);
const appSchemes = new Set(['tel', 'mailto', 'geo', 'maps', 'sms']);

export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

export function createWebDriver(win: () => WindowLike | undefined): DeviceDriver {
  return {
    os: 'web',
    openURL(url) {
      const w = win();
      const scheme = schemeOf(url);
      if (!w || !scheme) return;
      if (tabSchemes.has(scheme)) w.open(url, '_blank', 'noopener');
      else if (appSchemes.has(scheme)) w.location.assign(url);
    },
    showToast() {},
    toastDurations: { short: 0, long: 1 },
  };
}

export const nativeDriver: DeviceDriver = createWebDriver(() =>
  typeof window === 'undefined' ? undefined : window,
);
