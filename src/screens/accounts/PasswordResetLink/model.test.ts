/*
 * Runs the password reset model against an embedded account server and checks its state, the
 * requests it makes and the mails found in the server's outbox. Tests build their model through
 * `screen()`; those that look at traffic call `counting()` beforehand, because it sees requests
 * from that moment on. The counter in use is held in the shared `resets` variable, where the hook
 * that runs after each test stops it. The cases follow the send button: off while a send runs and
 * after a link went out, on again after a failure or an edit of the address.
 */
import { outboxMails } from '../../../../server/testing';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { backend, configureBackend } from '../../../platform/backend';
import { createLocalBackend } from '../../../platform/backend/local';
import { PASSWORD, accountServerForFile } from '../../../test-utils/accountServer';
import { countRequests, type CountedRequests } from '../../../test-utils/network';
import { PasswordResetModel, RESET_LINK_SENT, SEND_FAILED } from './model';
import { EMAIL_REQUIRED } from './schema';

const accounts = accountServerForFile();

/**
 * The account gets the shared `PASSWORD`, so a test can sign in with the returned address. The
 * mail checks look mails up by recipient, so an address used twice would upset their counts.
 */
async function existingAccount(): Promise<string> {
  const email = accounts.freshAddress('reset');
  await accounts.server.server.admin.auth.createUser({ email, password: PASSWORD });
  return email;
}

/**
 * Filtered by recipient and by kind, so another sort of mail to the same address does not change
 * the counts.
 */
async function resetMails(to: string) {
  return (await outboxMails(accounts.server.url, to)).filter((m) => m.kind === 'resetPassword');
}

function screen() {
  const { navigation, moves } = recordingNavigation();
  const model = new PasswordResetModel({ navigation, params: undefined, ui: createRecordingUi() });
  return { model, moves };
}

let resets: CountedRequests | undefined;

// Tests that count nothing leave `resets` undefined, hence the optional call. Clearing it keeps a
// later test from stopping the same counter again.
afterEach(() => {
  resets?.stop();
  resets = undefined;
});

/** The addresses that reset requests reaching the back end from now on name, in order. */
function counting(): () => string[] {
  const counted = countRequests('/sendPasswordReset');
  resets = counted;
  // The bodies are parsed when the returned function is called, not when counting starts, so the
  // list holds what was sent up to that call.
  return () => counted.bodies.map((body) => (JSON.parse(body) as { email: string }).email);
}

describe('sendPasswordResetLink', () => {
  it('with an empty address asks for one and calls nothing; the text stays while typing', async () => {
    const sent = counting();
    const { model } = screen();
    // The empty address breaks the form's rule, and the model returns before it sets `isLoading`
    // or calls the service.
    await model.sendPasswordResetLink();
    expect(model.state).toMatchObject({
      error: EMAIL_REQUIRED,
      isLoading: false,
      emailSent: false,
    });
    expect(sent()).toEqual([]);
    // Typing changes just the address here, since no link went out; the red text stays until a
    // later send has its result.
    model.setEmail('someone@example.com');
    expect(model.state.error).toBe(EMAIL_REQUIRED);
    expect(model.sendDisabled()).toBe(false);
  });

  it('sends a working link to a known address and stays off while the address is unchanged', async () => {
    const email = await existingAccount();
    const sent = counting();
    const { model } = screen();
    // A send with the empty address comes first and leaves a red text behind, so the `error: ''`
    // expected further down shows that a successful send clears it.
    await model.sendPasswordResetLink();
    model.setEmail(email);
    // Not awaited yet: the model sets `isLoading` before its first await, so the busy state can be
    // read as soon as the call returns its promise.
    const running = model.sendPasswordResetLink();
    expect(model.state.isLoading).toBe(true);
    expect(model.sendDisabled()).toBe(true);
    await running;
    expect(model.state).toMatchObject({
      isLoading: false,
      emailSent: true,
      message: RESET_LINK_SENT,
      error: '',
    });
    expect(model.sendDisabled()).toBe(true);
    // `emailSent` is still true, so this call returns at the model's first check and the list of
    // requests keeps its single address.
    await model.sendPasswordResetLink();
    expect(sent()).toEqual([email]);

    const mails = await resetMails(email);
    expect(mails).toHaveLength(1);
    // the link lets the person choose a new password, which then signs in
    const code = new URL(mails[0].link).searchParams.get('oobCode')!;
    // Does what the page behind the mailed link would do: posts the one-time code together with
    // the new password as a form.
    const saved = await fetch(`${accounts.server.url}/auth/v1/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        mode: 'resetPassword',
        oobCode: code,
        newPassword: 'a new passphrase',
      }).toString(),
    });
    expect(saved.ok).toBe(true);
    // The account was created with `PASSWORD`, so a sign-in with the other phrase proves that the
    // change took effect.
    await expect(
      backend().auth.signInWithEmailAndPassword(email, 'a new passphrase'),
    ).resolves.toBeDefined();
  });

  it('passes the address as typed', async () => {
    const email = await existingAccount();
    const sent = counting();
    const { model } = screen();
    // The model sends the address from its state, not a value returned by the schema check, so the
    // leading space reaches the request.
    model.setEmail(` ${email}`);
    await model.sendPasswordResetLink();
    expect(sent()).toEqual([` ${email}`]);
  });

  it.each([
    ['an address the service rejects', 'not an address', () => undefined],
    [
      'a back end that cannot be reached',
      'someone@example.com',
      () => configureBackend(createLocalBackend({ url: 'http://127.0.0.1:9' })),
    ],
  ])('shows the failure text for %s and leaves the button on', async (_case, email, setUp) => {
    // Runs before the model exists, so the send meets the back end that the case has set up; the
    // first case changes nothing.
    setUp();
    const { model } = screen();
    model.setEmail(email);
    // The model turns a thrown error into `sent = false`, so a refusal by the service and a lost
    // connection end in the same text.
    await model.sendPasswordResetLink();
    expect(model.state).toMatchObject({
      isLoading: false,
      emailSent: false,
      error: SEND_FAILED,
      message: '',
    });
    expect(model.sendDisabled()).toBe(false);
  });

  it('a send after a failure replaces the red text with the green one', async () => {
    const email = await existingAccount();
    const { model } = screen();
    model.setEmail('not an address');
    await model.sendPasswordResetLink();
    expect(model.state.error).toBe(SEND_FAILED);
    model.setEmail(email);
    // The failed send left `emailSent` false, so the button was on throughout and the corrected
    // address can go out directly.
    await model.sendPasswordResetLink();
    expect(model.state).toMatchObject({ error: '', message: RESET_LINK_SENT });
  });
});

describe('correcting the address after a link went out', () => {
  it('turns the button on again and sends the next link to the corrected address', async () => {
    const email = await existingAccount();
    // a mistyped address that no account has: the service answers as for any other
    const typo = email.replace('@', 'x@');
    const sent = counting();
    const { model } = screen();
    model.setEmail(typo);
    await model.sendPasswordResetLink();
    expect(model.state).toMatchObject({ emailSent: true, message: RESET_LINK_SENT });
    expect(model.sendDisabled()).toBe(true);

    // With `emailSent` true, a different address resets the flag and the green text in the same
    // state change, so the text never stands beside an address it was not about.
    model.setEmail(email);
    expect(model.state).toMatchObject({ email, emailSent: false, message: '' });
    expect(model.sendDisabled()).toBe(false);
    await model.sendPasswordResetLink();
    expect(model.state).toMatchObject({ emailSent: true, message: RESET_LINK_SENT, error: '' });
    expect(sent()).toEqual([typo, email]);
    expect(await resetMails(email)).toHaveLength(1);
  });

  it('the same address set again keeps the button off', async () => {
    const email = await existingAccount();
    const { model } = screen();
    model.setEmail(email);
    await model.sendPasswordResetLink();
    // `setEmail` returns early for an equal value. Without that, a repeated change event would
    // clear `emailSent` and let a second mail go to the same address.
    model.setEmail(email);
    expect(model.state).toMatchObject({ emailSent: true, message: RESET_LINK_SENT });
    expect(model.sendDisabled()).toBe(true);
  });

  it('an address edited while the link was on its way may be sent to at once', async () => {
    const email = await existingAccount();
    const { model } = screen();
    model.setEmail(email);
    const running = model.sendPasswordResetLink();
    // The model kept its own copy of the address when the send began. The state now ends in `.in`,
    // the two differ, and the finished send therefore sets the green text but leaves `emailSent`
    // false.
    model.setEmail(`${email}.in`);
    await running;
    // the link went out, to the address as it was when sent
    expect(model.state).toMatchObject({ message: RESET_LINK_SENT, emailSent: false });
    expect(model.sendDisabled()).toBe(false);
    expect(await resetMails(email)).toHaveLength(1);
  });
});

describe('signIn', () => {
  it('goes to Login and signs nobody out', async () => {
    const email = await existingAccount();
    // Somebody has to be signed in for the last check to mean anything: `signIn()` just navigates
    // and must leave the session alone.
    await backend().auth.signInWithEmailAndPassword(email, PASSWORD);
    const { model, moves } = screen();
    model.signIn();
    expect(moves).toEqual([['navigate', 'Login', undefined]]);
    expect(backend().auth.currentUser?.email).toBe(email);
  });
});
