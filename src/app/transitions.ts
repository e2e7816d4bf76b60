// Entry animations of stack screens. Each is a set of straight-line tracks over u = p - i, where
// p is the stack's animated position and i the screen's index: u runs from -1 to 0 while the
// screen enters and from 0 to 1 while another screen is pushed over it. The stack's card
// interpolator and the plain evaluator below read the same tracks, so what is tested here is
// what the card draws.

import type { TransitionName } from './routes';

export type { TransitionName };

export interface ScreenLayout {
  width: number;
  height: number;
}

export type TrackProperty = 'translateX' | 'translateY' | 'opacity' | 'scaleY';

export interface Track {
  property: TrackProperty;
  /** Points of u = p - i. */
  inputRange: number[];
  /** Values at those points for a screen area of the given size. */
  outputRange: (layout: ScreenLayout) => number[];
  /** 'extend' continues the line past the ends; 'clamp' holds the end values. */
  extrapolate: 'extend' | 'clamp';
}

export const transitionNames: readonly TransitionName[] = [
  'default',
  'leftTransition',
  'bottomTransition',
  'collapseTransition',
];

const tracks: Record<TransitionName, Track[]> = {
  // offset W * (i - p)
  default: [
    {
      property: 'translateX',
      inputRange: [-1, 0],
      outputRange: ({ width }) => [width, 0],
      extrapolate: 'extend',
    },
  ],
  // offset W * (p - i)
  leftTransition: [
    {
      property: 'translateX',
      inputRange: [-1, 0],
      outputRange: ({ width }) => [-width, 0],
      extrapolate: 'extend',
    },
  ],
  // offset H * (i - p)
  bottomTransition: [
    {
      property: 'translateY',
      inputRange: [-1, 0],
      outputRange: ({ height }) => [height, 0],
      extrapolate: 'extend',
    },
  ],
  // fades in and grows from nothing, then stays whole while covered
  collapseTransition: [
    {
      property: 'opacity',
      inputRange: [-1, 0, 1],
      outputRange: () => [0, 1, 1],
      extrapolate: 'clamp',
    },
    {
      property: 'scaleY',
      inputRange: [-1, 0, 1],
      outputRange: () => [0, 1, 1],
      extrapolate: 'clamp',
    },
  ],
};

/** The tracks for a route's `transition` parameter: none given means `default`, unknown means none. */
export function transitionTracks(name: unknown): Track[] {
  if (name === undefined || name === null) return tracks.default;
  if (typeof name === 'string' && (transitionNames as readonly string[]).includes(name)) {
    return tracks[name as TransitionName];
  }
  return [];
}

/** Piecewise-linear value of a track at u. */
export function evaluateTrack(track: Track, u: number, layout: ScreenLayout): number {
  const xs = track.inputRange;
  const ys = track.outputRange(layout);
  const last = xs.length - 1;
  if (track.extrapolate === 'clamp') {
    if (u <= xs[0]) return ys[0];
    if (u >= xs[last]) return ys[last];
  }
  // the segment holding u, or the end segment it extends
  let k = 0;
  while (k < last - 1 && u > xs[k + 1]) k++;
  const t = (u - xs[k]) / (xs[k + 1] - xs[k]);
  return ys[k] + t * (ys[k + 1] - ys[k]);
}

export interface ScreenStyle {
  opacity?: number;
  transform?: ({ translateX: number } | { translateY: number } | { scaleY: number })[];
}

/**
 * The animated style of the screen at stack index `index` when the stack's position is `position`,
 * for the route's `transition` parameter. An unknown name gives an empty style.
 */
export function transitionStyleAt(
  name: unknown,
  position: number,
  index: number,
  layout: ScreenLayout,
): ScreenStyle {
  const style: ScreenStyle = {};
  for (const track of transitionTracks(name)) {
    const value = evaluateTrack(track, position - index, layout);
    if (track.property === 'opacity') {
      style.opacity = value;
    } else {
      const transform = style.transform ?? (style.transform = []);
      transform.push({ [track.property]: value } as { translateX: number });
    }
  }
  return style;
}

/** Ease-out of a degree-1 polynomial: 1 - (1 - t)^1, progress linear in time. */
export function linearEaseOut(t: number): number {
  return 1 - Math.pow(1 - t, 1);
}

/** Every transition: a 300 ms timing animation (the stack runs it on the native driver). */
export const transitionTiming = {
  animation: 'timing' as const,
  config: { duration: 300, easing: linearEaseOut },
};

export const transitionSpec = { open: transitionTiming, close: transitionTiming };

/** Swipe-back direction that matches where the screen came from. */
export function gestureDirectionFor(
  name: unknown,
): 'horizontal' | 'horizontal-inverted' | 'vertical' {
  const tracksOf = transitionTracks(name);
  if (tracksOf === tracks.leftTransition) return 'horizontal-inverted';
  if (tracksOf === tracks.bottomTransition || tracksOf === tracks.collapseTransition) {
    return 'vertical';
  }
  return 'horizontal';
}
