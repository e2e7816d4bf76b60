/*
 * Renders the e-mail verification screen on clients of a real embedded server and checks the
 * texts, the button states and the recorded moves. The session helpers install their client as the
 * app's back end, so a test that needs a session calls one of them before rendering. Closing a
 * separate server after the sign-up gives a user whose requests fail, which is how the error paths
 * are reached.
 */
import { outboxMails, startTestServer, type TestServer } from '../../../../server/testing';
import { backend, configureBackend } from '../../../platform/backend';
import { createLocalBackend } from '../../../platform/backend/local';
import { PASSWORD, accountServerForFile } from '../../../test-utils/accountServer';
import { recordingNavigation, type Move } from '../../../test-utils/navigation';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { NOT_VERIFIED, SEND_FAILED, VERIFICATION_SENT } from './model';
import EmailVerifyScreen from './view';

// What the screen draws, against a real embedded back end; what its operations do there is
// covered by the model's tests.
const accounts = accountServerForFile();

/**
 * Both are replaced before each test, so a move recorded in one test cannot appear in the
 * expectations of the next.
 */
let navigation: ReturnType<typeof recordingNavigation>['navigation'];
let moves: Move[];

/** A new account signed in on a client of `on`, which becomes the app's back end. */
async function signedIn(on: TestServer = accounts.server) {
  const email = accounts.freshAddress('verify-view');
  const client = createLocalBackend({ url: on.url });
  const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // Installed once the sign-up has resolved, so a screen rendered afterwards starts with the user
  // signed in.
  configureBackend(client);
  return { uid: user.uid, email, client };
}

/** Signed in on a back end that has gone away since: neither mail nor check can get through. */
async function signedInOffline() {
  const elsewhere = await startTestServer();
  // The sign-up needs a running server, so the close has to come after it; closing a server of its
  // own leaves the shared one up for the other tests.
  const account = await signedIn(elsewhere);
  await elsewhere.close();
  return account;
}

beforeEach(() => {
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the two existing variables.
  ({ navigation, moves } = recordingNavigation('EmailVerify'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * A missing accessibility state counts as not disabled, because undefined === true is false. An
 * absent element throws instead.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('greets the handed-over user by name and shows only the texts that hold something', async () => {
  // the back end is no longer reachable here, so the mail cannot go out
  const { uid } = await signedInOffline();
  renderView(
    <EmailVerifyScreen
      navigation={navigation}
      route={{ params: { user: { uid, displayName: 'Asha Naik', accountTypes: {} } } }}
    />,
  );
  expect(screen.getByText('Email Verification')).toBeOnTheScreen();
  expect(screen.getByTestId('emailVerify.greeting')).toHaveTextContent('Hello, Asha Naik');
  // Waits for the failed sending to be drawn; the absence of a success message is checked after
  // that.
  expect(await screen.findByTestId('emailVerify.error')).toHaveTextContent(SEND_FAILED);
  expect(screen.queryByTestId('emailVerify.message')).toBeNull();
  expect(
    screen.getByText(
      "We have sent you an Verification link on your email, Click on 'Continue', once you have verified your email address.",
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('Use a diffrent account ?')).toBeOnTheScreen();
  // Reads the property directly, so an undefined state would fail here, where the helper above
  // would answer false.
  expect(screen.getByTestId('emailVerify.submit').props.accessibilityState?.disabled).toBe(false);
});

it('greets nobody when there is no user, and sends nothing', () => {
  renderView(<EmailVerifyScreen navigation={navigation} />);
  expect(screen.queryByTestId('emailVerify.greeting')).toBeNull();
  expect(screen.queryByTestId('emailVerify.error')).toBeNull();
  expect(screen.queryByTestId('emailVerify.message')).toBeNull();
});

it('"Continue" spins while it checks, and a check that cannot answer leaves the screen usable', async () => {
  const { uid } = await signedInOffline();
  renderView(
    <EmailVerifyScreen
      navigation={navigation}
      route={{ params: { user: { uid, displayName: 'Asha Naik', accountTypes: {} } } }}
    />,
  );
  // Lets the opening mail fail first, so the spinner seen after the press belongs to the check.
  await screen.findByTestId('emailVerify.error');
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  fireEvent.press(screen.getByTestId('emailVerify.submit'));
  // Read right after the press without waiting, so the loading state must be set before the check
  // has an answer.
  expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  expect(disabled('emailVerify.submit')).toBe(true);

  expect(await screen.findByText(NOT_VERIFIED)).toBeOnTheScreen();
  expect(screen.queryByTestId('loading-icon')).toBeNull();
  expect(disabled('emailVerify.submit')).toBe(false);
  expect(screen.queryByTestId('emailVerify.message')).toBeNull();
  expect(moves).toEqual([]);
});

it('"Sign In" signs out and goes to Login', async () => {
  await signedIn();
  renderView(<EmailVerifyScreen navigation={navigation} />);
  // No route is passed, yet the message is drawn, which the view does only when the model has a
  // user: that user comes from the session and not from parameters.
  expect(await screen.findByTestId('emailVerify.message')).toHaveTextContent(VERIFICATION_SENT);
  fireEvent.press(screen.getByTestId('emailVerify.signIn'));
  // signing out comes first, and the move to Login is made once
  await waitFor(() => expect(moves).toEqual([['navigate', 'Login', undefined]]));
  expect(backend().auth.currentUser).toBeNull();
});

it('shown with nobody signed in, draws none of its content, goes to Login and sends no mail', async () => {
  // a history entry hands over the record of a user who has signed out since
  const { uid, email, client } = await signedIn();
  // Signed out before rendering, while the parameters still name the user, so a handed-over record
  // alone must not bring up the content.
  await client.auth.signOut();
  renderView(
    <EmailVerifyScreen
      navigation={navigation}
      route={{ params: { user: { uid, displayName: 'Asha Naik', accountTypes: {} } } }}
    />,
  );
  expect(screen.getByTestId('emailVerify.signedOut')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen.EmailVerify')).toBeNull();
  expect(screen.queryByText('Email Verification')).toBeNull();
  expect(screen.queryByText('Hello, Asha Naik')).toBeNull();
  // The outbox is read after the move to Login, once the screen has acted on the missing session.
  await waitFor(() => expect(moves).toEqual([['navigate', 'Login', undefined]]));
  expect(
    (await outboxMails(accounts.server.url, email)).filter((m) => m.kind === 'verifyEmail'),
  ).toHaveLength(0);
});
