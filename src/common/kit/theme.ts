import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

// The kit's look: a dark base theme, with a way to lay the app's own values over it.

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
    inputBackground: string;
    disabledBackground: string;
  };
  status: Record<KitStatus, KitStatusColors>;
};

export const darkKitTheme: KitTheme = {
  fontFamily: 'System',
  colors: {
    background: '#222b45',
    surface: '#1a2138',
    text: '#ffffff',
    textHint: '#8f9bb3',
    textDisabled: 'rgba(143,155,179,0.48)',
    border: '#101426',
    inputBackground: '#1a2138',
    disabledBackground: 'rgba(143,155,179,0.24)',
  },
  status: {
    basic: { main: '#8f9bb3', onMain: '#ffffff', border: '#2e3a59' },
    primary: { main: '#3366ff', onMain: '#ffffff', border: '#3366ff' },
    success: { main: '#00e096', onMain: '#ffffff', border: '#00e096' },
    info: { main: '#0095ff', onMain: '#ffffff', border: '#0095ff' },
    warning: { main: '#ffaa00', onMain: '#ffffff', border: '#ffaa00' },
    danger: { main: '#ff3d71', onMain: '#ffffff', border: '#ff3d71' },
    // Light on dark: for controls drawn over dark or brand-coloured ground.
    control: { main: '#ffffff', onMain: '#222b45', border: '#ffffff' },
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

// The app's values over the dark base: the brand purple as primary, the near-black ground and
// Poppins for every text category.
export const appThemeOverlay: KitThemeOverlay = {
  fontFamily: 'Poppins-Regular',
  colors: {
    background: '#0f0f0f',
    surface: '#1a1a1a',
    textHint: '#999999',
    border: '#333333',
    inputBackground: '#1a1a1a',
  },
  status: {
    primary: { main: '#481b7f', border: '#481b7f' },
    basic: { main: '#4d4d4d', border: '#333333' },
    success: { main: '#2e9e4f', border: '#2e9e4f' },
    danger: { main: '#AA0000', border: '#AA0000' },
  },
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
