import { clientBackend, outboxMails, startTestServer, type TestServer } from '../../server/testing';
import {
  backend,
  configureBackend,
  Timestamp,
  type Backend,
  type DocumentData,
  type UserCredential,
} from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import {
  IdentityError,
  setIdentityFacilities,
  statusCodes,
  type FacebookLoginFacility,
  type GoogleSignInFacility,
} from '../platform/identity';
import { chooserPerson, standInToken, type ChooserPerson } from '../test-utils/standInChooser';
import {
  CreateEmailAccount,
  FinishProviderSignIn,
  GetAppUser,
  IsAppUserEmailVerified,
  SaveAuthUserDetails,
  SendEmailVerificationLink,
  SendPasswordResetLink,
  SignInOut,
  SignInWithEmail,
  SignInWithFacebook,
  SignInWithGoogle,
} from './AuthService';

// Covers hooks as well as tests: the server is started in one, and some tests start a further
// server of their own.
jest.setTimeout(60_000);

let server: TestServer;
let person: ChooserPerson;
/**
 * What console.log received since the test began, one string per call with its arguments joined by
 * a space, so a call's first argument can be found by prefix.
 */
let logged: string[] = [];
let count = 0;

const PASSWORD = 'correct horse battery';

beforeAll(async () => {
  server = await startTestServer();
  person = chooserPerson(server.url);
});

// The overrides are dropped before the server they point to is closed. The optional call covers a
// failed start, where server was never assigned and a second error would hide the first.
afterAll(async () => {
  setIdentityFacilities(null);
  configureBackend(null);
  await server?.close();
});

// The new client back end is what makes a test begin with nobody signed in; several tests expect
// that without signing out first. The console spies must be set again each time because afterEach
// restores them.
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  // Silenced but not recorded, so the checks on logged speak of console.log alone.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  configureBackend(clientBackend(server));
  setIdentityFacilities(person.facilities);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const unique = (name: string) => `${name}.${process.pid}.${++count}@example.com`;
/**
 * A function, because server is assigned in beforeAll, after this line has run.
 */
const admin = () => server.server.admin;

/**
 * Reads past the client under test, straight from the server; undefined means no document exists
 * for the uid.
 */
async function recordOf(uid: string): Promise<DocumentData | undefined> {
  return (await admin().db.collection('users').doc(uid).get()).data();
}

/**
 * Counts the accounts of the whole server, so it is useful only as a comparison before and after a
 * step within one test.
 */
async function userCount(): Promise<number> {
  return (await admin().auth.listUsers()).length;
}

/** The service error a raw failure becomes: code kept, "[code]" cut out of the message. */
async function rawFailure(run: () => Promise<unknown>): Promise<{ code: string; message: string }> {
  // The caught error is handed back untouched, with the bracketed code still in its message; the
  // callers cut it out to build the answer they expect.
  try {
    await run();
  } catch (e) {
    return e as { code: string; message: string };
  }
  // Placed after the try, since inside it this error would be caught and returned as if the
  // service had failed.
  throw new Error('Expected a failure');
}

/** The real accounts service, with a record store that cannot be reached. */
function withUnreachableRecords(): Backend {
  // Only db is replaced. The auth part still talks to the shared server, so the account step can
  // succeed and the failure falls on the record.
  const online = clientBackend(server);
  return { ...online, db: createLocalBackend({ url: 'http://127.0.0.1:9' }).db };
}

/** Signed in to a back end that has gone away since. */
async function signedInThenCutOff(emailVerified = false): Promise<void> {
  // Uses a server of its own, because closing the shared one would break the tests that follow.
  // The order counts: the address is verified before the sign-in so the session's copy carries the
  // flag, and the server closes only once the session exists.
  const gone = await startTestServer();
  const email = unique('gone');
  const uid = await gone.server.admin.auth.createUser({ email, password: PASSWORD });
  if (emailVerified) await gone.server.admin.auth.setEmailVerified(uid, true);
  const client = clientBackend(gone);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  await gone.close();
  configureBackend(client);
}

/**
 * Asks the configured back end, so it follows whatever client the test installed last.
 */
function signedInAs(): string | undefined {
  return backend().auth.currentUser?.uid;
}

describe('CreateEmailAccount', () => {
  it('creates the account, signs it in and writes its record as typed', async () => {
    const email = unique('Nisha.Rao');
    // The name has two spaces in front and one behind; the checks below expect them in the answer,
    // the record and the profile, so trimming anywhere on the way would fail the test.
    const answer = await CreateEmailAccount({
      email,
      password: PASSWORD,
      displayName: '  Nisha Rao ',
    });

    const uid = signedInAs();
    expect(uid).toBeTruthy();
    expect(answer).toMatchObject({ uid, email, displayName: '  Nisha Rao ' });
    const stored = await recordOf(uid!);
    expect(stored).toEqual({
      uid,
      email,
      displayName: '  Nisha Rao ',
      photoURL: '',
      thumbPhotoURL: '',
      isAccountVerified: false,
      accountTypes: {},
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
    // Checked apart from the comparison above, because toEqual treats a property holding undefined
    // as absent.
    expect(stored).not.toHaveProperty('contact');
    // The profile carries the record's name.
    expect(backend().auth.currentUser?.displayName).toBe('  Nisha Rao ');
  });

  it.each([
    ['an address already in use', 'taken', PASSWORD, 'auth/email-already-in-use'],
    ['a short password', 'short', 'seven77', 'auth/weak-password'],
    ['a malformed address', 'bad', PASSWORD, 'auth/invalid-email'],
  ])(
    'answers the service error for %s and writes no record',
    async (_what, kind, password, code) => {
      const email = kind === 'bad' ? 'not an address' : unique(kind);
      // The account that occupies the address is made before the count is taken, so it is part of
      // the starting number.
      if (kind === 'taken') await admin().auth.createUser({ email, password: PASSWORD });
      const before = await userCount();
      // The same request is made directly on a separate client, which gives the service's own
      // wording to compare with and leaves the configured client signed out.
      const raw = await rawFailure(() =>
        clientBackend(server).auth.createUserWithEmailAndPassword(email, password),
      );
      expect(raw.code).toBe(code);

      const answer = await CreateEmailAccount({ email, password, displayName: 'Someone' });
      // The cut is the code plus its two brackets: 'auth/weak-password' has 18 characters, so 20
      // are dropped from the front and the rest must match exactly.
      expect(answer).toEqual({ error: { code, message: raw.message.slice(`[${code}]`.length) } });
      expect(answer).not.toHaveProperty('error.message', expect.stringContaining('['));
      // The count was taken before both attempts, so an account left by either one would show.
      expect(await userCount()).toBe(before);
      expect(signedInAs()).toBeUndefined();
    },
  );
});

describe('CreateEmailAccount with a record store it cannot reach', () => {
  it('answers the store failure as a service error', async () => {
    configureBackend(withUnreachableRecords());
    const answer = await CreateEmailAccount({
      email: unique('nostore'),
      password: PASSWORD,
      displayName: 'No Store',
    });
    // The code is left open, as it depends on how the store fails; what is fixed is the shape and
    // that no bracketed code remains in the message.
    expect(answer).toEqual({
      error: { code: expect.any(String), message: expect.not.stringContaining('[') },
    });
  });
});

describe('SignInWithEmail', () => {
  it('answers the sign-in result and neither reads nor writes the record', async () => {
    const email = unique('reader');
    const uid = await admin().auth.createUser({ email, password: PASSWORD });
    const answer = await SignInWithEmail(email, PASSWORD);
    expect(answer).toHaveProperty('user.uid', uid);
    expect(signedInAs()).toBe(uid);
    // The account was made on the admin side, which writes no record, so a document found here
    // could only come from the sign-in.
    expect(await recordOf(uid)).toBeUndefined();
  });

  it('answers a wrong password with the message of the service without its code', async () => {
    const email = unique('wrong');
    await admin().auth.createUser({ email, password: PASSWORD });
    const raw = await rawFailure(() =>
      clientBackend(server).auth.signInWithEmailAndPassword(email, 'not the password'),
    );
    const answer = await SignInWithEmail(email, 'not the password');
    expect(answer).toEqual({
      error: { code: raw.code, message: raw.message.replace(`[${raw.code}]`, '') },
    });
    // Cutting the code leaves the space that followed it, so the message is expected to begin with
    // exactly one space.
    expect(answer).toHaveProperty('error.message', expect.stringMatching(/^ \S/));
    expect(signedInAs()).toBeUndefined();
  });

  it('passes the address and password as typed', async () => {
    const email = unique('spaced');
    // The stored password has a space at each end. The two attempts work as a pair: if the
    // function trimmed its input, the first would succeed and the second would fail.
    await admin().auth.createUser({ email, password: ` ${PASSWORD} ` });
    expect(await SignInWithEmail(email, PASSWORD)).toHaveProperty('error');
    expect(await SignInWithEmail(email, ` ${PASSWORD} `)).toHaveProperty('user');
  });
});

describe('SignInWithGoogle through the stand-in chooser', () => {
  it('writes the record on the first sign-in and nothing on the next', async () => {
    // The chooser is told what to do before the sign-in starts, as the sign-in is what opens it.
    person.will({ pick: 'asha.naik.test@example.com' });
    const first = await SignInWithGoogle();
    const uid = signedInAs()!;
    const stored = await recordOf(uid);
    // A provider account gets null account types, where an e-mail account gets an empty object,
    // and it has a contact from the start.
    expect(stored).toEqual({
      uid,
      email: 'asha.naik.test@example.com',
      displayName: 'Asha Naik',
      photoURL: '',
      thumbPhotoURL: '',
      contact: '+919876500001',
      isAccountVerified: false,
      accountTypes: null,
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });
    expect(first).toEqual({ ...stored, uid });

    // Changed by the profile editor meanwhile: the next sign-in must keep every field.
    await admin().db.collection('users').doc(uid).update({ displayName: 'Asha N.', contact: '' });
    // Read again after the edit to serve as the expected value. The emptied contact matters most:
    // the provider still knows a number, and the next sign-in must not fill it back in.
    const changed = await recordOf(uid);
    expect(await SignOutThenGoogle({ pick: 'asha.naik.test@example.com' })).toEqual({
      ...changed,
      uid,
    });
    expect(signedInAs()).toBe(uid);
    expect(await recordOf(uid)).toEqual(changed);
  });

  // The sign-out is asserted here, so a failure shows at this step and is not mistaken for a fault
  // of the second sign-in.
  async function SignOutThenGoogle(action: Parameters<ChooserPerson['will']>[0]) {
    expect(await SignInOut()).toBe(true);
    person.will(action);
    return SignInWithGoogle();
  }

  // The columns are the title, the expected contact and the number the provider gives. A good
  // number is kept with its spaces; a failing or absent one becomes an empty string rather than a
  // missing field.
  it.each([
    ['a valid number', '+91 98765 00011', '+91 98765 00011'],
    ['a number that fails the phone check', '', '(1234) 5678901'],
    ['no number', '', undefined],
  ])('gives a provider account with %s the contact %j', async (_what, contact, phoneNumber) => {
    const email = unique('phone');
    person.will({ add: { displayName: 'Phone Person', email, phoneNumber } });
    const answer = await SignInWithGoogle();
    expect(answer).toMatchObject({ email, contact });
    expect(await recordOf(signedInAs()!)).toMatchObject({ contact });
  });

  it('keeps the provider photo as its own thumbnail', async () => {
    const photoURL = 'https://photos.example/o/me.jpg?alt=media&token=1';
    // The token is obtained directly so that it can carry a photo address, then handed over by a
    // scripted Google facility; the service still checks it as usual.
    const idToken = await standInToken(server.url, 'google.com', {
      displayName: 'Photo Person',
      email: unique('photo'),
      photoURL,
    });
    setIdentityFacilities({
      google: phoneGoogle({ idToken }),
      facebook: person.facilities.facebook,
    });
    const answer = await SignInWithGoogle();
    // The record repeats the photo address unchanged as its thumbnail, while the profile below
    // gets '_200x200' inserted before '?alt='; the two are meant to differ.
    expect(answer).toMatchObject({ photoURL, thumbPhotoURL: photoURL, accountTypes: null });
    // The profile copy derives the thumbnail address.
    expect(backend().auth.currentUser).toMatchObject({
      photoURL,
      thumbPhotoURL: 'https://photos.example/o/me.jpg_200x200?alt=media&token=1',
    });
  });

  it.each([
    ['cancelled on the chooser', 'cancel' as const],
    ['closed without a choice', 'close' as const],
  ])('answers a chooser %s with the cancelled message and logs nothing', async (_w, action) => {
    const before = await userCount();
    person.will(action);
    expect(await SignInWithGoogle()).toEqual({
      error: { message: 'Google Signin Process Cancelled' },
    });
    expect(signedInAs()).toBeUndefined();
    expect(await userCount()).toBe(before);
    // Looks only for lines with this prefix, so other console output does not fail the test.
    expect(logged.filter((l) => l.startsWith('googleSigninError'))).toEqual([]);
  });

  it('answers a second sign-in while the chooser is open with the in-progress message', async () => {
    // The promise runs its function at once, so release is already assigned when the hold is
    // handed over; the assertion mark tells the type checker so.
    let release!: () => void;
    person.will({ hold: new Promise<void>((r) => (release = r)) });
    const first = SignInWithGoogle();
    // Gives the first sign-in time to reach the chooser. Without the wait, the second call might
    // start before there is an open one to collide with.
    await new Promise((r) => setTimeout(r, 50));
    expect(await SignInWithGoogle()).toEqual({
      error: { message: 'Google Signin Process in progress' },
    });
    release();
    // Letting go of the hold makes the first sign-in end as cancelled, which also leaves no
    // pending call behind for the next test.
    expect(await first).toEqual({ error: { message: 'Google Signin Process Cancelled' } });
  });

  it('answers missing Play services with their message', async () => {
    const google = phoneGoogle({ idToken: 'never used' });
    // Fails before any token is asked for; the status code on the error is what selects the
    // message.
    google.hasPlayServices = async () => {
      throw new IdentityError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'no Play services');
    };
    setIdentityFacilities({ google, facebook: person.facilities.facebook });
    expect(await SignInWithGoogle()).toEqual({
      error: { message: 'Play services are not available' },
    });
    expect(logged.filter((l) => l.startsWith('googleSigninError'))).toEqual([]);
  });

  // The last column says whether a line is logged. A missing token or user gives the message
  // quietly, while a token refused by the service is also logged; the user shows the same text in
  // each case.
  it.each([
    ['no ID token', { idToken: null }, false],
    ['no user', { idToken: 'a.b.c', user: null }, false],
    ['a token the service refuses', { idToken: 'a.b.c' }, true],
  ])('answers %s with the connection message', async (_what, answer, logs) => {
    setIdentityFacilities({ google: phoneGoogle(answer), facebook: person.facilities.facebook });
    expect(await SignInWithGoogle()).toEqual({
      error: { message: 'Error Connecting Google. Please try again later.' },
    });
    expect(logged.some((l) => l.startsWith('googleSigninError'))).toBe(logs);
    expect(signedInAs()).toBeUndefined();
  });

  it('answers a record store it cannot reach with the connection message and logs it', async () => {
    const idToken = await standInToken(server.url, 'google.com', {
      displayName: 'Offline Person',
      email: unique('offline'),
    });
    // The token comes from the shared server and is accepted there, so the sign-in gets as far as
    // the record. Unlike the e-mail path, the answer is the general message and not the service
    // error.
    configureBackend(withUnreachableRecords());
    setIdentityFacilities({
      google: phoneGoogle({ idToken }),
      facebook: person.facilities.facebook,
    });
    expect(await SignInWithGoogle()).toEqual({
      error: { message: 'Error Connecting Google. Please try again later.' },
    });
    expect(logged.some((l) => l.startsWith('googleSigninError'))).toBe(true);
  });
});

/** A phone-side Google facility that answers as told (the service side stays real). */
function phoneGoogle(answer: {
  idToken: string | null;
  user?: { id: string } | null;
}): GoogleSignInFacility {
  return {
    configure() {},
    async hasPlayServices() {},
    async signIn() {
      // Leaving user out means an ordinary user with id '1'; an explicit null is kept as null,
      // which is how a test asks for an answer without a user.
      const user = answer.user === undefined ? { id: '1' } : answer.user;
      return {
        idToken: answer.idToken,
        accessToken: null,
        user: user && { id: user.id, email: null, name: null, photo: null },
      };
    },
    async signOut() {},
  };
}

describe('SignInWithFacebook', () => {
  it('writes the record of the first sign-in with null account types', async () => {
    person.will({ pick: 'vikram.kamat.test@example.com' });
    const answer = await SignInWithFacebook();
    const uid = signedInAs()!;
    expect(answer).toMatchObject({
      uid,
      email: 'vikram.kamat.test@example.com',
      displayName: 'Vikram Kamat',
      contact: '+919876500002',
      accountTypes: null,
      isAccountVerified: false,
    });
    // Proves that the session came in through Facebook; the answer alone does not name its
    // provider.
    expect(backend().auth.currentUser?.providerData[0]?.providerId).toBe('facebook.com');
  });

  it('answers a cancelled login with its message', async () => {
    person.will('cancel');
    expect(await SignInWithFacebook()).toEqual({
      error: { message: 'Facebook Signin Process Cancelled' },
    });
    expect(signedInAs()).toBeUndefined();
  });

  // Reports a login that was not cancelled, so the outcome rests on the token, or on fail, which
  // is thrown as it is before a token is asked for.
  const facebookAnswering = (token: string | null, fail?: unknown): FacebookLoginFacility => ({
    async logInWithPermissions(permissions) {
      expect(permissions).toEqual(['public_profile', 'email']);
      if (fail) throw fail;
      return { isCancelled: false };
    },
    async getCurrentAccessToken() {
      return token;
    },
  });

  // In the second row the token 'x' plays no part, because the login throws first. An error
  // without a code gets a fixed text, and its own 'SDK broke' is not shown.
  it.each([
    ['no access token', null, undefined, 'Not able to connect Facebook. Please try again later.'],
    ['a failure without a code', 'x', new Error('SDK broke'), 'Please try again later'],
  ])('answers %s with its message', async (_what, token, fail, message) => {
    setIdentityFacilities({
      google: person.facilities.google,
      facebook: facebookAnswering(token, fail),
    });
    expect(await SignInWithFacebook()).toEqual({ error: { message } });
  });

  it('answers a refused token with the service error without its code', async () => {
    setIdentityFacilities({
      google: person.facilities.google,
      facebook: facebookAnswering('made.up.token'),
    });
    // Sends the same made-up token directly to the service to learn its wording, then expects that
    // text minus the bracketed code.
    const raw = await rawFailure(() =>
      clientBackend(server).auth.signInWithCredential({
        providerId: 'facebook.com',
        accessToken: 'made.up.token',
      }),
    );
    expect(await SignInWithFacebook()).toEqual({
      error: { code: 'auth/invalid-credential', message: raw.message.replace(`[${raw.code}]`, '') },
    });
  });

  // The address already belongs to a password account, and the Facebook sign-in is refused rather
  // than joined to it.
  it('answers an address taken by a password account with the service error', async () => {
    const email = unique('shared');
    await admin().auth.createUser({ email, password: PASSWORD });
    person.will({ add: { displayName: 'Shared Person', email } });
    const answer = await SignInWithFacebook();
    expect(answer).toEqual({
      error: {
        code: 'auth/account-exists-with-different-credential',
        message: expect.not.stringContaining('['),
      },
    });
  });
});

describe('FinishProviderSignIn', () => {
  // The cast below lets in values the type forbids. The expected text ends in a full stop, unlike
  // the otherwise equal one for a Facebook failure without a code.
  it.each([
    ['nothing', undefined],
    ['a result without a user', { user: null }],
  ])('answers %s with the full-stop message', async (_what, result) => {
    expect(await FinishProviderSignIn(result as unknown as UserCredential)).toEqual({
      error: { message: 'Please try again later.' },
    });
  });
});

describe('SignInOut', () => {
  it('answers false with nobody signed in, and logs it', async () => {
    expect(await SignInOut()).toBe(false);
    expect(logged.length).toBeGreaterThan(0);
  });

  // Returns the live list of Google sign-out calls; it has to be installed before the sign-in so
  // that the whole test uses this facility.
  function recordingGoogle(failSignOut = false) {
    const calls: string[] = [];
    const google: GoogleSignInFacility = {
      ...person.facilities.google,
      // Called on the original object, so the method keeps its own this and does not run on the
      // copy.
      signIn: () => person.facilities.google.signIn(),
      async signOut() {
        // Recorded before the failure is thrown, so a sign-out that breaks still counts as
        // attempted.
        calls.push('signOut');
        if (failSignOut) throw new Error('Google facility broke');
      },
    };
    setIdentityFacilities({ google, facebook: person.facilities.facebook });
    return calls;
  }

  // The second row holds the key rule: a failing Google sign-out must not keep the user signed in,
  // and the answer is still true. The last column shows that Google is left alone for the other
  // providers.
  it.each([
    ['a Google user, signing out of Google too', 'google', false, ['signOut']],
    ['a Google user whose Google sign-out fails', 'google', true, ['signOut']],
    ['a Facebook user, leaving Facebook as it is', 'facebook', false, []],
    ['an e-mail user', 'email', false, []],
  ])('signs out %s', async (_what, provider, failSignOut, expected) => {
    const calls = recordingGoogle(failSignOut);
    if (provider === 'google') {
      person.will({ pick: 'rohan.dsouza.test@example.com' });
      await SignInWithGoogle();
    } else if (provider === 'facebook') {
      person.will({ pick: 'maria.fernandes.test@example.com' });
      await SignInWithFacebook();
    } else {
      await CreateEmailAccount({ email: unique('out'), password: PASSWORD, displayName: 'Out' });
    }
    // Makes sure there is a session to end; otherwise the check after the sign-out would pass for
    // nothing.
    expect(signedInAs()).toBeTruthy();
    expect(await SignInOut()).toBe(true);
    expect(signedInAs()).toBeUndefined();
    expect(calls).toEqual(expected);
  });
});

describe('the signed-in user', () => {
  it('GetAppUser answers the record, or nothing', async () => {
    expect(await GetAppUser()).toBeUndefined();
    const email = unique('app');
    const uid = await admin().auth.createUser({ email, password: PASSWORD });
    await SignInWithEmail(email, PASSWORD);
    // Signed in but without a document gives the same undefined as nobody signed in, so callers
    // cannot tell the two apart from the answer.
    expect(await GetAppUser()).toBeUndefined();
    await admin().db.collection('users').doc(uid).set({ uid, displayName: 'App User' });
    expect(await GetAppUser()).toEqual({ uid, displayName: 'App User' });
  });

  it('SendEmailVerificationLink sends the mail to the signed-in user only', async () => {
    expect(await SendEmailVerificationLink()).toBe(false);
    const email = unique('verify');
    await CreateEmailAccount({ email, password: PASSWORD, displayName: 'Verify Me' });
    expect(await SendEmailVerificationLink()).toBe(true);
    const mails = await outbox(email);
    // Exactly one mail is expected, which also shows that creating the account sent none.
    expect(mails.map((m) => m.kind)).toEqual(['verifyEmail']);
  });

  it('IsAppUserEmailVerified asks the server each time', async () => {
    expect(await IsAppUserEmailVerified()).toBe(false);
    const email = unique('verified');
    await CreateEmailAccount({ email, password: PASSWORD, displayName: 'Verified' });
    expect(await IsAppUserEmailVerified()).toBe(false);
    // Changed on the server behind the session's back; the next answer must be true without a new
    // sign-in.
    await admin().auth.setEmailVerified(signedInAs()!, true);
    expect(await IsAppUserEmailVerified()).toBe(true);
  });

  it('IsAppUserEmailVerified answers false, and logs, when the server cannot be reached', async () => {
    // the account signed in verified: only the server's word counts, not the session's copy
    await signedInThenCutOff(true);
    expect(backend().auth.currentUser?.emailVerified).toBe(true);
    // Drops whatever the preparation logged, so the line found below comes from the call under
    // test.
    logged = [];
    expect(await IsAppUserEmailVerified()).toBe(false);
    expect(logged.some((l) => l.includes('auth/network-request-failed'))).toBe(true);
  });

  it('SendPasswordResetLink sends a link to a known address as typed', async () => {
    const email = unique('reset');
    await admin().auth.createUser({ email, password: PASSWORD });
    expect(await SendPasswordResetLink(email)).toBe(true);
    expect((await outbox(email)).map((m) => m.kind)).toEqual(['resetPassword']);
    expect(await SendPasswordResetLink('not an address')).toBe(false);
    expect(logged.length).toBeGreaterThan(0);
  });
});

/**
 * Evaluated at each call because the server address is known only after beforeAll; the tests above
 * can use it since they run once the module has loaded.
 */
const outbox = (to: string) => outboxMails(server.url, to);

describe('SaveAuthUserDetails', () => {
  async function signedInWithProfile() {
    await CreateEmailAccount({ email: unique('profile'), password: PASSWORD, displayName: 'Kept' });
    // The thumbnail is given a name unrelated to the photo's, so a test can see whether it was
    // kept or worked out again.
    await backend().auth.currentUser!.updateProfile({
      photoURL: 'https://photos.example/kept.jpg',
      thumbPhotoURL: 'https://photos.example/kept-thumb.jpg',
    });
  }

  // In the last row the empty name and photo leave the old ones standing, yet the thumbnail
  // changes from kept-thumb.jpg to kept.jpg: it is derived again from the kept photo, which has no
  // '?alt=' and so comes out unchanged.
  it.each([
    [
      'a photo with a query',
      { displayName: 'New Name', photoURL: 'https://h.example/o/users%2Fu1?alt=media&token=t' },
      {
        displayName: 'New Name',
        photoURL: 'https://h.example/o/users%2Fu1?alt=media&token=t',
        thumbPhotoURL: 'https://h.example/o/users%2Fu1_200x200?alt=media&token=t',
      },
    ],
    [
      'a photo without "?alt="',
      { displayName: 'Plain', photoURL: 'https://h.example/p.jpg' },
      {
        displayName: 'Plain',
        photoURL: 'https://h.example/p.jpg',
        thumbPhotoURL: 'https://h.example/p.jpg',
      },
    ],
    [
      'empty name and photo',
      { displayName: '', photoURL: '' },
      {
        displayName: 'Kept',
        photoURL: 'https://photos.example/kept.jpg',
        thumbPhotoURL: 'https://photos.example/kept.jpg',
      },
    ],
  ])('copies %s into the profile', async (_what, record, profile) => {
    await signedInWithProfile();
    await SaveAuthUserDetails({ uid: signedInAs()!, ...record });
    expect(backend().auth.currentUser).toMatchObject(profile);
    // The server kept it too.
    await backend().auth.currentUser!.reload();
    // The first comparison sees the session's copy; after the reload the same values must come
    // back from the server.
    expect(backend().auth.currentUser).toMatchObject(profile);
  });

  it.each([
    ['nothing', undefined],
    ['an error record', { error: { message: 'No User found' } }],
  ])('leaves the profile alone for %s', async (_what, record) => {
    await signedInWithProfile();
    await SaveAuthUserDetails(record);
    expect(backend().auth.currentUser).toMatchObject({
      displayName: 'Kept',
      photoURL: 'https://photos.example/kept.jpg',
    });
  });

  it('does nothing with nobody signed in', async () => {
    await expect(SaveAuthUserDetails({ uid: 'x', displayName: 'X' })).resolves.toBeUndefined();
  });

  // Callers get no sign of the failure, since the promise resolves as it does on success; the log
  // line is the only trace.
  it('logs and drops a failure', async () => {
    await signedInThenCutOff();
    await expect(SaveAuthUserDetails({ uid: 'x', displayName: 'X' })).resolves.toBeUndefined();
    expect(logged.some((l) => l.includes('auth/network-request-failed'))).toBe(true);
  });
});
