import {
  createNavigationContainerRef,
  type InitialState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { signedInBackend, startTestServer, type TestServer } from '../../../server/testing';
import type { Backend } from '../../platform/backend';
import { createLocalBackend } from '../../platform/backend/local';
import { act, renderView, screen } from '../../test-utils/render';
import type { SwitchParamList } from '../routes';
import { AppNavigation } from './RouteMap';

// A start whose session check answered before the app first drew lands at once where the
// loading screen would have sent it; the screens stand as placeholders showing their names.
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

type AnyState = NavigationState | PartialState<NavigationState>;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** Names from the switch down to the focused screen, and the screens under it in its stack. */
function shown(state: AnyState | undefined): { path: string[]; beneath: string[] } {
  const path: string[] = [];
  let beneath: string[] = [];
  for (let s = state; s;) {
    const at = s.index ?? s.routes.length - 1;
    const route = s.routes[at];
    path.push(route.name);
    beneath = s.routes.slice(0, at).map((r) => r.name);
    s = route.state as AnyState | undefined;
  }
  return { path, beneath };
}

/** A new page load at `address`, whose check (on `backend`) has answered: the state it opens. */
async function startAt(address: string, backend: Backend): Promise<InitialState> {
  let linking!: typeof import('./linking');
  let checks!: typeof import('../../screens/accounts/Loading/sessionCheck');
  jest.isolateModules(() => {
    linking = jest.requireActual('./linking');
    checks = jest.requireActual('../../screens/accounts/Loading/sessionCheck');
  });
  await checks.startSessionCheck(async () => backend).signedIn;
  return linking.linking.getStateFromPath!(address, linking.linkingConfig) as InitialState;
}

describe('a start whose session check answered before the first draw', () => {
  // Card animations finish on timers: the route map runs on fake ones, settled at the end.
  let fakeTimers = false;
  afterEach(() => {
    if (fakeTimers) act(() => jest.runOnlyPendingTimers());
    fakeTimers = false;
    jest.useRealTimers();
  });

  it.each([
    ['/party/p1', 'verified', ['Home', 'Root', 'PartyScreen'], ['HomeScreen']],
    ['/venue/v1', 'verified', ['Home', 'Root', 'VenueDetails'], ['HomeScreen']],
    ['/', 'verified', ['Home', 'Root', 'HomeScreen'], []],
    ['/party/p1', 'out', ['Login', 'LoginScreen'], []],
    ['/login/create-account', 'out', ['Login', 'CreateAccount'], ['LoginScreen']],
    ['/login/create-account', 'verified', ['Home', 'Root', 'HomeScreen'], []],
    ['/verify-email', 'unverified', ['EmailVerify'], []],
    ['/verify-email', 'verified', ['Home', 'Root', 'HomeScreen'], []],
    ['/verify-email', 'out', ['Login', 'LoginScreen'], []],
  ] as const)(
    'opened at %s (signed in: %s) shows %j at once, over %j',
    async (address, session, path, beneath) => {
      const backend =
        session === 'verified'
          ? (await signedInBackend(server)).backend
          : createLocalBackend({ url: server.url });
      if (session === 'unverified') {
        const email = `unverified-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
        await backend.auth.createUserWithEmailAndPassword(email, 'correct horse battery');
      }
      const state = await startAt(address, backend);
      expect(shown(state).path[0]).toBe(path[0]);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      fakeTimers = true;
      const ref = createNavigationContainerRef<SwitchParamList>();
      renderView(<AppNavigation initialState={state} navigationRef={ref} />);
      expect(await screen.findByTestId(`screen.${path.at(-1)}`)).toBeOnTheScreen();
      expect(shown(ref.getRootState())).toEqual({ path, beneath });
      expect(screen.queryByTestId('screen.Loading')).toBeNull();
    },
  );

  it('opens the loading screen while the check is under way', async () => {
    let linking!: typeof import('./linking');
    let checks!: typeof import('../../screens/accounts/Loading/sessionCheck');
    jest.isolateModules(() => {
      linking = jest.requireActual('./linking');
      checks = jest.requireActual('../../screens/accounts/Loading/sessionCheck');
    });
    const backend = (await signedInBackend(server)).backend;
    const check = checks.startSessionCheck(async () => backend);
    const state = linking.linking.getStateFromPath!('/party/p1', linking.linkingConfig);
    expect(shown(state as AnyState).path).toEqual(['Loading']);
    await check.signedIn;
  });
});
