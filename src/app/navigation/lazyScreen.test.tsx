import { StyleSheet, Text } from 'react-native';

import { Colors } from '../../common/styles';
import { recordingNavigation } from '../../test-utils/navigation';
import { act, renderView, screen } from '../../test-utils/render';
import { lazyScreen } from './lazyScreen';
import { loginScreens } from './screens';

describe('a screen loaded on first use', () => {
  it('shows the dark ground until its code has come, then the screen with its props', async () => {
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
    await act(async () => arrive({ default: ({ title }) => <Text>{title}</Text> }));
    expect(screen.getByText('Sunset at the shack')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen.loadingChunk')).toBeNull();
    // drawn again, it is not loaded again
    screen.rerender(<Screen title="Moonrise" />);
    expect(screen.getByText('Moonrise')).toBeOnTheScreen();
    expect(loads).toBe(1);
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
    expect(await screen.findByTestId('screen.CreateAccount')).toBeOnTheScreen();
    expect(screen.getByTestId('createAccount.email')).toBeOnTheScreen();
  });
});
