// The fonts on the phone: they load from the app's own files within moments, while the launch
// screen is still up. Text drawn before a font has loaded would keep the fallback face, so the
// root waits for them behind the launch screen.

import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { appFonts } from '../common/fonts';

/** Nothing to start ahead of the first render on the phone. */
export function startAppFonts(): void {}

/** Whether the root may draw. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) console.warn('Fonts could not be loaded:', error);
  }, [error]);
  return loaded || error !== null;
}
