/*
 * Checks how an account is read out of a provider token, and how the Google and Facebook
 * facilities sign in through the account chooser of a running test server. One server and one
 * scripted person serve the whole file, so the count of opened choosers and the last Facebook
 * token carry over between tests. A test first tells the person what to do with `will`, then
 * starts the sign-in that opens the chooser.
 */
import { startTestServer, type TestServer } from '../../../server/testing';
import { IdentityError, statusCodes } from './index';
import { accountOfToken } from './standIn';
import { chooserPerson, standInToken, type ChooserPerson } from '../../test-utils/standInChooser';

jest.setTimeout(30_000);

let server: TestServer;
let person: ChooserPerson;

beforeAll(async () => {
  server = await startTestServer();
  person = chooserPerson(server.url);
});

afterAll(async () => {
  await server?.close();
});

/**
 * Builds the middle part of a token, since `accountOfToken` splits at the dots and decodes the
 * second part.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('accountOfToken', () => {
  it('reads the account of a token the chooser made', async () => {
    const token = await standInToken(server.url, 'google.com', {
      displayName: 'José Dias',
      email: 'jose.dias@example.com',
      photoURL: 'https://photos.example/jose.jpg',
    });
    expect(accountOfToken(token)).toEqual({
      id: expect.stringMatching(/^\d+$/),
      email: 'jose.dias@example.com',
      name: 'José Dias',
      photo: 'https://photos.example/jose.jpg',
    });
  });

  // The first two rows have no second part, the third decodes but makes `JSON.parse` throw, and
  // the last parses but has no `sub`.
  it.each([
    ['nothing', undefined],
    ['a token without a payload', 'abc'],
    ['a payload that is no JSON', 'a.bm90IGpzb24.c'],
    ['a payload without a subject', `a.${part({ email: 'x@example.com' })}.c`],
  ])('answers null for %s', (_what, token) => {
    expect(accountOfToken(token)).toBeNull();
  });
});

describe('the stand-in facilities', () => {
  it('signs in to Google with the picked account and always asks again', async () => {
    // A baseline, because the person is shared and may have opened choosers before this test.
    const opened = person.opened;
    person.will({ pick: 'rohan.dsouza.test@example.com' });
    const answer = await person.facilities.google.signIn();
    expect(answer.user).toMatchObject({
      email: 'rohan.dsouza.test@example.com',
      name: 'Rohan Dsouza',
    });
    expect(answer.idToken).toEqual(expect.any(String));
    await person.facilities.google.signOut();
    person.will('cancel');
    await expect(person.facilities.google.signIn()).rejects.toEqual(
      new IdentityError(statusCodes.SIGN_IN_CANCELLED, 'The account chooser was closed.'),
    );
    // One opening for the pick and one for the cancel: after `signOut` the second sign-in did not
    // reuse the first account.
    expect(person.opened).toBe(opened + 2);
  });

  it('keeps the Facebook token of the last login, through a later cancel', async () => {
    const { facebook } = person.facilities;
    person.will({ pick: 'maria.fernandes.test@example.com' });
    expect(await facebook.logInWithPermissions(['public_profile', 'email'])).toEqual({
      isCancelled: false,
      grantedPermissions: ['public_profile', 'email'],
    });
    const token = await facebook.getCurrentAccessToken();
    expect(accountOfToken(token ?? undefined)).toMatchObject({
      email: 'maria.fernandes.test@example.com',
    });
    person.will('cancel');
    expect(await facebook.logInWithPermissions(['public_profile', 'email'])).toEqual({
      isCancelled: true,
    });
    // A cancelled login returns before `facebookToken` is assigned, so the earlier token stays.
    expect(await facebook.getCurrentAccessToken()).toBe(token);
  });

  it('opens one chooser at a time for both providers', async () => {
    let release!: () => void;
    person.will({ hold: new Promise<void>((r) => (release = r)) });
    const google = person.facilities.google.signIn();
    await new Promise((r) => setTimeout(r, 30));
    // `choose` sets its flag before its first await and both providers share it, so this login is
    // refused while Google's is pending.
    await expect(
      person.facilities.facebook.logInWithPermissions(['public_profile']),
    ).rejects.toHaveProperty('code', statusCodes.IN_PROGRESS);
    release();
    // The pending sign-in has to be awaited, or its rejection would go unhandled.
    await expect(google).rejects.toHaveProperty('code', statusCodes.SIGN_IN_CANCELLED);
  });
});
