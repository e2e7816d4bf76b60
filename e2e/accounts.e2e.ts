// Journeys through the account screens in the browser: sign-in, account creation, password
// reset and Google sign-in through the embedded back end's stand-in account chooser.

import { expect, type Page, test } from '@playwright/test';

import { createLocalBackend } from '../src/platform/backend/local';

/**
 * The default of existingAccount and the value typed at sign-in, so the two must stay the same
 * constant.
 */
const PASSWORD = 'correct horse battery';
/**
 * Grows with each address made, because two calls within one millisecond would get the same
 * Date.now().
 */
let serial = 0;

function freshAddress(tag: string): string {
  serial += 1;
  return `${tag}-${Date.now()}-${serial}@example.com`;
}

/** An account made straight on the back end, as another device would. */
async function existingAccount(baseURL: string, password = PASSWORD): Promise<string> {
  const email = freshAddress('existing');
  // This client lives in the test process, not in the page, so the browser under test stays signed
  // out while the account comes into being.
  const client = createLocalBackend({ url: baseURL });
  await client.auth.createUserWithEmailAndPassword(email, password);
  await client.auth.signOut();
  return email;
}

/**
 * Needs a browser without a session. With one kept, '/' leads to the home screen and the wait for
 * the sign-in screen fails.
 */
async function onSignIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
}

/**
 * The parts of an outbox entry that the tests may read. They filter on kind, 'resetPassword' or
 * 'verifyEmail', and open link as the reader of the mail would.
 */
interface Mail {
  to: string;
  subject: string;
  link: string;
  kind: string;
}

/**
 * Asks the back end for the mails sent to one address. The address is encoded because it goes into
 * the query string, and a failed answer stops the test here instead of passing for an empty
 * outbox. Callers take entry 0 as the newest mail.
 */
async function outbox(page: Page, to: string): Promise<Mail[]> {
  const response = await page.request.get(`/_dev/outbox.json?to=${encodeURIComponent(to)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { mails: Mail[] }).mails;
}

test('a fresh start lands on the sign-in screen with its controls', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const screen = page.getByTestId('screen.LoginScreen');
  await expect(screen.getByText('Jubravelo Goa')).toBeVisible();
  await expect(page.getByPlaceholder('Email Id')).toBeVisible();
  await expect(page.getByPlaceholder('Password', { exact: true })).toBeVisible();
  // With both fields empty there is nothing to submit. The Google and Facebook buttons need no
  // input, so they are expected to be enabled from the start.
  await expect(page.getByTestId('login.submit')).toBeDisabled();
  await expect(page.getByText('OR SIGN IN AS')).toBeVisible();
  await expect(page.getByTestId('login.google')).toBeEnabled();
  await expect(page.getByTestId('login.facebook')).toBeEnabled();
  await expect(page.getByText('Terms & Conditions')).toBeVisible();
});

test.describe('Create Account', () => {
  // Goes through the sign-in screen's own button instead of opening the address, so every test of
  // this group also covers that way in.
  async function openForm(page: Page) {
    await onSignIn(page);
    await page.getByTestId('login.createAccount').click();
    await expect(page).toHaveURL(/\/login\/create-account$/);
    await expect(page.getByTestId('screen.CreateAccount')).toBeVisible();
  }

  // Fills the four fields and leaves submitting to the caller. Filling replaces what a field held,
  // so a test can call this after a refused attempt or correct a single field by itself.
  async function fill(page: Page, email: string, name: string, password: string, again: string) {
    await page.getByPlaceholder('Your Email Id').fill(email);
    await page.getByPlaceholder('Your Full Name').fill(name);
    // Without exact, the placeholder is matched as a part of the text in any letter case, and
    // "Enter Password" would also find "Re-Enter Password". Two matches make Playwright refuse to
    // fill.
    await page.getByPlaceholder('Enter Password', { exact: true }).fill(password);
    await page.getByPlaceholder('Re-Enter Password').fill(again);
  }

  test('says when a field is empty, and when the passwords differ', async ({ page, baseURL }) => {
    await openForm(page);
    // Submitted untouched first, so the message for empty fields is seen before any value is
    // typed.
    await page.getByTestId('createAccount.submit').click();
    await expect(page.getByTestId('createAccount.error')).toHaveText(
      'All the input fileds are required',
    );
    const email = freshAddress('differ');
    // The second password is the first with "!" added: both are filled in, so the check for empty
    // fields passes and the comparison of the two is what refuses.
    await fill(page, email, 'Asha Naik', PASSWORD, `${PASSWORD}!`);
    await page.getByTestId('createAccount.submit').click();
    await expect(page.getByTestId('createAccount.error')).toHaveText(
      'Password and Confirm Password do not match',
    );
    await expect(page.getByTestId('screen.CreateAccount')).toBeVisible();
    // nothing was created: no account answers to that address
    await expect(
      createLocalBackend({ url: baseURL! }).auth.signInWithEmailAndPassword(email, PASSWORD),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // A refusal leaves the typed values in the form, so that the user corrects one field and need
    // not start again.
    await expect(page.getByPlaceholder('Your Email Id')).toHaveValue(email);
  });

  // Proves the account in three ways after the home screen shows: through a separate client of the
  // back end, by a reload in the same browser, and by signing in from a second browser context.
  test('with valid values lands on the home screen, signed in', async ({
    page,
    baseURL,
    browser,
  }) => {
    await openForm(page);
    const email = freshAddress('new');
    await fill(page, email, 'Asha Naik', PASSWORD, PASSWORD);
    await page.getByTestId('createAccount.submit').click();
    await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // the account exists with that password, and its user record holds the name
    const client = createLocalBackend({ url: baseURL! });
    const { user } = await client.auth.signInWithEmailAndPassword(email, PASSWORD);
    const record = await client.db.collection('users').doc(user.uid).get();
    // Compares the named fields and lets the record hold more. An account made by this form starts
    // with an empty object for accountTypes, where one made through Google starts with null.
    expect(record.data()).toMatchObject({ displayName: 'Asha Naik', accountTypes: {} });

    // a reload keeps the session
    await page.reload();
    await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();

    // and a browser that kept nothing signs in with the new account
    const elsewhere = await browser.newContext();
    const other = await elsewhere.newPage();
    await onSignIn(other);
    await other.getByPlaceholder('Email Id').fill(email);
    await other.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await other.getByTestId('login.submit').click();
    await expect(other.getByTestId('screen.HomeScreen')).toBeVisible();
    await elsewhere.close();
  });

  test('an address already in use shows the service message inline', async ({ page, baseURL }) => {
    const email = await existingAccount(baseURL!);
    await openForm(page);
    await fill(page, email, 'Second Try', PASSWORD, PASSWORD);
    await page.getByTestId('createAccount.submit').click();
    await expect(page.getByTestId('createAccount.error')).toHaveText(
      'The email address is already in use by another account.',
    );
    // The button must come back after the refusal, or the user could not try again with another
    // address.
    await expect(page.getByTestId('createAccount.submit')).toBeEnabled();
  });

  test('a name of only spaces is refused, and a name is stored trimmed', async ({
    page,
    baseURL,
  }) => {
    await openForm(page);
    const email = freshAddress('blank');
    // Five spaces are not an empty string, so this is refused just when the form trims the name
    // before testing it.
    await fill(page, email, '     ', PASSWORD, PASSWORD);
    await page.getByTestId('createAccount.submit').click();
    await expect(page.getByTestId('createAccount.error')).toHaveText(
      'All the input fileds are required',
    );
    // Nothing but the name is filled in again; the submit succeeds because the address and both
    // passwords survived the refusal. The two spaces on either side must be gone from the stored
    // name, which is read back below.
    await page.getByPlaceholder('Your Full Name').fill('  Asha Naik  ');
    await page.getByTestId('createAccount.submit').click();
    await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
    const client = createLocalBackend({ url: baseURL! });
    const { user } = await client.auth.signInWithEmailAndPassword(email, PASSWORD);
    const record = await client.db.collection('users').doc(user.uid).get();
    expect(record.data()).toMatchObject({ displayName: 'Asha Naik' });
  });

  test('the terms and privacy links open the product pages', async ({ page }) => {
    await openForm(page);
    for (const [link, heading] of [
      ['createAccount.terms', 'Terms & Conditions'],
      ['createAccount.privacy', 'Privacy Policy'],
    ]) {
      // The wait starts before the click and is awaited after it. Awaiting it here would block for
      // good, and starting it after the click could miss a popup that opens at once.
      const opened = page.waitForEvent('popup');
      await page.getByTestId(link).click();
      const tab = await opened;
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(heading);
      await tab.close();
    }
  });

  test('"Sign In" goes back to the sign-in screen', async ({ page }) => {
    await openForm(page);
    await page.getByTestId('createAccount.signIn').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  });
});

test.describe('Sign In', () => {
  // The account exists, so the password is the one thing wrong. The dialog text names both address
  // and password and so does not tell which of them failed.
  test('a wrong password shows the dialog, and "Try Again" keeps both fields', async ({
    page,
    baseURL,
  }) => {
    const email = await existingAccount(baseURL!);
    await onSignIn(page);
    await page.getByPlaceholder('Email Id').fill(email);
    await page.getByPlaceholder('Password', { exact: true }).fill('not the password');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('alert.title')).toHaveText('Something went wrong!');
    const message = page.getByTestId('alert.message');
    await expect(message).toHaveText(
      'The email address or password is incorrect, or the credential has expired.',
    );
    await page.getByTestId('alert.button.Try Again').click();
    // The dialog has to be gone from the page, not just hidden, before the fields behind it are
    // checked.
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(page.getByPlaceholder('Email Id')).toHaveValue(email);
    await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue(
      'not the password',
    );
    await expect(page.getByTestId('login.submit')).toBeEnabled();
  });

  // The same steps as the wrong password test with the right one typed, which shows that the
  // refusal there came from the password.
  test('the right password lands on the home screen', async ({ page, baseURL }) => {
    const email = await existingAccount(baseURL!);
    await onSignIn(page);
    await page.getByPlaceholder('Email Id').fill(email);
    await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  });

  test('"Terms & Conditions" and "Privacy Policy" open the product pages', async ({ page }) => {
    await onSignIn(page);
    for (const [text, address] of [
      ['Terms & Conditions', /\/site\/tnc\.html$/],
      ['Privacy Policy', /\/site\/privacy-policy\.html$/],
    ] as const) {
      const opened = page.waitForEvent('popup');
      // Exact matches the whole text of the link, so a longer sentence that contains the same
      // words is not picked.
      await page.getByText(text, { exact: true }).click();
      const tab = await opened;
      // The pattern is tied to the end of the address and leaves the host open, since the base
      // address depends on how the tests are run.
      await expect(tab).toHaveURL(address);
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(text);
      await tab.close();
    }
  });

  test('the eye shows and hides the password', async ({ page }) => {
    await onSignIn(page);
    // Found by its placeholder, which stays the same while the type changes, so this locator keeps
    // pointing at the field through both presses.
    const field = page.getByPlaceholder('Password', { exact: true });
    await field.fill('secret words');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByTestId('login.password.toggle').click();
    // Asks for anything but 'password', so it holds whether the field turns into type text or
    // drops the attribute.
    await expect(field).not.toHaveAttribute('type', 'password');
    await page.getByTestId('login.password.toggle').click();
    await expect(field).toHaveAttribute('type', 'password');
  });
});

test('"Forgot Password ?" sends a reset link that appears in the outbox and works', async ({
  page,
  browser,
  baseURL,
}) => {
  const email = await existingAccount(baseURL!);
  await onSignIn(page);
  await page.getByText('Forgot Password ?').click();
  await expect(page).toHaveURL(/\/reset-password$/);
  const send = page.getByTestId('passwordReset.submit');

  // Pressed with the field empty: the button is enabled at first and the form answers with an
  // error. The check further down that this error is gone after a successful send relies on it
  // having been shown here.
  await send.click();
  await expect(page.getByTestId('passwordReset.error')).toHaveText('Please enter account email.');

  await page.getByPlaceholder('Account Email').fill(email);
  await send.click();
  await expect(page.getByTestId('passwordReset.message')).toHaveText(
    'Password reset link is sent on your email.',
  );
  await expect(page.getByTestId('passwordReset.error')).toHaveCount(0);
  // After a send the button stays disabled for the same address, so a second press cannot send a
  // second mail. Editing the address enables it again, as the next test shows.
  await expect(send).toBeDisabled();

  // Read once without polling, because the success message was waited for first. The filter keeps
  // mails of other kinds out of the count.
  const mails = (await outbox(page, email)).filter((m) => m.kind === 'resetPassword');
  expect(mails).toHaveLength(1);

  // follow the link where a mail app would open it, a browser of its own, and choose a new password
  const newPassword = 'a brand new passphrase';
  const mailBrowser = await browser.newContext();
  const linkPage = await mailBrowser.newPage();
  await linkPage.goto(mails[0].link);
  await linkPage.locator('#newPassword').fill(newPassword);
  await linkPage.getByRole('button', { name: 'Save' }).click();
  await expect(linkPage.getByText('Your password has been changed')).toBeVisible();
  await mailBrowser.close();

  // back on the app: the old password fails, the new one signs in
  await page.getByTestId('passwordReset.signIn').click();
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  await page.getByPlaceholder('Email Id').fill(email);
  // The old password is tried first: if it still worked, the sign-in with the new one would not
  // prove that the reset replaced it.
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Something went wrong!');
  await page.getByTestId('alert.button.Try Again').click();
  // The address is not typed again, as "Try Again" keeps both fields and filling replaces the old
  // password.
  await page.getByPlaceholder('Password', { exact: true }).fill(newPassword);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
});

test('a reset link sent to a mistyped address can be sent again to the corrected one', async ({
  page,
  baseURL,
}) => {
  const email = await existingAccount(baseURL!);
  await onSignIn(page);
  await page.getByText('Forgot Password ?').click();
  const send = page.getByTestId('passwordReset.submit');
  const field = page.getByPlaceholder('Account Email');
  // Swaps two letters in the domain, which gives an address this test made no account for. The
  // form still reports the link as sent, so the message does not tell whether an account exists.
  await field.fill(email.replace('@example.com', '@exmaple.com'));
  await send.click();
  await expect(page.getByTestId('passwordReset.message')).toBeVisible();
  await expect(send).toBeDisabled();

  await field.fill(email);
  await expect(send).toBeEnabled();
  // The old message must disappear before the second send. Otherwise the check after that click
  // could be met by the message left from the first one.
  await expect(page.getByTestId('passwordReset.message')).toHaveCount(0);
  await send.click();
  await expect(page.getByTestId('passwordReset.message')).toHaveText(
    'Password reset link is sent on your email.',
  );
  await expect(send).toBeDisabled();
  const mails = (await outbox(page, email)).filter((m) => m.kind === 'resetPassword');
  // The outbox is asked for the corrected address alone, so the send to the mistyped one does not
  // count and one mail is expected, not two.
  expect(mails).toHaveLength(1);
});

test.describe('Google through the stand-in chooser', () => {
  /** Presses "Google" and answers the chooser popup with `choose`. */
  async function withChooser(page: Page, choose: (popup: Page) => Promise<void>) {
    // The wait for the popup is set up before the press, since the chooser may open before a later
    // wait could see it.
    const opened = page.waitForEvent('popup');
    await page.getByTestId('login.google').click();
    const popup = await opened;
    await popup.waitForLoadState();
    await expect(popup.getByText('Choose a test account for Google')).toBeVisible();
    // The callback has to finish with the press that answers the chooser. What follows from it is
    // checked by the caller on the app's page, not in the popup.
    await choose(popup);
  }

  /** The user record of a stand-in Google account, read as that user. */
  async function recordOf(baseURL: string, email: string) {
    // Takes the chooser's way without a window: finds the account id by address, trades it for an
    // ID token, and signs a separate client in with that token. The user's own document, stored
    // under the uid, can then be read.
    const list = await fetch(`${baseURL}/_dev/chooser/accounts.json?provider=google.com`);
    const { accounts } = (await list.json()) as { accounts: { id: string; email: string }[] };
    const account = accounts.find((a) => a.email === email);
    // Stops with a clear failure when the address is not listed, before the id is used below.
    expect(account).toBeDefined();
    const chosen = await fetch(`${baseURL}/_dev/chooser.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'google.com', accountId: account!.id }),
    });
    const { idToken } = (await chosen.json()) as { idToken: string };
    const client = createLocalBackend({ url: baseURL });
    const { user } = await client.auth.signInWithCredential({ providerId: 'google.com', idToken });
    const snap = await client.db.collection('users').doc(user.uid).get();
    await client.auth.signOut();
    return snap.data();
  }

  test('a new account lands on the home screen and writes the user record once', async ({
    browser,
    baseURL,
  }) => {
    const email = freshAddress('google');
    const first = await browser.newContext();
    const page = await first.newPage();
    await onSignIn(page);
    // The address is new to the chooser, so the account is added there, with the name that the
    // user record must then carry.
    await withChooser(page, async (popup) => {
      await popup.locator('#displayName').fill('Rohan Google');
      await popup.locator('#email').fill(email);
      await popup.getByRole('button', { name: 'Add and continue' }).click();
    });
    await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
    await first.close();

    const written = await recordOf(baseURL!, email);
    // A first Google sign-in writes these starting values: an empty contact, not verified, and
    // null for accountTypes. The photo fields are compared with each other below, as their value
    // is not fixed by the test.
    expect(written).toMatchObject({
      email,
      displayName: 'Rohan Google',
      contact: '',
      isAccountVerified: false,
      accountTypes: null,
    });
    expect(written!.thumbPhotoURL).toBe(written!.photoURL);

    // the same account again, from a browser that kept nothing: the record stays as it was
    const second = await browser.newContext();
    const again = await second.newPage();
    await onSignIn(again);
    await withChooser(again, async (popup) => {
      // The account added in the first round is now listed, and its button is found by the address
      // it carries.
      await popup.locator(`button.account[data-email="${email}"]`).click();
    });
    await expect(again.getByTestId('screen.HomeScreen')).toBeVisible();
    await second.close();

    const after = await recordOf(baseURL!, email);
    // Compares the whole record, not chosen fields. Anything the second sign-in wrote anew, down
    // to a single changed value, would show as a difference.
    expect(after).toEqual(written);
  });

  test('cancelling the chooser shows "Google Signin Process Cancelled"', async ({ page }) => {
    await onSignIn(page);
    await withChooser(page, async (popup) => {
      await popup.getByRole('button', { name: 'Cancel' }).click();
    });
    await expect(page.getByTestId('alert.title')).toHaveText('Something went wrong!');
    await expect(page.getByTestId('alert.message')).toHaveText('Google Signin Process Cancelled');
    await page.getByTestId('alert.button.Try Again').click();
    // A cancelled attempt must leave the button ready, so that the user can open the chooser
    // again.
    await expect(page.getByTestId('login.google')).toBeEnabled();
    await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  });
});

test('a reload keeps the account creation and password reset screens', async ({ page }) => {
  for (const [address, screenId] of [
    ['/login/create-account', 'screen.CreateAccount'],
    ['/reset-password', 'screen.PasswordResetLink'],
  ] as const) {
    // Opened by address in a signed-out browser: both screens must come up without a session,
    // first directly and then after a reload.
    await page.goto(address);
    await expect(page.getByTestId(screenId)).toBeVisible();
    await page.reload();
    await expect(page.getByTestId(screenId)).toBeVisible();
    // The address is built into a pattern tied to the end, such as /reset-password$, so being sent
    // on to another path fails even if the screen shows for a moment.
    await expect(page).toHaveURL(new RegExp(`${address}$`));
  }
});

/** A new account made in the app, which lands on the home screen signed in. */
async function signedUpInApp(page: Page, tag: string): Promise<string> {
  // Goes through the form so that the page itself holds the session afterwards, which
  // existingAccount would not give. The name typed here is the one the greeting on the
  // verification screen is checked against.
  const email = freshAddress(tag);
  await onSignIn(page);
  await page.getByTestId('login.createAccount').click();
  await page.getByPlaceholder('Your Email Id').fill(email);
  await page.getByPlaceholder('Your Full Name').fill('Asha Naik');
  await page.getByPlaceholder('Enter Password', { exact: true }).fill(PASSWORD);
  await page.getByPlaceholder('Re-Enter Password').fill(PASSWORD);
  await page.getByTestId('createAccount.submit').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  return email;
}

/** "Logout" in the side drawer of the home screen. */
async function logOut(page: Page) {
  // Needs the home screen to be showing. The menu button is looked up inside that screen, so a
  // header of another screen is not pressed by mistake.
  await page.getByTestId('screen.HomeScreen').getByTestId('header.menu').click();
  await page.getByTestId('drawer.logout').click();
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
}

test('a reload on the e-mail verification screen keeps it until the address is verified', async ({
  page,
  browser,
}) => {
  // a new account, made in the app, opens the verification screen by its address
  const email = await signedUpInApp(page, 'verify');

  // A function and not a value, because the outbox has to be read anew at each check.
  const verificationMails = async () =>
    (await outbox(page, email)).filter((m) => m.kind === 'verifyEmail');
  // The later counts are relative to this one, so the test holds whatever mails creating the
  // account has already sent.
  const before = (await verificationMails()).length;
  const screenShows = async () => {
    await expect(page.getByTestId('screen.EmailVerify')).toBeVisible();
    await expect(page).toHaveURL(/\/verify-email$/);
    await expect(page.getByTestId('emailVerify.greeting')).toHaveText('Hello, Asha Naik');
    await expect(page.getByTestId('emailVerify.message')).toHaveText('Email Verification send.');
  };

  await page.goto('/verify-email');
  await screenShows();
  // Polled, because the screen sends the mail by itself on opening and the outbox may fill a
  // little later. A single read could come too early.
  await expect.poll(async () => (await verificationMails()).length).toBe(before + 1);

  // a reload lands on the screen again, which sends a fresh link to the same address
  await page.reload();
  await screenShows();
  await expect.poll(async () => (await verificationMails()).length).toBe(before + 2);
  // No link has been followed yet, so the screen has to refuse and stay. This also makes sure that
  // the later way home is owed to the verification.
  await page.getByTestId('emailVerify.submit').click();
  await expect(page.getByTestId('emailVerify.error')).toHaveText(
    'Email is not Verified, try again later.',
  );

  // the newest link is followed where a mail app would open it
  const mailBrowser = await browser.newContext();
  const linkPage = await mailBrowser.newPage();
  await linkPage.goto((await verificationMails())[0].link);
  await expect(linkPage.getByText('Your email has been verified')).toBeVisible();
  await mailBrowser.close();

  // verified meanwhile: a reload goes on to the home screens
  await page.reload();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('screen.EmailVerify')).toHaveCount(0);

  // signed out: the address opens the sign-in screen
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/verify-email');
  await expect(page.getByTestId('screen.LoginScreen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('the e-mail verification screen never stays for nobody: signed out elsewhere it goes to sign-in, and back after signing out does not bring it again', async ({
  page,
  context,
}) => {
  const email = await signedUpInApp(page, 'verify-gone');
  const verificationMails = async () =>
    (await outbox(page, email)).filter((m) => m.kind === 'verifyEmail');
  const verifyScreen = page.getByTestId('screen.EmailVerify');
  const signIn = page.getByTestId('screen.LoginScreen');
  await page.goto('/verify-email');
  await expect(page.getByTestId('emailVerify.message')).toHaveText('Email Verification send.');
  // The address is new and this is the first opening of the screen, so one mail in all is
  // expected. The later counts build on it.
  await expect.poll(async () => (await verificationMails()).length).toBe(1);

  // another tab of the same browser signs out; "Continue" here finds the session ended
  const other = await context.newPage();
  await other.goto('/');
  await logOut(other);
  await other.close();
  await page.getByTestId('emailVerify.submit').click();
  await expect(signIn).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Count 0 means that the screen is gone from the page, not merely covered by the sign-in screen.
  await expect(verifyScreen).toHaveCount(0);
  // The pictures are for a person to look at; nothing compares them.
  await page.screenshot({ path: 'e2e-artifacts/verify-signed-out-elsewhere.png' });

  // signed in again, the address is verified and "Continue" goes home; then "Logout"
  await signIn.getByPlaceholder('Email Id').fill(email);
  await signIn.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await signIn.getByTestId('login.submit').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await page.goto('/verify-email');
  await expect(page.getByTestId('emailVerify.message')).toHaveText('Email Verification send.');
  // The second opening sends a second mail. Waiting for it matters, as the next line takes the
  // newest link.
  await expect.poll(async () => (await verificationMails()).length).toBe(2);
  const link = (await verificationMails())[0].link;
  // Fetching the link is enough to verify the address, so no page is opened for it. The reset
  // link, in contrast, leads to a form that has to be filled in.
  expect((await page.request.get(link)).ok()).toBe(true);
  await page.getByTestId('emailVerify.submit').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await logOut(page);

  // back, and back again: the sign-in screen each time, never the verification screen
  for (let step = 0; step < 2; step++) {
    await page.goBack();
    await expect(signIn).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(verifyScreen).toHaveCount(0);
  }
  await page.goForward();
  await expect(signIn).toBeVisible();
  await expect(verifyScreen).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/verify-back-after-logout.png' });
  // nothing went out to nobody on the way
  expect(await verificationMails()).toHaveLength(2);
});
