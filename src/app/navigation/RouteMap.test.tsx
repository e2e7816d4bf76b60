/*
 * Checks the addresses as plain state objects and the route map as a mounted navigator, with the
 * same helpers serving both: one builds the nested state that shows a screen, the others walk a
 * state back down to the names or route in focus. The session gate's answer is shared state
 * outside the tests, so a test that turns an address into its screen gives the answer first, while
 * the first address test runs before any answer. The mounted tests run on fake timers, leave each
 * animation settled, and read the result from the navigation ref as well as from the screen.
 */
import {
  createNavigationContainerRef,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { testParty } from '../../test-utils/partyFixtures';
import { act, renderView, screen } from '../../test-utils/render';
import {
  loginRoutes,
  rootRoutes,
  type SwitchParamList,
  switchRoutes,
  webAddressOf,
  webAddresses,
} from '../routes';
import { land } from '../session/gate';
import { answerGate } from '../session/session';
import { linking, linkingConfig, startAddressOf } from './linking';
import { transitionSpec } from '../transitions';
import { AppNavigation, stackScreenOptions } from './RouteMap';

// The route map is tested with every screen but the loading screen standing as the placeholder,
// which shows its route's name: the screens themselves have their own tests.
jest.mock('./screens', () => {
  // Jest hoists this mock above the imports, so the factory fetches the real modules itself rather
  // than using imported names.
  const actual = jest.requireActual('./screens');
  const placeholder = jest.requireActual('./RoutePlaceholder').default;
  // Keeps each key and swaps only the component, so the route map still finds an entry for every
  // route it registers.
  const standIns = (screens: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(screens).map(([name, component]) => [
        name,
        name === 'Loading' ? component : placeholder,
      ]),
    );
  // The spread keeps the module's other exports, such as the drawer content, which the drawer
  // imports from here too.
  return {
    ...actual,
    switchScreens: standIns(actual.switchScreens),
    loginScreens: standIns(actual.loginScreens),
    rootScreens: standIns(actual.rootScreens),
  };
});

/**
 * Covers both a mounted navigator's full state and the partial ones built from addresses or by
 * hand, which may lack an index.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/** The state that shows a screen, from the switch down. */
function stateShowing(name: string, params?: object): InitialState {
  // No index is set at any level; each level has one route, so that route is the one in focus.
  const leaf = { name, params };
  // Main stack screens sit three levels deep: HomeScreen becomes Home, then Root, then HomeScreen.
  // The cast lets includes take any string, as the list's own type accepts only its members.
  if ((rootRoutes as readonly string[]).includes(name)) {
    return {
      routes: [
        {
          name: 'Home',
          state: { routes: [{ name: 'Root', state: { routes: [leaf] } }] },
        },
      ],
    };
  }
  if ((loginRoutes as readonly string[]).includes(name)) {
    return { routes: [{ name: 'Login', state: { routes: [leaf] } }] };
  }
  // Any other name is taken as a route of the switch itself, such as EmailVerify, and gives a
  // state of one level.
  return { routes: [leaf] };
}

/** Names from the switch down to the focused screen. */
function focusedPath(state: AnyState | undefined): string[] {
  // Collects one name per level, so a state showing EditProfile gives Home, Root, EditProfile; an
  // undefined state gives an empty list.
  const names: string[] = [];
  let s = state;
  while (s) {
    // A partial state without an index has its last route in focus, as the navigator itself reads
    // it.
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    s = route.state as AnyState | undefined;
  }
  return names;
}

/**
 * The same walk as above, but it keeps the innermost route whole, so that a test can read its
 * parameters.
 */
function focusedRoute(state: AnyState | undefined) {
  let route: AnyState['routes'][number] | undefined;
  for (let s = state; s; s = route.state as AnyState | undefined) {
    route = s.routes[s.index ?? s.routes.length - 1];
  }
  return route;
}

const screenKeys = Object.keys(webAddresses) as (keyof typeof webAddresses)[];

describe('web addresses', () => {
  it('open the loading screen, whatever the address, until the session gate has answered', () => {
    for (const address of ['/', '/home', '/login', '/party?partyId=1']) {
      expect(focusedPath(linking.getStateFromPath!(address, linkingConfig))).toEqual(['Loading']);
    }
  });

  // Screens inside a stack carry initial: false, which has the stack put its first screen beneath
  // them. The encoded v%201 comes back as "v 1". Addresses of a stack's first screen, the bare
  // root and unknown pages leave nothing to remember, hence null.
  it.each([
    [
      '/party/p1',
      {
        name: 'Home',
        params: {
          screen: 'Root',
          params: { screen: 'PartyScreen', params: { id: 'p1' }, initial: false },
        },
      },
    ],
    [
      '/venue/v%201/reviews',
      {
        name: 'Home',
        params: {
          screen: 'Root',
          params: { screen: 'ReviewsAndRatings', params: { id: 'v 1' }, initial: false },
        },
      },
    ],
    [
      '/login/create-account',
      { name: 'Login', params: { screen: 'CreateAccount', initial: false } },
    ],
    ['/reset-password', { name: 'PasswordResetLink' }],
    ['/verify-email', { name: 'EmailVerify' }],
    ['/home', null],
    ['/login', null],
    ['/', null],
    ['/no-such-page', null],
  ])('%s is remembered for the session gate as %j', (address, expected) => {
    // Parses with the library's own function: the one in linking would give only the loading
    // screen before the gate has answered.
    expect(startAddressOf(getStateFromPath(address, linkingConfig))).toEqual(expected);
  });

  it('every screen key has its own address', () => {
    const addresses = screenKeys.map((k) => webAddresses[k]);
    // A set drops duplicates, so the sizes agree only when no two screens share an address.
    expect(new Set(addresses).size).toBe(addresses.length);
    // Login and Home are navigators without an address of their own, so they are taken out.
    // Sorting reorders the shared key list in place, which does no harm to the it.each below: its
    // table was read when the tests were collected.
    expect(screenKeys.sort()).toEqual(
      [...switchRoutes.filter((r) => r !== 'Login' && r !== 'Home'), ...loginRoutes, ...rootRoutes]
        .slice()
        .sort(),
    );
  });

  it.each(screenKeys)('%s resolves both ways', (name) => {
    // Without an answer the way back from the address would end at Loading for each screen.
    answerGate('verified');
    // Both keys are given since some addresses are filled from id and others from partyId. The one
    // an address doesn't use can end up in the query, which is why the path is cut at the question
    // mark before comparing.
    const ids = { id: 'r1', partyId: 'p1' };
    const params = webAddresses[name].includes(':') ? ids : undefined;
    const path = linking.getPathFromState!(stateShowing(name, params), linkingConfig);
    expect(path.split('?')[0]).toBe(webAddressOf(name, ids));
    // A colon left in the path would mean a parameter that was never filled in.
    expect(path).not.toContain(':');
    const back = linking.getStateFromPath!(path, linkingConfig);
    expect(focusedPath(back).at(-1)).toBe(name);
    // Compares the whole chain of names, not just the last, so a screen that resolves under the
    // wrong navigator fails here.
    expect(focusedPath(getStateFromPath(path, linkingConfig))).toEqual(
      focusedPath(stateShowing(name)),
    );
  });

  it('keeps records out of the address and plain values in it', () => {
    const party = { id: 'p1', title: 'Sunset', venue: { name: 'Shack' } };
    // The id fills the path, and the party object is dropped rather than written into the query.
    expect(
      linking.getPathFromState!(stateShowing('PartyScreen', { id: 'p1', party }), linkingConfig),
    ).toBe('/party/p1');
    const likes = linking.getPathFromState!(
      stateShowing('PartyLikes', { partyId: 'p1', partyLikes: 3 }),
      linkingConfig,
    );
    expect(likes).toBe('/party/p1/likes?partyLikes=3');
    // The count must return as the number 3: toEqual tells it from the string "3" that a query
    // holds by itself.
    expect(focusedRoute(linking.getStateFromPath!(likes, linkingConfig))?.params).toEqual({
      partyId: 'p1',
      partyLikes: 3,
    });
    // the default address builder would have put the record in
    expect(
      getPathFromState(stateShowing('PartyScreen', { id: 'p1', party }) as AnyState, linkingConfig),
    ).not.toBe('/party/p1');
  });
});

describe('the route map', () => {
  // Card animations finish on timers; run them inside act so each test ends settled.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs before the real timers return, since a pending animation would otherwise never finish.
    // Only timers already waiting are run, so one that schedules another can't loop here.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function start(state: InitialState) {
    // The ref is filled when the view mounts, so callers can navigate and read the root state
    // through it afterwards. The given state takes the place of the one an address would supply.
    const ref = createNavigationContainerRef<SwitchParamList>();
    renderView(<AppNavigation initialState={state} navigationRef={ref} />);
    return ref;
  }

  // Loading is left out because it keeps its real component and so doesn't show the placeholder's
  // route name.
  it.each([...loginRoutes, ...rootRoutes, 'EmailVerify', 'PasswordResetLink'])(
    'shows a screen under %s',
    async (name) => {
      const ref = start(stateShowing(name));
      expect(await screen.findByTestId(`screen.${name}`)).toBeOnTheScreen();
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(focusedPath(ref.getRootState()!)).toEqual(focusedPath(stateShowing(name)));
    },
  );

  it('starts the Login stack at LoginScreen and the main stack at HomeScreen', async () => {
    // The Login route has no inner state here, so the stack has to choose its own first screen.
    const ref = start({ routes: [{ name: 'Login' }] });
    expect(await screen.findByTestId('screen.LoginScreen')).toBeOnTheScreen();
    act(() => ref.navigate('Home'));
    expect(await screen.findByTestId('screen.HomeScreen')).toBeOnTheScreen();
    expect(focusedPath(ref.getRootState()!)).toEqual(['Home', 'Root', 'HomeScreen']);
  });

  it('discards the screens of the route it leaves', async () => {
    const ref = start(stateShowing('HomeScreen'));
    await screen.findByTestId('screen.HomeScreen');
    act(() => ref.navigate('Home', { screen: 'Root', params: { screen: 'UserParties' } }));
    act(() =>
      ref.navigate('Home', {
        screen: 'Root',
        params: { screen: 'PartyScreen', params: { id: 'p1', party: testParty('p1') } },
      }),
    );
    expect(await screen.findByTestId('screen.PartyScreen')).toBeOnTheScreen();
    // Both navigations added screens inside the main stack, so the switch still holds its single
    // Home route.
    expect(ref.getRootState()!.routes).toHaveLength(1);
    expect(focusedPath(ref.getRootState()!)).toEqual(['Home', 'Root', 'PartyScreen']);

    act(() => ref.navigate('Login'));
    expect(await screen.findByTestId('screen.LoginScreen')).toBeOnTheScreen();
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
    expect(screen.queryByTestId('screen.PartyScreen')).toBeNull();
    // no way back to the route that was left
    expect(ref.canGoBack()).toBe(false);

    act(() => ref.navigate('Home'));
    expect(await screen.findByTestId('screen.HomeScreen')).toBeOnTheScreen();
    // Home is built anew after the switch left it, so it opens at HomeScreen and not at the party
    // shown before.
    expect(focusedPath(ref.getRootState()!)).toEqual(['Home', 'Root', 'HomeScreen']);
    expect(screen.queryByTestId('screen.PartyScreen')).toBeNull();
  });

  it('carries route parameters to the switch route', async () => {
    const ref = start({ routes: [{ name: 'Login' }] });
    await screen.findByTestId('screen.LoginScreen');
    const user = { user: { uid: 'u1' } };
    act(() => ref.navigate('Home', user));
    await screen.findByTestId('screen.HomeScreen');
    // The object has no screen key, so it is plain data for the Home route and not a move to a
    // nested screen.
    expect(ref.getRootState()!.routes[0]!.params).toEqual(user);
  });

  it('reaches the main stack from the drawer by a screen key', async () => {
    const ref = start(stateShowing('HomeScreen'));
    await screen.findByTestId('screen.HomeScreen');
    // The cast is needed because the ref is typed with the switch's routes, and this key belongs
    // to the main stack.
    act(() => ref.navigate('EditProfile' as never));
    expect(await screen.findByTestId('screen.EditProfile')).toBeOnTheScreen();
    expect(focusedPath(ref.getRootState()!)).toEqual(['Home', 'Root', 'EditProfile']);
  });

  it('pushes a second copy of a screen, and goes back one screen', async () => {
    const ref = start(stateShowing('HomeScreen'));
    await screen.findByTestId('screen.HomeScreen');
    act(() => ref.navigate('VenueDetails' as never));
    await screen.findByTestId('screen.VenueDetails');
    // Takes an explicit push: navigating to VenueDetails again would go back to the copy already
    // held.
    act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'VenueDetails' } }));
    // Goes from the switch's route through the drawer's only route to the main stack. It is a
    // function so that each call reads the state after the latest move.
    const stack = () => (ref.getRootState()!.routes[0]!.state!.routes[0]!.state as AnyState).routes;
    expect(stack().map((r) => r.name)).toEqual(['HomeScreen', 'VenueDetails', 'VenueDetails']);
    act(() => ref.goBack());
    expect(stack().map((r) => r.name)).toEqual(['HomeScreen', 'VenueDetails']);
  });

  it('navigating to a screen the stack holds goes back to it', async () => {
    const ref = start(stateShowing('HomeScreen'));
    await screen.findByTestId('screen.HomeScreen');
    act(() => ref.navigate('UserParties' as never));
    act(() => ref.navigate('EditProfile' as never));
    act(() => ref.navigate('UserParties' as never));
    const stack = () => (ref.getRootState()!.routes[0]!.state!.routes[0]!.state as AnyState).routes;
    // The third move finds UserParties beneath EditProfile and pops down to it, so three screens
    // become two instead of four.
    expect(stack().map((r) => r.name)).toEqual(['HomeScreen', 'UserParties']);
    act(() => ref.navigate('HomeScreen' as never));
    expect(stack().map((r) => r.name)).toEqual(['HomeScreen']);
  });
});

describe('an inner screen reached by an address change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  type Ref = ReturnType<typeof createNavigationContainerRef<SwitchParamList>>;

  function start(state: InitialState): Ref {
    const ref = createNavigationContainerRef<SwitchParamList>();
    renderView(<AppNavigation initialState={state} navigationRef={ref} />);
    return ref;
  }

  /** The screens of the stack that shows the focused screen, first screen first. */
  function focusedStack(from: Ref | AnyState | undefined): string[] {
    // Only a ref has getRootState, so this tells a mounted navigator from a plain state and lets
    // one helper read both.
    let s = from && 'getRootState' in from ? (from.getRootState() as AnyState) : from;
    let names: string[] = [];
    while (s) {
      // Overwritten at each level, so what remains is the deepest stack: names from the switch and
      // drawer are gone by the end.
      names = s.routes.map((route) => route.name);
      s = s.routes[s.index ?? s.routes.length - 1]!.state as AnyState | undefined;
    }
    return names;
  }

  // The browser's back or forward onto an entry whose screens the page does not hold (the page
  // was reloaded since, or the address was pushed by hand) resets the whole state to the
  // address's; a forward move onto an entry it knows by place only takes the address's action.
  const ways = {
    // Replaces the whole root state, so nothing held before the change survives it.
    reset: (ref: Ref, address: string) =>
      act(() => ref.resetRoot(linking.getStateFromPath!(address, linkingConfig) as never)),
    // Turns the address's state into a navigation action and dispatches that, so a stack already
    // mounted keeps its screens and gains the new one.
    forward: (ref: Ref, address: string) => {
      const state = linking.getStateFromPath!(address, linkingConfig);
      const action = getActionFromState(state as never, linkingConfig as never);
      act(() => ref.dispatch(action as never));
    },
  };

  // Each row gives the address, the screen it opens, the screen expected beneath it, and which of
  // the two ways is used.
  it.each([
    ['/venue/v1/edit', 'UpdateVenue', 'HomeScreen', 'reset'],
    ['/access', 'AccessRequest', 'HomeScreen', 'reset'],
    ['/party/p1/likes?partyLikes=2', 'PartyLikes', 'HomeScreen', 'reset'],
    ['/login/create-account', 'CreateAccount', 'LoginScreen', 'reset'],
    ['/access', 'AccessRequest', 'HomeScreen', 'forward'],
    ['/login/create-account', 'CreateAccount', 'LoginScreen', 'forward'],
  ] as const)(
    '%s opens %s over %s (%s), as a fresh load of it does, and back goes there',
    async (address, name, first, way) => {
      answerGate('verified');
      // from a screen of another switch route, so that nothing of the stack is held
      const ref = start({ routes: [{ name: 'PasswordResetLink' }] });
      await screen.findByTestId('screen.PasswordResetLink');
      ways[way](ref, address);
      expect(await screen.findByTestId(`screen.${name}`)).toBeOnTheScreen();
      const reached = focusedStack(ref);
      expect(reached).toEqual([first, name]);

      // a fresh load lands by the move the gate keeps for that address
      const fresh = startAddressOf(getStateFromPath(address, linkingConfig));
      // Leaving for another switch route discards the stack just reached, so the landing below has
      // to build it from nothing.
      act(() => ref.navigate('PasswordResetLink'));
      await screen.findByTestId('screen.PasswordResetLink');
      act(() => land(ref, fresh!));
      expect(await screen.findByTestId(`screen.${name}`)).toBeOnTheScreen();
      // Both routes to the address must leave the same stack, or back would lead elsewhere after a
      // reload.
      expect(focusedStack(ref)).toEqual(reached);

      expect(ref.canGoBack()).toBe(true);
      act(() => ref.goBack());
      expect(await screen.findByTestId(`screen.${first}`)).toBeOnTheScreen();
      expect(focusedStack(ref)).toEqual([first]);
    },
  );

  it('back returns to the screen the stack held before when the address moves forward', async () => {
    answerGate('verified');
    const ref = start(stateShowing('HomeScreen'));
    await screen.findByTestId('screen.HomeScreen');
    act(() => ref.navigate('userVenues' as never));
    await screen.findByTestId('screen.userVenues');
    ways.forward(ref, '/access');
    expect(await screen.findByTestId('screen.AccessRequest')).toBeOnTheScreen();
    // The stack already exists, so initial: false puts no second HomeScreen under the new screen;
    // back therefore finds userVenues.
    expect(focusedStack(ref)).toEqual(['HomeScreen', 'userVenues', 'AccessRequest']);
    act(() => ref.goBack());
    expect(await screen.findByTestId('screen.userVenues')).toBeOnTheScreen();
  });

  it.each(['/home', '/login'])('%s opens its first screen alone', (address) => {
    answerGate('verified');
    // Reads the plain state without mounting anything. These addresses are the first screens
    // themselves, so nothing may lie beneath them.
    expect(focusedStack(linking.getStateFromPath!(address, linkingConfig))).toEqual([
      address === '/home' ? 'HomeScreen' : 'LoginScreen',
    ]);
  });
});

describe('stack screen options', () => {
  it.each([undefined, 'default', 'bottomTransition', 'wobble'])(
    'with transition %p hide the header and name an animation, so browsers animate too',
    (transition) => {
      // The options read nothing but the route's parameters, so a bare object can stand for the
      // route.
      const options = stackScreenOptions({ route: { params: { transition } } });
      expect(options.headerShown).toBe(false);
      // left unnamed, the stack animates nothing on the web
      expect(options.animation).toBe('default');
      // toBe asks for the very same object, so the timing can't vary with the transition named.
      expect(options.transitionSpec).toBe(transitionSpec);
    },
  );
});
