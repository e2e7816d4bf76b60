// Goa's day on browsers set to other zones: the home screen lists the demo parties of the Goa day
// it is, whether the browser keeps India's time or a visitor's far to the west, and the day strip
// and the cards name Goa's days and times.

import { expect, type Locator, type Page, test } from '@playwright/test';

import { DocumentEngine } from '../server/documents/engine';
import { createAdminFirestore } from '../server/documents/inProcess';
import { defaultIndexFile } from '../server/start';
import { addGoaDays, formatInGoa, goaDayKey, goaTimeOnDay } from '../protocol/days';
import type { Timestamp } from '../protocol/values';
import { signUpKept, withSession } from './sessions';

const TODAY = ['Sundown Sessions', 'Neon Jungle'];
const TOMORROW = ['Acoustic Tide'];
const NOT_PUBLIC = 'Full Moon Silent Disco';

// The Goa day on which the global setup seeded the demo: its parties' day, read from the data.
let seedDay: Date;

test.beforeAll(async () => {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through the e2e global setup');
  // only read here, so none of the back end's jobs are needed
  const engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile() });
  try {
    const db = createAdminFirestore(engine);
    const found = await db.collection('parties').where('title', '==', TODAY[0]).get();
    seedDay = (found.docs[0].data().partyDate as Timestamp).toDate();
  } finally {
    engine.close();
  }
});

async function openHome(page: Page, baseURL: string): Promise<Locator> {
  await withSession(page, (await signUpKept(baseURL, 'goaday')).kept);
  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  return home;
}

const card = (home: Locator, title: string) =>
  home.getByTestId(/^partyCard\.[^.]+$/).filter({ hasText: title });

async function expectListed(home: Locator, titles: string[]): Promise<void> {
  for (const title of titles) await expect(card(home, title)).toBeVisible();
}

/** Today's list, its cards, then tomorrow's through the day strip, all of Goa's days. */
async function checkGoaDays(page: Page, home: Locator): Promise<void> {
  await expectListed(home, TODAY);
  await expect(home.getByText(TOMORROW[0])).toHaveCount(0);
  await expect(home.getByText(NOT_PUBLIC)).toHaveCount(0);
  await expect(home.getByTestId('home.chips.date')).toHaveText(/TODAY/);

  const sundown = card(home, TODAY[0]);
  await expect(sundown.getByTestId(/\.date$/)).toHaveText(formatInGoa(seedDay, 'ddd D MMM'));
  await expect(sundown.getByTestId(/\.starts$/)).toHaveText('5:00: pm');
  await expect(sundown.getByTestId(/\.ends$/)).toHaveText('11:30: pm');

  await home.getByTestId('home.chips.date').click();
  const panel = home.getByTestId('home.filter');
  await expect(panel.getByText('Search', { exact: true })).toBeInViewport();
  const days = panel.getByTestId(/^home\.filter\.day\./);
  await expect(days.first()).toHaveAttribute(
    'data-testid',
    `home.filter.day.${goaDayKey(seedDay)}`,
  );
  const tomorrow = addGoaDays(seedDay, 1);
  await panel.getByTestId(`home.filter.day.${goaDayKey(tomorrow)}`).click();
  await panel.getByText('Search', { exact: true }).click();

  await expect(home.getByTestId('home.chips.date')).toHaveText(
    new RegExp(formatInGoa(tomorrow, 'ddd MMM DD YYYY')),
  );
  await expectListed(home, TOMORROW);
  await expect(home.getByText(TODAY[0])).toHaveCount(0);
  await expect(panel.getByText('Search', { exact: true })).not.toBeInViewport();
  await page.screenshot({
    path: `e2e-artifacts/goa-day-${test.info().title.replace(/\W+/g, '-')}.png`,
  });
}

/** Minutes the browser's own clock is ahead of UTC at the moment it thinks it is. */
const browserOffset = (page: Page) => page.evaluate(() => -new Date().getTimezoneOffset());

test.describe('a browser that keeps India’s time', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('lists the demo parties of today and tomorrow', async ({ page, baseURL }) => {
    const home = await openHome(page, baseURL!);
    expect(await browserOffset(page)).toBe(330);
    await checkGoaDays(page, home);
  });
});

test.describe('a browser that keeps Los Angeles’ time', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('lists the same parties for the same Goa day', async ({ page, baseURL }) => {
    const home = await openHome(page, baseURL!);
    expect(await browserOffset(page)).toBeLessThanOrEqual(-420);
    await checkGoaDays(page, home);
  });

  test('lists them at 1 am in Goa, while its own calendar is still on the day before', async ({
    page,
    baseURL,
  }) => {
    const oneAm = goaTimeOnDay(seedDay, 1, 0);
    await page.clock.install({ time: oneAm });
    const home = await openHome(page, baseURL!);
    const local = await page.evaluate(() => {
      const d = new Date();
      return { day: d.getDate(), hour: d.getHours() };
    });
    // noon or thereabouts of the day before, in Los Angeles
    expect(local.day).not.toBe(Number(formatInGoa(oneAm, 'D')));
    expect(local.hour).toBeGreaterThanOrEqual(11);
    await checkGoaDays(page, home);
  });
});
