// The side drawer and the profile editor: a new user opens the drawer from the header's menu
// button and finds their name; "Edit Profile" changes the name and the photo, and the drawer
// shows both; "Parties" and "Venues" open the organizer's screens; "Logout" returns to the
// sign-in screen for good (the browser's back button does not bring the home screen back), and
// signing in again shows the changed name. A second tab of the same browser is signed out too.

import { expect, type Page, test } from '@playwright/test';

import { pictureFile } from './fixtures';
import { keptClient, withSession } from './sessions';
import { inPlace } from './settled';

const PASSWORD = 'correct horse battery';

/** A new account with its user record, as sign-up makes it, kept as the browser keeps it. */
async function newUser(baseURL: string, displayName: string) {
  const { client, kept } = keptClient(baseURL);
  const email = `drawer-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  await client.db.collection('users').doc(user.uid).set({
    uid: user.uid,
    email,
    displayName,
    photoURL: '',
    thumbPhotoURL: '',
    isAccountVerified: false,
    accountTypes: {},
  });
  return { email, kept };
}

function portrait(): Promise<string> {
  return pictureFile(
    'me.jpg',
    1600,
    1200,
    '#2e8b57',
    '<circle cx="800" cy="600" r="380" fill="#f4c27a"/>',
    92,
  );
}

async function openDrawer(page: Page) {
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  await home.getByTestId('header.menu').click();
  const drawer = page.getByTestId('drawer.content');
  await expect(drawer.getByTestId('drawer.logout')).toBeInViewport();
  return drawer;
}

async function backHome(page: Page, from: string) {
  await page.getByTestId(from).getByTestId('header.back').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await expect(page.getByTestId(from)).toHaveCount(0);
}

test('the drawer leads to the profile and the own screens, shows the changes, and signs out for good', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const me = await newUser(baseURL!, 'Asha Naik');
  await withSession(page, me.kept);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');

  let drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer.user.name')).toHaveText('Asha Naik');
  await expect(drawer.getByTestId('drawer.user.defaultPhoto')).toBeVisible();
  await expect(drawer.getByTestId('drawer.version')).toHaveText(/^Jubravelo v\d+\.\d+\.\d+$/);
  await inPlace(drawer);
  await page.screenshot({ path: 'e2e-artifacts/drawer.png' });

  // the profile editor: the e-mail is shown only; a bad contact is refused
  await drawer.getByTestId('drawer.editProfile').click();
  const editor = page.getByTestId('screen.EditProfile');
  await expect(editor).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(editor.getByPlaceholder('Full Name')).toHaveValue('Asha Naik');
  await expect(editor.getByPlaceholder('Email')).toHaveValue(me.email);
  await expect(editor.getByPlaceholder('Email')).not.toBeEditable();
  await editor.getByPlaceholder('Contact Number').fill('12345');
  await editor.getByPlaceholder('Full Name').click();
  // leaving the field says nothing; "Save changes" says why, as written
  await expect(editor.getByTestId('editProfile.error')).toHaveCount(0);
  await editor.getByTestId('editProfile.save').click();
  await expect(editor.getByTestId('editProfile.error')).toHaveText('Contact is not valid');
  await editor.getByPlaceholder('Contact Number').fill('+91 9876543210');
  await editor.getByPlaceholder('Full Name').fill('  Asha D’Souza 🎉 ');

  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('editProfile.photo').click();
  await (await chooser).setFiles(await portrait());
  await expect(editor.getByTestId('editProfile.photo.image')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/edit-profile.png' });
  await editor.getByTestId('editProfile.save').click();
  await expect(page.getByText('Changes Saved', { exact: true })).toBeVisible();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await expect(editor).toHaveCount(0);

  // the drawer shows the new name and photo without a restart
  drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer.user.name')).toHaveText('Asha D’Souza 🎉');
  const photo = drawer.getByTestId('drawer.user.photo');
  await expect(photo).toBeVisible();
  await expect(photo.locator('img')).toHaveAttribute('src', /users%2F.*_200x200\?alt=media/);
  await inPlace(drawer);
  await page.screenshot({ path: 'e2e-artifacts/drawer-after-edit.png' });

  // the organizer's screens, opened for a user without the manage right
  await drawer.getByText('Parties', { exact: true }).click();
  await expect(page).toHaveURL(/\/my-parties$/);
  await expect(page.getByTestId('screen.UserParties')).toBeVisible();
  await backHome(page, 'screen.UserParties');
  drawer = await openDrawer(page);
  await drawer.getByText('Venues', { exact: true }).click();
  await expect(page).toHaveURL(/\/my-venues$/);
  await expect(page.getByTestId('screen.userVenues')).toBeVisible();
  await backHome(page, 'screen.userVenues');

  // Logout: the sign-in screen, and the back button does not bring the home screen back
  drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.logout').click();
  const login = page.getByTestId('screen.LoginScreen');
  await expect(login).toBeVisible();
  await expect(page.getByTestId('screen.HomeScreen')).toHaveCount(0);
  await page.goBack();
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('screen.HomeScreen')).toHaveCount(0);
  await expect(page.getByTestId('drawer.content')).toHaveCount(0);

  // signing in again shows the changed name
  await login.getByPlaceholder('Email Id').fill(me.email);
  await login.getByPlaceholder('Password').fill(PASSWORD);
  await login.getByTestId('login.submit').click();
  drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer.user.name')).toHaveText('Asha D’Souza 🎉');
});

test('signing out in one tab sends the other tab of the browser to the sign-in screen', async ({
  page,
  context,
  baseURL,
}) => {
  const me = await newUser(baseURL!, 'Two Tabs');
  await withSession(page, me.kept);
  await page.goto('/');
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('screen.HomeScreen')).toBeVisible();

  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.logout').click();
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();

  // the other tab's next request finds its session ended
  await other.getByTestId('screen.HomeScreen').getByTestId('header.menu').click();
  await expect(other.getByTestId('screen.LoginScreen')).toBeVisible();
  await expect(other.getByTestId('screen.HomeScreen')).toHaveCount(0);
});

test('signing out while the back end cannot be told still signs out, and the session ends at the next start', async ({
  page,
  context,
  baseURL,
}) => {
  const me = await newUser(baseURL!, 'Offline Leaver');
  const { refreshToken } = JSON.parse(me.kept['jubravelo.auth.session']) as {
    refreshToken: string;
  };
  const refreshed = async () =>
    (
      await fetch(`${baseURL}/auth/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      })
    ).status;
  await withSession(page, me.kept);
  await page.goto('/');

  await page.route('**/auth/v1/signOut', (route) => route.abort('internetdisconnected'));
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer.logout').click();
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  await expect(page.getByText('Unable to signout.')).toHaveCount(0);
  expect(await refreshed()).toBe(200);

  // the next start, with the network back: the sign-in screen, and the session revoked
  await page.unroute('**/auth/v1/signOut');
  const next = await context.newPage();
  await next.goto('/');
  await expect(next.getByTestId('screen.LoginScreen')).toBeVisible();
  await expect.poll(refreshed).toBe(401);
});
