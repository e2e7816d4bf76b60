/*
 * Renders the row of dots and reads their flattened styles to check layout, colours and motion.
 * Fake timers hold the animations still, so the default case sees the first keyframe, and the
 * unknown-name case moves time on by hand. The colour check uses a contrast ratio worked out here,
 * and the last case reads the animation table directly without rendering.
 */
import { StyleSheet } from 'react-native';

import { act, renderView, screen } from '../../test-utils/render';
import { Colors } from '../styles';
import { DotsLoader, dotAnimations, type DotsLoaderProps } from './DotsLoader';

beforeEach(() => jest.useFakeTimers());
// Pending animation timers are cleared while the fake clock is still installed; after
// useRealTimers the call would no longer reach them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const dots = () =>
  [1, 2, 3].map((n) => StyleSheet.flatten(screen.getByTestId(`dotsLoader.dot${n}`).props.style));

/** The contrast ratio of two "#rrggbb" colours, from 1 (alike) to 21 (black on white). */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour is sorted to the front, so the ratio is at least 1 whichever order the
  // colours are given in.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('DotsLoader', () => {
  it('draws three round 40 point dots of different colours, each overlapping the last by 20', () => {
    renderView(<DotsLoader rootStyle={{ marginTop: 7 }} />);
    const [first, second, third] = dots();
    for (const dot of [first, second, third]) {
      expect(dot).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
    }
    expect(first.marginLeft).toBeUndefined();
    expect(second.marginLeft).toBe(-20);
    expect(third.marginLeft).toBe(-20);
    expect(new Set([first, second, third].map((d) => d.backgroundColor)).size).toBe(3);
    expect(StyleSheet.flatten(screen.getByTestId('dotsLoader').props.style)).toMatchObject({
      flexDirection: 'row',
      marginTop: 7,
    });
  });

  it('draws every dot clearly apart from the dark screen ground', () => {
    renderView(<DotsLoader />);
    for (const dot of dots()) {
      expect(contrast(String(dot.backgroundColor), Colors.appBg)).toBeGreaterThanOrEqual(3);
    }
  });

  it('animates every dot by default', () => {
    renderView(<DotsLoader />);
    for (const dot of dots()) {
      // No time has passed, so these are the first values of bounceOut, the default: opacity 1 and
      // scale 1. An unanimated dot would have neither property.
      expect(dot.opacity).toBe(1);
      expect(dot.transform).toEqual([{ scale: 1 }]);
    }
  });

  it.each(['wobble', 'constructor', ''])(
    'leaves the dots still for an unknown animation %p',
    (name) => {
      // as a caller without types, or with names read at run time, could pass them
      const unknownNames = {
        animation: name,
        easing: 'nonsense',
        direction: 'sideways',
      } as unknown as DotsLoaderProps;
      renderView(<DotsLoader {...unknownNames} />);
      // 800 ms is past the longest start delay, 300 ms, so a dot that did animate would have begun
      // by now.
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
