/*
 * Renders the three-dot loader and reads the styles that reach the screen, then checks the
 * `bounceOut` entry of the animation table directly. Timers are fake, so time passes only when a
 * test advances it.
 */
import { StyleSheet } from 'react-native';

import { act, renderView, screen } from '../test-utils/render';
import { DotsLoader, dotAnimations } from './DotsLoader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Looks the dots up anew at each call, so a test sees their present style. Flattening merges
 * nested style lists into one object.
 */
const dots = () =>
  [1, 2, 3].map((n) => StyleSheet.flatten(screen.getByTestId(`dotsLoader.dot${n}`).props.style));

describe('DotsLoader', () => {
  it('draws three round 40 point dots of different colours, each overlapping the last by 20', () => {
    renderView(<DotsLoader rootStyle={{ marginTop: 7 }} />);
    const [first, second, third] = dots();
    for (const dot of [first, second, third]) {
      expect(dot).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
    }
    // Only the later dots are pulled back: 40 points, then twice 40 - 20, make a row 80 wide.
    expect(first.marginLeft).toBeUndefined();
    expect(second.marginLeft).toBe(-20);
    expect(third.marginLeft).toBe(-20);
    expect(new Set([first, second, third].map((d) => d.backgroundColor)).size).toBe(3);
    expect(StyleSheet.flatten(screen.getByTestId('dotsLoader').props.style)).toMatchObject({
      flexDirection: 'row',
      marginTop: 7,
    });
  });

  it('animates every dot by default', () => {
    renderView(<DotsLoader />);
    for (const dot of dots()) {
      expect(dot.opacity).toBe(1);
      expect(dot.transform).toEqual([{ scale: 1 }]);
    }
  });

  // `constructor` is a name that plain objects inherit, so a bare lookup in a table object would
  // find something for it.
  it.each(['wobble', 'constructor', ''])(
    'leaves the dots still for an unknown animation %p',
    (name) => {
      renderView(<DotsLoader animation={name} easing="nonsense" direction="sideways" />);
      // Lets time pass first, so an animation that starts late would be caught too.
      act(() => jest.advanceTimersByTime(800));
      for (const dot of dots()) {
        expect(dot.opacity).toBeUndefined();
        expect(dot.transform).toBeUndefined();
      }
    },
  );

  it('knows bounceOut as a swell, then a shrink and fade', () => {
    const { scale, opacity } = dotAnimations.bounceOut;
    expect(Math.max(...scale)).toBeGreaterThan(1);
    expect(scale.at(-1)).toBeLessThan(1);
    expect(opacity.at(-1)).toBe(0);
  });
});
