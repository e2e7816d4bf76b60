/*
 * Follows lazily loaded screens through waiting, arrival, a failed fetch with retry, and a fault
 * in the screen's own code. Most tests pass a hand-written loader, so they decide when the code
 * arrives or fails and can count the loads. The last one goes through the real route map and a
 * real dynamic import.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../common/styles';
import { recordingNavigation } from '../../test-utils/navigation';
import { LOAD_FAILURE_TEXT } from '../../common/LoadFailure/view';
import { act, fireEvent, renderView, screen } from '../../test-utils/render';
import { lazyScreen } from './lazyScreen';
import { loginScreens } from './screens';

/** What an error boundary above the screen sees. */
class Catcher extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  /**
   * Keeps the message as text, so a test can tell by the wording which error got past the screen's
   * own boundary.
   */
  static getDerivedStateFromError(e: unknown) {
    return { caught: e instanceof Error ? e.message : String(e) };
  }
  render() {
    return this.state.caught === null ? (
      this.props.children
    ) : (
      <Text>caught: {this.state.caught}</Text>
    );
  }
}

describe('a screen loaded on first use', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the dark ground until its code has come, then the screen with its props', async () => {
    // Starts as a do-nothing function and is replaced by the promise's `resolve` once the loader
    // is called, which happens at the first draw and not when `lazyScreen` is called.
    let arrive: (module: {
      default: (props: { title: string }) => React.JSX.Element;
    }) => void = () => undefined;
    let loads = 0;
    const Screen = lazyScreen<{ title: string }>(() => {
      loads += 1;
      return new Promise((resolve) => (arrive = resolve));
    });
    renderView(<Screen title="Sunset at the shack" />);
    const waiting = screen.getByTestId('screen.loadingChunk');
    expect(StyleSheet.flatten(waiting.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: Colors.appBg,
    });
    // The async `act` lets the promise settle and React draw again before the assertions run.
    await act(async () => arrive({ default: ({ title }) => <Text>{title}</Text> }));
    expect(screen.getByText('Sunset at the shack')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.loadingChunk')).toBeNull();
    // drawn again, it is not loaded again
    screen.rerender(<Screen title="Moonrise" />);
    expect(screen.getByText('Moonrise')).toBeOnTheScreen();
    // The lazy component remembers the module it received, so new props reach the same screen
    // without a second load.
    expect(loads).toBe(1);
  });

  it('shows the failure with "Retry" when its code cannot be fetched, and fetches it again', async () => {
    let fetches = 0;
    const Screen = lazyScreen<{ title: string }>(async () => {
      fetches += 1;
      // Only the first fetch fails. The rejection is wrapped as `ScreenCodeUnavailable`, the one
      // kind of error the boundary answers with the failure line.
      if (fetches === 1) throw new Error('Loading module view.js failed.');
      return { default: ({ title }) => <Text>{title}</Text> };
    });
    // React reports errors caught by a boundary through `console.error`; muting it keeps the
    // expected failure out of the test output, and `afterEach` restores it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderView(<Screen title="Sunset at the shack" />);
    expect(await screen.findByTestId('screen.codeFailure')).toBeOnTheScreen();
    expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeOnTheScreen();
    // Retry needs two things: a new lazy component, since the old one holds on to its rejection,
    // and a new `key`, which remounts the boundary with its failure cleared.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Sunset at the shack')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.codeFailure')).toBeNull();
    expect(fetches).toBe(2);
  });

  it('lets a fault of the screen itself through, not as a connection failure', async () => {
    // Here the loader succeeds and the component throws while rendering, so the error is never
    // wrapped as `ScreenCodeUnavailable`.
    const Screen = lazyScreen<object>(async () => ({
      default: () => {
        throw new Error('a fault in the screen');
      },
    }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderView(
      <Catcher>
        <Screen />
      </Catcher>,
    );
    // The inner boundary throws unknown errors again from its `render`, which is how this one
    // reaches `Catcher` with its message unchanged.
    expect(await screen.findByText('caught: a fault in the screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.codeFailure')).toBeNull();
  });

  it('draws a screen of the route map from its own module', async () => {
    const { CreateAccount } = loginScreens;
    const { navigation } = recordingNavigation();
    renderView(
      <CreateAccount
        navigation={navigation}
        route={{ key: 'CreateAccount-1', name: 'CreateAccount' }}
      />,
      { navigation: true },
    );
    // `findByTestId` waits, because the screen's module arrives through a dynamic import; after
    // that the field can be read at once.
    expect(await screen.findByTestId('screen.CreateAccount')).toBeOnTheScreen();
    expect(screen.getByTestId('createAccount.email')).toBeOnTheScreen();
  });
});
