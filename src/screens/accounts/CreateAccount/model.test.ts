/*
 * Drives CreateAccountModel without a view, against an account server the whole file shares. Each
 * case is judged by the model's state, the '/signUp' requests that went out and the recorded
 * navigation moves. Refused forms must send no request, and successful ones are followed through
 * to the signed-in user and the stored record. A request counter has to be started before the
 * action it measures, and the cleanup after each test stops it.
 */
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { backend } from '../../../platform/backend';
import { setDeviceDriver } from '../../../platform/device';
import { createRecordingDriver } from '../../../test-utils/recordingDriver';
import { PASSWORD, accountServerForFile } from '../../../test-utils/accountServer';
import { countRequests, type CountedRequests } from '../../../test-utils/network';
import { CreateAccountModel, type CreateAccountField } from './model';
import { FULL_NAME_MAX_LENGTH, FULL_NAME_TOO_LONG } from '../fullName';
import { ALL_FIELDS_REQUIRED, PASSWORDS_DIFFER } from './schema';

const accounts = accountServerForFile();

/**
 * Kept at file level so that the cleanup can stop the counter even when the test that started it
 * fails halfway; it stays undefined in tests that count nothing.
 */
let signUps: CountedRequests | undefined;

afterEach(() => {
  signUps?.stop();
  signUps = undefined;
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

/**
 * The tests share one server and an address can be used for one account only, so a test that
 * creates an account, or looks one up, takes its own.
 */
function freshAddress(): string {
  return accounts.freshAddress('create');
}

/**
 * The default address has no scheme, so the model puts https in front of it; the link tests pass
 * other forms.
 */
function screen(websiteUrl = 'jubravelo.example') {
  const { navigation, moves } = recordingNavigation();
  const model = new CreateAccountModel(
    { navigation, params: undefined, ui: createRecordingUi() },
    { websiteUrl },
  );
  return { model, moves };
}

/**
 * Goes through setField one field at a time, so a field left out stays as the initial state has
 * it: undefined for the name and the second password, not an empty string.
 */
function fill(model: CreateAccountModel, fields: Partial<Record<CreateAccountField, string>>) {
  for (const [field, value] of Object.entries(fields)) {
    model.setField(field as CreateAccountField, value);
  }
}

/** The account creations that reach the back end from now on, as their request bodies. */
function counting(): { calls: string[] } {
  // The array is handed out before a request is made, so the later length checks rely on it being
  // filled in place.
  signUps = countRequests('/signUp');
  return { calls: signUps.bodies };
}

async function accountExists(email: string): Promise<boolean> {
  return (await accounts.server.server.admin.auth.getUserByEmail(email)) !== null;
}

describe('createAccount checks the form first', () => {
  // Passes every rule of the form, so a test that overrides one field knows that field caused the
  // refusal. The fixed address will do where nothing is sent.
  const full = {
    email: 'a@example.com',
    fullname: 'Asha',
    password: PASSWORD,
    confirmpassword: PASSWORD,
  };

  it('says all fields are required when the name was never touched', async () => {
    const { calls } = counting();
    const { model, moves } = screen();
    fill(model, { email: 'a@example.com', password: PASSWORD, confirmpassword: PASSWORD });
    // Guards the premise of the case: the check must receive undefined here, which fails as a
    // missing text, while the next test covers the empty string.
    expect(model.state.fullname).toBeUndefined();
    await model.createAccount();
    expect(model.state).toMatchObject({ authError: ALL_FIELDS_REQUIRED, isLoading: false });
    expect(calls).toEqual([]);
    expect(moves).toEqual([]);
  });

  // With either password emptied the two also differ, yet the required message must win: they are
  // compared only once every field passes its own rule.
  it.each(['email', 'fullname', 'password', 'confirmpassword'] as const)(
    'says all fields are required when %s is empty',
    async (field) => {
      const { calls } = counting();
      const { model } = screen();
      fill(model, { ...full, [field]: '' });
      await model.createAccount();
      expect(model.state.authError).toBe(ALL_FIELDS_REQUIRED);
      expect(calls).toEqual([]);
    },
  );

  // The name is trimmed before it is measured: three spaces become length 0 and fail as empty,
  // while 500 characters shrink to 499 and are still too long.
  it.each([
    ['only spaces', '   ', ALL_FIELDS_REQUIRED],
    ['only tabs and line breaks', '\t\n ', ALL_FIELDS_REQUIRED],
    ['one character too many', 'a'.repeat(FULL_NAME_MAX_LENGTH + 1), FULL_NAME_TOO_LONG],
    ['500 characters', 'Asha '.repeat(100), FULL_NAME_TOO_LONG],
  ])(
    'refuses a name of %s, creates nothing and keeps it in the field',
    async (_case, name, message) => {
      const { calls } = counting();
      const { model, moves } = screen();
      const email = freshAddress();
      fill(model, { ...full, email, fullname: name });
      await model.createAccount();
      expect(model.state).toMatchObject({ authError: message, isLoading: false, fullname: name });
      expect(calls).toEqual([]);
      expect(moves).toEqual([]);
      expect(await accountExists(email)).toBe(false);
    },
  );

  it('says the passwords do not match, creates nothing and keeps what was typed', async () => {
    const { calls } = counting();
    const { model, moves } = screen();
    const email = freshAddress();
    // One trailing space is enough to differ, because passwords are compared untrimmed; trimming
    // them would let this form through.
    fill(model, { ...full, email, confirmpassword: `${PASSWORD} ` });
    await model.createAccount();
    expect(model.state).toMatchObject({
      authError: PASSWORDS_DIFFER,
      isLoading: false,
      email,
      confirmpassword: `${PASSWORD} `,
    });
    expect(calls).toEqual([]);
    expect(moves).toEqual([]);
    expect(await accountExists(email)).toBe(false);
  });
});

describe('createAccount with a valid form', () => {
  it('creates the account signed in, with the name trimmed, and moves to Home', async () => {
    const { model, moves } = screen();
    const email = freshAddress();
    fill(model, { email, fullname: '  Asha Naik ', password: PASSWORD, confirmpassword: PASSWORD });
    // Not awaited yet: the method runs in one go up to its first await, so the loading state can
    // be seen as soon as the call returns.
    const running = model.createAccount();
    expect(model.state).toMatchObject({ isLoading: true, authError: '' });
    expect(model.continueDisabled()).toBe(true);
    await running;

    expect(moves).toEqual([['navigate', 'Home', undefined]]);
    const signedIn = backend().auth.currentUser;
    expect(signedIn?.email).toBe(email);
    // Creating the account also signs it in, so the current user's uid leads to the record that
    // was written.
    const record = await accounts.server.server.admin.db
      .collection('users')
      .doc(signedIn!.uid)
      .get();
    expect(record.data()).toMatchObject({ displayName: 'Asha Naik', email, accountTypes: {} });
    // the field keeps what was typed
    expect(model.state.fullname).toBe('  Asha Naik ');
  });

  it('takes a name of the longest length, counted in characters, blanks around it aside', async () => {
    const { calls } = counting();
    const { model, moves } = screen();
    // each of these is one character of two UTF-16 units
    const name = '🎉'.repeat(FULL_NAME_MAX_LENGTH);
    // With the blanks the text is two characters over the limit, so it passes only because
    // trimming comes first. Counting with length would give twice the limit and refuse it.
    fill(model, {
      email: freshAddress(),
      fullname: ` ${name} `,
      password: PASSWORD,
      confirmpassword: PASSWORD,
    });
    await model.createAccount();
    expect(model.state.authError).toBe('');
    expect(calls).toHaveLength(1);
    expect(moves).toEqual([['navigate', 'Home', undefined]]);
    const signedIn = backend().auth.currentUser;
    const record = await accounts.server.server.admin.db.doc(`users/${signedIn!.uid}`).get();
    expect(record.get('displayName')).toBe(name);
  });

  it.each([
    // without the bracketed code; the space that followed it stays
    ['an address already in use', ' The email address is already in use by another account.'],
    ['a short password', ' Password should be at least 8 characters.'],
  ])('shows the service message for %s inline and frees the button', async (kind, message) => {
    const email = freshAddress();
    // The row's label also selects the setup, so rewording it in the table means changing it here
    // and in the password line below.
    if (kind === 'an address already in use') {
      await accounts.server.server.admin.auth.createUser({ email, password: PASSWORD });
    }
    // Five characters satisfy the form's own rule, which asks for at least one, so this refusal
    // comes from the service.
    const password = kind === 'a short password' ? 'short' : PASSWORD;
    const { model, moves } = screen();
    fill(model, { email, fullname: 'Asha', password, confirmpassword: password });
    await model.createAccount();
    expect(model.state).toMatchObject({ authError: message, isLoading: false, email });
    expect(model.continueDisabled()).toBe(false);
    expect(moves).toEqual([]);
  });

  it('a second press while one runs creates nothing more', async () => {
    const { calls } = counting();
    const { model, moves } = screen();
    fill(model, {
      email: freshAddress(),
      fullname: 'Asha',
      password: PASSWORD,
      confirmpassword: PASSWORD,
    });
    // The first call sets isLoading before its first await, so the second, made in the same turn,
    // finds it set and returns without sending anything.
    await Promise.all([model.createAccount(), model.createAccount()]);
    expect(calls).toHaveLength(1);
    expect(moves).toEqual([['navigate', 'Home', undefined]]);
  });

  it('clears an earlier error when it starts', async () => {
    const { model } = screen();
    // An untouched form is refused without a request, which leaves an error in place for the next
    // try to clear.
    await model.createAccount();
    expect(model.state.authError).toBe(ALL_FIELDS_REQUIRED);
    fill(model, {
      email: freshAddress(),
      fullname: 'Asha',
      password: PASSWORD,
      confirmpassword: PASSWORD,
    });
    const running = model.createAccount();
    expect(model.state.authError).toBe('');
    // Lets the creation finish inside this test, so that it does not run on into the cleanup or
    // the next one.
    await running;
  });
});

describe('the ways off the form', () => {
  it('"Sign In" goes back to the sign-in screen', () => {
    const { model, moves } = screen();
    model.signIn();
    expect(moves).toEqual([['goBack', '', undefined]]);
  });

  // A bare host gains https, a trailing slash is dropped so that the paths do not start with two,
  // and an address with its own http scheme keeps it along with its path.
  it.each([
    ['jubravelo.example', 'https://jubravelo.example'],
    ['https://jubravelo.example/', 'https://jubravelo.example'],
    // the embedded back end's own pages, as the address defaults to
    ['http://127.0.0.1:8080/site', 'http://127.0.0.1:8080/site'],
  ])('the links of %s open over its own scheme, else https', (site, base) => {
    // Links open through the device driver, so the recording one must be in place before the model
    // is asked to open them.
    const device = createRecordingDriver('android');
    setDeviceDriver(device);
    const { model } = screen(site);
    model.openTerms();
    model.openPrivacyPolicy();
    expect(device.opened).toEqual([`${base}/tnc.html`, `${base}/privacy-policy.html`]);
  });
});
