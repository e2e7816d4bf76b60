// The fonts in a browser: they come over the network, so nothing waits for them. The page draws
// at once in the browser's own face and each font is swapped in as it arrives; the icon faces
// are left blank for a moment instead, as their letters mean nothing in another face.

import { FontDisplay, loadAsync, type FontResource } from 'expo-font';

import { appFonts, iconFonts } from '../common/fonts';

let started = false;

/** Starts every font's download, side by side with the session check. */
export function startAppFonts(): void {
  if (started) return;
  started = true;
  const faces: Record<string, FontResource> = {};
  for (const [name, file] of Object.entries(appFonts)) {
    faces[name] = {
      uri: file,
      display: name in iconFonts ? FontDisplay.BLOCK : FontDisplay.SWAP,
    };
  }
  loadAsync(faces).catch((e: unknown) => console.warn('Fonts could not be loaded:', e));
}

/** The root draws at once. */
export function useAppFonts(): boolean {
  startAppFonts();
  return true;
}
