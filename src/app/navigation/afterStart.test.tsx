/*
 * Checks when the side drawer's content is first drawn, with the idle callback under the test's
 * control. Each test renders the wrapper with a hand-made drawer state, then either runs the
 * queued idle callback itself or rerenders with the drawer open. The replaced globals take effect
 * because the wrapper looks up `requestIdleCallback` when its effect runs, not when its module
 * loads.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, renderView, screen } from '../../test-utils/render';
import { DrawerContentAfterStart } from './afterStart';

// The drawer's own content has its tests; here it stands as a line of text.
jest.mock('./screens', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, so the factory
  // cannot lean on names imported by this file.
  const { Text: Line } = jest.requireActual('react-native');
  return { DrawerContent: () => <Line testID="drawer.content">Drawer</Line> };
});

/** Idle moments come only when the test says so. */
let idleRuns: (() => void)[] = [];
const realIdle = globalThis.requestIdleCallback;
const realCancel = globalThis.cancelIdleCallback;
beforeEach(() => {
  idleRuns = [];
  // `push` returns the new length, which serves as the numeric handle the real function would give
  // back.
  globalThis.requestIdleCallback = ((run: () => void) => idleRuns.push(run)) as never;
  // Cancelling does nothing here, so a cancelled run stays in `idleRuns`; the list's length counts
  // requests, not runs still pending.
  globalThis.cancelIdleCallback = (() => undefined) as never;
});
afterEach(() => {
  globalThis.requestIdleCallback = realIdle;
  globalThis.cancelIdleCallback = realCancel;
});

/**
 * The drawer's status is read from the `drawer` entry in `history`. With no such entry it falls
 * back to `default`, so the closed state simply leaves the entry out.
 */
function drawerProps(status: 'open' | 'closed'): DrawerContentComponentProps {
  return {
    state: {
      stale: false,
      type: 'drawer',
      key: 'drawer-1',
      index: 0,
      routeNames: ['Root'],
      routes: [{ key: 'Root-1', name: 'Root' }],
      history: [
        { type: 'route', key: 'Root-1' },
        ...(status === 'open' ? [{ type: 'drawer' as const, status }] : []),
      ],
      default: 'closed',
      preloadedRouteKeys: [],
    },
    navigation: {} as DrawerContentComponentProps['navigation'],
    descriptors: {},
  };
}

describe('the drawer’s content at start', () => {
  it('is left out while the drawer is closed, and drawn once the app is idle', () => {
    renderView(<DrawerContentAfterStart {...drawerProps('closed')} />);
    expect(screen.queryByTestId('drawer.content')).toBeNull();
    expect(idleRuns).toHaveLength(1);
    // `act` flushes the state update the idle run makes, so the next line sees the finished draw.
    act(() => idleRuns[0]!());
    expect(screen.getByTestId('drawer.content')).toBeOnTheScreen();
  });

  it('is drawn at once when the drawer opens before the app was idle, and stays', () => {
    renderView(<DrawerContentAfterStart {...drawerProps('closed')} />);
    expect(screen.queryByTestId('drawer.content')).toBeNull();
    screen.rerender(<DrawerContentAfterStart {...drawerProps('open')} />);
    expect(screen.getByTestId('drawer.content')).toBeOnTheScreen();
    // No idle run has been fired by now, so the content can only stay because opening the drawer
    // also set the lasting `drawn` state.
    screen.rerender(<DrawerContentAfterStart {...drawerProps('closed')} />);
    expect(screen.getByTestId('drawer.content')).toBeOnTheScreen();
  });
});
