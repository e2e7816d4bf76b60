import { startTestServer, type TestServer } from '../../../../server/testing';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi, type RecordingUi } from '../../../test-utils/recordingUi';
import { configureBackend } from '../../../platform/backend';
import { createLocalBackend } from '../../../platform/backend/local';
import { createRecordingDriver, type RecordingDriver } from '../../../test-utils/recordingDriver';
import { setDeviceDriver } from '../../../platform/device';
import { setIdentityFacilities } from '../../../platform/identity';
import { standInIdentity } from '../../../platform/identity/standIn';
import { countRequests } from '../../../test-utils/network';
import {
  answerGate,
  rememberStartAddress,
  resetSessionForTest,
} from '../../../app/session/session';
import {
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  initialLoginState,
  loginButtonDisabled,
  LoginModel,
} from './model';

const PASSWORD = 'correct horse battery';
let server: TestServer;
let serial = 0;
let device: RecordingDriver;

/** What the person does in the stand-in chooser when it opens. */
let chooserAnswer: Record<string, string> = { action: 'cancel' };

beforeAll(async () => {
  server = await startTestServer();
  setIdentityFacilities(
    standInIdentity({
      url: server.url,
      pollMs: 20,
      // the chooser page, answered the way its form would be
      open: async (address) => {
        // The provider and state from the address are posted back unchanged. chooserAnswer is read
        // here, when the chooser opens, so a test can change it long after beforeAll has run.
        const q = new URL(address).searchParams;
        const form = new URLSearchParams({
          provider: q.get('provider')!,
          state: q.get('state')!,
          ...chooserAnswer,
        });
        const response = await fetch(`${server.url}/_dev/chooser`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form.toString(),
        });
        // fetch resolves even for an error status. Without this throw, a refused form would look
        // like a chooser that closed normally.
        if (!response.ok) throw new Error(`The chooser refused: ${response.status}`);
        return { closed: true };
      },
    }),
  );
});

afterAll(async () => {
  // These settings outlive a single test, so they are cleared before the server they point to is
  // closed.
  setIdentityFacilities(null);
  configureBackend(null);
  await server.close();
});

beforeEach(() => {
  device = createRecordingDriver('android');
  setDeviceDriver(device);
  configureBackend(createLocalBackend({ url: server.url }));
  // Silences console.log for the test; restoreAllMocks() in afterEach puts it back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

async function existingAccount(): Promise<string> {
  serial += 1;
  // The serial keeps addresses apart within a run, even for two made in the same millisecond.
  const email = `login${serial}-${Date.now()}@example.com`;
  // The account is made directly on the server object, so the app's own sign-in code has not run
  // when the test starts.
  await server.server.admin.auth.createUser({ email, password: PASSWORD });
  return email;
}

/**
 * Each call builds a new model with its own recorders, so one test can play two separate visits to
 * the screen.
 */
function screen(websiteUrl = 'jubravelo.example') {
  const { navigation, moves } = recordingNavigation();
  const ui: RecordingUi = createRecordingUi();
  const model = new LoginModel({ navigation, params: undefined, ui }, { websiteUrl });
  return { model, moves, ui };
}

describe('loginButtonDisabled', () => {
  // The last row pins down what counts as empty: a single space in both fields enables the button,
  // because the values are compared with '' and not trimmed.
  it.each([
    ['', '', false, true],
    ['a@example.com', '', false, true],
    ['', 'secret', false, true],
    ['a@example.com', 'secret', true, true],
    ['a@example.com', 'secret', false, false],
    [' ', ' ', false, false],
  ])('email %j, password %j, loading %s: disabled %s', (email, password, isLoading, disabled) => {
    expect(loginButtonDisabled({ ...initialLoginState(), email, password, isLoading })).toBe(
      disabled,
    );
  });
});

describe('signInWithEmail', () => {
  it('a wrong password shows the dialog with the message, without its bracketed code', async () => {
    const email = await existingAccount();
    const { model, moves, ui } = screen();
    model.setEmail(email);
    model.setPassword('not the password');
    const running = model.signInWithEmail();
    // Checked before awaiting: signInWithEmail() sets isLoading synchronously, ahead of its first
    // await, so the button is disabled as soon as the call returns its promise.
    expect(model.state).toMatchObject({ isLoading: true, authError: '' });
    expect(model.loginButtonDisabled()).toBe(true);
    await running;

    // the code and its brackets go; the space that followed them stays
    const message = ' The email address or password is incorrect, or the credential has expired.';
    expect(model.state).toMatchObject({ isLoading: false, showAlert: true, authError: message });
    expect(ui.alerts).toEqual([
      expect.objectContaining({
        title: 'Something went wrong!',
        message,
        buttons: [expect.objectContaining({ text: 'Try Again' })],
      }),
    ]);
    expect(moves).toEqual([]);

    ui.press('Try Again');
    // Closing the dialog changes showAlert alone. The typed e-mail and password stay, so the
    // button is enabled again for another attempt.
    expect(model.state).toMatchObject({
      showAlert: false,
      email,
      password: 'not the password',
      isLoading: false,
    });
    expect(model.loginButtonDisabled()).toBe(false);
  });

  it('a touch outside the dialog closes it too', async () => {
    const { model, ui } = screen();
    model.setEmail('nobody@example.com');
    model.setPassword('whatever it is');
    await model.signInWithEmail();
    expect(model.state.showAlert).toBe(true);
    // The dialog must be cancelable for a touch outside to close it; its onDismiss then runs the
    // same dismissAlert() as the button does.
    expect(ui.alerts[0].options?.cancelable).toBe(true);
    ui.dismiss();
    expect(model.state.showAlert).toBe(false);
  });

  it('the right password moves to Home with the sign-in result, leaving the overlay up', async () => {
    const email = await existingAccount();
    const { model, moves, ui } = screen();
    model.setEmail(email);
    model.setPassword(PASSWORD);
    await model.signInWithEmail();
    expect(ui.alerts).toEqual([]);
    expect(moves).toHaveLength(1);
    const [kind, route, params] = moves[0]!;
    expect([kind, route]).toEqual(['navigate', 'Home']);
    const { user } = params as { user: { user: { uid: string; email: string } } };
    // An e-mail sign-in result holds the account under its own user key, hence user.user. The
    // provider sign-ins further down pass the record itself.
    expect(user.user.email).toBe(email);
    // isLoading is left on after a success, so a second press cannot start another sign-in while
    // the screen is being left.
    expect(model.state.isLoading).toBe(true);
  });

  it('after a start at a party link while signed out, the sign-in leads to that party, once', async () => {
    const email = await existingAccount();
    const partyPage = {
      name: 'Home',
      params: {
        screen: 'Root',
        params: { screen: 'PartyScreen', params: { id: 'p1' }, initial: false },
      },
    } as const;
    // a page load at the party's link, which the gate sends to sign-in
    resetSessionForTest();
    rememberStartAddress(partyPage);
    expect(answerGate('signedOut')).toEqual({ name: 'Login' });
    const first = screen();
    first.model.setEmail(email);
    first.model.setPassword(PASSWORD);
    await first.model.signInWithEmail();
    // The remembered params are spread beside the result, giving { screen: 'Root', params: {
    // screen: 'PartyScreen', ... }, user }.
    expect(first.moves).toEqual([
      ['navigate', 'Home', { ...partyPage.params, user: expect.objectContaining({}) }],
    ]);

    // The first sign-in took the remembered address, so this second one finds none and navigates
    // with user alone.
    const again = screen();
    again.model.setEmail(email);
    again.model.setPassword(PASSWORD);
    await again.model.signInWithEmail();
    expect(again.moves).toEqual([['navigate', 'Home', { user: expect.objectContaining({}) }]]);
  });

  it('passes the credentials exactly as typed', async () => {
    const email = await existingAccount();
    const { model, moves } = screen();
    model.setEmail(` ${email}`);
    model.setPassword(PASSWORD);
    await model.signInWithEmail();
    // the service refuses the address with a space; it was not trimmed here
    expect(moves).toEqual([]);
    expect(model.state.authError).toBe(' The email address is badly formatted.');
  });

  it('starts nothing while a sign-in runs or a field is empty', async () => {
    // the sign-ins that reach the back end, with what they were sent
    const signIns = countRequests('/auth/v1/signInWithPassword');
    // Provider sign-ins use a different endpoint from e-mail ones, so they need a counter of their
    // own.
    const providerSignIns = countRequests('/auth/v1/signInWithIdp');
    try {
      const { model } = screen();
      // Both fields are empty here, and only the password is on the next attempt. Each call
      // returns before reaching AuthService, so the count stays at 0.
      await model.signInWithEmail();
      model.setEmail('someone@example.com');
      await model.signInWithEmail();
      expect(signIns.count).toBe(0);
      model.setPassword('wrong one');
      // The three calls start without an await between them. The first has already set isLoading
      // when the other two check it, so they return at once and a single request is sent.
      const first = model.signInWithEmail();
      const second = model.signInWithEmail();
      const provider = model.signInWithProvider(GOOGLE_PROVIDER_ID);
      await Promise.all([first, second, provider]);
      expect(signIns.bodies.map((b) => (JSON.parse(b) as { email: string }).email)).toEqual([
        'someone@example.com',
      ]);
      expect(providerSignIns.count).toBe(0);
    } finally {
      // Stopped in finally so that a failed expectation does not leave the counters running into
      // later tests.
      signIns.stop();
      providerSignIns.stop();
    }
  });

  it('ignores an answer that arrives after the screen closed', async () => {
    const email = await existingAccount();
    const { model, moves, ui } = screen();
    model.setEmail(email);
    model.setPassword('not the password');
    const running = model.signInWithEmail();
    // Closed while the request is still under way. The wrong password would normally open the
    // dialog, but finishSignIn() returns on a closed model before it touches state, dialog or
    // navigation.
    model.close();
    await running;
    expect(moves).toEqual([]);
    expect(ui.alerts).toEqual([]);
  });
});

describe('signInWithProvider', () => {
  it('an unknown provider shows "Unexpected Error" and calls nothing', async () => {
    const { model, moves, ui } = screen();
    // The result starts out as an "Unexpected Error" record and is replaced only for the Google
    // and Facebook ids, so any other id reaches finishSignIn() with that record.
    await model.signInWithProvider('twitter.com');
    expect(model.state).toMatchObject({
      isLoading: false,
      showAlert: true,
      authError: 'Unexpected Error',
    });
    expect(ui.alerts[0]).toMatchObject({
      title: 'Something went wrong!',
      message: 'Unexpected Error',
    });
    expect(moves).toEqual([]);
  });

  it.each([
    [GOOGLE_PROVIDER_ID, 'Google Signin Process Cancelled'],
    [FACEBOOK_PROVIDER_ID, 'Facebook Signin Process Cancelled'],
  ])('cancelling the %s chooser shows "%s" and frees the buttons', async (provider, message) => {
    // Set explicitly because the variable keeps whatever an earlier test left in it.
    chooserAnswer = { action: 'cancel' };
    const { model, moves, ui } = screen();
    await model.signInWithProvider(provider);
    expect(model.state).toMatchObject({ isLoading: false, showAlert: true, authError: message });
    expect(ui.alerts.map((a) => a.message)).toEqual([message]);
    expect(moves).toEqual([]);
  });

  it.each([GOOGLE_PROVIDER_ID, FACEBOOK_PROVIDER_ID])(
    'an account picked in the %s chooser moves to Home with its user record',
    async (provider) => {
      serial += 1;
      // A new address for each provider, so the Facebook case does not meet the account that the
      // Google case added.
      const email = `picked${serial}-${Date.now()}@example.com`;
      // These keys become fields of the posted chooser form, next to provider and state.
      chooserAnswer = { action: 'add', displayName: 'Meera Picked', email };
      const { model, moves, ui } = screen();
      await model.signInWithProvider(provider);
      expect(ui.alerts).toEqual([]);
      expect(moves).toEqual([
        [
          'navigate',
          'Home',
          {
            user: expect.objectContaining({
              email,
              displayName: 'Meera Picked',
              accountTypes: null,
            }),
          },
        ],
      ]);
      expect(model.state.isLoading).toBe(true);
    },
  );
});

describe('the other ways on', () => {
  it.each([
    ['forgotPassword', 'PasswordResetLink'],
    ['createAccount', 'CreateAccount'],
  ] as const)('%s moves to %s', (operation, target) => {
    const { model, moves } = screen();
    // The table holds method names, called here by key. Neither method passes params, so the
    // recorded move ends in undefined.
    model[operation]();
    expect(moves).toEqual([['navigate', target, undefined]]);
  });

  it.each([
    [
      'jubravelo.example',
      'http://jubravelo.example/tnc.html',
      'http://jubravelo.example/privacy-policy.html',
    ],
    [
      'https://jubravelo.example/',
      'https://jubravelo.example/tnc.html',
      'https://jubravelo.example/privacy-policy.html',
    ],
  ])(
    'the website %s gives the terms at %s and the privacy policy at %s',
    (site, terms, privacy) => {
      const { model } = screen(site);
      model.openTerms();
      model.openPrivacyPolicy();
      // The driver is new for each test, so the list holds exactly these two links in the order
      // they were opened.
      expect(device.opened).toEqual([terms, privacy]);
    },
  );

  it('toggles the password between hidden and shown', () => {
    const { model } = screen();
    expect(model.state.secureTextEntry).toBe(true);
    model.toggleSecureEntry();
    expect(model.state.secureTextEntry).toBe(false);
    model.toggleSecureEntry();
    expect(model.state.secureTextEntry).toBe(true);
  });
});
