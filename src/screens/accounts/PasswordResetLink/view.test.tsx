/*
 * Renders the password reset screen and checks its texts, its button and its messages as the model
 * moves from idle through sending to sent or failed. The tests type and press as a user would,
 * then read the result by test id. What follows a press at once is read directly, while the
 * outcome of a request is awaited with `findByTestId`. The navigation recorder is created once and
 * shared by the whole file.
 */
import { configureBackend } from '../../../platform/backend';
import { createLocalBackend } from '../../../platform/backend/local';
import { accountServerForFile } from '../../../test-utils/accountServer';
import { recordingNavigation } from '../../../test-utils/navigation';
import { fireEvent, renderView, screen } from '../../../test-utils/render';
import { RESET_LINK_SENT, SEND_FAILED } from './model';
import PasswordResetLinkScreen from './view';

// What the screen draws in each state, against a real embedded back end; what a send does there
// is covered by the model's tests.
const { navigation, moves } = recordingNavigation('PasswordResetLink');

// The returned handle is not kept, because these tests need no existing account: they type made-up
// addresses.
accountServerForFile();

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Reads the state that the button reports to assistive technology. A button without that state
 * counts as enabled, while a missing button makes `getByTestId` throw instead of giving false.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows its texts, and no message before a send', () => {
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  for (const text of [
    'Password Reset Link',
    'Send Password reset link',
    'Use a diffrent account ?',
    'Sign In',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByPlaceholderText('Account Email').props.keyboardType).toBe('email-address');
  expect(screen.queryByTestId('passwordReset.message')).toBeNull();
  expect(screen.queryByTestId('passwordReset.error')).toBeNull();
  expect(disabled('passwordReset.submit')).toBe(false);
});

it('asks for an address when none is typed', () => {
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  // The empty address is refused before any request, so the red text is there right after the
  // press and needs no waiting.
  fireEvent.press(screen.getByTestId('passwordReset.submit'));
  expect(screen.getByTestId('passwordReset.error')).toHaveTextContent(
    'Please enter account email.',
  );
  expect(screen.queryByTestId('loading-icon')).toBeNull();
});

it('while sending: a spinner on the button, which is off; a failure leaves it usable', async () => {
  // Nothing is expected to answer at this loopback address, so the send fails; it has to be set
  // before the press.
  configureBackend(createLocalBackend({ url: 'http://127.0.0.1:9' }));
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  fireEvent.changeText(screen.getByPlaceholderText('Account Email'), 'someone@example.com');
  fireEvent.press(screen.getByTestId('passwordReset.submit'));
  // The model sets `isLoading` before it awaits the service, so the spinner and the disabled
  // button show without waiting.
  expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  expect(disabled('passwordReset.submit')).toBe(true);

  // Waits for the failure to arrive; the checks below then read the settled screen, where the
  // typed address must still be in the field for another try.
  expect(await screen.findByTestId('passwordReset.error')).toHaveTextContent(SEND_FAILED);
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(screen.queryByTestId('passwordReset.message')).toBeNull();
  expect(disabled('passwordReset.submit')).toBe(false);
  expect(screen.getByPlaceholderText('Account Email').props.value).toBe('someone@example.com');
});

it('after a link went out the button is off until the address is corrected', async () => {
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  const field = screen.getByPlaceholderText('Account Email');
  // no account has it: the service answers as for any other
  fireEvent.changeText(field, 'someone@exmaple.com');
  fireEvent.press(screen.getByTestId('passwordReset.submit'));
  expect(await screen.findByTestId('passwordReset.message')).toHaveTextContent(RESET_LINK_SENT);
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(disabled('passwordReset.submit')).toBe(true);

  // Differs from the first address by two swapped letters. Any change is enough: the model
  // compares the strings and drops both the green text and the block on sending.
  fireEvent.changeText(field, 'someone@example.com');
  expect(disabled('passwordReset.submit')).toBe(false);
  expect(screen.queryByTestId('passwordReset.message')).toBeNull();
  expect(field.props.value).toBe('someone@example.com');
});

it('"Sign In" goes to Login', () => {
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  fireEvent.press(screen.getByTestId('passwordReset.signIn'));
  // `moves` belongs to the whole file, so the check asks whether the move is in the list, not
  // whether it is the only one.
  expect(moves).toContainEqual(['navigate', 'Login', undefined]);
});
