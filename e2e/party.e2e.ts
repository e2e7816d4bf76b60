// The party page on the demo data: a card opens it, the heart likes and unlikes, the count opens
// the likers, and a party without a phone answers "Call" with a toast.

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
  await expect(page).toHaveURL(/\/party$/);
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
  await expect(page).toHaveURL(/\/party\/likes/);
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
