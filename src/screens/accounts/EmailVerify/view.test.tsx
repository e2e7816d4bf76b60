import { renderView, screen } from '../../../test-utils/render';
import { SEND_FAILED } from './model';
import EmailVerifyScreen from './view';

const navigation = { navigate: jest.fn(), goBack: jest.fn() };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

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
