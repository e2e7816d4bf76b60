// An organizer's party on the demo data: "+" → "Create New Party"; an empty "Continue" names
// every required field; the whole form (a night that ends after midnight, at a verified venue)
// → "Continue" lands on the update editor; a poster, a mobile number and "Published" → "Save
// Changes"; the calendar shows it on its day; once moderation has cleared it the home screen
// lists it on that day at the price ₹500, and not at FREE. Without the manage right, the
// no-access notice instead of the form and the calendar.

import { expect, type Locator, type Page, test } from '@playwright/test';

import { dayKey, moveDay, startOfDay } from '../src/common/kit/dateTime';
import { admin, pictureFile } from './fixtures';
import { signInKept, signUpKept, withSession } from './sessions';

test.use({ viewport: { width: 390, height: 844 } });

function posterFile(): Promise<string> {
  return pictureFile(
    'moon.jpg',
    800,
    1200,
    '#1b1040',
    '<circle cx="400" cy="420" r="220" fill="#f4f1c9"/>',
  );
}

/** The screen once it has slid fully in. */
async function arrived(page: Page, testID: string): Promise<Locator> {
  const screen = page.getByTestId(testID);
  await expect(screen).toBeInViewport({ ratio: 1 });
  return screen;
}

/**
 * Opens a screen by its web address in the running app, as a link inside it would: a fresh page
 * load passes the session gate, which leads to the home screen.
 */
async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Until the element and everything around it are drawn fully opaque (a dialog faded in). */
async function opaque(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        let alpha = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          alpha *= Number(getComputedStyle(e).opacity);
        }
        return alpha;
      }),
    )
    .toBe(1);
}

// The colours a user sees on the form: a failing rule's red, the focus, the resting grey, the
// grey of hints and of the alert's button.
const RED = 'rgb(170, 0, 0)';
const FOCUS = 'rgb(123, 69, 192)';
const RESTING = 'rgb(77, 77, 77)';
const HINT = 'rgb(153, 153, 153)';

/** The border of a text field's box, as drawn. */
function border(scope: Locator, testID: string) {
  return expect(scope.getByTestId(`${testID}.box`));
}

/** Types a time into the browser's clock dialog of a time field and confirms it. */
async function chooseTime(page: Page, field: string, hour: string, minute: string, pm: boolean) {
  await page.getByTestId(field).click();
  const dialog = page.getByTestId(`${field}.dialog`);
  await expect(dialog).toBeVisible();
  // the hour by its stepper, the minutes typed
  const hours = dialog.getByTestId(`${field}.dialog.hour`);
  for (let i = 0; i < 12 && (await hours.textContent()) !== hour; i++) {
    await dialog.getByTestId(`${field}.dialog.hour.up`).click();
  }
  await expect(hours).toHaveText(hour);
  const minutes = dialog.getByTestId(`${field}.dialog.minute`);
  await minutes.click();
  await expect(minutes).toBeFocused();
  await page.keyboard.type(minute);
  const reading = dialog.getByTestId(`${field}.dialog.reading`);
  if (/pm/.test((await reading.textContent()) ?? '') !== pm) {
    await dialog.getByTestId(`${field}.dialog.period.up`).click();
  }
  await expect(reading).toHaveText(`${Number(hour)}:${minute}: ${pm ? 'pm' : 'am'}`);
  await dialog.getByTestId(`${field}.dialog.ok`).click();
  await expect(dialog).toHaveCount(0);
  // closing gives the focus back to the field
  await expect(page.getByTestId(field)).toBeFocused();
}

test('an organizer lists a party, publishes it, finds it in the calendar and, once cleared, on the home screen', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const demo = await signInKept(
    baseURL!,
    process.env.E2E_DEMO_EMAIL ?? '',
    process.env.E2E_DEMO_PASSWORD ?? '',
  );
  await withSession(page, demo.kept);
  const title = `Full Moon ${Date.now().toString(36).slice(-5)}`;
  const day = moveDay(startOfDay(new Date()), 3, 'day');
  const key = dayKey(day);

  await page.goto('/');
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await page.getByTestId('header.plus').first().click();
  await page.getByText('Create New Party').click();
  const create = await arrived(page, 'screen.CreateParty');
  await expect(create.getByText('New Party')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-create.png' });

  // an empty Continue names every required field, also pressed while a field is being typed in
  await create.getByPlaceholder('Title').click();
  await create.getByTestId('createParty.continue').click();
  for (const message of [
    'Title Is Required',
    'Provide Some Details',
    'Select Any One Party Type Option',
    'Select Any One Music Type Option',
    'Select Party Venue',
    'Date Is Required',
    'Start Time Is Required',
    'End Time Is Required',
    'Entry Fee Is Required. Enter 0 If Free',
  ]) {
    await expect(create.getByText(message, { exact: true })).toBeVisible();
  }
  // the failing text fields turn red like the other controls; the caption is a hint, not a message
  for (const field of ['createParty.title', 'createParty.details', 'createParty.fee']) {
    await border(create, field).toHaveCSS('border-top-color', RED);
  }
  await expect(create.getByText('keep it short and simple! Try Emojis')).toHaveCSS('color', HINT);
  await page.screenshot({ path: 'e2e-artifacts/party-create-rules.png', fullPage: true });

  await create.getByPlaceholder('Title').fill(title);
  // a field with the keyboard shows it on its border, with no focus ring of the browser inside
  await border(create, 'createParty.title').toHaveCSS('border-top-color', FOCUS);
  await expect(create.getByPlaceholder('Title')).toHaveCSS('outline-style', 'none');
  await page.screenshot({ path: 'e2e-artifacts/party-create-focus.png' });
  await create
    .getByPlaceholder('Details')
    .fill('Psytrance under the full moon on the cliff 🌕 three DJs and a fire show at midnight');
  await create.getByTestId('createParty.partyTypes').click();
  await page.getByTestId('createParty.partyTypes.option.0').click();
  await page.getByTestId('createParty.partyTypes.option.1').click();
  await opaque(page.getByTestId('createParty.partyTypes.dialog'));
  await page.screenshot({ path: 'e2e-artifacts/party-types.png' });
  await page.getByTestId('createParty.partyTypes.done').click();
  await create.getByTestId('createParty.musicTypes').click();
  await page.getByTestId('createParty.musicTypes.option.0').click();
  await page.getByTestId('createParty.musicTypes.done').click();

  await create.getByTestId('createParty.venue').click();
  const picker = page.getByTestId('venuePicker');
  await expect(picker.getByText('My Verified Venues')).toBeVisible();
  await expect(picker.getByText('Sunset Shack')).toBeVisible();
  // waiting for moderation: offered, marked so, with a word on when its parties go live
  await expect(picker.getByText('Moonrise Deck')).toBeVisible();
  await expect(picker.getByText('In review', { exact: true })).toBeVisible();
  await expect(picker.getByTestId('venuePicker.inReviewNote')).toHaveText(
    'A party at a venue in review goes live when the venue does.',
  );
  await opaque(picker.getByText('Select Venue'));
  await page.screenshot({ path: 'e2e-artifacts/party-venue-picker.png' });
  await picker.getByText('Sunset Shack').click();
  await expect(picker).toHaveCount(0);
  await expect(create.getByTestId('createParty.venue')).toHaveText('Sunset Shack');

  await create.getByTestId('createParty.date').click();
  const calendar = page.getByTestId('createParty.date.dialog');
  if ((await calendar.getByTestId(`createParty.date.dialog.day.${key}`).count()) === 0) {
    await calendar.getByTestId('createParty.date.dialog.nextMonth').click();
  }
  await calendar.getByTestId(`createParty.date.dialog.day.${key}`).click();
  await expect(calendar).toHaveCount(0);
  await chooseTime(page, 'createParty.startTime', '10', '00', true);
  await chooseTime(page, 'createParty.endTime', '4', '00', false);
  await expect(create.getByText('10:00: pm')).toBeVisible();
  await expect(create.getByText('4:00: am')).toBeVisible();
  await create.getByPlaceholder('Entry Fee').fill('500');
  await expect(create.getByText(/Is Required/)).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/party-create-filled.png', fullPage: true });
  await create.getByTestId('createParty.continue').click();

  const update = await arrived(page, 'screen.UpdateParty');
  await expect(page).toHaveURL(/\/party\/[^/]+\/edit$/);
  await expect(update.getByPlaceholder('Title')).toHaveValue(title);
  await expect(update.getByText('Unpublished')).toBeVisible();
  await expect(update.getByText('Upload Photo')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-update-new.png' });

  // saving without a poster says what is missing
  await update.getByTestId('updateParty.save').click();
  await expect(page.getByText('Party Poster Not Uploaded')).toBeVisible();
  await expect(page.getByTestId('alert.button.Try Again')).toHaveCSS('background-color', RESTING);
  await opaque(page.getByTestId('alert'));
  await page.screenshot({ path: 'e2e-artifacts/party-no-poster.png' });
  await page.getByText('Try Again').click();
  await expect(page.getByText('Party Poster Not Uploaded')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await update.getByTestId('updateParty.poster').click();
  await (await chooser).setFiles(await posterFile());
  await expect(update.getByText('Upload Photo')).toHaveCount(0);
  await update.getByPlaceholder('Mobile').fill('+91 9876543210');
  await update.getByPlaceholder('Email').click();
  await expect(update.getByText('Enter Valid Mobile No')).toBeVisible();
  await border(update, 'updateParty.phone').toHaveCSS('border-top-color', RED);
  await update.getByPlaceholder('Mobile').fill('9876543210');
  await expect(update.getByText('Enter Valid Mobile No')).toHaveCount(0);
  // put right while it still has the keyboard
  await border(update, 'updateParty.phone').toHaveCSS('border-top-color', FOCUS);
  await border(update, 'updateParty.email').toHaveCSS('border-top-color', RESTING);
  await update.getByTestId('updateParty.published').click();
  await expect(update.getByText('Published', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-update.png', fullPage: true });
  await update.getByTestId('updateParty.save').click();
  await expect(page.getByText('Changes Saved!')).toBeVisible();

  const pending = admin('pending');
  const line = pending.split('\n').find((l) => l.includes(`"${title}"`)) ?? '';
  const id = /^party\s+(\S+)/.exec(line)?.[1];
  expect(id, pending).toBeTruthy();
  expect(line).toMatch(/published/);

  // back leaves the editor for the home screen, never the create form, and takes its toast along
  await update.getByTestId('header.back').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeInViewport();
  await expect(page.getByText('Changes Saved!')).toHaveCount(0, { timeout: 1000 });
  await expect(page.getByTestId('screen.CreateParty')).toHaveCount(0);

  // the calendar, by its web address
  await openAddress(page, '/my-parties');
  const mine = await arrived(page, 'screen.UserParties');
  await expect(mine.getByTestId(`userParties.day.${dayKey(new Date())}`)).toBeVisible();
  await mine.getByTestId(`userParties.day.${key}`).click();
  const listed = mine.getByTestId(`userParties.party.${id}`);
  await expect(listed).toBeVisible();
  await expect(listed).toContainText(title);
  await expect(listed).toContainText('SUNSET SHACK');
  await expect(listed).toContainText('10:00: pm');
  await expect(listed).toContainText('4:00: am');
  await expect(listed).toContainText('₹ 500');
  await page.screenshot({ path: 'e2e-artifacts/party-calendar.png' });

  // moderation clears it
  admin('verify', 'party', id!);
  admin('photo-safe', 'party', id!);

  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  const panel = home.getByTestId('home.filter');
  const card = home.getByTestId(`partyCard.${id}`);
  await home.getByTestId('home.chips.date').click();
  await expect(panel.getByText('Search', { exact: true })).toBeInViewport();
  await panel.getByTestId(`home.filter.day.${key}`).click();
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('₹500');
  await panel.getByText('Search', { exact: true }).click();
  await expect(card).toBeVisible();
  await expect(card).toContainText(title);
  await page.screenshot({ path: 'e2e-artifacts/party-home.png' });

  // at FREE it is not listed
  await home.getByTestId('home.chips.date').click();
  await expect(panel.getByText('Search', { exact: true })).toBeInViewport();
  const slider = panel.getByTestId('home.filter.price');
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await expect(panel.getByTestId('home.filter.priceValue')).toHaveText('FREE');
  await panel.getByText('Search', { exact: true }).click();
  await expect(home.getByTestId('home.chips.price')).toHaveText('FREE');
  await expect(card).toHaveCount(0);
});

test('a user without the manage right meets the no-access notice on the editor and the calendar', async ({
  page,
  baseURL,
}) => {
  await withSession(page, (await signUpKept(baseURL!, 'parties')).kept);
  await page.goto('/');
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await page.getByTestId('header.plus').first().click();
  await page.getByText('Create New Party').click();
  const create = await arrived(page, 'screen.CreateParty');
  await expect(create.getByText('Oops!')).toBeVisible();
  await expect(create.getByText('New Party')).toHaveCount(0);
  await expect(create.getByPlaceholder('Title')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/party-noaccess.png' });

  await openAddress(page, '/my-parties');
  const mine = await arrived(page, 'screen.UserParties');
  await expect(mine.getByText('Oops!')).toBeVisible();
  await expect(mine.getByTestId('userParties.days')).toHaveCount(0);
});

test('the access screen by its address tells how to get the manage right', async ({
  page,
  baseURL,
}) => {
  await withSession(page, (await signUpKept(baseURL!, 'access')).kept);
  await page.goto('/');
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await openAddress(page, '/access');
  const access = await arrived(page, 'screen.AccessRequest');
  await expect(access.getByText('Hey there!')).toBeVisible();
  await expect(
    access.getByText(/only available to Party Organizers and Venue Owners/),
  ).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-access.png' });
});
