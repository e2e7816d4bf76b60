import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';

import type { Auth, User } from '../../platform/backend';
import { act, renderView, screen } from '../../test-utils/render';
import type { SwitchParamList } from '../routes';
import { answerGate, followSession, sessionEnded } from '../session/session';
import { linking, linkingConfig } from './linking';
import { AppNavigation } from './RouteMap';

// The home screens after the session ends: they leave for the sign-in screens and cannot be
// brought back by an address or a restored history entry. Screens stand as their placeholders.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const placeholder = jest.requireActual('./RoutePlaceholder').default;
  const standIns = (screens: Record<string, unknown>) =>
    Object.fromEntries(Object.keys(screens).map((name) => [name, placeholder]));
  return {
    ...actual,
    switchScreens: standIns(actual.switchScreens),
    loginScreens: standIns(actual.loginScreens),
    rootScreens: standIns(actual.rootScreens),
  };
});

/** The service's sign-in reports, told by the test. */
function reports() {
  const listeners = new Set<(user: User | null) => void>();
  const auth: Pick<Auth, 'onAuthStateChanged'> = {
    onAuthStateChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const tell = (user: User | null) => act(() => listeners.forEach((l) => l(user)));
  return { auth, tell };
}

const someone = { uid: 'u1' } as User;

const homeShowing = (screenName: string): InitialState => ({
  routes: [
    {
      name: 'Home',
      state: { routes: [{ name: 'Root', state: { routes: [{ name: screenName }] } }] },
    },
  ],
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('leaves the home screens when the session ends, and a restored entry cannot bring them back', async () => {
  const { auth, tell } = reports();
  followSession(auth);
  answerGate('verified');
  tell(someone);
  const ref = createNavigationContainerRef<SwitchParamList>();
  renderView(<AppNavigation initialState={homeShowing('EditProfile')} navigationRef={ref} />);
  expect(await screen.findByTestId('screen.EditProfile')).toBeOnTheScreen();

  tell(null);
  expect(sessionEnded()).toBe(true);
  expect(await screen.findByTestId('screen.LoginScreen')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen.EditProfile')).toBeNull();

  // the browser's back button restores the state of an earlier entry
  act(() => ref.resetRoot(homeShowing('HomeScreen') as never));
  expect(await screen.findByTestId('screen.LoginScreen')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen.HomeScreen')).toBeNull();
  // an address of the home screens opens the sign-in screens
  expect(linking.getStateFromPath!('/home', linkingConfig)?.routes[0]?.name).toBe('Login');
  expect(linking.getStateFromPath!('/login', linkingConfig)?.routes[0]?.name).toBe('Login');
  // so does the e-mail verification screen's, which has nobody to verify now
  expect(linking.getStateFromPath!('/verify-email', linkingConfig)?.routes[0]?.name).toBe('Login');

  // signed in again, the home screens open as before
  tell(someone);
  act(() => ref.navigate('Home'));
  expect(await screen.findByTestId('screen.HomeScreen')).toBeOnTheScreen();
  expect(linking.getStateFromPath!('/home', linkingConfig)?.routes[0]?.name).toBe('Home');
  expect(linking.getStateFromPath!('/verify-email', linkingConfig)?.routes[0]?.name).toBe(
    'EmailVerify',
  );
});
