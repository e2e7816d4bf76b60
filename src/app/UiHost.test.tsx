/*
 * Mounts the alert and toast host and drives it through the shared sink that screens call,
 * checking what is drawn after each call. The `host` helper renders it and hands back the sink
 * that the mount effect installed, so a test raises alerts and toasts just as a model would.
 * Timers are faked throughout, which lets the toast tests step to either side of `TOAST_MS`
 * without waiting. Calls on the sink set React state, so they run inside `act` before the screen
 * is read.
 */
import { StyleSheet } from 'react-native';

import { screenUi, setScreenUi } from '../common/ScreenUi';
import { Colors } from '../common/styles';
import { act, fireEvent, renderView, screen } from '../test-utils/render';
import { TOAST_MS, UiHost } from './UiHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A toast still up has a pending timeout that sets state, so it is run inside `act` while the
  // fake clock is still installed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setScreenUi(null);
});

function host() {
  const view = renderView(<UiHost />);
  // Read only after rendering: the sink is set in an effect on mount, so an earlier read would
  // return whatever was there before.
  return { ...view, ui: screenUi() };
}

describe('UiHost alerts', () => {
  it('draws title, message and buttons, and a press closes the dialog and runs the button', () => {
    const { ui } = host();
    const pressed: string[] = [];
    act(() =>
      ui.alert('Something went wrong!', 'The password is invalid.', [
        { text: 'Try Again', onPress: () => pressed.push('Try Again') },
      ]),
    );
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Something went wrong!');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('The password is invalid.');
    fireEvent.press(screen.getByTestId('alert.button.Try Again'));
    expect(pressed).toEqual(['Try Again']);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('shows alerts one after another in the order they were raised', () => {
    const { ui } = host();
    act(() => {
      ui.alert('First', 'one', [{ text: 'Close' }]);
      ui.alert('Second', undefined, [{ text: 'Close' }]);
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('First');
    fireEvent.press(screen.getByTestId('alert.button.Close'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Second');
    // The second alert was raised with an undefined message, so its message element is left out,
    // not drawn empty.
    expect(screen.queryByTestId('alert.message')).toBeNull();
    fireEvent.press(screen.getByTestId('alert.button.Close'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('gives a dialog without buttons an OK button', () => {
    const { ui } = host();
    act(() => ui.alert('Notice'));
    fireEvent.press(screen.getByTestId('alert.button.OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // Columns: `cancelable`, expected `onDismiss` calls, whether the dialog is still up afterwards.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])(
    'a touch outside a dialog with cancelable %s calls onDismiss %i times',
    (cancelable, calls, stillShown) => {
      const { ui } = host();
      const onDismiss = jest.fn();
      act(() => ui.alert('Title', 'Message', [{ text: 'Try Again' }], { cancelable, onDismiss }));
      fireEvent.press(screen.getByTestId('alert.backdrop'));
      expect(onDismiss).toHaveBeenCalledTimes(calls);
      expect(screen.queryByTestId('alert') !== null).toBe(stillShown);
    },
  );

  it.each([['Try Again'], ['Close'], ['OK']])(
    'draws the "%s" button grey with white text, not in the brand colour',
    (text) => {
      const { ui } = host();
      act(() => ui.alert('Party Poster Not Uploaded', 'Please upload one.', [{ text }]));
      const button = screen.getByTestId(`alert.button.${text}`);
      // The button's style is passed as an array, so it is flattened to read the colour that wins.
      expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(Colors.grey2);
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(Colors.white);
    },
  );

  it('gives the sink back to the log when it unmounts', () => {
    const { ui, unmount } = host();
    unmount();
    expect(screenUi()).not.toBe(ui);
  });
});

describe('UiHost toasts', () => {
  it('shows a toast and hides it after a short while', () => {
    const { ui } = host();
    act(() => ui.toast('Changes Saved!'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Changes Saved!');
    act(() => jest.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByTestId('toast')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('takes a toast down at once when its screen is left, and leaves another one up', () => {
    const { ui } = host();
    act(() => ui.toast('Changes Saved!'));
    // Toasts are matched by message text, so a dismissal naming another message leaves this one
    // up.
    act(() => ui.dismissToast?.('Location Not Available'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Changes Saved!');
    act(() => ui.dismissToast?.('Changes Saved!'));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a new toast replaces the one shown and gets its own full time', () => {
    const { ui } = host();
    act(() => ui.toast('Location Not Available'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 500));
    act(() => ui.toast('Changes Saved!'));
    // With `TOAST_MS` at 2000, the second toast appears at 1500 and this step reaches 3400. The
    // first toast's timeout, due at 2000, would have hidden it had it not been cleared; its own
    // ends at 3500.
    act(() => jest.advanceTimersByTime(TOAST_MS - 100));
    expect(screen.getByTestId('toast')).toHaveTextContent('Changes Saved!');
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
