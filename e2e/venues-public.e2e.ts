// A party-goer's road through the venues on the demo data: a tile of the home strip opens the
// venue page with its parties of today and the coming days; "Show More" lists the venues of the
// chosen location; new users rate and review a venue and see their star counted at once, and a
// second rating by the same user rewrites the first. The demo organizer finds all of their own
// venues, unverified ones included, under "Venues" (the my-venues address); the editor that the
// browser's Forward brings back after a reload, and the access screen of an address pushed from
// "Venues", each lead home by their back arrow.

import { expect, type Browser, type Locator, type Page, test } from '@playwright/test';

import { newUserRecord } from '../protocol/records';
import { FieldValue } from '../protocol/values';
import { DocumentEngine } from '../server/documents/engine';
import { createAdminFirestore } from '../server/documents/inProcess';
import { BACKEND_JOBS } from '../server/jobs';
import { defaultIndexFile } from '../server/start';
import type { DocumentData, Firestore } from '../src/platform/backend/types';
import { signInKept, signUpKept, withSession } from './sessions';
import { inPlace } from './settled';

// Candolim holds one demo venue; with these it holds more than the strip shows.
const EXTRA_VENUES = 11;

let engine: DocumentEngine;
let db: Firestore;
const extraIds: string[] = [];
let tideId = '';
let sunsetId = '';

async function venueNamed(name: string): Promise<DocumentData> {
  const found = await db.collection('venues').where('name', '==', name).get();
  return found.docs[0].data();
}

test.beforeAll(async () => {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through the e2e global setup');
  engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile(), jobs: BACKEND_JOBS });
  db = createAdminFirestore(engine);
  tideId = String((await venueNamed('Tide & Tonic')).id);
  sunsetId = String((await venueNamed('Sunset Shack')).id);

  const tide = await venueNamed('Tide & Tonic');
  for (let i = 0; i < EXTRA_VENUES; i++) {
    const ref = db.collection('venues').doc();
    extraIds.push(ref.id);
    await ref.set({
      ...tide,
      id: ref.id,
      // another owner's, so the demo organizer's own list stays theirs
      userId: 'candolim-owner',
      name: `Candolim Spot ${String(i + 1).padStart(2, '0')}`,
      location: `Beach Lane ${i + 1}, Candolim, Goa 403515`,
      photoURL: '',
      thumbPhotoURL: '',
      listingOrder: 100 + i,
      createdAt: FieldValue.serverTimestamp(),
    });
  }
});

test.afterAll(async () => {
  // the other journeys count the demo venues and their ratings
  for (const id of extraIds) await db.collection('venues').doc(id).delete();
  if (tideId) {
    const ratings = await db.collection(`venues/${tideId}/userRatings`).get();
    for (const doc of ratings.docs) await doc.ref.delete();
  }
  engine?.close();
});

/** A fresh account with a user record (a rater needs a name), kept as the browser would keep it. */
async function signedIn(page: Page, baseURL: string, displayName: string): Promise<void> {
  const { uid, email, kept } = await signUpKept(baseURL, 'vpublic');
  await db.collection('users').doc(uid).set(newUserRecord({ uid, email, displayName }));
  await withSession(page, kept);
}

async function newPage(browser: Browser, baseURL: string, displayName: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signedIn(page, baseURL, displayName);
  return page;
}

/**
 * Opens a screen by its web address in the running app, as the browser's history does: a fresh
 * page load always starts at the session gate, which leads home.
 */
async function openAddress(page: Page, address: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** Turns the mouse wheel over the middle of the page until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  await expect
    .poll(async () => {
      if (await done()) return true;
      await page.mouse.wheel(0, 2000);
      return done();
    })
    .toBe(true);
}

async function openVenueFromStrip(page: Page, venueId: string): Promise<Locator> {
  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  await home.getByTestId(`home.venues.venue.${venueId}`).click();
  const venue = page.getByTestId('screen.VenueDetails').last();
  await expect(venue).toBeVisible();
  return venue;
}

async function openReviews(venue: Locator, page: Page): Promise<Locator> {
  await venue.getByTestId('venue.rating').click();
  const reviews = page.getByTestId('screen.ReviewsAndRatings').last();
  await expect(reviews).toBeVisible();
  await expect(reviews.getByTestId('reviews.placeholder')).toHaveCount(0);
  return reviews;
}

async function rate(reviews: Locator, page: Page, stars: number, review: string): Promise<void> {
  await reviews.getByTestId(`reviews.form.star.${stars}`).click();
  await reviews.getByPlaceholder('Write Review').fill(review);
  await reviews.getByTestId('reviews.form.submit').click();
  await expect(page.getByTestId('toast')).toHaveText('Successfully Submitted!');
}

/** The summary on screen equals the one the back end keeps for the venue. */
interface StoredSummary {
  ratings: number;
  reviews: number;
  stars: Record<string, number>;
}

async function expectStoredSummary(reviews: Locator, venueId: string): Promise<StoredSummary> {
  const stored = (await db.collection('venues').doc(venueId).get()).data();
  const stats = stored?.userRatingsStats as StoredSummary;
  await expect(reviews.getByTestId('reviews.summary.value')).toHaveText(String(stats.ratings));
  for (const level of ['five', 'four', 'three', 'two', 'one']) {
    await expect(reviews.getByTestId(`reviews.summary.${level}.count`)).toHaveText(
      String(stats.stars[level]),
    );
  }
  return stats;
}

test('a tile of the home strip opens the venue with its parties of today and the coming days', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page, baseURL!, 'Strip Walker');
  const venue = await openVenueFromStrip(page, sunsetId);
  await expect(page).toHaveURL(/\/venue\/[^/]+$/);
  await expect(venue.getByTestId('venue.name')).toHaveText('Sunset Shack');
  await expect(venue.getByTestId('venue.location')).toHaveText(/Vagator/);
  const today = venue.getByTestId('venue.section.today');
  const upcoming = venue.getByTestId('venue.section.upcoming');
  await expect(today.getByText('TODAY')).toBeVisible();
  await expect(today.getByText('Sundown Sessions')).toBeVisible();
  await expect(upcoming.getByText('UPCOMING')).toBeVisible();
  await expect(upcoming.getByText('Trance Temple')).toBeVisible();
  await expect(venue.getByTestId('venue.section.past')).toHaveCount(0);
  for (const button of ['Call', 'Email', 'Website', 'Navigate']) {
    await expect(venue.getByTestId('venue.contacts').getByText(button)).toBeVisible();
  }
  // on a phone as narrow as 360, every button shows whole, none past the edge
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    for (const button of ['call', 'email', 'website', 'navigate']) {
      const found = (await venue.getByTestId(`venue.${button}`).boundingBox())!;
      expect(found.x).toBeGreaterThanOrEqual(0);
      expect(found.x + found.width).toBeLessThanOrEqual(width);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await inPlace(venue);
  await page.screenshot({ path: 'e2e-artifacts/venue-details.png' });

  // a card opens its party, whose venue card opens a further venue page on top
  await today
    .getByTestId(/\.open$/)
    .first()
    .click();
  const party = page.getByTestId('screen.PartyScreen');
  await expect(party.getByTestId('party.title')).toHaveText('Sundown Sessions');
  await party.getByTestId('party.venueCard').click();
  await expect(page.getByTestId('screen.VenueDetails')).toHaveCount(2);
  await expect(
    page.getByTestId('screen.VenueDetails').last().getByText('Sundown Sessions'),
  ).toBeVisible();
});

test('"Show More" lists the venues of the chosen location page by page', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page, baseURL!, 'Show More');
  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  await home.getByTestId('home.locations.candolim').click();
  const strip = home.getByTestId('home.venues');
  await expect(strip.getByText("Venue's in Candolim")).toBeVisible();
  await strip.getByTestId('home.venues.more').click();

  const listing = page.getByTestId('screen.VenueListingByLocation');
  await expect(listing).toBeVisible();
  await expect(page).toHaveURL(/\/venues\/by-location\?.*locationId=candolim/);
  await expect(listing.getByTestId('venuesByLocation.heading')).toHaveText("Venue's in Candolim");
  const rows = listing.getByTestId(/^venuesByLocation\.row\.[^.]+$/);
  // oldest first: the demo venue, then the spots; the last page comes at the end of the list
  await expect(rows.first()).toContainText('Tide & Tonic');
  await expect(rows).toHaveCount(10);
  await inPlace(listing);
  await page.screenshot({ path: 'e2e-artifacts/venues-by-location.png' });
  await scrollUntil(page, async () => (await rows.count()) === 1 + EXTRA_VENUES);
  await expect(rows.last()).toContainText('Candolim Spot 11');
  await page.screenshot({ path: 'e2e-artifacts/venues-by-location-end.png' });

  await rows.first().click();
  const venue = page.getByTestId('screen.VenueDetails');
  await expect(venue.getByTestId('venue.name')).toHaveText('Tide & Tonic');
  await expect(
    venue.getByTestId('venue.section.upcoming').getByText('Acoustic Tide'),
  ).toBeVisible();
});

test('new users rate a venue and see their stars counted; rating again rewrites', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const rita = await newPage(browser, baseURL!, 'Rita Rater');
  const venue = await openVenueFromStrip(rita, tideId);
  await expect(venue.getByTestId('venue.stars')).toBeVisible();
  await expect(venue.getByTestId('venue.reviews')).toHaveCount(0);
  const reviews = await openReviews(venue, rita);
  await expect(rita).toHaveURL(/\/venue\/[^/]+\/reviews$/);
  await expect(reviews.getByTestId('reviews.summary.value')).toHaveText('0');
  await expect(reviews.getByTestId('reviews.empty')).toHaveText('Nothing Found..!');
  await expect(reviews.getByTestId('reviews.form.label')).toHaveText('Good Experience');
  await rita.screenshot({ path: 'e2e-artifacts/reviews-empty.png' });

  // too long a review is held back with its reason, and kept
  await reviews.getByPlaceholder('Write Review').fill('la '.repeat(700));
  await expect(reviews.getByTestId('reviews.form.error')).toHaveText(
    'Keep it short! Max 2000 Characters',
  );
  await expect(reviews.getByTestId('reviews.form.counter')).toHaveText('2100/2000');
  await expect(reviews.getByTestId('reviews.form.submit')).toBeDisabled();

  await reviews.getByTestId('reviews.form.star.5').click();
  await expect(reviews.getByTestId('reviews.form.label')).toHaveText('Great Experience');
  const text = 'Sunset was <b>magic</b> 🎉';
  await rate(reviews, rita, 5, text);
  const ritaRow = reviews.getByTestId(/^reviews\.row\.[^.]+$/).first();
  await expect(ritaRow).toContainText('Rita Rater');
  await expect(ritaRow).toContainText('Just Now');
  await expect(ritaRow.getByText(text, { exact: true })).toBeVisible();
  await expect(reviews.getByTestId('reviews.summary.five.count')).toHaveText('1');
  const bar = reviews.getByTestId('reviews.summary.five.bar');
  expect((await bar.boundingBox())!.width).toBeGreaterThan(50);
  expect((await expectStoredSummary(reviews, tideId)).reviews).toBe(1);
  await expect(reviews.getByPlaceholder('Write Review')).toHaveValue('');
  await rita.screenshot({ path: 'e2e-artifacts/reviews-rated.png' });

  // a second user sees it and rates beside it
  const sam = await newPage(browser, baseURL!, 'Sam Second');
  const samReviews = await openReviews(await openVenueFromStrip(sam, tideId), sam);
  await expect(samReviews.getByText('Rita Rater')).toBeVisible();
  await expect(samReviews.getByText(text, { exact: true })).toBeVisible();
  await rate(samReviews, sam, 3, 'Good music, slow bar');
  const samRows = samReviews.getByTestId(/^reviews\.row\.[^.]+$/);
  await expect(samRows).toHaveCount(2);
  await expect(samRows.first()).toContainText('Sam Second');
  await expect(samRows.first()).toContainText('Just Now');
  await expect(samRows.last()).toContainText('Rita Rater');
  await expectStoredSummary(samReviews, tideId);
  await expect(samReviews.getByTestId('reviews.summary.value')).toHaveText('4');
  await sam.screenshot({ path: 'e2e-artifacts/reviews-two.png' });

  // back on her venue page, Rita's rating line counts both
  await reviews.getByTestId('header.back').click();
  await expect(venue.getByTestId('venue.reviews')).toHaveText('| 2 Reviews');

  // rating again rewrites her rating: still two reviews
  const again = await openReviews(venue, rita);
  await expect(again.getByTestId(/^reviews\.row\.[^.]+$/)).toHaveCount(2);
  // her rating is in the form, to be edited knowingly
  await expect(again.getByTestId('reviews.form.submit')).toHaveText('Update Review');
  await expect(again.getByPlaceholder('Write Review')).toHaveValue(text);
  await rate(again, rita, 4, 'Second visit: still lovely');
  const rows = again.getByTestId(/^reviews\.row\.[^.]+$/);
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Second visit: still lovely');
  await expect(again.getByText(text, { exact: true })).toHaveCount(0);
  await expect(again.getByTestId('reviews.summary.five.count')).toHaveText('0');
  await expect(again.getByTestId('reviews.summary.four.count')).toHaveText('1');
  const stats = await expectStoredSummary(again, tideId);
  expect(stats.reviews).toBe(2);
  await again.getByTestId('header.back').click();
  await expect(venue.getByTestId('venue.reviews')).toHaveText('| 2 Reviews');
  await rita.context().close();
  await sam.context().close();
});

test('the demo organizer finds all of their venues, unverified ones included', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const demo = await signInKept(
    baseURL!,
    process.env.E2E_DEMO_EMAIL ?? '',
    process.env.E2E_DEMO_PASSWORD ?? '',
  );
  await withSession(page, demo.kept);
  await openAddress(page, '/my-venues');
  const mine = page.getByTestId('screen.userVenues');
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('userVenues.heading')).toHaveText("My Venue's");
  const rows = mine.getByTestId(/^userVenues\.row\.[^.]+$/);
  await expect(rows.filter({ hasText: 'Moonrise Deck' })).toHaveCount(1);
  for (const name of ['Sunset Shack', 'Neon Palms Club', 'Riverside Loft']) {
    await expect(rows.filter({ hasText: name })).toHaveCount(1);
  }
  await page.screenshot({ path: 'e2e-artifacts/my-venues.png' });

  await rows.filter({ hasText: 'Moonrise Deck' }).click();
  const editor = page.getByTestId('screen.UpdateVenue');
  await expect(editor).toBeVisible();
  await expect(editor.getByPlaceholder('Name')).toHaveValue('Moonrise Deck');
  const editorAddress = page.url();

  // back, a reload, and the browser's Forward: the editor again, and its back arrow leads home
  await editor.getByTestId('header.back').click();
  await expect(mine).toBeInViewport();
  await page.reload();
  await expect(mine.getByTestId('userVenues.heading')).toHaveText("My Venue's");
  await page.goForward();
  await expect(page).toHaveURL(editorAddress);
  await expect(editor.getByPlaceholder('Name')).toHaveValue('Moonrise Deck');
  await expect(editor).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'e2e-artifacts/venue-editor-forward.png' });
  await editor.getByTestId('header.back').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeInViewport({ ratio: 1 });
  await expect(page).toHaveURL(/\/home$/);

  // an address pushed into the history from My venues: the access screen, and back from it
  await page.getByTestId('screen.HomeScreen').getByTestId('header.menu').click();
  await page.getByTestId('drawer.menu.Venues').click();
  await expect(mine).toBeInViewport({ ratio: 1 });
  await page.evaluate(() => {
    window.history.pushState({}, '', '/access');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const access = page.getByTestId('screen.AccessRequest');
  await expect(access).toBeInViewport({ ratio: 1 });
  await access.getByTestId('header.back').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeInViewport({ ratio: 1 });
  await expect(access).toHaveCount(0);
});

test('without the manage right, "Venues" shows the no-access notice and no list', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signedIn(page, baseURL!, 'Not An Owner');
  await openAddress(page, '/my-venues');
  const mine = page.getByTestId('screen.userVenues');
  await expect(mine.getByText('Oops!')).toBeVisible();
  await expect(mine.getByTestId('userVenues.heading')).toHaveCount(0);
});

test('a reloaded venue page and its reviews show the same venue', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Venue Reloader');
  const venue = await openVenueFromStrip(page, sunsetId);
  await expect(page).toHaveURL(`${baseURL}/venue/${sunsetId}`);
  await page.reload();
  await expect(venue.getByTestId('venue.name')).toHaveText('Sunset Shack');
  await expect(
    venue.getByTestId('venue.section.today').getByText('Sundown Sessions'),
  ).toBeVisible();

  await page.goto(`/venue/${sunsetId}/reviews`);
  await expect(page.getByTestId('screen.ReviewsAndRatings')).toBeVisible();
  await expect(page).toHaveURL(`${baseURL}/venue/${sunsetId}/reviews`);
});
