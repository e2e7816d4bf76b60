import { recordingNavigation, type Move } from '../../../test-utils/navigation';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { NOT_VERIFIED, SEND_FAILED } from './model';
import EmailVerifyScreen from './view';

let navigation: ReturnType<typeof recordingNavigation>['navigation'];
let moves: Move[];

beforeEach(() => {
  ({ navigation, moves } = recordingNavigation('EmailVerify'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('greets the handed-over user by name and shows only the texts that hold something', async () => {
  // no back end is reachable here, so the mail cannot go out
  renderView(
    <EmailVerifyScreen
      navigation={navigation}
      route={{ params: { user: { uid: 'u1', displayName: 'Asha Naik', accountTypes: {} } } }}
    />,
  );
  expect(screen.getByText('Email Verification')).toBeOnTheScreen();
  expect(screen.getByTestId('emailVerify.greeting')).toHaveTextContent('Hello, Asha Naik');
  expect(await screen.findByTestId('emailVerify.error')).toHaveTextContent(SEND_FAILED);
  expect(screen.queryByTestId('emailVerify.message')).toBeNull();
  expect(
    screen.getByText(
      "We have sent you an Verification link on your email, Click on 'Continue', once you have verified your email address.",
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Use a diffrent account ?')).toBeOnTheScreen();
  expect(screen.getByTestId('emailVerify.submit').props.accessibilityState?.disabled).toBe(false);
});

it('greets nobody when there is no user, and sends nothing', () => {
  renderView(<EmailVerifyScreen navigation={navigation} />);
  expect(screen.queryByTestId('emailVerify.greeting')).toBeNull();
  expect(screen.queryByTestId('emailVerify.error')).toBeNull();
  expect(screen.queryByTestId('emailVerify.message')).toBeNull();
});

it('"Continue" spins while it checks, and a check that cannot answer leaves the screen usable', async () => {
  renderView(
    <EmailVerifyScreen
      navigation={navigation}
      route={{ params: { user: { uid: 'u1', displayName: 'Asha Naik', accountTypes: {} } } }}
    />,
  );
  await screen.findByTestId('emailVerify.error');
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  fireEvent.press(screen.getByTestId('emailVerify.submit'));
  expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  expect(disabled('emailVerify.submit')).toBe(true);

  expect(await screen.findByText(NOT_VERIFIED)).toBeOnTheScreen();
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(disabled('emailVerify.submit')).toBe(false);
  expect(screen.queryByTestId('emailVerify.message')).toBeNull();
  expect(moves).toEqual([]);
});

it('"Sign In" goes to Login', async () => {
  renderView(<EmailVerifyScreen navigation={navigation} />);
  fireEvent.press(screen.getByTestId('emailVerify.signIn'));
  // signing out comes first, even when nobody is signed in
  await waitFor(() => expect(moves).toEqual([['navigate', 'Login', undefined]]));
});
