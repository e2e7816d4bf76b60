import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { palette } from '../palette';

// The kit's look: a dark base theme, with a way to lay other values over it.

export type KitStatus = 'basic' | 'primary' | 'success' | 'info' | 'warning' | 'danger' | 'control';
export type KitSize = 'tiny' | 'small' | 'medium' | 'large' | 'giant';
export type KitAppearance = 'filled' | 'outline' | 'ghost';

export type KitStatusColors = {
  // Fill of filled controls and the tone of outline/ghost ones.
  main: string;
  // Text and icons drawn on `main`.
  onMain: string;
  // Border of inputs and outline buttons in this status.
  border: string;
};

export type KitTheme = {
  fontFamily: string;
  colors: {
    background: string;
    surface: string;
    text: string;
    textHint: string;
    textDisabled: string;
    border: string;
    // Border of the text field that has the keyboard.
    focus: string;
    inputBackground: string;
    disabledBackground: string;
  };
  status: Record<KitStatus, KitStatusColors>;
};

// The dark base, from the app's palette: the near-black ground, light text and the brand purple
// as primary.
export const darkKitTheme: KitTheme = {
  fontFamily: 'System',
  colors: {
    background: palette.background,
    surface: palette.surface,
    text: palette.text,
    textHint: palette.hintText,
    textDisabled: palette.disabledText,
    border: palette.outline,
    focus: palette.accentLight,
    inputBackground: palette.surface,
    disabledBackground: palette.disabledFill,
  },
  status: {
    basic: { main: palette.outlineStrong, onMain: palette.text, border: palette.outline },
    primary: { main: palette.accent, onMain: palette.text, border: palette.accent },
    success: { main: palette.success, onMain: palette.text, border: palette.success },
    info: { main: palette.info, onMain: palette.text, border: palette.info },
    warning: { main: palette.warning, onMain: palette.text, border: palette.warning },
    danger: { main: palette.danger, onMain: palette.text, border: palette.danger },
    // Light on dark: for controls drawn over dark or brand-coloured ground.
    control: { main: palette.light, onMain: palette.background, border: palette.light },
  },
};

export type KitThemeOverlay = {
  fontFamily?: string;
  colors?: Partial<KitTheme['colors']>;
  status?: Partial<Record<KitStatus, Partial<KitStatusColors>>>;
};

// Lays `overlay` over `base`, member by member; the base is never changed.
export function layTheme(base: KitTheme, overlay: KitThemeOverlay = {}): KitTheme {
  const status = { ...base.status };
  for (const key of Object.keys(overlay.status ?? {}) as KitStatus[]) {
    status[key] = { ...base.status[key], ...overlay.status?.[key] };
  }
  return {
    fontFamily: overlay.fontFamily ?? base.fontFamily,
    colors: { ...base.colors, ...overlay.colors },
    status,
  };
}

// The app's values over the dark base: Poppins for every text category. The colours are the
// palette's already.
export const appThemeOverlay: KitThemeOverlay = {
  fontFamily: 'Poppins-Regular',
};

export const appKitTheme: KitTheme = layTheme(darkKitTheme, appThemeOverlay);

const KitThemeContext = createContext<KitTheme>(darkKitTheme);

export type KitThemeProviderProps = {
  theme?: KitTheme;
  // Laid over `theme` (or the dark base when no theme is given).
  overlay?: KitThemeOverlay;
  children?: ReactNode;
};

export function KitThemeProvider({ theme, overlay, children }: KitThemeProviderProps) {
  const value = useMemo(
    () => (overlay ? layTheme(theme ?? darkKitTheme, overlay) : (theme ?? darkKitTheme)),
    [theme, overlay],
  );
  return createElement(KitThemeContext.Provider, { value }, children);
}

export function useKitTheme(): KitTheme {
  return useContext(KitThemeContext);
}

// Text and icon sizes of the kit's control sizes.
export const kitSizes: Record<
  KitSize,
  { fontSize: number; icon: number; paddingV: number; paddingH: number; minHeight: number }
> = {
  tiny: { fontSize: 10, icon: 12, paddingV: 4, paddingH: 6, minHeight: 24 },
  small: { fontSize: 12, icon: 16, paddingV: 6, paddingH: 10, minHeight: 32 },
  medium: { fontSize: 14, icon: 20, paddingV: 10, paddingH: 14, minHeight: 40 },
  large: { fontSize: 16, icon: 24, paddingV: 12, paddingH: 18, minHeight: 48 },
  giant: { fontSize: 18, icon: 28, paddingV: 14, paddingH: 22, minHeight: 56 },
};
