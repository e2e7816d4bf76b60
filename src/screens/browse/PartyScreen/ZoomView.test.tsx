/*
 * Checks the viewer's step cycle and pan bound as plain functions, without rendering or touches.
 */
import { nextZoom, panLimit } from './ZoomView';

describe('the poster zoom', () => {
  it.each([
    [1, 1.5],
    [1.5, 1],
  ])('steps from %p to %p between 1 and 1.5 in steps of 0.5', (from, to) => {
    expect(nextZoom(from, 1, 1.5, 0.5)).toBe(to);
  });

  it('climbs every step of a longer range before starting over', () => {
    const seen = [1];
    for (let i = 0; i < 4; i++) seen.push(nextZoom(seen[seen.length - 1], 1, 2, 0.5));
    expect(seen).toEqual([1, 1.5, 2, 1, 1.5]);
  });

  // The limit is half the growth: 300 at zoom 1.5 becomes 450, so 75 spills over each side.
  it.each([
    [300, 1, 0],
    [300, 1.5, 75],
    [400, 2, 200],
  ])('a picture %p wide at zoom %p moves at most %p either way', (size, scale, limit) => {
    expect(panLimit(size, scale)).toBe(limit);
  });
});
