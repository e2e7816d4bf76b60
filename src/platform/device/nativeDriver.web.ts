// The browser: web pages open in a new tab; a map link opens the point on a web map in a new tab
// (desktop browsers have no handler for geo:); dialer and mail links go to the window's location
// so the browser hands them to whatever app is registered. Other schemes (javascript:, data:,
// ...) are never opened. Browsers have no toasts.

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

export function createWebDriver(win: () => WindowLike | undefined): DeviceDriver {
  return {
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
  };
}

export const nativeDriver: DeviceDriver = createWebDriver(() =>
  typeof window === 'undefined' ? undefined : window,
);
