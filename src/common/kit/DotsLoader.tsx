// Three overlapping dots that play one named animation after another, forever.

import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type EasingFunction,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { palette } from '../palette';

type Keyframes = { at: number[]; scale: number[]; opacity: number[] };

/** The named animations a dot can play, as scale and opacity over one cycle. */
export const dotAnimations = {
  // swells slightly, then shrinks and fades out
  bounceOut: { at: [0, 0.25, 1], scale: [1, 1.15, 0.3], opacity: [1, 1, 0] },
  bounceIn: { at: [0, 0.6, 1], scale: [0.3, 1.15, 1], opacity: [0, 1, 1] },
  fadeIn: { at: [0, 1], scale: [1, 1], opacity: [0, 1] },
  fadeOut: { at: [0, 1], scale: [1, 1], opacity: [1, 0] },
  zoomIn: { at: [0, 1], scale: [0.3, 1], opacity: [0, 1] },
  zoomOut: { at: [0, 1], scale: [1, 0.3], opacity: [1, 0] },
  pulse: { at: [0, 0.5, 1], scale: [1, 1.1, 1], opacity: [1, 1, 1] },
} satisfies Record<string, Keyframes>;

export type DotAnimation = keyof typeof dotAnimations;

export const dotEasings = {
  linear: Easing.linear,
  ease: Easing.ease,
  'ease-in': Easing.in(Easing.ease),
  'ease-out': Easing.out(Easing.ease),
  'ease-in-out': Easing.inOut(Easing.ease),
} satisfies Record<string, EasingFunction>;

export type DotEasing = keyof typeof dotEasings;

export type DotsDirection = 'normal' | 'reverse' | 'alternate' | 'alternate-reverse';

export interface DotsLoaderProps {
  /** Style of the outer box. */
  rootStyle?: StyleProp<ViewStyle>;
  /** Name of the animation every dot plays; an unknown name leaves the dots still. */
  animation?: DotAnimation;
  /** Easing of that animation; an unknown name eases out. */
  easing?: DotEasing;
  /** Play direction; none, or an unknown one, plays forwards. */
  direction?: DotsDirection;
}

/**
 * A table's own entry only. Names reach here from untyped callers too, so names like
 * "constructor" are as unknown as any other.
 */
function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

const CYCLE_MS = 1000;
const DOT_DELAYS = [100, 200, 300];
// Bright tones: the brand purple itself all but vanishes on the near-black ground.
const DOT_COLOURS = [palette.accentLight, palette.magenta, palette.orange];
const useNativeDriver = Platform.OS !== 'web';

function cycleOf(
  value: Animated.Value,
  direction: DotsDirection | undefined,
  easing: EasingFunction,
): Animated.CompositeAnimation {
  const to = (toValue: number) =>
    Animated.timing(value, { toValue, duration: CYCLE_MS, easing, useNativeDriver });
  switch (direction) {
    case 'reverse':
      return to(0);
    case 'alternate':
      return Animated.sequence([to(1), to(0)]);
    case 'alternate-reverse':
      return Animated.sequence([to(0), to(1)]);
    default:
      return to(1);
  }
}

function Dot({
  index,
  animation,
  easing,
  direction,
}: {
  index: number;
  animation: DotAnimation;
  easing: DotEasing;
  direction?: DotsDirection;
}) {
  const keyframes = own(dotAnimations, animation);
  const startsAtEnd = direction === 'reverse' || direction === 'alternate-reverse';
  const [progress] = useState(() => new Animated.Value(startsAtEnd ? 1 : 0));

  useEffect(() => {
    if (!keyframes) return;
    progress.setValue(startsAtEnd ? 1 : 0);
    const run = Animated.sequence([
      Animated.delay(DOT_DELAYS[index]),
      Animated.loop(
        cycleOf(progress, direction, own(dotEasings, easing) ?? dotEasings['ease-out']),
      ),
    ]);
    run.start();
    return () => run.stop();
  }, [keyframes, progress, index, easing, direction, startsAtEnd]);

  const animated = useMemo(
    () =>
      keyframes
        ? {
            opacity: progress.interpolate({
              inputRange: keyframes.at,
              outputRange: keyframes.opacity,
            }),
            transform: [
              {
                scale: progress.interpolate({
                  inputRange: keyframes.at,
                  outputRange: keyframes.scale,
                }),
              },
            ],
          }
        : null,
    [keyframes, progress],
  );

  return (
    <Animated.View
      testID={`dotsLoader.dot${index + 1}`}
      style={[
        styles.dot,
        index > 0 && styles.overlap,
        { backgroundColor: DOT_COLOURS[index] },
        animated,
      ]}
    />
  );
}

export function DotsLoader({
  rootStyle,
  animation = 'bounceOut',
  easing = 'ease-out',
  direction,
}: DotsLoaderProps) {
  return (
    <View testID="dotsLoader" style={[styles.row, rootStyle]}>
      {DOT_DELAYS.map((_, index) => (
        <Dot
          key={index}
          index={index}
          animation={animation}
          easing={easing}
          direction={direction}
        />
      ))}
    </View>
  );
}

export default DotsLoader;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  dot: { width: 40, height: 40, borderRadius: 20 },
  overlap: { marginLeft: -20 },
});
