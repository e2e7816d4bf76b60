// The party page on the demo data: a card opens it, the heart likes and unlikes, the count opens
// the likers, and a party without a phone answers "Call" with a toast. The page has its own
// address: a reload, a second browser and a shared link open the same party; back on the list,
// the card shows the count the page left.

import { expect, type Locator, type Page, test } from '@playwright/test';

import { DocumentEngine } from '../server/documents/engine';
import { createAdminFirestore } from '../server/documents/inProcess';
import { BACKEND_JOBS } from '../server/jobs';
import { defaultIndexFile } from '../server/start';
import { goaTimeOnDay, goaToday } from '../protocol/days';
import { newUserRecord } from '../protocol/records';
import type { Firestore } from '../src/platform/backend/types';
import { FieldValue, Timestamp } from '../protocol/values';
import { signUpKept, withSession } from './sessions';

const QUIET_PARTY = 'Quiet Shore Session';

let engine: DocumentEngine;
let db: Firestore;
let quietPartyId = '';

test.beforeAll(async () => {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through the e2e global setup');
  engine = DocumentEngine.open({ dataDir, indexFile: defaultIndexFile(), jobs: BACKEND_JOBS });
  db = createAdminFirestore(engine);

  // A public party of today at a public demo venue, listed without a phone.
  const venues = await db.collection('venues').where('name', '==', 'Sunset Shack').get();
  const venue = venues.docs[0].data();
  const midnight = goaToday();
  const at = (h: number, m: number) => Timestamp.fromDate(goaTimeOnDay(midnight, h, m));
  const ref = db.collection('parties').doc();
  quietPartyId = ref.id;
  await ref.set({
    id: ref.id,
    title: QUIET_PARTY,
    details: 'An unplugged evening on the cliff with a guitar, a handpan and the sound of the sea.',
    partyTypes: ['Sundowner'],
    musicTypes: ['Live Band'],
    venue,
    partyDate: Timestamp.fromDate(midnight),
    partyStartTime: at(18, 0),
    partyEndTime: at(22, 0),
    partyEntryFee: 300,
    photoURL: '',
    thumbPhotoURL: '',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    userData: { userId: venue.userId, displayName: 'Demo Organizer' },
    createdAt: FieldValue.serverTimestamp(),
  });
});

test.afterAll(async () => {
  // the other journeys count today's demo parties
  if (quietPartyId) await db.collection('parties').doc(quietPartyId).delete();
  engine?.close();
});

/** A fresh account with a user record (a liker needs a display name), kept as the browser would. */
async function signedIn(page: Page, baseURL: string, displayName: string): Promise<void> {
  const { uid, email, kept } = await signUpKept(baseURL, 'party');
  await db.collection('users').doc(uid).set(newUserRecord({ uid, email, displayName }));
  await withSession(page, kept);
}

/** Opens the party page from its card on the home screen. */
async function openParty(page: Page, title: string): Promise<Locator> {
  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  await expect(home).toBeVisible();
  await expect(home.getByText(title)).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-home.png' });
  await home
    .getByTestId(/^partyCard\.[^.]+$/)
    .filter({ hasText: title })
    .getByTestId(/\.open$/)
    .click();
  const party = page.getByTestId('screen.PartyScreen');
  await expect(party).toBeVisible();
  await expect(party.getByTestId('party.title')).toHaveText(title);
  return party;
}

/** The like control has answered its look-up. */
async function likeReady(party: Locator): Promise<void> {
  await expect(party.getByTestId('party.like.heart')).not.toHaveAttribute('aria-busy', 'true');
}

test('a card opens the party page', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Card Opener');
  const party = await openParty(page, 'Sundown Sessions');
  await expect(page).toHaveURL(/\/party\/[^/]+$/);
  await expect(party.getByTestId('party.venue')).toHaveText('SUNSET SHACK');
  await expect(party.getByTestId('party.music')).toHaveText('DEEP HOUSE | HOUSE');
  await expect(party.getByTestId('party.entry')).toHaveText('₹ FREE');
  await expect(party.getByTestId('party.starts')).toHaveText('5:00: pm');
  await expect(party.getByTestId('party.ends')).toHaveText('11:30: pm');
  await expect(party.getByText('Listed By Demo Organizer')).toBeVisible();
  await expect(party.getByText('More Details')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-page.png' });

  // the poster opens full screen and closes again
  await party.getByTestId('party.poster.open').click();
  await expect(page.getByTestId('party.posterModal')).toBeVisible();
  // the picture is taken once the fade-in has ended
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'e2e-artifacts/party-poster.png' });
  await page.getByTestId('party.posterModal.close').click();
  await expect(page.getByTestId('party.posterModal')).toHaveCount(0);
});

test("a tap on a card's heart opens the party like the rest of the card", async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL!, 'Heart Tapper');
  await page.goto('/');
  const home = page.getByTestId('screen.HomeScreen');
  const card = home.getByTestId(/^partyCard\.[^.]+$/).filter({ hasText: 'Sundown Sessions' });
  await card.getByTestId(/\.like\.heart$/).click();
  const party = page.getByTestId('screen.PartyScreen');
  await expect(party.getByTestId('party.title')).toHaveText('Sundown Sessions');
});

test("the browser's back button closes the full-screen poster and stays on the page", async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL!, 'Poster Closer');
  const party = await openParty(page, 'Sundown Sessions');
  const address = page.url();
  await party.getByTestId('party.poster.open').click();
  await expect(page.getByTestId('party.posterModal')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('party.posterModal')).toHaveCount(0);
  await expect(party.getByTestId('party.title')).toHaveText('Sundown Sessions');
  await expect(page).toHaveURL(address);
  // with the poster shut, back leaves for the home screen as before
  await page.goBack();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();
  await expect(page.getByTestId('screen.PartyScreen')).toHaveCount(0);
});

test('the page scrolls over the poster down to its last line', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Scroller');
  const party = await openParty(page, 'Sundown Sessions');
  const scroll = party.getByTestId('party.scroll');
  // the card slides in from the side; the wheel goes to the middle of the window
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  // the wheel alone moves the content (nothing here scrolls an element into view); wheels
  // during the slide-in are lost, so it turns until the page moves
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000);
      return scroll.evaluate((e) => e.scrollTop);
    })
    .toBeGreaterThan(0);
  await expect(party.getByText('Listed By Demo Organizer')).toBeInViewport();
});

test('the heart likes and unlikes with the count following', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Heart Tapper');
  const party = await openParty(page, 'Sundown Sessions');
  await likeReady(party);
  const count = party.getByTestId('party.like.count');
  await expect(count).toHaveText('0 Likes');
  await expect(party.getByTestId('party.like.notLiked')).toBeVisible();

  await party.getByTestId('party.like.heart').click();
  await expect(count).toHaveText('1 Likes');
  await expect(party.getByTestId('party.like.liked')).toBeVisible();

  await party.getByTestId('party.like.heart').click();
  await expect(count).toHaveText('0 Likes');
  await expect(party.getByTestId('party.like.notLiked')).toBeVisible();
});

test('the count opens the likes list with the liker', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Neon Fan');
  const party = await openParty(page, 'Neon Jungle');
  await likeReady(party);
  await party.getByTestId('party.like.heart').click();
  await expect(party.getByTestId('party.like.count')).toHaveText('1 Likes');

  await party.getByTestId('party.like.count').click();
  const likes = page.getByTestId('screen.PartyLikes');
  await expect(likes).toBeVisible();
  await expect(page).toHaveURL(/\/party\/[^/]+\/likes/);
  await expect(likes.getByTestId('partyLikes.heading')).toHaveText('1 Likes');
  await expect(likes.getByText('Neon Fan')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/party-likes.png' });

  // back on the party page the like is still there
  await likes.getByTestId('header.back').click();
  await expect(party.getByTestId('party.like.liked')).toBeVisible();
});

test('"Call" on a party without a phone shows "Phone Not Available"', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Quiet Caller');
  const party = await openParty(page, QUIET_PARTY);
  await party.getByTestId('party.call').click();
  await expect(page.getByTestId('toast')).toHaveText('Phone Not Available');
  await page.screenshot({ path: 'e2e-artifacts/party-no-phone.png' });
});

test('a reloaded party page shows the same party, and so does its address in another browser', async ({
  page,
  baseURL,
  browser,
}) => {
  await signedIn(page, baseURL!, 'Reloader');
  await openParty(page, QUIET_PARTY);
  const address = `${baseURL}/party/${quietPartyId}`;
  await expect(page).toHaveURL(address);

  await page.reload();
  const party = page.getByTestId('screen.PartyScreen');
  await expect(party.getByTestId('party.title')).toHaveText(QUIET_PARTY);
  await expect(page).toHaveURL(address);
  // back leads to the home screen, as it would have from the card
  await party.getByTestId('header.back').click();
  await expect(page.getByTestId('screen.HomeScreen')).toBeVisible();

  // a friend who is signed in opens the link
  const friend = await browser.newContext();
  const friendPage = await friend.newPage();
  await signedIn(friendPage, baseURL!, 'Friend');
  await friendPage.goto(address);
  const shared = friendPage.getByTestId('screen.PartyScreen');
  await expect(shared.getByTestId('party.title')).toHaveText(QUIET_PARTY);
  await expect(shared.getByTestId('party.venue')).toHaveText('SUNSET SHACK');
  await friendPage.screenshot({ path: 'e2e-artifacts/party-by-address.png' });
  await friend.close();

  // someone signed out is asked to sign in first, and then sees the party of the link
  const stranger = await browser.newContext();
  const strangerPage = await stranger.newPage();
  await strangerPage.goto(address);
  const login = strangerPage.getByTestId('screen.LoginScreen');
  await expect(login).toBeVisible();
  const account = await signUpKept(baseURL!, 'link-follower');
  await login.getByPlaceholder('Email Id').fill(account.email);
  await login.getByPlaceholder('Password').fill('correct horse battery');
  await login.getByTestId('login.submit').click();
  const followed = strangerPage.getByTestId('screen.PartyScreen');
  await expect(followed.getByTestId('party.title')).toHaveText(QUIET_PARTY);
  await expect(strangerPage).toHaveURL(address);
  // back leads to the home screen
  await followed.getByTestId('header.back').click();
  await expect(strangerPage.getByTestId('screen.HomeScreen')).toBeVisible();
  await stranger.close();
});

test('an address of a party nobody listed says so', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Lost Guest');
  await page.goto('/party/no-such-party');
  await expect(page.getByTestId('party.loadError')).toHaveText('Party Details Not Found');
});

test('"Share" copies the party address in a browser without a share sheet', async ({
  page,
  baseURL,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await signedIn(page, baseURL!, 'Sharer');
  const party = await openParty(page, QUIET_PARTY);
  await party.getByTestId('party.share').click();
  await expect(page.getByTestId('toast')).toHaveText('Link copied');
  await page.screenshot({ path: 'e2e-artifacts/party-share.png' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/party/${quietPartyId}`,
  );
});

test('like on the party page, back: the card shows the new count', async ({ page, baseURL }) => {
  await signedIn(page, baseURL!, 'Returning Fan');
  const party = await openParty(page, QUIET_PARTY);
  await likeReady(party);
  const count = party.getByTestId('party.like.count');
  await expect(count).toHaveText('0 Likes');
  await party.getByTestId('party.like.heart').click();
  await expect(count).toHaveText('1 Likes');

  await party.getByTestId('header.back').click();
  const card = page
    .getByTestId('screen.HomeScreen')
    .getByTestId(/^partyCard\.[^.]+$/)
    .filter({ hasText: QUIET_PARTY });
  await expect(card.getByTestId(/\.like\.countText$/)).toHaveText('1 Likes');

  // opened again, the page counts from the stored party and unliking takes it back to 0
  await card.getByTestId(/\.open$/).click();
  const again = page.getByTestId('screen.PartyScreen');
  await likeReady(again);
  await expect(again.getByTestId('party.like.liked')).toBeVisible();
  await expect(again.getByTestId('party.like.count')).toHaveText('1 Likes');
  await again.getByTestId('party.like.heart').click();
  await expect(again.getByTestId('party.like.count')).toHaveText('0 Likes');
  await again.getByTestId('header.back').click();
  await expect(card.getByTestId(/\.like\.countText$/)).toHaveText('0 Likes');
});
