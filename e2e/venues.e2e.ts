// An organizer's road on the demo data: "+" → "Create New Venue" → name and details →
// "Continue" lands on the update editor; a photo from the file chooser, a place from the place
// search, a mobile number and "Published"; "Save Changes"; once moderation has cleared it the
// venue shows in the home strip with its photo. A user without the manage right meets the
// no-access notice instead of the form.

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { admin, pictureFile } from './fixtures';
import { signInKept, signUpKept, withSession } from './sessions';
import { inPlace } from './settled';

const DETAILS = 'Sunset cocktails on the cliff with a live band every Friday 🎉 #Goa';

/** A photo larger than the editor's limits, as a phone camera would take it. */
function cameraPhoto(): Promise<string> {
  return pictureFile(
    'cliff.jpg',
    2400,
    1600,
    '#d2691e',
    '<circle cx="1200" cy="700" r="420" fill="#ffd27f"/><rect y="1100" width="2400" height="500" fill="#1e4d6b"/>',
    95,
  );
}

async function openCreateFromHeader(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await page.getByTestId('header.plus').first().click();
  await page.getByText('Create New Venue').click();
  await expect(page.getByTestId('screen.CreateVenue')).toBeVisible();
}

test('an organizer creates a venue, gives it a photo and a place, publishes it and sees it listed', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const demo = await signInKept(
    baseURL!,
    process.env.E2E_DEMO_EMAIL ?? '',
    process.env.E2E_DEMO_PASSWORD ?? '',
  );
  await withSession(page, demo.kept);
  const name = `Cliff Bar ${Date.now().toString(36).slice(-5)}`;

  await openCreateFromHeader(page);
  const create = page.getByTestId('screen.CreateVenue');
  await expect(create.getByText('New Venue')).toBeVisible();
  await create.getByPlaceholder('Name').fill(`  ${name}  `);
  await create.getByPlaceholder('Details').fill('Too short');
  await create.getByPlaceholder('Name').click();
  await expect(create.getByText('Write More! May Be Offers & Discounts')).toBeVisible();
  // the failing field turns red; the caption under it is a hint and keeps its grey
  await expect(create.getByTestId('createVenue.details.box')).toHaveCSS(
    'border-top-color',
    'rgb(170, 0, 0)',
  );
  await expect(
    create.getByText('keep it short and simple! Max 150 Characters. Try Emojis'),
  ).toHaveCSS('color', 'rgb(153, 153, 153)');
  await page.screenshot({ path: 'e2e-artifacts/venue-create-rule.png' });
  await create.getByPlaceholder('Details').fill(DETAILS);
  await inPlace(create);
  await page.screenshot({ path: 'e2e-artifacts/venue-create.png' });
  await create.getByTestId('createVenue.continue').click();

  const update = page.getByTestId('screen.UpdateVenue');
  await expect(update).toBeVisible();
  await expect(page).toHaveURL(/\/venue\/[^/]+\/edit$/);
  await expect(update.getByPlaceholder('Name')).toHaveValue(name);
  await expect(update.getByText('Select Location')).toBeVisible();
  await expect(update.getByText('Unpublished')).toBeVisible();
  await expect(update.getByText('Upload Photo')).toBeVisible();
  await inPlace(update);
  await page.screenshot({ path: 'e2e-artifacts/venue-update-new.png' });

  // the photo, from the browser's file chooser
  const chooser = page.waitForEvent('filechooser');
  await update.getByTestId('updateVenue.photo').click();
  await (await chooser).setFiles(await cameraPhoto());
  await expect(update.getByText('Upload Photo')).toHaveCount(0);

  // the place, from the place search
  await update.getByTestId('updateVenue.location').click();
  const search = page.getByTestId('placeSearch');
  await expect(search).toBeVisible();
  // Escape leaves the search as Cancel does; two letters ask for a third
  await page.keyboard.press('Escape');
  await expect(search).toHaveCount(0);
  await update.getByTestId('updateVenue.location').click();
  await expect(search).toBeVisible();
  await search.getByTestId('placeSearch.field').fill('Su');
  await expect(search.getByTestId('placeSearch.typeMore')).toHaveText('Type at least 3 letters');
  await expect(search.getByTestId('placeSearch.empty')).toHaveCount(0);
  await search.getByTestId('placeSearch.field').fill('Sunset');
  const result = search.getByTestId(/^placeSearch\.result\./).first();
  await expect(result).toBeVisible();
  await result.click();
  await expect(search).toHaveCount(0);
  await expect(update.getByText('Select Location')).toHaveCount(0);

  // a bad number is refused, a good one saves
  await update.getByPlaceholder('Mobile').fill('+91 9876543210');
  await update.getByPlaceholder('Email').click();
  await expect(update.getByText('Enter Valid Mobile No')).toBeVisible();
  await update.getByPlaceholder('Mobile').fill('+91-9876543210');
  await expect(update.getByText('Enter Valid Mobile No')).toHaveCount(0);
  await update.getByTestId('updateVenue.published').click();
  await expect(update.getByText('Published', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/venue-update.png', fullPage: true });
  await update.getByTestId('updateVenue.save').click();
  await expect(page.getByText('Changes Saved!')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/venue-saved.png' });

  // moderation clears it
  const pending = admin('pending');
  const line = pending.split('\n').find((l) => l.includes(`"${name}"`)) ?? '';
  const id = /^venue\s+(\S+)/.exec(line)?.[1];
  expect(id, pending).toBeTruthy();
  admin('verify', 'venue', id!);
  admin('photo-safe', 'venue', id!);
  admin('set-listing-order', id!, '1');

  // back leaves the editor for the home screen, never the create form
  await update.getByTestId('header.back').click();
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  await expect(page.getByTestId('screen.CreateVenue')).toHaveCount(0);
  await page.reload();
  const entry = page.getByTestId(`home.venues.venue.${id}`);
  await expect(entry).toBeVisible();
  await expect(entry.getByTestId('home.venues.photo')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/venue-listed.png' });

  // the stored photo was scaled to the editor's limits before it left the browser
  const photoURL = await entry
    .getByTestId('home.venues.photo')
    .locator('img')
    .first()
    .getAttribute('src');
  expect(photoURL).toBeTruthy();
  const bytes = Buffer.from(await (await page.request.get(photoURL!)).body());
  const size = await sharp(bytes).metadata();
  expect(Math.max(size.width ?? 0, size.height ?? 0)).toBe(1000);
});

test('a user without the manage right meets the no-access notice, never the form', async ({
  page,
  baseURL,
}) => {
  await withSession(page, (await signUpKept(baseURL!, 'venues')).kept);
  await openCreateFromHeader(page);
  const create = page.getByTestId('screen.CreateVenue');
  await expect(create.getByText('Oops!')).toBeVisible();
  await expect(create.getByText('Contact Us')).toBeVisible();
  await expect(create.getByText('New Venue')).toHaveCount(0);
  await expect(create.getByPlaceholder('Name')).toHaveCount(0);
  await inPlace(create);
  await page.screenshot({ path: 'e2e-artifacts/venue-noaccess.png' });
});
