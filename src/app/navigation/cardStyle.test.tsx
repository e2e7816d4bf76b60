/*
 * Compares the stack's animated card style with the plain numbers of the transition rule, at six
 * moments of a card's life. Each case builds interpolation props from fixed animated values, reads
 * the resulting style back as numbers and expects `transitionStyleAt` to give the same for that
 * position. The last test covers a name that has no tracks.
 */
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { transitionStyleAt } from '../transitions';
import { cardStyleFor } from './cardStyle';

/**
 * Both sides of the comparison get this same size, since a track's output range may depend on the
 * screen's dimensions.
 */
const screen = { width: 360, height: 640 };

/** The card's style with its animated values read out, for progress values of this card and the next. */
function cardAt(name: unknown, current: number, next?: number) {
  // The interpolator reads just `current`, `next` and `layouts`; the other fields fill out the
  // shape. An undefined `next` means no card lies above this one, so the position is `current`
  // alone.
  const props = {
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    index: 1,
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
    inverted: new Animated.Value(1),
    layouts: { screen },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = cardStyleFor(name)(props) as {
    cardStyle?: { opacity?: Animated.Value; transform?: Record<string, Animated.Value>[] };
  };
  // A transition without tracks gives an empty result with no `cardStyle`, and that must compare
  // equal to an empty style.
  if (!cardStyle) return {};
  // `__getValue` is an internal method of Animated, missing from its public types, that reads the
  // present value synchronously.
  const read = (v: Animated.Value) => (v as unknown as { __getValue(): number }).__getValue();
  return {
    ...(cardStyle.opacity ? { opacity: read(cardStyle.opacity) } : {}),
    ...(cardStyle.transform
      ? {
          transform: cardStyle.transform.map((t) =>
            Object.fromEntries(Object.entries(t).map(([k, v]) => [k, read(v)])),
          ),
        }
      : {}),
  };
}

// The card's own progress runs 0 -> 1 as it enters; the next card's 0 -> 1 as it covers this one.
const moments: [label: string, current: number, next: number | undefined, position: number][] = [
  ['entering starts', 0, undefined, 0],
  ['half way in', 0.5, undefined, 0.5],
  ['in place', 1, undefined, 1],
  ['in place, next card not moving yet', 1, 0, 1],
  ['half covered', 1, 0.5, 1.5],
  ['covered', 1, 1, 2],
];

describe.each([undefined, 'default', 'leftTransition', 'bottomTransition', 'collapseTransition'])(
  'the card of %p',
  (name) => {
    // `p` is the sum of both progress values: half covered is 1 + 0.5 = 1.5. The card's index is
    // 1, so the interpolator's `p - i + 1` comes to `p` itself and the same number suits both
    // sides.
    it.each(moments)('draws the rule at %s', (_label, current, next, p) => {
      expect(cardAt(name, current, next)).toEqual(transitionStyleAt(name, p, 1, screen));
    });
  },
);

it('an unknown name gives the card no animated style', () => {
  expect(cardFor('wobble')).toEqual({});
});

/**
 * Returns the interpolator's raw answer, so the test sees that `cardStyle` is missing altogether,
 * not merely empty.
 */
function cardFor(name: string) {
  return cardStyleFor(name)({
    current: { progress: new Animated.Value(0.5) },
    layouts: { screen },
  } as unknown as StackCardInterpolationProps);
}
