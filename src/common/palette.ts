// Every colour the app draws with, named by what it is for. The style groups (`Colors` and the
// rest in ./styles) and the kit's theme are built from these; nothing else spells a colour.

export const palette = {
  // Grounds, from the screen itself up to what sits on it.
  background: '#0f0f0f',
  surface: '#1a1a1a',
  divider: '#262626',
  outline: '#333333',
  outlineStrong: '#4d4d4d',

  // Text and marks on the dark ground, brightest first.
  text: '#ffffff',
  titleText: '#e6e6e6',
  subtitleText: '#cccccc',
  bodyText: '#b3b3b3',
  hintText: '#999999',
  mutedText: '#808080',
  disabledText: 'rgba(255,255,255,0.38)',
  disabledFill: 'rgba(255,255,255,0.12)',

  // The extremes: the light strip of inputs and badges, and the ink and black grounds on it.
  light: '#ffffff',
  dark: '#000000',

  // The brand purple and its tones: the deep ones for gradients, the light one for links.
  accent: '#481b7f',
  accentLight: '#7b45c0',
  accentDeep: '#2a0f4d',
  accentNight: '#1c0d30',

  // Meanings.
  danger: '#AA0000',
  /** Inline form errors: brighter than `danger`, which is hard to read on the dark ground. */
  errorText: '#ff5c5c',
  success: '#2e9e4f',
  successDim: '#1d5230',
  successText: '#3ccf6e',
  info: '#0095ff',
  warning: '#ffaa00',
  star: '#f5b50a',
  // The five levels of a venue's rating summary, best first.
  ratingGreat: '#85B12C',
  ratingGood: '#A2CD00',
  ratingOkay: '#FCCF00',
  ratingBad: '#F99F00',
  ratingTerrible: '#F66E2E',

  // Bright tones of the loader and of highlights.
  orange: '#e8772e',
  magenta: '#d0439f',

  // Others' brands.
  facebookBlue: '#1877f2',

  // Layers over the screen: dialogs' backdrops, the loading layer, toasts.
  scrim: 'rgba(0,0,0,0.5)',
  scrimDark: 'rgba(0,0,0,0.8)',
  toast: 'rgba(40,40,40,0.95)',
  // The light sweep of loading placeholders, and its softer form on lists.
  shimmer: 'rgba(255,255,255,0.12)',
  shimmerSoft: 'rgba(255,255,255,0.08)',
} as const;

export type PaletteColour = keyof typeof palette;
