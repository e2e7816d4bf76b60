// The firebase adapter against the Auth and Firestore emulators, when FIREBASE_AUTH_EMULATOR_HOST
// and FIRESTORE_EMULATOR_HOST are set (`npm run test:hosted` starts both): accounts by password
// and by a provider's credential, profiles, the verification and reset mails, and the access
// rules of firebase/firestore.rules over every caller but the emulator's owner.

import { GoogleAuthProvider } from 'firebase/auth';

import { describeIfEmulators, emulators } from '../../../test-utils/emulators';

import { until } from '../../../test-utils/until';
import type { AuthCredential, User } from '../types';
import { createFirebaseBackend, type FirebaseBackend } from './index';

const authHost = emulators.auth;
const firestoreHost = emulators.firestore;
const projectId = emulators.projectId;
/**
 * The same key goes into the SDK's configuration and into the hand-made account deletion request
 * further down.
 */
const apiKey = 'demo-key';

const describeOnEmulators = describeIfEmulators('firebase adapter');

// Raises Jest's limit of five seconds for the tests and hooks here, since one test can make many
// round trips to the emulators.
jest.setTimeout(30_000);

/**
 * Eleven characters, above the six that Firebase Auth demands; the refused 'short' has five.
 */
const PASSWORD = 'long enough';
/**
 * The counter keeps two addresses made in the same millisecond apart, and the time keeps this
 * run's addresses apart from those of earlier runs. Accounts are not removed after a test, so a
 * reused address would fail at sign-up.
 */
let n = 0;
const freshEmail = () => `person${++n}.${Date.now().toString(36)}@example.com`;

/**
 * The union with string is plain string to the compiler, so a misspelt requestType is caught by
 * the expectations, not by the types.
 */
interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobLink: string;
}

/** The mails the Auth emulator would have sent to an address, newest last. */
async function mailsTo(email: string): Promise<OobCode[]> {
  // The emulator lists the codes of the whole project, other tests' included. The filter below,
  // with a fresh address per test, is what lets a test expect an exact list.
  const answer = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await answer.json()) as { oobCodes: OobCode[] };
  return oobCodes.filter((c) => c.email === email);
}

/** Follows a mail's link as its reader would, with extra query values (a new password). */
async function follow(link: string, extra: Record<string, string> = {}): Promise<void> {
  // set() adds or replaces one query value and escapes it, so the link's own code and mode stay in
  // place beside a new password.
  const url = new URL(link);
  for (const [k, v] of Object.entries(extra)) url.searchParams.set(k, v);
  const answer = await fetch(url);
  // fetch resolves on an error status too, so without this check a refused link would pass for a
  // followed one.
  if (!answer.ok) throw new Error(`${url.pathname} answered ${answer.status}`);
}

describeOnEmulators('firebase adapter on the emulators', () => {
  // Holds what backend() makes, so that afterAll can close it; a client left open could keep the
  // test process from ending.
  const made: FirebaseBackend[] = [];
  // No appName is given, so each call gets an SDK app of its own: the first is "[DEFAULT]", the
  // second "jubravelo-2", since the name counter has counted both calls. Separate apps have
  // separate signed-in users, which lets one test act as several devices.
  const backend = (options: { asOwner?: boolean } = {}) => {
    const b = createFirebaseBackend({
      projectId,
      apiKey,
      emulators: { auth: authHost, firestore: firestoreHost, firestoreAsOwner: options.asOwner },
    });
    made.push(b);
    return b;
  };
  // The setting belongs to the emulator's project, not to a client, so one request covers the
  // tests below. The test of a wrong password and an unknown address depends on it.
  beforeAll(async () => {
    // as hosted projects are made now: the same answer for an unknown address and a wrong password
    const answer = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    expect(answer.ok).toBe(true);
  });
  afterAll(async () => {
    await Promise.all(made.map((b) => b.close()));
  });

  /** A back end with the history of its auth listener. */
  function client() {
    // The listener is attached in the same turn as the client is made, so the first state is
    // recorded too. Null in the history means signed out.
    const b = backend();
    const events: (string | null)[] = [];
    b.auth.onAuthStateChanged((user) => events.push(user?.uid ?? null));
    // The spread copies references: the events array handed out is the one the listener goes on
    // filling.
    return { ...b, events };
  }

  describe('accounts by password', () => {
    it('creates an account, tells the listeners, signs out and in again', async () => {
      const c = client();
      // Waits for the first report before signing up. Otherwise the sign-up could overtake it, and
      // the history might start with the uid instead of null.
      await until(() => c.events.length > 0, { what: 'the first auth state' });
      expect(c.events).toEqual([null]);
      const email = freshEmail();
      const created = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      expect(created.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'password' });
      const uid = created.user.uid;
      expect(c.auth.currentUser).toMatchObject({
        uid,
        email,
        displayName: null,
        photoURL: null,
        emailVerified: false,
      });
      expect(c.auth.currentUser?.providerData).toEqual([
        expect.objectContaining({ providerId: 'password', uid: email, email }),
      ]);
      // currentUser is checked as soon as the call resolves, but listeners may hear of the change
      // a little later, hence the wait here.
      await until(() => c.events.length === 2, { what: 'the signed-in state' });
      expect(c.events).toEqual([null, uid]);

      await c.auth.signOut();
      expect(c.auth.currentUser).toBeNull();
      // The signed-out report must arrive before the next sign-in, or the null between the two
      // uids could be missing from the history.
      await until(() => c.events.length === 3, { what: 'the signed-out state' });

      const again = await c.auth.signInWithEmailAndPassword(email, PASSWORD);
      expect(again.user.uid).toBe(uid);
      expect(again.additionalUserInfo).toEqual({ isNewUser: false, providerId: 'password' });
      await until(() => c.events.length === 4, { what: 'the state signed in again' });
      expect(c.events).toEqual([null, uid, null, uid]);

      const token = await again.user.getIdToken();
      // An ID token is a JWT, three parts joined by dots; index 1 is the payload, JSON in
      // base64url. The signature is not checked here.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
      expect(claims).toMatchObject({ user_id: uid, email, aud: projectId });
    });

    it('refuses a second account with the same address', async () => {
      const email = freshEmail();
      await client().auth.createUserWithEmailAndPassword(email, PASSWORD);
      // A second client, because the first is signed in to the account; here a null currentUser
      // shows that the refused call signed nobody in.
      const other = client();
      await expect(
        other.auth.createUserWithEmailAndPassword(email, PASSWORD),
      ).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
        message:
          '[auth/email-already-in-use] The email address is already in use by another account.',
      });
      expect(other.auth.currentUser).toBeNull();
    });

    it('refuses a short password', async () => {
      const c = client();
      await expect(
        c.auth.createUserWithEmailAndPassword(freshEmail(), 'short'),
      ).rejects.toMatchObject({
        code: 'auth/weak-password',
        message: expect.stringMatching(/^\[auth\/weak-password\] /),
      });
      expect(c.auth.currentUser).toBeNull();
    });

    it('gives a wrong password and an unknown address the same answer, signing nobody in', async () => {
      const email = freshEmail();
      await client().auth.createUserWithEmailAndPassword(email, PASSWORD);
      const c = client();
      // The first pair is a real address with a wrong password, the second an address without an
      // account. Both must meet the same expectation, so a code that told them apart would fail
      // one of the rounds.
      for (const [address, password] of [
        [email, 'not the password'],
        [freshEmail(), PASSWORD],
      ]) {
        await expect(c.auth.signInWithEmailAndPassword(address, password)).rejects.toMatchObject({
          code: 'auth/invalid-credential',
          message: expect.stringMatching(/^\[auth\/invalid-credential\] \S/),
        });
        expect(c.auth.currentUser).toBeNull();
      }
    });
  });

  describe('the current user', () => {
    // Returns the client's parts along with the user object from the sign-up, so tests can compare
    // that object with auth.currentUser and the recorded events.
    async function signedUp() {
      const c = client();
      const email = freshEmail();
      const { user } = await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
      return { ...c, email, user };
    }

    it('updates its profile, which another sign-in of the account sees', async () => {
      const s = await signedUp();
      const photoURL = 'https://example.com/users/me.jpg';
      await s.user.updateProfile({ displayName: 'Asha Naik', photoURL });
      expect(s.auth.currentUser).toMatchObject({ displayName: 'Asha Naik', photoURL });
      const elsewhere = await client().auth.signInWithEmailAndPassword(s.email, PASSWORD);
      expect(elsewhere.user).toMatchObject({ displayName: 'Asha Naik', photoURL });
      // a change of one field keeps the other
      await s.user.updateProfile({ displayName: 'Asha N.' });
      // The other client's user still holds the profile from its own sign-in, "Asha Naik", until
      // reload fetches the new name.
      await elsewhere.user.reload();
      expect(elsewhere.user).toMatchObject({ displayName: 'Asha N.', photoURL });
    });

    it('is verified after the link of its verification mail, as reload shows', async () => {
      const s = await signedUp();
      await s.user.sendEmailVerification();
      const mails = await mailsTo(s.email);
      // The exact list also shows that signing up sent no mail by itself.
      expect(mails.map((m) => m.requestType)).toEqual(['VERIFY_EMAIL']);
      await follow(mails[0].oobLink);
      // The link was followed outside the SDK, so the user object cannot know of it before reload.
      expect(s.user.emailVerified).toBe(false);
      await s.user.reload();
      expect(s.user.emailVerified).toBe(true);
    });

    it('signs in with the new password after the link of a reset mail', async () => {
      const s = await signedUp();
      await s.auth.signOut();
      await s.auth.sendPasswordResetEmail(s.email);
      const mails = await mailsTo(s.email);
      expect(mails.map((m) => m.requestType)).toEqual(['PASSWORD_RESET']);
      // The new password travels as a query value of the link, in place of the form a reader would
      // fill in.
      await follow(mails[0].oobLink, { newPassword: 'another long one' });
      await expect(s.auth.signInWithEmailAndPassword(s.email, PASSWORD)).rejects.toMatchObject({
        code: expect.stringMatching(/^auth\//),
      });
      const back = await s.auth.signInWithEmailAndPassword(s.email, 'another long one');
      // The same uid shows that the reset changed the password of the existing account.
      expect(back.user.uid).toBe(s.user.uid);
    });

    it('fails a reload once the account is deleted elsewhere, and ends the session', async () => {
      const s = await signedUp();
      // the account service's own request, as another device signed in to the account sends it
      const answer = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:delete?key=${apiKey}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken: await s.user.getIdToken() }),
        },
      );
      expect(answer.ok).toBe(true);
      await expect(s.user.reload()).rejects.toMatchObject({ code: 'auth/user-token-expired' });
      expect(s.auth.currentUser).toBeNull();
      // Looks at the last event rather than at a count, because signedUp does not wait for the
      // first state: the history may or may not start with null.
      await until(() => s.events.at(-1) === null, { what: 'the signed-out state' });
    });
  });

  describe('accounts by a provider', () => {
    // The emulator takes an unsigned ID token that names the account.
    const googleToken = (sub: string, email: string) =>
      JSON.stringify({ sub, email, email_verified: true, name: 'Ravi Kamat' });

    it('creates the account with a Google credential once, then signs in to it', async () => {
      // The provider's subject identifies the account, so it must be new in each run for the first
      // sign-in to report isNewUser as true.
      const sub = `g${Date.now()}`;
      const email = freshEmail();
      const credential: AuthCredential = {
        providerId: 'google.com',
        idToken: googleToken(sub, email),
      };
      const first = await client().auth.signInWithCredential(credential);
      expect(first.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'google.com' });
      const user: User = first.user;
      expect(user).toMatchObject({ email, displayName: 'Ravi Kamat', emailVerified: true });
      // Within providerData the uid is the provider's subject; the account's own uid is a
      // different value, compared below across the two sign-ins.
      expect(user.providerData).toEqual([
        expect.objectContaining({ providerId: 'google.com', uid: sub, email }),
      ]);
      const second = await client().auth.signInWithCredential(credential);
      expect(second.user.uid).toBe(user.uid);
      expect(second.additionalUserInfo).toEqual({ isNewUser: false, providerId: 'google.com' });
      // the port's credential reaches the SDK as the SDK's own provider would make it
      expect(GoogleAuthProvider.credential(credential.idToken ?? null).providerId).toBe(
        credential.providerId,
      );
    });

    it('refuses a credential without a token, before any request', async () => {
      const c = client();
      await expect(c.auth.signInWithCredential({ providerId: 'google.com' })).rejects.toMatchObject(
        {
          code: 'auth/invalid-credential',
        },
      );
      expect(c.auth.currentUser).toBeNull();
    });
  });

  describe('documents under the access rules', () => {
    it('holds every caller but the owner to firebase/firestore.rules', async () => {
      // Four segments, collection and document twice over, so the path names a document. The time
      // in it keeps documents of earlier runs from being found by the owner's first read.
      const path = `contract/r${Date.now().toString(36)}/rules/x`;
      const signedOut = backend();
      await expect(signedOut.db.doc(path).set({ a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
        message: expect.stringMatching(/^\[permission-denied\] /),
      });
      // Signing in must not be enough either: the same write is refused to a caller with an
      // account.
      const c = client();
      await c.auth.createUserWithEmailAndPassword(freshEmail(), PASSWORD);
      await expect(c.db.doc(path).set({ a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const owner = backend({ asOwner: true });
      // Read before the owner writes, this shows that neither refused write left a document
      // behind.
      expect((await owner.db.doc(path).get()).exists).toBe(false);
      await owner.db.doc(path).set({ a: 1 });
      expect((await owner.db.doc(path).get()).data()).toEqual({ a: 1 });
    });
  });
});
