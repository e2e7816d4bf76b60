/*
 * Runs the header inside the app's real navigators, so that its buttons are judged by the
 * navigation state they leave behind. Each test starts from a prepared stack, finds the header
 * within the screen on top, presses something, lets the timers run and compares the route names or
 * the drawer's history. Some screens are replaced by a placeholder so that they stay on their
 * route. The suite for the inner screens is generated from the route list.
 */
import {
  createNavigationContainerRef,
  type InitialState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Image, StyleSheet } from 'react-native';

import { AppNavigation } from '../../app/navigation/RouteMap';
import { rootRoutes, type SwitchParamList } from '../../app/routes';
import { act, fireEvent, renderView, screen, testMetrics, within } from '../../test-utils/render';
import { Colors } from '../styles';

type AnyState = NavigationState | PartialState<NavigationState>;

// The venue and party create screens, my venues and the party calendar leave for the home screen
// when the manage right cannot be read, as it cannot here without a back end: on their routes the
// header is tested over the placeholder.
jest.mock('../../app/navigation/screens', () => {
  // The real modules are loaded inside the factory because Jest hoists `jest.mock` above the
  // imports, where the file's own bindings are not ready. Spreading the actual screens keeps every
  // other route as it is in the app.
  const actual = jest.requireActual('../../app/navigation/screens');
  const placeholder = jest.requireActual('../../app/navigation/RoutePlaceholder').default;
  return {
    ...actual,
    rootScreens: {
      ...actual.rootScreens,
      CreateVenue: placeholder,
      userVenues: placeholder,
      CreateParty: placeholder,
      UserParties: placeholder,
    },
  };
});

/** The main stack holding these screens, last on top. */
// The likers list leaves at once when it is not told which party it lists.
const routeParams: Record<string, object> = { PartyLikes: { partyId: 'party-1' } };

/**
 * Nests the screens the way the app does: the `Home` route holds the drawer, its `Root` route
 * holds the stack. No index is given, so the navigator focuses the last route. For ('HomeScreen',
 * 'PartyScreen') the party screen is on top with the home screen beneath it. Names without an
 * entry in `routeParams` get undefined parameters.
 */
function homeStack(...names: string[]): InitialState {
  const routes = names.map((name) => ({ name, params: routeParams[name] }));
  return {
    routes: [{ name: 'Home', state: { routes: [{ name: 'Root', state: { routes } }] } }],
  };
}

/**
 * Renders the app on the given stack and returns readers for its state. `drawer` and `stack` are
 * functions because the navigation state is replaced with each move; a value taken once would
 * still show the state before the press.
 */
function start(...names: string[]) {
  const ref = createNavigationContainerRef<SwitchParamList>();
  renderView(<AppNavigation initialState={homeStack(...names)} navigationRef={ref} />);
  // `history` is added to the type by hand, as the general state type does not declare it; the
  // drawer records there whether it is open.
  const drawer = () => ref.getRootState()!.routes[0]!.state as AnyState & { history?: unknown[] };
  const stack = () => (drawer().routes[0]!.state as AnyState).routes.map((r) => r.name);
  return { ref, drawer, stack };
}

/** The header of the screen on top. */
async function headerOf(name: string) {
  // Screens lower in the stack can stay mounted with headers of their own, so queries are limited
  // to one screen. The lookup waits, since the screen may not be there right after rendering.
  return within(await screen.findByTestId(`screen.${name}`));
}

/**
 * Derived from the route list, so a route added there is covered by the tests below without a
 * change here.
 */
const innerScreens = rootRoutes.filter((name) => name !== 'HomeScreen');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still pending are run under the fake clock, and inside `act` because they may update
  // components; only then does the real clock return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ScreenHeader on the home screen', () => {
  it('has the menu button, no title and a transparent bar', async () => {
    start('HomeScreen');
    const header = await headerOf('HomeScreen');
    expect(header.getByTestId('header.menu')).toBeOnTheScreen();
    expect(header.queryByTestId('header.back')).toBeNull();
    expect(header.queryByTestId('header.title')).toBeNull();
    expect(header.queryByText('Jubravelo')).toBeNull();
    expect(header.getByTestId('header.plus')).toBeOnTheScreen();
    const bar = StyleSheet.flatten(header.getByTestId('header').props.style);
    expect(bar.backgroundColor).toBe('transparent');
  });

  it('sits under the status bar: 50 points plus its height', async () => {
    start('HomeScreen');
    const bar = StyleSheet.flatten(
      (await headerOf('HomeScreen')).getByTestId('header').props.style,
    );
    expect(bar.paddingTop).toBe(testMetrics.insets.top);
    // The inset is part of the height and not added outside it, so the 50 points below the status
    // bar stay free for the buttons.
    expect(bar.height).toBe(50 + testMetrics.insets.top);
  });

  it('opens the side drawer from the menu button', async () => {
    const { drawer } = start('HomeScreen');
    const header = await headerOf('HomeScreen');
    // A drawer that has not been opened may have no history at all, hence the empty list. This
    // check makes sure the entry found after the press comes from the press.
    expect(drawer().history ?? []).not.toContainEqual({ type: 'drawer', status: 'open' });
    fireEvent.press(header.getByTestId('header.menu'));
    expect(drawer().history).toContainEqual({ type: 'drawer', status: 'open' });
  });
});

describe.each(innerScreens)('ScreenHeader on %s', (name) => {
  it('has the back button, the title and the primary colour; the title goes home', async () => {
    // A screen lies between home and the one tested, so going home differs from going back: the
    // title must leave ['HomeScreen'], while one step back would leave 'UserParties' on top.
    const { stack } = start('HomeScreen', 'UserParties', name);
    const header = await headerOf(name);
    expect(header.getByTestId('header.back')).toBeOnTheScreen();
    expect(header.queryByTestId('header.menu')).toBeNull();
    const bar = StyleSheet.flatten(header.getByTestId('header').props.style);
    expect(bar.backgroundColor).toBe(Colors.primary);
    expect(header.getByText('Jubravelo')).toBeOnTheScreen();

    fireEvent.press(header.getByTestId('header.title'));
    // Lets delayed work of the navigators finish under the fake clock before the stack is read.
    act(() => jest.runOnlyPendingTimers());
    expect(stack()).toEqual(['HomeScreen']);
  });
});

describe('the back button', () => {
  it('goes back one screen', async () => {
    const { stack } = start('HomeScreen', 'VenueDetails', 'ReviewsAndRatings');
    fireEvent.press((await headerOf('ReviewsAndRatings')).getByTestId('header.back'));
    act(() => jest.runOnlyPendingTimers());
    expect(stack()).toEqual(['HomeScreen', 'VenueDetails']);
  });
});

describe('the create-new menu', () => {
  it.each(['HomeScreen', 'PartyScreen'])('on %s opens on the plus button', async (name) => {
    // The home screen is started alone, as it would otherwise be in the stack twice.
    start(...(name === 'HomeScreen' ? [name] : ['HomeScreen', name]));
    const header = await headerOf(name);
    expect(header.queryByText('Create New Venue')).toBeNull();
    fireEvent.press(header.getByTestId('header.plus'));
    expect(header.getByText('Create New Venue')).toBeOnTheScreen();
    expect(header.getByText('Create New Party')).toBeOnTheScreen();
  });

  it('closes on the backdrop without navigating', async () => {
    const { stack } = start('HomeScreen', 'PartyScreen');
    const header = await headerOf('PartyScreen');
    fireEvent.press(header.getByTestId('header.plus'));
    fireEvent.press(header.getByTestId('header.backdrop'));
    // The fade of the modal and other delayed work must be over before the menu's parts are
    // expected to be gone.
    act(() => jest.runOnlyPendingTimers());
    expect(header.queryByTestId('header.createVenue')).toBeNull();
    expect(header.queryByTestId('header.backdrop')).toBeNull();
    expect(stack()).toEqual(['HomeScreen', 'PartyScreen']);
  });

  it.each([
    ['header.createVenue', 'CreateVenue'],
    ['header.createParty', 'CreateParty'],
  ])('%s closes the menu and opens %s', async (entry, route) => {
    const { stack } = start('HomeScreen', 'PartyScreen');
    // This handle stays bound to the party screen, which remains in the stack beneath the new one.
    // The last checks rely on it to look at the menu of the screen left behind.
    const header = await headerOf('PartyScreen');
    fireEvent.press(header.getByTestId('header.plus'));
    fireEvent.press(header.getByTestId(entry));
    act(() => jest.runOnlyPendingTimers());
    expect(stack()).toEqual(['HomeScreen', 'PartyScreen', route]);
    expect(await screen.findByTestId(`screen.${route}`)).toBeOnTheScreen();
    // the menu of the screen left behind is closed
    expect(header.queryByTestId('header.createVenue')).toBeNull();
    expect(header.queryByTestId('header.backdrop')).toBeNull();
  });

  it('shows the add picture beside both entries', async () => {
    start('HomeScreen');
    const header = await headerOf('HomeScreen');
    fireEvent.press(header.getByTestId('header.plus'));
    for (const id of ['header.createVenue', 'header.createParty']) {
      // The picture has no test ID or label, so it is found by component type. The length check
      // comes first so that the style is read from the entry's only image.
      const pictures = within(header.getByTestId(id)).UNSAFE_getAllByType(Image);
      expect(pictures).toHaveLength(1);
      expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({ width: 24, height: 24 });
    }
  });
});
