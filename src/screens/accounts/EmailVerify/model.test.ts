/*
 * Runs the verification screen's model against a real test server, with clients that hold real
 * sessions and an outbox that shows which mails went out. Most tests sign up an account, change
 * something on the server or in the session, build the model and then compare its state, its
 * recorded moves and the mails. The account has to be in place before the model is built, because
 * the constructor already decides whom to greet. Some tests call one method directly, while others
 * go through `mount`, which adds the session check and the sign-out listener.
 */
import type { UserParam } from '../../../app/routes';
import { outboxMails, startTestServer, type TestServer } from '../../../../server/testing';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { backend, configureBackend, type Backend } from '../../../platform/backend';
import { createLocalBackend, memorySessionStore } from '../../../platform/backend/local';
import { PASSWORD, accountServerForFile } from '../../../test-utils/accountServer';
import { countRequests } from '../../../test-utils/network';
import {
  EmailVerifyModel,
  NOT_VERIFIED,
  NOW_VERIFIED,
  SEND_FAILED,
  VERIFICATION_SENT,
  type EmailVerifyParams,
} from './model';
import { until } from '../../../test-utils/until';

/**
 * Shared by the tests of this file, so they keep apart by using a fresh address for each account.
 */
const accounts = accountServerForFile();

/** A new account signed in on a client of `on`, which becomes the app's back end. */
async function signedUp(
  on: TestServer = accounts.server,
): Promise<{ uid: string; email: string; client: Backend }> {
  const email = accounts.freshAddress('verify');
  const client = createLocalBackend({ url: on.url });
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // The services read the session from the configured back end, so from here on the new account is
  // the signed-in user for the model.
  configureBackend(client);
  return { uid: user.uid, email, client };
}

/**
 * Writes through the server's admin access, past the client. It goes to the shared server only, so
 * it does not suit an account signed up on another one.
 */
async function writeRecord(uid: string, fields: Record<string, unknown>) {
  await accounts.server.server.admin.db
    .collection('users')
    .doc(uid)
    .set({ uid, ...fields });
}

/**
 * Other kinds of mail to the same address are left out, so the length counts verification mails
 * alone.
 */
async function verificationMails(to: string) {
  return (await outboxMails(accounts.server.url, to)).filter((m) => m.kind === 'verifyEmail');
}

/**
 * Builds the model without mounting it: no session check runs and no sign-out listener is attached
 * until a test calls `mount`.
 */
function screen(params?: EmailVerifyParams) {
  const { navigation, moves } = recordingNavigation();
  const model = new EmailVerifyModel({ navigation, params, ui: createRecordingUi() });
  return { model, moves };
}

/** Counts the reads of the user record of `uid` that reach the back end. */
function countingReads(uid: string) {
  return countRequests('/v1/documents/get', `users/${uid}`);
}

describe('getUserData on opening', () => {
  it('greets by the record of an e-mail account and sends a verification mail', async () => {
    const { uid, email } = await signedUp();
    await writeRecord(uid, { displayName: 'Asha Naik', accountTypes: {} });
    const { model } = screen();
    // Before any read the greeted user is the service's own, set by the constructor.
    expect(model.state.user?.uid).toBe(uid);
    const running = model.getUserData();
    // `isLoading` is set before the first await, so it can be seen while the call is still
    // running.
    expect(model.state.isLoading).toBe(true);
    await running;
    expect(model.state).toMatchObject({
      isLoading: false,
      message: VERIFICATION_SENT,
      error: '',
      user: { uid, displayName: 'Asha Naik' },
    });
    // Signing up sends no mail by itself, so this one comes from `getUserData`.
    expect(await verificationMails(email)).toHaveLength(1);
  });

  it('does not take a record made by a provider sign-in', async () => {
    const { uid } = await signedUp();
    // The model takes a record only when `accountTypes` is neither missing nor null; the empty
    // object in the test above is enough to pass.
    await writeRecord(uid, { displayName: 'From Google', accountTypes: null });
    const { model } = screen();
    await model.getUserData();
    expect(model.state.user?.displayName).not.toBe('From Google');
    expect(model.state.message).toBe(VERIFICATION_SENT);
  });

  it('takes a handed-over record without reading it again', async () => {
    const { uid } = await signedUp();
    await writeRecord(uid, { displayName: 'Stored Name', accountTypes: {} });
    const reads = countingReads(uid);
    // The two names differ so that the result tells which source was used. The uid must match the
    // signed-in user, or the constructor would drop the handed-over record and a read would
    // follow.
    const { model } = screen({ user: { uid, displayName: 'Handed Over', accountTypes: {} } });
    await model.getUserData();
    reads.stop();
    expect(reads.count).toBe(0);
    expect(model.state.user?.displayName).toBe('Handed Over');
    expect(model.state.message).toBe(VERIFICATION_SENT);
  });

  it('reads the record when no user was handed over', async () => {
    const { uid } = await signedUp();
    const reads = countingReads(uid);
    const { model } = screen();
    await model.getUserData();
    reads.stop();
    // no record yet: the service's user stays, and the mail still goes out
    expect(reads.count).toBe(1);
    expect(model.state.user?.uid).toBe(uid);
    expect(model.state.message).toBe(VERIFICATION_SENT);
  });

  // Neither case signs anybody up. A user without a `uid` key is treated as no user, so both
  // models start with `user` null and `getUserData` returns before it touches the state.
  it.each([
    ['nobody is signed in', undefined],
    ['the handed-over user has no uid', { user: { displayName: 'No Id' } } as UserParam],
  ])('does nothing when %s', async (_case, params) => {
    const { model } = screen(params);
    await model.getUserData();
    expect(model.state).toMatchObject({ isLoading: false, message: '', error: '' });
  });

  it('shows the red text when the mail cannot be sent, and frees "Continue"', async () => {
    // A server of its own, since closing the shared one would break the other tests. It must be up
    // for the sign-up and is closed only afterwards, so that the calls of `getUserData` fail.
    const elsewhere = await startTestServer();
    await signedUp(elsewhere);
    await elsewhere.close();
    const { model } = screen();
    await model.getUserData();
    expect(model.state).toMatchObject({ isLoading: false, error: SEND_FAILED, message: '' });
    expect(model.state.isLoading).toBe(false);
  });
});

// These tests go through `mount`, so the session is checked first and `getUserData` runs only if
// the screen may stay.
describe('shown again, by a reload or the history', () => {
  const admin = () => accounts.server.server.admin;

  /** The screen shown and settled: it has moved away, or shown what a send answered. */
  async function shown(params?: EmailVerifyParams) {
    const { model, moves } = screen(params);
    model.mount();
    // A false `isLoading` is not enough to wait for: it is also false before anything has
    // happened. A settled screen has either moved or shows a text.
    await until(
      () =>
        moves.length > 0 ||
        (!model.state.isLoading && (!!model.state.message || !!model.state.error)),
    );
    model.close();
    return { model, moves };
  }

  // Each row changes the account after sign-up and returns the params with which the screen is
  // then opened.
  it.each([
    [
      'nobody is signed in: the entry hands over the record of a user who signed out since',
      async ({ uid, client }: Awaited<ReturnType<typeof signedUp>>) => {
        await client.auth.signOut();
        return { user: { uid, displayName: 'Asha Naik', accountTypes: {} } };
      },
    ],
    [
      'the account was deleted on the server',
      async ({ uid }: Awaited<ReturnType<typeof signedUp>>) => {
        // The client still holds the user after this; only the reload in `admit` finds out that
        // the account is gone.
        await admin().auth.deleteUser(uid);
        return undefined;
      },
    ],
    [
      'the account was disabled on the server',
      async ({ uid }: Awaited<ReturnType<typeof signedUp>>) => {
        await admin().auth.setDisabled(uid, true);
        return undefined;
      },
    ],
  ])('goes to Login and sends no mail when %s', async (_case, change) => {
    const account = await signedUp();
    const params = await change(account);
    const { model, moves } = await shown(params);
    // Exactly one move, although the sign-out listener and `admit` can both ask to leave: the
    // `leaving` flag lets the first through and stops the second.
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
    expect(await verificationMails(account.email)).toHaveLength(0);
    expect(model.state).toMatchObject({ user: null, isLoading: false, message: '', error: '' });
    expect(backend().auth.currentUser).toBeNull();
  });

  it('goes home and sends no mail when the address was verified meanwhile', async () => {
    const { uid, email } = await signedUp();
    // Set on the server only. The client's copy still says unverified, so going home depends on
    // the reload.
    await admin().auth.setEmailVerified(uid, true);
    const { model, moves } = await shown();
    // The gate's landing passes no user, unlike the move to Home after `verifyEmail`.
    expect(moves).toEqual([['navigate', 'Home', undefined]]);
    expect(await verificationMails(email)).toHaveLength(0);
    expect(model.state.isLoading).toBe(false);
  });

  it('stays for an unverified address and sends the mail', async () => {
    const { uid, email } = await signedUp();
    const { model, moves } = await shown();
    expect(moves).toEqual([]);
    expect(await verificationMails(email)).toHaveLength(1);
    expect(model.state).toMatchObject({
      user: { uid },
      isLoading: false,
      message: VERIFICATION_SENT,
    });
  });

  it('stays for the signed-in user when the server cannot be reached, with the red text', async () => {
    const elsewhere = await startTestServer();
    const { uid } = await signedUp(elsewhere);
    // With the server gone the account cannot be reloaded, so the model judges by the user the
    // client holds. That one is unverified, so the screen stays, and then sending the mail fails.
    await elsewhere.close();
    const { model, moves } = await shown();
    expect(moves).toEqual([]);
    expect(model.state).toMatchObject({ user: { uid }, isLoading: false, error: SEND_FAILED });
  });

  it('greets the signed-in user, not the user of an earlier session that the entry hands over', async () => {
    const earlier = await signedUp();
    await earlier.client.auth.signOut();
    // Replaces the configured client, so the signed-in uid no longer matches the one in the
    // handed-over entry.
    const { uid, email } = await signedUp();
    const { model } = await shown({
      user: { uid: earlier.uid, displayName: 'Earlier User', accountTypes: {} },
    });
    expect(model.state.user).toMatchObject({ uid });
    expect(model.state.user?.displayName).not.toBe('Earlier User');
    expect(await verificationMails(email)).toHaveLength(1);
    expect(await verificationMails(earlier.email)).toHaveLength(0);
  });

  it('leaves for Login once the session ends while it shows', async () => {
    // two clients of one kept session, as two tabs of one browser
    const session = memorySessionStore();
    const email = accounts.freshAddress('verify');
    const here = createLocalBackend({ url: accounts.server.url, session });
    await here.auth.createUserWithEmailAndPassword(email, PASSWORD);
    configureBackend(here);
    // Not built through `shown`, which closes the model and would end the listening that this test
    // needs.
    const { model, moves } = screen();
    model.mount();
    await until(() => model.state.message !== '');
    expect(model.state.message).toBe(VERIFICATION_SENT);

    const otherTab = createLocalBackend({ url: accounts.server.url, session });
    await otherTab.auth.signOut();
    // the next check here finds the session ended
    await model.verifyEmail();
    // `verifyEmail` itself moves only to Home. The move to Login comes from the sign-out listener,
    // so it is waited for separately.
    await until(() => moves.length > 0);
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
    expect(model.state.user).toBeNull();
    model.close();
  });
});

describe('verifyEmail', () => {
  it('before the link is followed: red text, and the screen stays', async () => {
    await signedUp();
    const { model, moves } = screen();
    // Leaves the green "sent" text behind, so the empty `message` below shows that the red text
    // replaces it.
    await model.getUserData();
    await model.verifyEmail();
    expect(model.state).toMatchObject({
      isLoading: false,
      emailVerified: false,
      error: NOT_VERIFIED,
      message: '',
    });
    expect(moves).toEqual([]);
  });

  it('after the link is followed: green text, then Home with the user', async () => {
    const { uid, email } = await signedUp();
    await writeRecord(uid, { displayName: 'Asha Naik', accountTypes: {} });
    const { model, moves } = screen();
    await model.getUserData();
    const [mail] = await verificationMails(email);
    // Opens the link as the user would. This verifies the address on the server, and the model
    // learns of it only through its own check.
    expect((await fetch(mail.link)).ok).toBe(true);

    const running = model.verifyEmail();
    expect(model.state.isLoading).toBe(true);
    await running;
    expect(model.state).toMatchObject({
      isLoading: false,
      emailVerified: true,
      message: NOW_VERIFIED,
      error: '',
    });
    // The name comes from the stored record, which `getUserData` put into the state; without that
    // call Home would get the service's user.
    expect(moves).toEqual([
      ['navigate', 'Home', { user: expect.objectContaining({ uid, displayName: 'Asha Naik' }) }],
    ]);
  });

  it('never stays busy when the check itself fails', async () => {
    const elsewhere = await startTestServer();
    await signedUp(elsewhere);
    await elsewhere.close();
    const { model, moves } = screen();
    await model.verifyEmail();
    // A check that throws ends in the same state as an unverified address, so "Continue" can be
    // pressed again.
    expect(model.state).toMatchObject({
      isLoading: false,
      emailVerified: false,
      error: NOT_VERIFIED,
    });
    expect(model.state.isLoading).toBe(false);
    expect(moves).toEqual([]);
  });

  it('moves nowhere when the screen closed before the answer', async () => {
    const { uid } = await signedUp();
    await accounts.server.server.admin.auth.setEmailVerified(uid, true);
    const { model, moves } = screen();
    const running = model.verifyEmail();
    // The address is verified, so the closed screen is the only thing that keeps the model from
    // moving to Home.
    model.close();
    await running;
    expect(moves).toEqual([]);
  });
});

describe('signIn', () => {
  it('signs the user out and goes to Login', async () => {
    await signedUp();
    const { model, moves } = screen();
    // The model is not mounted, so no listener takes part and the single move is the one `signIn`
    // makes itself.
    await model.signIn();
    expect(backend().auth.currentUser).toBeNull();
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
  });

  it('goes to Login even when nobody was signed in', async () => {
    const { model, moves } = screen();
    // The outcome of signing out is ignored, so a missing session does not block the way to Login.
    await model.signIn();
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
  });
});
