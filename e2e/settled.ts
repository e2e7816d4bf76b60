// Waiting for a screen to stand still before a screenshot: a screen slides in, the drawer slides
// out. While it moves, its box changes from one animation frame to the next; once it stays put
// over a few frames, it is drawn where it stays.

import { expect, type Locator } from '@playwright/test';

/** Resolves once the element's box has stayed the same over three animation frames. */
export async function inPlace(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(async (element) => {
        const box = () => JSON.stringify(element.getBoundingClientRect());
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const before = box();
        for (let i = 0; i < 3; i++) await frame();
        return box() === before;
      }),
    )
    .toBe(true);
}
