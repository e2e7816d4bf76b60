/*
 * Renders the real screen with a recording navigation and works it as a user would, finding inputs
 * by placeholder or test ID and pressing buttons. Form errors show up at once, while a valid form
 * goes on to a creation that fails for want of a back end, which lets the loading state and its
 * end be seen. The list of moves belongs to the latest render, so a test renders first and reads
 * it afterwards.
 */
import { appConfig } from '../../../common/config';
import { setDeviceDriver } from '../../../platform/device';
import { recordingNavigation, type Move } from '../../../test-utils/navigation';
import { createRecordingDriver } from '../../../test-utils/recordingDriver';
import { fireEvent, renderView, screen } from '../../../test-utils/render';
import { FULL_NAME_TOO_LONG } from '../fullName';
import CreateAccountScreen from './view';

// The form's own rules and what it draws; creating accounts against the back end is covered by
// the model's tests. No back end is configured here, so a creation fails as an unreachable one.
const PASSWORD = 'correct horse battery';

// Set again before each test because the cleanup restores all mocks, this one included.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

/**
 * Replaced at each render, so moves from one test cannot show up in the next.
 */
let moves: Move[] = [];

function show() {
  const recorded = recordingNavigation('CreateAccount');
  moves = recorded.moves;
  return renderView(<CreateAccountScreen navigation={recorded.navigation} />);
}

/**
 * The strict comparison turns a missing accessibility state into false, so a button that declares
 * none counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * The keys are the placeholder texts themselves; a reworded placeholder makes the lookup throw
 * here.
 */
function fill(values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

it('shows every text of the form, and no error before a try', () => {
  show();
  for (const text of ['Create Account', 'Continue', 'Already have an account ?', 'Sign In']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(
    screen.getByText('By continuing you agree to our Terms & Conditions and Privacy Policy'),
  ).toBeOnTheScreen();
  for (const placeholder of [
    'Your Email Id',
    'Your Full Name',
    'Enter Password',
    'Re-Enter Password',
  ]) {
    expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
  }
  expect(screen.getByPlaceholderText('Enter Password').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('Re-Enter Password').props.secureTextEntry).toBe(true);
  // The query form gives null for an absent element, where the get form would throw.
  expect(screen.queryByTestId('createAccount.error')).toBeNull();
});

it('shows the form rules inline and keeps what was typed', () => {
  show();
  // The name and the second password stay untouched, so the first press meets the required rule.
  fill({ 'Your Email Id': 'someone@example.com', 'Enter Password': PASSWORD });
  fireEvent.press(screen.getByTestId('createAccount.submit'));
  expect(screen.getByTestId('createAccount.error')).toHaveTextContent(
    'All the input fileds are required',
  );
  // Adds just the two missing values. The second press can reach the password comparison only if
  // the address and first password survived the failed try.
  fill({ 'Your Full Name': 'Asha Naik', 'Re-Enter Password': `${PASSWORD}!` });
  fireEvent.press(screen.getByTestId('createAccount.submit'));
  expect(screen.getByTestId('createAccount.error')).toHaveTextContent(
    'Password and Confirm Password do not match',
  );
  expect(screen.getByPlaceholderText('Your Email Id').props.value).toBe('someone@example.com');
  expect(screen.getByPlaceholderText('Your Full Name').props.value).toBe('Asha Naik');
  expect(moves).toEqual([]);
});

// The literal 51 ties the shared limit to at most 50 characters; raising the constant makes this
// row fail.
it.each([
  ['only spaces', '    ', 'All the input fileds are required'],
  ['51 characters', 'n'.repeat(51), FULL_NAME_TOO_LONG],
])('refuses a full name of %s inline and keeps it in the field', (_case, name, message) => {
  show();
  fill({
    'Your Email Id': 'someone@example.com',
    'Your Full Name': name,
    'Enter Password': PASSWORD,
    'Re-Enter Password': PASSWORD,
  });
  fireEvent.press(screen.getByTestId('createAccount.submit'));
  expect(screen.getByTestId('createAccount.error')).toHaveTextContent(message);
  // A refused form never enters the loading state, so no spinner may appear.
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(screen.getByPlaceholderText('Your Full Name').props.value).toBe(name);
  expect(moves).toEqual([]);
});

it('while creating: a spinner on "Continue", which is off; a failure comes back inline', async () => {
  show();
  fill({
    'Your Email Id': 'someone@example.com',
    'Your Full Name': 'Asha Naik',
    'Enter Password': PASSWORD,
    'Re-Enter Password': PASSWORD,
  });
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  fireEvent.press(screen.getByTestId('createAccount.submit'));
  // No waiting is needed: the press sets the loading state before the creation's first await.
  expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  expect(disabled('createAccount.submit')).toBe(true);

  // The failure arrives asynchronously, so this waits for the error to be drawn; the checks below
  // then see the settled screen.
  expect(await screen.findByTestId('createAccount.error')).toHaveTextContent(
    /No back end is configured/,
  );
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(disabled('createAccount.submit')).toBe(false);
  expect(screen.getByPlaceholderText('Re-Enter Password').props.value).toBe(PASSWORD);
  expect(moves).toEqual([]);
});

it('"Sign In" goes back; the links open the configured website', () => {
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  show();
  fireEvent.press(screen.getByTestId('createAccount.terms'));
  fireEvent.press(screen.getByTestId('createAccount.privacy'));
  // the embedded back end's own pages when no website is configured (over https otherwise:
  // the model's tests cover each form of address)
  const site = appConfig().websiteUrl;
  // The expected links are built straight from this address, which works only if it already has a
  // scheme; the model would put https in front of one without.
  expect(site).toMatch(/^https?:\/\/[^/]+/);
  expect(device.opened).toEqual([`${site}/tnc.html`, `${site}/privacy-policy.html`]);
  fireEvent.press(screen.getByTestId('createAccount.signIn'));
  // The exact list also shows that opening the two links recorded no move of its own.
  expect(moves).toEqual([['goBack', '', undefined]]);
});

describe('how each field is typed', () => {
  it('takes the address as typed, a name with capitals, and passwords unchecked; one eye shows both', () => {
    show();
    // Looks the input up anew on each call, so a check after the eye is pressed reads the current
    // props and not those of the earlier render.
    const field = (id: string) => screen.getByTestId(`createAccount.${id}`).props;
    expect(field('email')).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      keyboardType: 'email-address',
    });
    expect(field('fullname')).toMatchObject({ autoCapitalize: 'words' });
    for (const id of ['password', 'confirmpassword']) {
      expect(field(id)).toMatchObject({
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        secureTextEntry: true,
      });
    }
    // The toggle carries the first password's ID but flips one flag that both inputs follow, so
    // both are checked.
    fireEvent.press(screen.getByTestId('createAccount.password.toggle'));
    expect(field('password').secureTextEntry).toBe(false);
    expect(field('confirmpassword').secureTextEntry).toBe(false);
    // The label names what the next press does, so it reads as hiding while the passwords show.
    expect(screen.getByTestId('createAccount.password.toggle').props.accessibilityLabel).toBe(
      'Hide password',
    );
  });
});
