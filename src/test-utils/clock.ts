// Sets the clock a test reads while every timer keeps running as it does.

import type { Config } from '@jest/types';

const RUNNING_TIMERS: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/** The clock reads `now` from here on (until `jest.useRealTimers()`); timers run as they do. */
export function setClock(now: Date | number): void {
  jest.useFakeTimers({
    doNotFake: RUNNING_TIMERS,
    now: typeof now === 'number' ? now : now.getTime(),
  });
}
