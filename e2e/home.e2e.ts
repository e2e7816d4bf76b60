// The home screen on the demo data: today's public parties under the venue strip, the location
// tabs, and the filter sheet's day and price.

import { expect, type Locator, type Page, test } from '@playwright/test';

import { formatInGoa, goaDayKey } from '../protocol/days';
import { signUpKept, withSession } from './sessions';

/**
 * Signs up a new account and puts its session into the page before the first navigation, because a
 * page without a session shows the sign-in screen at "/". The returned locator scopes the later
 * queries to the home screen.
 */
async function openHome(page: Page, baseURL: string): Promise<Locator> {
  await withSession(page, (await signUpKept(baseURL, 'home')).kept);
  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  return home;
}

/**
 * The pattern allows no second dot, so it matches `partyCard.<id>` but not parts of a card such as
 * `partyCard.<id>.entry`. Without that, one party could match several times.
 */
const card = (home: Locator, title: string) =>
  home.getByTestId(/^partyCard\.[^.]+$/).filter({ hasText: title });

/**
 * `boundingBox` gives null for an element that is not drawn. Throwing here makes that case fail
 * with a clear message instead of comparing a missing position.
 */
async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y;
}

test('lists today’s public parties under the venue strip and "Parties"', async ({
  page,
  baseURL,
}) => {
  const home = await openHome(page, baseURL!);
  const strip = home.getByTestId('home.venues');
  await expect(strip.getByText("Venue's in Goa")).toBeVisible();
  // The strip cuts a long venue name to ten characters plus three dots: "Sunset Shack" becomes
  // "Sunset Sha...".
  await expect(strip.getByText('Sunset Sha...')).toBeVisible();
  await expect(strip.getByText('Neon Palms...')).toBeVisible();
  // waiting for moderation, so not public
  await expect(strip.getByText('Moonrise D...')).toHaveCount(0);

  // Waiting for the expected cards comes first: a count of 0 would also hold on a list that has
  // not loaded yet.
  await expect(card(home, 'Sundown Sessions')).toBeVisible();
  await expect(card(home, 'Neon Jungle')).toBeVisible();
  // tomorrow's, and one waiting for moderation
  await expect(home.getByText('Acoustic Tide')).toHaveCount(0);
  await expect(home.getByText('Full Moon Silent Disco')).toHaveCount(0);
  await expect(home.getByTestId('home.chips.date')).toHaveText(/TODAY/);
  await expect(home.getByTestId('home.chips.price')).toHaveCount(0);

  const parties = home.getByText('Parties', { exact: true });
  // `y` grows downwards, so a smaller value means higher on the screen: strip, then heading, then
  // card.
  expect(await top(strip)).toBeLessThan(await top(parties));
  expect(await top(parties)).toBeLessThan(await top(card(home, 'Sundown Sessions')));
});

test('a location tab narrows the strip and the list, and the heading follows', async ({
  page,
  baseURL,
}) => {
  const home = await openHome(page, baseURL!);
  await expect(card(home, 'Neon Jungle')).toBeVisible();

  await home.getByTestId('home.locations.anjuna-vagator').click();
  // A locator is looked up anew at each use, so this one stays good after the later tab changes.
  const strip = home.getByTestId('home.venues');
  await expect(strip.getByText("Venue's in Anjuna & Vagator")).toBeVisible();
  await expect(strip.getByText('Sunset Sha...')).toBeVisible();
  await expect(strip.getByText('Neon Palms...')).toHaveCount(0);
  await expect(card(home, 'Sundown Sessions')).toBeVisible();
  await expect(card(home, 'Neon Jungle')).toHaveCount(0);

  await home.getByTestId('home.locations.panjim').click();
  await expect(strip.getByText("Venue's in Panjim")).toBeVisible();
  // The tenth character kept here is the space after "Riverside", hence the gap before the dots.
  await expect(strip.getByText('Riverside ...')).toBeVisible();
  // nothing in Panjim today
  await expect(home.getByTestId('home.parties.noResult')).toHaveText('No Result');
  await expect(home.getByText('Parties', { exact: true })).toBeVisible();

  await home.getByTestId('home.locations.all').click();
  await expect(strip.getByText("Venue's in Goa")).toBeVisible();
  await expect(card(home, 'Sundown Sessions')).toBeVisible();
  await expect(card(home, 'Neon Jungle')).toBeVisible();
});

test('"Search" with the price slider at 0 shows the chip "FREE" and only free parties', async ({
  page,
  baseURL,
}) => {
  const home = await openHome(page, baseURL!);
  await expect(card(home, 'Neon Jungle')).toBeVisible();

  const panel = home.getByTestId('home.filter');
  // The check is on the viewport because Playwright counts an element lying off screen as visible,
  // so visibility would not tell a lowered sheet from a raised one.
  await expect(panel.getByText('Search', { exact: true })).not.toBeInViewport();
  await home.getByTestId('home.chips.date').click();
  await expect(panel.getByText('Search', { exact: true })).toBeInViewport();
  await expect(panel.getByText('Entry Price')).toBeVisible();
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('₹500');
  const dayKey = goaDayKey(Date.now());
  await expect(panel.getByTestId(`home.filter.day.${dayKey}`)).toBeVisible();

  // the price takes the keyboard, and says its value and range to a screen reader
  const price = panel.getByTestId('home.filter.priceControl');
  // Focused without a click, since a click on the slider sets a price by its position. From ₹500
  // one arrow press gives ₹510, Home gives FREE and End gives ₹1000+.
  await price.focus();
  await page.keyboard.press('ArrowRight');
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('₹510');
  await page.keyboard.press('Home');
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('FREE');
  await page.keyboard.press('End');
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('₹1000+');
  // The accessible value is the plain number, without the currency sign and plus of the label.
  await expect(price).toHaveAttribute('aria-valuemax', '1000');
  await expect(price).toHaveAttribute('aria-valuenow', '1000');

  // the slider's far left end is 0
  const slider = panel.getByTestId('home.filter.price');
  const box = (await slider.boundingBox())!;
  // Mouse clicks and the bounding box share viewport coordinates. Two pixels in from the left
  // stays inside the slider yet still reads as 0, and as End left it at ₹1000+, FREE proves that
  // the click moved it.
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('FREE');

  await panel.getByText('Search', { exact: true }).click();
  await expect(home.getByTestId('home.chips.price')).toHaveText('FREE');
  // The day is still today, but after a search the chip spells out the date instead of TODAY.
  await expect(home.getByTestId('home.chips.date')).toHaveText(
    new RegExp(formatInGoa(Date.now(), 'ddd MMM DD YYYY')),
  );
  await expect(card(home, 'Sundown Sessions')).toBeVisible();
  // This wait also settles the list for the loop below, because `all()` takes the entries present
  // at that moment without waiting.
  await expect(card(home, 'Neon Jungle')).toHaveCount(0);
  // every card left is free
  const cards = home.getByTestId(/^partyCard\.[^.]+$/);
  for (const entry of await home.getByTestId(/^partyCard\.[^.]+\.entry$/).all()) {
    await expect(entry).toHaveText(/FREE/);
  }
  // The loop passes on an empty list too, so at least one card must be left for it to mean
  // anything.
  expect(await cards.count()).toBeGreaterThan(0);
  // the sheet went down again
  await expect(panel.getByText('Search', { exact: true })).not.toBeInViewport();

  // a pull-to-refresh stand-in: a location tab drops day and price again
  await home.getByTestId('home.locations.all').click();
  await expect(home.getByTestId('home.chips.price')).toHaveCount(0);
  await expect(home.getByTestId('home.chips.date')).toHaveText(/TODAY/);
  // Neon Jungle was hidden by the FREE filter, so its return shows that the list was reloaded
  // without the price, not just that the chip went away.
  await expect(card(home, 'Neon Jungle')).toBeVisible();
});
