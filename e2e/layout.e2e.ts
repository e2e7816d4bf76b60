// On a wide browser window the app keeps a phone-wide column in the middle of the dark ground;
// in a phone-sized window the column is the whole window.

import { expect, type Locator, type Page, test } from '@playwright/test';

import { signUpKept, withSession } from './sessions';

const COLUMN = 480;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

async function columnOf(page: Page) {
  return box(page.getByTestId('app.column'));
}

type Box = { x: number; width: number };

/** `inner` lies within `outer` across, to a pixel (the column's frame line). */
function within(inner: Box, outer: Box) {
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('draws the sign-in screen in a centred phone-wide column', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
    const column = await columnOf(page);
    expect(column.width).toBeCloseTo(COLUMN, 0);
    expect(column.x).toBeCloseTo((1280 - COLUMN) / 2, 0);
    expect(column.height).toBeCloseTo(800, 0);
    within(await box(page.getByPlaceholder('Email Id')), column);
    // the ground beside the column is the app's dark one
    const ground = await page.evaluate(() => {
      const at = document.elementFromPoint(40, 400);
      return at ? getComputedStyle(at).backgroundColor : '';
    });
    expect(ground).toBe('rgb(15, 15, 15)');
  });

  test('keeps cards, the poster and the drawer inside the column', async ({ page, baseURL }) => {
    await withSession(page, (await signUpKept(baseURL!, 'layout')).kept);
    await page.goto('/');
    const home = page.getByTestId('screen.HomeScreen');
    await expect(home).toBeVisible();
    const column = await columnOf(page);
    const card = page.locator('[data-testid^="partyCard."]').first();
    await expect(card).toBeVisible();
    within(await box(card), column);

    await card.click();
    await expect(page.getByTestId('screen.PartyScreen')).toBeVisible();
    // once slid in, the poster spans the column, not a band of the window
    await expect(async () => {
      const poster = await box(page.getByTestId('party.poster'));
      within(poster, column);
      expect(poster.width).toBeGreaterThan(COLUMN - 4);
    }).toPass();
    await page.goBack();
    await expect(home).toBeVisible();

    await home.getByTestId('header.menu').click();
    const drawer = page.getByTestId('drawer.content');
    await expect(drawer).toBeVisible();
    // once it has slid open, it starts at the column's left edge
    await expect(async () => {
      const panel = await box(drawer);
      within(panel, column);
      expect(panel.x).toBeLessThan(column.x + 2);
    }).toPass();
  });
});

test.describe('a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('gives the whole window to the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
    const column = await columnOf(page);
    expect(column).toMatchObject({ x: 0, width: 390 });
  });
});
