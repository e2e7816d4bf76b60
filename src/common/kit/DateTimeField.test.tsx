// The date and time fields with the phone's own dialogs. The system dialog is out of reach here;
// a stand-in for its opener records what the field asks for and answers as the user would.
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Text } from 'react-native';

import { act, fireEvent, renderView, screen } from '../../test-utils/render';
import { goaMoment } from '../../domain/days';
import { DateField, TimeField } from './DateTimeField';

// `dismiss` has to return a promise, because the dialog's cleanup chains a `catch` onto it.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));

const open = jest.mocked(DateTimePickerAndroid.open);
const dismiss = jest.mocked(DateTimePickerAndroid.dismiss);

/**
 * Months count from 0, so 11 is December. The seconds and milliseconds are not zero, so a test can
 * see whether they were dropped.
 */
const NOW = goaMoment(2025, 11, 10, 14, 7, 33, 250);

beforeEach(() => {
  // Fake timers also fix the clock: an empty field, which opens at the current time, opens exactly
  // at `NOW`.
  jest.useFakeTimers({ now: NOW });
  // `mockClear` forgets the calls but keeps the implementation, so `dismiss` still returns its
  // promise.
  open.mockClear();
  dismiss.mockClear();
});
afterEach(() => jest.useRealTimers());

/** What the field asked the last dialog for. */
function asked(): AndroidNativeProps {
  // Fails with a clear message when no dialog was opened, before the last call is read.
  expect(open).toHaveBeenCalled();
  return open.mock.calls.at(-1)![0];
}

/**
 * Calls the handler the field passed to the opener, inside `act` so that the state it sets is
 * drawn before the next check.
 */
const answer = (date: Date) =>
  act(() =>
    asked().onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date),
  );
const dismissDialog = () => act(() => asked().onDismiss?.());

/**
 * Stands in for a screen: it holds the value the field reports and counts the cancels.
 */
function Held({ kind, initial = null }: { kind: 'date' | 'time'; initial?: Date | null }) {
  const [value, setValue] = useState<Date | null>(initial);
  const [cancelled, setCancelled] = useState(0);
  const props = {
    testID: 'f',
    value,
    onChange: setValue,
    onCancel: () => setCancelled((n) => n + 1),
  };
  return (
    <>
      {kind === 'date' ? (
        <DateField {...props} />
      ) : (
        <TimeField {...props} placeholder="Select End Time" />
      )}
      <TextOf value={value} cancelled={cancelled} />
    </>
  );
}

// The held value, to check exactly what the field handed back.
function TextOf({ value, cancelled }: { value: Date | null; cancelled: number }) {
  return <Text testID="held">{`${value ? value.getTime() : 'none'} ${cancelled}`}</Text>;
}
/**
 * Splits the text into value and cancel count: `['none', '0']` before any answer, then the
 * milliseconds in place of `none`.
 */
const held = () => String(screen.getByTestId('held').props.children).split(' ');

describe('DateField on the phone', () => {
  it("opens the phone's date dialog at today, and keeps the start of the picked day", () => {
    renderView(<Held kind="date" />);
    expect(screen.getByText('Select Date')).toBeTruthy();
    fireEvent.press(screen.getByTestId('f'));
    // the dialog shows Goa's calendar, whatever the phone's own zone
    expect(asked()).toMatchObject({ mode: 'date', value: NOW, timeZoneName: 'Asia/Kolkata' });

    // the dialog gives the day at the time of the value it was opened with
    answer(goaMoment(2025, 11, 25, 14, 7, 33, 250));
    // The answer came at 14:07:33.250, and what is held is the start of that day, with no cancel
    // counted.
    expect(held()).toEqual([String(goaMoment(2025, 11, 25).getTime()), '0']);
    expect(screen.getByText('25/12/2025')).toBeTruthy();

    // Opened again, the dialog starts from the held day and no longer from now.
    fireEvent.press(screen.getByTestId('f'));
    expect(asked().value).toEqual(goaMoment(2025, 11, 25));
  });

  it('keeps its day when the dialog is dismissed', () => {
    renderView(<Held kind="date" initial={goaMoment(2025, 11, 25)} />);
    fireEvent.press(screen.getByTestId('f'));
    dismissDialog();
    // A dismissal counts one cancel and leaves the value as it was.
    expect(held()).toEqual([String(goaMoment(2025, 11, 25).getTime()), '1']);
    expect(screen.getByText('25/12/2025')).toBeTruthy();
  });

  it('takes the dialog down when the screen goes away while it is up', () => {
    const { unmount } = renderView(<Held kind="date" />);
    fireEvent.press(screen.getByTestId('f'));
    // Unmounting runs the effect's cleanup while the dialog is still unanswered, which is the case
    // where it calls `dismiss`.
    unmount();
    expect(dismiss).toHaveBeenCalledWith('date');
  });
});

describe('TimeField on the phone', () => {
  it("opens the phone's 12-hour time dialog and keeps only hour and minute, on today", () => {
    renderView(<Held kind="time" />);
    fireEvent.press(screen.getByTestId('f'));
    expect(asked()).toMatchObject({
      mode: 'time',
      is24Hour: false,
      value: NOW,
      timeZoneName: 'Asia/Kolkata',
    });

    // A day far from today, 29 February 2020, shows that the date part is thrown away: 4:05 is
    // kept and put on 10 December 2025, while the 59 seconds and 999 milliseconds become zero.
    answer(goaMoment(2020, 1, 29, 4, 5, 59, 999));
    expect(held()).toEqual([String(goaMoment(2025, 11, 10, 4, 5, 0, 0).getTime()), '0']);
    expect(screen.getByText('4:05: am')).toBeTruthy();
  });

  it('answers once, however often the dialog calls back', () => {
    renderView(<Held kind="time" />);
    fireEvent.press(screen.getByTestId('f'));
    // Kept from before the answer, so the late call below goes to the handlers of the same
    // opening.
    const first = asked();
    answer(goaMoment(2025, 11, 10, 23, 0));
    act(() => first.onDismiss?.());
    // The time stays and the count is still 0: once answered, that opening ignores its later
    // callbacks.
    expect(held()).toEqual([String(goaMoment(2025, 11, 10, 23, 0).getTime()), '0']);
    // The cleanup takes down a dialog that is still waiting, and this one has already answered.
    expect(dismiss).not.toHaveBeenCalled();
  });
});
