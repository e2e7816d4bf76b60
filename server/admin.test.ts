// The admin command against the data folder of a running server: what it changes is what the
// server then serves.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { createLocalBackend } from '../src/platform/backend/local';
import { goaToday, startOfGoaDay } from '../protocol/days';
import { newUserRecord, newVenueRecord, thumbnailAddress } from '../protocol/records';
import type { DocumentData } from '../protocol/types';
import { FieldValue, Timestamp } from '../protocol/values';
import { runAdmin } from './admin';
import { openAuthAdmin } from './auth';
import { claimsOf } from './auth/accounts';
import { AccountStore } from './auth/store';
import {
  DEMO_EMAIL,
  DEMO_MODERATOR_EMAIL,
  GOA_LOCATIONS,
  MUSIC_TYPES,
  PARTY_TYPES,
  seedCatalogues,
} from './seed';
import { outboxMails, startTestServer, type TestServer } from './testing';

/**
 * One server and one data folder serve the whole file, so the tests run in order on what earlier
 * ones left behind: accounts, catalogues and venues stay until the end.
 */
let test: TestServer;

/**
 * Runs the command inside this process, aimed at the test server's folder and address, and hands
 * back its exit code with the printed lines joined. The empty `env` keeps settings of the shell
 * that started the tests from reaching the command through that argument.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(['--data', test.dataDir, '--url', test.url, ...argv], {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    env: {} as NodeJS.ProcessEnv,
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * A function, not a constant, because `test` is assigned in `beforeAll`, after the body of this
 * module has run.
 */
const db = () => test.server.admin.db;
/**
 * Reads through the running server's own handle, so a change made by the command is judged by what
 * the server sees. A missing document gives undefined, which the test of a bare account relies on.
 */
const data = async (p: string) => (await db().doc(p).get()).data();

beforeAll(async () => {
  test = await startTestServer();
});

afterAll(async () => {
  // Closing begins first, so no new connection is taken, and is awaited last: an HTTP server
  // finishes closing once its open connections are gone, and kept-alive ones would hold it up. The
  // `?.` keeps a failed start from raising a second error here.
  const closing = test?.close();
  test?.server.app.server.closeAllConnections();
  await closing;
});

describe('accounts and rights', () => {
  let uid: string;

  beforeAll(async () => {
    // The account the rest of this block works on. Its uid is known only from the command's
    // output, so a changed wording of that line breaks the setup, not a single test.
    const made = await admin(
      'create-user',
      'mod.target@example.com',
      'a long password',
      '--name',
      'Target',
    );
    expect(made.code).toBe(0);
    uid = /uid (\w+)/.exec(made.out)![1];
  });

  it('creates an account that signs in over HTTP, with its user record', async () => {
    // Signing in goes through the client over HTTP, which shows that the running server accepts an
    // account the command has just made, without a restart.
    const client = createLocalBackend({ url: test.url });
    const { user } = await client.auth.signInWithEmailAndPassword(
      'mod.target@example.com',
      'a long password',
    );
    expect(user.uid).toBe(uid);
    expect(await data(`users/${uid}`)).toMatchObject({
      uid,
      email: 'mod.target@example.com',
      displayName: 'Target',
      photoURL: '',
      thumbPhotoURL: '',
      isAccountVerified: false,
      accountTypes: {},
    });
  });

  // One reason for refusal in each row: an address in use (the account from `beforeAll`), a
  // password of five letters, a malformed address and a missing password. The last is answered
  // with the usage text.
  it.each([
    [['create-user', 'mod.target@example.com', 'a long password'], /already/i],
    [['create-user', 'short@example.com', 'short'], /password/i],
    [['create-user', 'not-an-address', 'a long password'], /e-?mail/i],
    [['create-user', 'only@example.com'], /Usage/],
  ])('refuses create-user %j', async (argv, message) => {
    const answer = await admin(...argv);
    expect(answer.code).toBe(1);
    expect(answer.err).toMatch(message);
  });

  // Granting uses the address and revoking the uid, so both ways to name an account are covered.
  // Revoking must write 0 to both fields; a removed field would fail the match.
  it('grants and revokes the manage right, by e-mail address or uid', async () => {
    expect((await admin('grant-manage', 'mod.target@example.com')).code).toBe(0);
    expect(await data(`users/${uid}`)).toMatchObject({
      can_manage_parties: 1,
      can_manage_venues: 1,
    });
    expect((await admin('revoke-manage', uid)).code).toBe(0);
    expect(await data(`users/${uid}`)).toMatchObject({
      can_manage_parties: 0,
      can_manage_venues: 0,
    });
  });

  it("grants and revokes the moderation right as the account's moderator claim", async () => {
    const granted = await admin('grant-moderator', 'mod.target@example.com');
    expect(granted).toMatchObject({ code: 0 });
    expect(granted.out).toMatch(/Granted the moderation right to mod\.target@example\.com/);
    // The claim is read from the account store, not from the user record. Opening the store anew
    // for each reading gives the state after the latest command, and `finally` closes it even when
    // the uid is not found.
    const claimsNow = () => {
      const store = new AccountStore(test.dataDir);
      try {
        return claimsOf(store.byUid(uid)!);
      } finally {
        store.close();
      }
    };
    expect(claimsNow()).toEqual({ moderator: true });
    expect((await admin('revoke-moderator', uid)).code).toBe(0);
    // Revoking has to remove the claim: `{ moderator: false }` would not equal the empty object.
    expect(claimsNow()).toEqual({});
  });

  it('sets and clears instant verification', async () => {
    // The exit codes are not looked at here; a command that failed would show in the field.
    // Clearing has to store false, since a missing field would not pass `toBe(false)`.
    await admin('set-instant', uid);
    expect((await data(`users/${uid}`))?.instantVerification).toBe(true);
    await admin('clear-instant', 'mod.target@example.com');
    expect((await data(`users/${uid}`))?.instantVerification).toBe(false);
  });

  it('makes the user record when granting to an account that has none', async () => {
    // `create-user` writes the account and its record together, so the account is made directly in
    // the auth store to get one without a record. The check before the grant confirms that
    // starting point.
    const accounts = await startAccounts();
    const bare = await accounts.createUser({
      email: 'bare@example.com',
      password: 'a long password',
    });
    accounts.close();
    expect(await data(`users/${bare}`)).toBeUndefined();
    expect((await admin('grant-manage', 'bare@example.com')).code).toBe(0);
    expect(await data(`users/${bare}`)).toMatchObject({
      uid: bare,
      email: 'bare@example.com',
      isAccountVerified: false,
      can_manage_parties: 1,
      can_manage_venues: 1,
    });
  });

  it.each([
    'grant-manage',
    'revoke-manage',
    'set-instant',
    'clear-instant',
    'grant-moderator',
    'revoke-moderator',
  ])('%s names an unknown account clearly', async (command) => {
    const answer = await admin(command, 'nobody@example.com');
    expect(answer.code).toBe(1);
    // An exact comparison over the joined error lines, so a stack trace or a second line next to
    // the message would fail it.
    expect(answer.err).toBe('No account has the e-mail address nobody@example.com.');
  });
});

/**
 * The caller has to close the handle it gets. The folder is looked up at the time of the call,
 * when the server has been started.
 */
async function startAccounts() {
  return openAuthAdmin(test.dataDir);
}

describe('moderation', () => {
  let venueId: string;
  let partyId: string;

  beforeAll(async () => {
    // `set-location` accepts known locations only, so the catalogues must be there before the
    // tests that use `panjim` and `candolim`.
    await seedCatalogues(db());
    // Both documents start unverified, with an unchecked photo and unblocked, so the first three
    // rows below each have a value to change. The owner sits in `userId` on a venue but in
    // `userData.userId` on a party.
    const flags = { isVerified: false, photoIsSafe: false, published: true, block: false };
    venueId = (
      await db()
        .collection('venues')
        .add({ name: 'Deck', userId: 'u1', ...flags })
    ).id;
    partyId = (
      await db()
        .collection('parties')
        .add({ title: 'Moon', userData: { userId: 'u1' }, ...flags })
    ).id;
  });

  // The order of the rows matters: `unblock` shows a change from true to false because the `block`
  // row ran just before it.
  it.each([
    ['verify', 'isVerified', true],
    ['photo-safe', 'photoIsSafe', true],
    ['block', 'block', true],
    ['unblock', 'block', false],
  ])('%s sets %s to %s on a venue and on a party', async (command, field, value) => {
    expect((await admin(command, 'venue', venueId)).code).toBe(0);
    expect((await admin(command, 'party', partyId)).code).toBe(0);
    expect((await data(`venues/${venueId}`))?.[field]).toBe(value);
    expect((await data(`parties/${partyId}`))?.[field]).toBe(value);
  });

  // The first two rows are well formed but name missing documents; the others fail on their
  // arguments, such as `user` as a kind or `first` as a number. Messages are compared in full, so
  // a changed usage text must be changed here too.
  it.each([
    [['verify', 'venue', 'noSuchVenue'], 'There is no venue with the id noSuchVenue.'],
    [['block', 'party', 'noSuchParty'], 'There is no party with the id noSuchParty.'],
    [['verify', 'user', 'x'], 'Usage: npm run admin -- verify venue|party <id>'],
    [['block', 'venue'], 'Usage: npm run admin -- block venue|party <id>'],
    [['set-location', 'x'], 'Usage: npm run admin -- set-location <venueId> <locationId>'],
    [
      ['set-listing-order', 'x', 'first'],
      'Usage: npm run admin -- set-listing-order <venueId> <number>',
    ],
    [['frobnicate'], 'Unknown command "frobnicate". Run "npm run admin -- help".'],
  ])('refuses %j', async (argv, message) => {
    const answer = await admin(...argv);
    expect(answer.code).toBe(1);
    expect(answer.err).toBe(message);
  });

  it('puts a venue in a known location only', async () => {
    const unknown = await admin('set-location', venueId, 'atlantis');
    expect(unknown.code).toBe(1);
    // The message must also offer the known ids, with `panjim` standing for them. The next check
    // shows that the refused command left the venue as it was.
    expect(unknown.err).toMatch(/no location "atlantis".*panjim/);
    expect((await data(`venues/${venueId}`))?.locationId).toBeUndefined();
    expect((await admin('set-location', venueId, 'panjim')).code).toBe(0);
    expect((await data(`venues/${venueId}`))?.locationId).toBe('panjim');
  });

  it('sets the listing order', async () => {
    expect((await admin('set-listing-order', venueId, '3')).code).toBe(0);
    // The argument arrives as the string '3' and has to be stored as a number; `toBe(3)` would
    // refuse the string.
    expect((await data(`venues/${venueId}`))?.listingOrder).toBe(3);
  });

  // The arguments are built by functions because the table is evaluated while the tests are being
  // collected, before `beforeAll` has set `venueId`.
  it.each<[string, (venue: string) => string[]]>([
    ['verify', (v) => ['verify', 'venue', v]],
    ['photo-safe', (v) => ['photo-safe', 'venue', v]],
    ['block', (v) => ['block', 'venue', v]],
    ['unblock', (v) => ['unblock', 'venue', v]],
    ['set-location', (v) => ['set-location', v, 'candolim']],
    ['set-listing-order', (v) => ['set-listing-order', v, '4']],
  ])('%s moves the venue’s moderation stamp', async (_command, argv) => {
    const stamp = async () =>
      ((await data(`venues/${venueId}`))?.moderationStamp as Timestamp | undefined)?.toMillis();
    // A venue without a stamp counts as 0. Stamps are compared in whole milliseconds, so the short
    // wait keeps two quick writes from landing on the same value and failing the strict
    // comparison.
    const before = (await stamp()) ?? 0;
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await admin(...argv(venueId))).code).toBe(0);
    expect(await stamp()).toBeGreaterThan(before);
  });

  it('stamps no party, whose moderation no copy follows', async () => {
    expect((await admin('verify', 'party', partyId)).code).toBe(0);
    expect((await data(`parties/${partyId}`))?.moderationStamp).toBeUndefined();
  });

  it('lists what waits, and stops listing it once cleared or blocked', async () => {
    // This venue waits for its photo alone, so a single `photo-safe` clears it. The party below is
    // unverified and unchecked as well, and is left out of the listing because it is blocked.
    const waiting = (
      await db().collection('venues').add({
        name: 'Waiting Room',
        userId: 'u2',
        isVerified: true,
        photoIsSafe: false,
        published: true,
        block: false,
      })
    ).id;
    const blocked = (
      await db()
        .collection('parties')
        .add({
          title: 'Blocked Night',
          userData: { userId: 'u2' },
          isVerified: false,
          photoIsSafe: false,
          block: true,
        })
    ).id;
    let listing = (await admin('pending')).out;
    expect(listing).toContain(waiting);
    expect(listing).toMatch(/"Waiting Room".*photo not checked/);
    expect(listing).not.toContain(blocked);

    await admin('photo-safe', 'venue', waiting);
    listing = (await admin('pending')).out;
    expect(listing).not.toContain(waiting);
  });
});

describe('seeding', () => {
  it('adds the catalogues once and keeps a moderator’s changes', async () => {
    const first = await admin('seed');
    expect(first.code).toBe(0);
    // Hiding one entry plays the moderator's change: a second seeding that rewrote existing
    // entries would bring `show` back to true.
    await db().doc('partyTypes/brunch').update({ show: false });
    const again = await admin('seed');
    expect(again.out).toMatch(/already there/);
    expect((await data('partyTypes/brunch'))?.show).toBe(false);
    const counts = await Promise.all(
      ['partyTypes', 'musicTypes', 'locationFilters'].map(
        async (c) => (await db().collection(c).get()).size,
      ),
    );
    // Equal counts mean that no entry is missing and that the repeated seeding made no duplicates.
    expect(counts).toEqual([PARTY_TYPES.length, MUSIC_TYPES.length, GOA_LOCATIONS.length]);
    expect(await data('locationFilters/panjim')).toMatchObject({
      id: 'panjim',
      title: 'Panjim',
      show: true,
      listingOrder: expect.any(Number),
    });
  });

  it('fills only empty collections on a server start', async () => {
    // The collection still holds its other entries, so it is not empty and the deleted one must
    // stay deleted.
    await db().doc('musicTypes/techno').delete();
    expect((await seedCatalogues(db(), { onlyEmpty: true })).added).toEqual([]);
    expect((await db().doc('musicTypes/techno').get()).exists).toBe(false);
  });

  it('adds a demo organizer with venues and parties that the server serves', async () => {
    const demo = await admin('seed', '--demo');
    expect(demo.code).toBe(0);
    // The password is known only from the output; signing in with it below proves that the printed
    // one is the one stored.
    const password = new RegExp(`Sign in as ${DEMO_EMAIL} with the password (\\S+)`).exec(
      demo.out,
    )![1];

    const client = createLocalBackend({ url: test.url });
    const { user } = await client.auth.signInWithEmailAndPassword(DEMO_EMAIL, password);
    expect(await data(`users/${user.uid}`)).toMatchObject({
      can_manage_parties: 1,
      can_manage_venues: 1,
    });

    // and a moderator to try moderation with: signs in, reads a venue waiting for moderation
    const moderatorPassword = new RegExp(
      `Moderate as ${DEMO_MODERATOR_EMAIL} with the password (\\S+)`,
    ).exec(demo.out)![1];
    // A second client keeps the moderator's session apart from the organizer's. The query runs as
    // a client request, so it passes the access check, unlike reads through `db()`.
    const moderator = createLocalBackend({ url: test.url });
    await moderator.auth.signInWithEmailAndPassword(DEMO_MODERATOR_EMAIL, moderatorPassword);
    const waiting = await moderator.db.collection('venues').where('isVerified', '==', false).get();
    expect(waiting.size).toBeGreaterThan(0);

    const venues = (await db().collection('venues').where('userId', '==', user.uid).get()).docs;
    const parties = (
      await db().collection('parties').where('userData.userId', '==', user.uid).get()
    ).docs;
    // Strict comparisons make a missing flag count as not public. A party is counted below only
    // when the copy of the venue inside it is public too.
    const isPublic = (d: Record<string, unknown>) =>
      d.isVerified === true && d.photoIsSafe === true && d.published === true && d.block === false;
    expect(venues.filter((v) => isPublic(v.data())).length).toBeGreaterThan(2);
    expect(venues.some((v) => !isPublic(v.data()))).toBe(true);
    expect(
      parties.filter((p) => isPublic(p.data()) && isPublic(p.data().venue as DocumentData)).length,
    ).toBeGreaterThan(2);
    expect(parties.some((p) => !isPublic(p.data()))).toBe(true);

    // on Goa's days from today on, at Goa's midnight, whatever the zone the command ran in
    const today = goaToday();
    for (const p of parties) {
      const party = p.data() as { partyDate: Timestamp; venue: { id: string } };
      const day = party.partyDate.toDate();
      // A date equal to the start of its own Goa day lies exactly on midnight there. Goa is at
      // UTC+5:30, so a date at midnight UTC would be 05:30 in Goa and fail.
      expect(startOfGoaDay(day)).toEqual(day);
      expect(day.getTime()).toBeGreaterThanOrEqual(today.getTime());
      // `find` gives undefined for an id outside the organizer's venues, so a party that points to
      // another venue fails here.
      expect(party.venue.id).toBe(venues.find((v) => v.id === party.venue.id)?.id);
    }

    const venue = venues[0].data() as { photoURL: string; thumbPhotoURL: string };
    // The size goes in before the query: an address ending in `photo?alt=media` becomes
    // `photo_200x200?alt=media`.
    expect(venue.thumbPhotoURL).toBe(venue.photoURL.replace('?alt=', '_200x200?alt='));
    for (const address of [venue.photoURL, venue.thumbPhotoURL]) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
    }

    const again = await admin('seed', '--demo');
    expect(again.out).toMatch(/already there/);
    expect((await db().collection('venues').where('userId', '==', user.uid).get()).size).toBe(
      venues.length,
    );
  }, 30_000);
});

describe('the command line', () => {
  // In a process of its own, without holding up this one's event loop: the server under test
  // runs in it, and a loop held for seconds lets kept-alive connections expire under the client.
  const run = (...argv: string[]) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      // The folder is passed through the environment this time, which the in-process helper above
      // leaves empty.
      const child = spawn('npx', ['tsx', path.join(__dirname, 'admin.ts'), ...argv], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, JUBRAVELO_DATA: test.dataDir },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
      child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
      // Without this, a process that could not be started might leave the promise open until the
      // test's time limit.
      child.on('error', reject);
      // `close` comes after the output streams have ended, whereas `exit` may come while text is
      // still on its way.
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });

  it('prints its help and exits with 0', async () => {
    const result = await run('help');
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/grant-manage <email\|uid>/);
  }, 30_000);

  it('exits non-zero with a message on bad input', async () => {
    const result = await run('verify', 'venue');
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/Usage: npm run admin -- verify venue\|party <id>/);
  }, 30_000);

  it('refuses a data folder that does not exist', async () => {
    // `run` also sets the variable to a folder that exists, so the refusal shows that `--data`
    // wins over it.
    const result = await run('--data', path.join(test.dataDir, 'missing'), 'pending');
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/There is no data folder/);
  }, 30_000);
});

describe('a newcomer, through the API alone', () => {
  it('signs up, verifies, is granted the manage right, and puts up a venue with a photo', async () => {
    const client = createLocalBackend({ url: test.url });
    const email = 'newcomer@example.com';
    const { user } = await client.auth.createUserWithEmailAndPassword(email, 'a long password');
    // The time stamps come after the spread so that they win over fields of the same name in the
    // record.
    await client.db
      .collection('users')
      .doc(user.uid)
      .set({
        ...newUserRecord({ uid: user.uid, email, displayName: 'Newcomer' }),
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });

    await user.sendEmailVerification();
    const link = (await outboxMails(test.url, email)).find((m) => /verif/i.test(m.kind))!.link;
    expect((await fetch(link)).status).toBe(200);
    // The link was opened outside the client, which therefore has to fetch its account again
    // before `emailVerified` can change.
    await user.reload();
    expect(client.auth.currentUser?.emailVerified).toBe(true);

    expect((await admin('grant-manage', email)).code).toBe(0);

    const venue = await client.db.collection('venues').add(
      newVenueRecord(user.uid, {
        name: 'Newcomer Bar',
        details: 'A small bar with a big heart, right by the beach in Morjim.',
      }),
    );
    // The id is handed out by `add`, so storing it in the document takes a second write.
    await venue.update({ id: venue.id });

    // A real JPEG, since a thumbnail has to be made from it, and not square, so that the size
    // check at the end means something.
    const photo = await sharp({
      create: { width: 900, height: 600, channels: 3, background: '#ff5722' },
    })
      .jpeg()
      .toBuffer();
    const file = path.join(test.dataDir, 'newcomer.jpg');
    fs.writeFileSync(file, photo);
    const ref = client.storage.ref(`venues/${venue.id}`);
    await ref.putFile(pathToFileURL(file).href);
    const photoURL = await ref.getDownloadURL();
    // The address is worked out from the photo's, not asked from the server; fetching it below
    // proves that a file exists there.
    const thumbPhotoURL = thumbnailAddress(photoURL);
    await venue.update({ photoURL, thumbPhotoURL, updatedAt: FieldValue.serverTimestamp() });

    const stored = (await venue.get()).data()!;
    expect(stored.photoURL).toBe(photoURL);
    const thumbnail = await fetch(String(stored.thumbPhotoURL));
    expect(thumbnail.status).toBe(200);
    const size = await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata();
    // Fitting 900x600 into the square with its proportions kept would give 200x133, so this also
    // checks that the thumbnail fills both sides.
    expect([size.width, size.height]).toEqual([200, 200]);
  }, 30_000);
});
