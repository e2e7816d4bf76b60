// Turns a screen's transition tracks into the stack's animated card style.

import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
} from '@react-navigation/stack';
import { Animated } from 'react-native';

import { transitionTracks } from '../transitions';

/** The card interpolator for a route's `transition` parameter. */
export function cardStyleFor(name: unknown) {
  const tracks = transitionTracks(name);
  return function interpolate({
    current,
    next,
    layouts,
  }: StackCardInterpolationProps): StackCardInterpolatedStyle {
    if (tracks.length === 0) return {};
    // p - i + 1: 0 when entering starts, 1 in place, 2 once fully covered
    const position = next ? Animated.add(current.progress, next.progress) : current.progress;
    const style: { opacity?: unknown; transform?: unknown[] } = {};
    for (const track of tracks) {
      const value = position.interpolate({
        inputRange: track.inputRange.map((u) => u + 1),
        outputRange: track.outputRange(layouts.screen),
        extrapolate: track.extrapolate,
      });
      if (track.property === 'opacity') style.opacity = value;
      else (style.transform ??= []).push({ [track.property]: value });
    }
    return { cardStyle: style as StackCardInterpolatedStyle['cardStyle'] };
  };
}
