import { recordingNavigation } from '../../../test-utils/navigation';
import { act, fireEvent, renderView, screen } from '../../../test-utils/render';
import { PasswordResetModel, RESET_LINK_SENT, SEND_FAILED } from './model';
import PasswordResetLinkScreen from './view';

// What the screen draws in each state; sending against the back end is covered by the model's
// tests. No back end is configured here, so a send fails as one that cannot be reached.
const { navigation, moves } = recordingNavigation('PasswordResetLink');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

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
  fireEvent.press(screen.getByTestId('passwordReset.submit'));
  expect(screen.getByTestId('passwordReset.error')).toHaveTextContent(
    'Please enter account email.',
  );
  expect(screen.queryByTestId('loading-icon')).toBeNull();
});

it('while sending: a spinner on the button, which is off; a failure leaves it usable', async () => {
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  fireEvent.changeText(screen.getByPlaceholderText('Account Email'), 'someone@example.com');
  fireEvent.press(screen.getByTestId('passwordReset.submit'));
  expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  expect(disabled('passwordReset.submit')).toBe(true);

  expect(await screen.findByTestId('passwordReset.error')).toHaveTextContent(SEND_FAILED);
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(screen.queryByTestId('passwordReset.message')).toBeNull();
  expect(disabled('passwordReset.submit')).toBe(false);
  expect(screen.getByPlaceholderText('Account Email').props.value).toBe('someone@example.com');
});

it('after a link went out the button is off until the address is corrected', () => {
  const model = new PasswordResetModel({ navigation, params: undefined });
  renderView(<PasswordResetLinkScreen navigation={navigation} createModel={() => model} />);
  const field = screen.getByPlaceholderText('Account Email');
  fireEvent.changeText(field, 'someone@exmaple.com');
  // the state a successful send leaves
  act(() => model.setState({ emailSent: true, message: RESET_LINK_SENT }));
  expect(screen.getByTestId('passwordReset.message')).toHaveTextContent(RESET_LINK_SENT);
  expect(disabled('passwordReset.submit')).toBe(true);

  fireEvent.changeText(field, 'someone@example.com');
  expect(disabled('passwordReset.submit')).toBe(false);
  expect(screen.queryByTestId('passwordReset.message')).toBeNull();
  expect(field.props.value).toBe('someone@example.com');
});

it('"Sign In" goes to Login', () => {
  renderView(<PasswordResetLinkScreen navigation={navigation} />);
  fireEvent.press(screen.getByTestId('passwordReset.signIn'));
  expect(moves).toContainEqual(['navigate', 'Login', undefined]);
});
