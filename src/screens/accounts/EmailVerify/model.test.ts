import type { UserParam } from '../../../app/routes';
import { outboxMails, startTestServer, type TestServer } from '../../../../server/testing';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { backend, configureBackend, type Backend } from '../../../platform/backend';
import { createLocalBackend } from '../../../platform/backend/local';
import { PASSWORD, accountServerForFile } from '../../../test-utils/accountServer';
import * as AuthService from '../../../services/AuthService';
import * as UserStore from '../../../services/UserStore';
import {
  EmailVerifyModel,
  NOT_VERIFIED,
  NOW_VERIFIED,
  SEND_FAILED,
  VERIFICATION_SENT,
  type EmailVerifyParams,
  type EmailVerifyServices,
} from './model';

const accounts = accountServerForFile();

/** A new account signed in on a client of `on`, which becomes the app's back end. */
async function signedUp(
  on: TestServer = accounts.server,
): Promise<{ uid: string; email: string; client: Backend }> {
  const email = accounts.freshAddress('verify');
  const client = createLocalBackend({ url: on.url });
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  configureBackend(client);
  return { uid: user.uid, email, client };
}

async function writeRecord(uid: string, fields: Record<string, unknown>) {
  await accounts.server.server.admin.db
    .collection('users')
    .doc(uid)
    .set({ uid, ...fields });
}

async function verificationMails(to: string) {
  return (await outboxMails(accounts.server.url, to)).filter((m) => m.kind === 'verifyEmail');
}

type Move = { name: string; params: unknown };

function screen(params?: EmailVerifyParams, services?: EmailVerifyServices) {
  const moves: Move[] = [];
  const navigation = {
    navigate: (name: string, params?: unknown) => moves.push({ name, params }),
    goBack: () => undefined,
  };
  const model = new EmailVerifyModel({ navigation, params, ui: createRecordingUi() }, { services });
  return { model, moves };
}

/** The real services, counting the record reads. */
function countingReads() {
  const reads: unknown[] = [];
  const services: EmailVerifyServices = {
    ...AuthService,
    GetUser: (uid) => {
      reads.push(uid);
      return UserStore.GetUser(uid);
    },
  };
  return { reads, services };
}

describe('getUserData on opening', () => {
  it('greets by the record of an e-mail account and sends a verification mail', async () => {
    const { uid, email } = await signedUp();
    await writeRecord(uid, { displayName: 'Asha Naik', accountTypes: {} });
    const { model } = screen();
    expect(model.state.user?.uid).toBe(uid);
    const running = model.getUserData();
    expect(model.state.isLoading).toBe(true);
    expect(model.continueDisabled()).toBe(true);
    await running;
    expect(model.state).toMatchObject({
      isLoading: false,
      message: VERIFICATION_SENT,
      error: '',
      user: { uid, displayName: 'Asha Naik' },
    });
    expect(await verificationMails(email)).toHaveLength(1);
  });

  it('does not take a record made by a provider sign-in', async () => {
    const { uid } = await signedUp();
    await writeRecord(uid, { displayName: 'From Google', accountTypes: null });
    const { model } = screen();
    await model.getUserData();
    expect(model.state.user?.displayName).not.toBe('From Google');
    expect(model.state.message).toBe(VERIFICATION_SENT);
  });

  it('takes a handed-over record without reading it again', async () => {
    const { uid } = await signedUp();
    await writeRecord(uid, { displayName: 'Stored Name', accountTypes: {} });
    const { reads, services } = countingReads();
    const { model } = screen(
      { user: { uid, displayName: 'Handed Over', accountTypes: {} } },
      services,
    );
    await model.getUserData();
    expect(reads).toEqual([]);
    expect(model.state.user?.displayName).toBe('Handed Over');
    expect(model.state.message).toBe(VERIFICATION_SENT);
  });

  it('reads the record when no user was handed over', async () => {
    const { uid } = await signedUp();
    const { reads, services } = countingReads();
    const { model } = screen(undefined, services);
    await model.getUserData();
    // no record yet: the service's user stays, and the mail still goes out
    expect(reads).toEqual([uid]);
    expect(model.state.user?.uid).toBe(uid);
    expect(model.state.message).toBe(VERIFICATION_SENT);
  });

  it.each([
    ['nobody is signed in', undefined],
    ['the handed-over user has no uid', { user: { displayName: 'No Id' } } as UserParam],
  ])('does nothing when %s', async (_case, params) => {
    const { model } = screen(params);
    await model.getUserData();
    expect(model.state).toMatchObject({ isLoading: false, message: '', error: '' });
  });

  it('shows the red text when the mail cannot be sent, and frees "Continue"', async () => {
    const elsewhere = await startTestServer();
    await signedUp(elsewhere);
    await elsewhere.close();
    const { model } = screen();
    await model.getUserData();
    expect(model.state).toMatchObject({ isLoading: false, error: SEND_FAILED, message: '' });
    expect(model.continueDisabled()).toBe(false);
  });
});

describe('verifyEmail', () => {
  it('before the link is followed: red text, and the screen stays', async () => {
    await signedUp();
    const { model, moves } = screen();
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
    expect(moves).toEqual([
      {
        name: 'Home',
        params: { user: expect.objectContaining({ uid, displayName: 'Asha Naik' }) },
      },
    ]);
  });

  it('never stays busy when the check itself fails', async () => {
    const elsewhere = await startTestServer();
    await signedUp(elsewhere);
    await elsewhere.close();
    const { model, moves } = screen();
    await model.verifyEmail();
    expect(model.state).toMatchObject({
      isLoading: false,
      emailVerified: false,
      error: NOT_VERIFIED,
    });
    expect(model.continueDisabled()).toBe(false);
    expect(moves).toEqual([]);
  });

  it('moves nowhere when the screen closed before the answer', async () => {
    const { uid } = await signedUp();
    await accounts.server.server.admin.auth.setEmailVerified(uid, true);
    const { model, moves } = screen();
    const running = model.verifyEmail();
    model.close();
    await running;
    expect(moves).toEqual([]);
  });
});

describe('signIn', () => {
  it('signs the user out and goes to Login', async () => {
    await signedUp();
    const { model, moves } = screen();
    await model.signIn();
    expect(backend().auth.currentUser).toBeNull();
    expect(moves).toEqual([{ name: 'Login', params: undefined }]);
  });

  it('goes to Login even when nobody was signed in', async () => {
    const { model, moves } = screen();
    await model.signIn();
    expect(moves).toEqual([{ name: 'Login', params: undefined }]);
  });
});
