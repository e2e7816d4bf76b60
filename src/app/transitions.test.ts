/*
 * Checks the entry animations as plain numbers, with nothing rendered: a stack position and the
 * screen's index go through transitionStyleAt, and the style that comes out is compared with
 * values worked out by hand. The suites share one layout and, for the most part, one list of named
 * positions, so entering, resting, being covered and overshooting are all measured. The rest
 * covers how a missing or unknown name is resolved, the swipe direction and the timing.
 */
import {
  gestureDirectionFor,
  linearEaseOut,
  transitionSpec,
  transitionStyleAt,
  transitionTracks,
} from './transitions';

const layout = { width: 400, height: 800 };
const i = 3; // the screen's index in its stack

type Point = [label: string, position: number];
const points: Point[] = [
  ['entering starts', i - 1],
  ['half way in', i - 0.5],
  ['in place', i],
  ['half covered', i + 0.5],
  ['covered', i + 1],
  ['past the start', i - 2],
  ['past the end', i + 2],
];

/**
 * Opacity sits directly on the style, the other properties in one-key transform entries. Undefined
 * means the style does not set the property at all, which differs from a value of 0.
 */
function valueOf(style: ReturnType<typeof transitionStyleAt>, key: string): number | undefined {
  if (key === 'opacity') return style.opacity;
  const entry = style.transform?.find((t) => key in t) as Record<string, number> | undefined;
  return entry?.[key];
}

describe.each([
  // name, property, expected value at p as a function of (p - i)
  ['default', 'translateX', (u: number) => -layout.width * u],
  ['leftTransition', 'translateX', (u: number) => layout.width * u],
  ['bottomTransition', 'translateY', (u: number) => -layout.height * u],
] as const)('%s moves the screen along a straight line', (name, property, expected) => {
  // Half way in, u = 2.5 - 3 = -0.5, so default stands at -400 * -0.5 = 200 and bottomTransition
  // at 400.
  it.each(points)('%s', (_label, p) => {
    const style = transitionStyleAt(name, p, i, layout);
    expect(valueOf(style, property)).toBeCloseTo(expected(p - i), 6);
    expect(style.transform).toHaveLength(1);
    expect(style.opacity).toBeUndefined();
  });
});

describe('the slides at their named points', () => {
  // The slide tracks end at u = 0, so values beyond that come from extending the line: default at
  // u = 2 has t = 3 and gives 400 + 3 * (0 - 400) = -800.
  it.each([
    ['default', i - 1, 'translateX', 400],
    ['default', i, 'translateX', 0],
    ['default', i + 1, 'translateX', -400],
    ['default', i + 2, 'translateX', -800],
    ['leftTransition', i - 1, 'translateX', -400],
    ['leftTransition', i + 1, 'translateX', 400],
    ['bottomTransition', i - 1, 'translateY', 800],
    ['bottomTransition', i, 'translateY', 0],
    ['bottomTransition', i - 2, 'translateY', 1600],
  ] as const)('%s at p=%d gives %s %d', (name, p, property, value) => {
    expect(valueOf(transitionStyleAt(name, p, i, layout), property)).toBeCloseTo(value, 6);
  });
});

describe('collapseTransition fades in and grows, without sliding', () => {
  it.each([
    ['entering starts', i - 1, 0],
    ['half way in', i - 0.5, 0.5],
    ['in place', i, 1],
    ['half covered', i + 0.5, 1],
    ['covered', i + 1, 1],
    ['past the start', i - 2, 0],
    ['past the end', i + 2, 1],
  ])('%s', (_label, p, value) => {
    // The clamp matters at u = -2, where an extended line would give -1 instead of 0.
    const style = transitionStyleAt('collapseTransition', p, i, layout);
    expect(style.opacity).toBeCloseTo(value, 6);
    expect(valueOf(style, 'scaleY')).toBeCloseTo(value, 6);
    expect(valueOf(style, 'translateX')).toBeUndefined();
    expect(valueOf(style, 'translateY')).toBeUndefined();
  });
});

describe('the name of the transition', () => {
  it.each([undefined, null])('none at all (%p) uses default', (name) => {
    for (const [, p] of points) {
      expect(transitionStyleAt(name, p, i, layout)).toEqual(
        transitionStyleAt('default', p, i, layout),
      );
    }
    // Pins a real value, since the comparison above would also hold if both styles were empty.
    expect(valueOf(transitionStyleAt(name, i - 1, i, layout), 'translateX')).toBe(400);
  });

  // 'constructor' is a key that plain objects inherit, so a bare lookup in the track table would
  // find something for it.
  it.each(['sideways', 'Default', '', 'constructor', 42, {}])(
    'an unknown name (%p) gives no animated style',
    (name) => {
      expect(transitionTracks(name)).toEqual([]);
      for (const [, p] of points) expect(transitionStyleAt(name, p, i, layout)).toEqual({});
    },
  );

  it('swipes back the way the screen came', () => {
    expect(gestureDirectionFor(undefined)).toBe('horizontal');
    expect(gestureDirectionFor('leftTransition')).toBe('horizontal-inverted');
    expect(gestureDirectionFor('bottomTransition')).toBe('vertical');
  });
});

describe('timing', () => {
  it('is a 300 ms timing animation both ways', () => {
    for (const spec of [transitionSpec.open, transitionSpec.close]) {
      expect(spec.animation).toBe('timing');
      expect(spec.config.duration).toBe(300);
    }
  });

  it.each([0, 0.1, 0.25, 0.5, 0.9, 1])('progress is linear in time at t=%p', (t) => {
    // Compared with a tolerance because 1 - (1 - t) rounds: for 0.1 it gives 0.09999999999999998.
    expect(transitionSpec.open.config.easing(t)).toBeCloseTo(t, 12);
    expect(linearEaseOut(t)).toBeCloseTo(t, 12);
  });
});
