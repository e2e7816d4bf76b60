// The date and time fields with the browser's own dialogs, driven by keys and clicks.
import { useState } from 'react';

import { fireEvent, renderView, screen } from '../../test-utils/render';
import { goaMoment } from '../../domain/days';
import { DateField, TimeField, type DateTimeFieldProps } from './DateTimeField';

// The views run as the phone; these tests are about the browser's form of the dialog.
jest.mock('./DateTimeDialog', () => jest.requireActual('./DateTimeDialog.web'));

// Wednesday 10 December 2025, 2:07:33 pm in Goa
const NOW = goaMoment(2025, 11, 10, 14, 7, 33, 250);

// The clock starts at NOW for each test, so the day cursor, the month title and the opening hour
// can be checked as fixed values. A test that needs another moment moves it with setSystemTime
// before opening the dialog.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Field owns the value, so value and onChange are taken out of the field's own props. initial
 * seeds the state, and onChange comes back as an optional listener that a test adds only when it
 * checks choices.
 */
type Harness = Omit<DateTimeFieldProps, 'value' | 'onChange'> & {
  initial?: Date | null;
  onChange?: (value: Date) => void;
};

// A field as an editor holds it: the value it is given is the value last chosen.
function Field({ kind, initial = null, onChange, ...rest }: Harness & { kind: 'date' | 'time' }) {
  const [value, setValue] = useState<Date | null>(initial);
  // The choice is stored before it is reported, so the field shows the new text as well as calling
  // the test's listener. Without setValue the checks on the text after a pick would still find the
  // old one.
  const change = (next: Date) => {
    setValue(next);
    onChange?.(next);
  };
  // rest is spread last, so a test can replace the default testID or placeholder, as the "Select
  // End Time" case does.
  return kind === 'date' ? (
    <DateField testID="f" value={value} onChange={change} {...rest} />
  ) : (
    <TimeField
      testID="f"
      placeholder="Select Start Time"
      value={value}
      onChange={change}
      {...rest}
    />
  );
}

/**
 * Sends one key press to the element with this testID. The event is a plain object, so
 * preventDefault and stopPropagation are supplied as stubs for a handler that calls them.
 */
const key = (testID: string, name: string, extra: { shiftKey?: boolean } = {}) =>
  fireEvent(screen.getByTestId(testID), 'keyDown', {
    key: name,
    preventDefault: jest.fn(),
    stopPropagation: jest.fn(),
    ...extra,
  });
/**
 * The grid names its current day cell by id, in the form "f.dialog.day.YYYY-MM-DD", so the cursor
 * is read from the grid itself and not from a focused cell. getByTestId throws while the dialog is
 * closed.
 */
const cursor = () => screen.getByTestId('f.dialog.grid').props['aria-activedescendant'];
const month = () => screen.getByTestId('f.dialog.month').props.children;
/**
 * Reads the value as text, which keeps what a bare number would lose: minute 7 is "07", and the
 * period is "am" or "pm".
 */
const segment = (name: string) => screen.getByTestId(`f.dialog.${name}`).props['aria-valuetext'];

describe('DateField in the browser', () => {
  it('shows its placeholder until a day is chosen, and opens on this month at today', () => {
    renderView(<Field kind="date" />);
    expect(screen.getByText('Select Date')).toBeTruthy();
    // The query form returns null for a missing element where getByTestId would throw, so it is
    // the one to use for checking that the dialog is closed.
    expect(screen.queryByTestId('f.dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('f'));
    expect(screen.getByTestId('f.dialog').props.role).toBe('dialog');
    expect(screen.getByTestId('f.dialog').props['aria-label']).toBe('Select Date');
    expect(month()).toBe('December 2025');
    expect(cursor()).toBe('f.dialog.day.2025-12-10');
    expect(screen.getByTestId('f.dialog.day.2025-12-10').props['aria-current']).toBe('date');
    expect(screen.getByTestId('f.dialog.grid').props).toMatchObject({
      role: 'grid',
      'aria-label': 'December 2025',
      tabIndex: 0,
    });
  });

  it('opens on Goa’s today and month while the day is still the one before in UTC', () => {
    // 8 pm UTC on 31 December is 1:30 am on 1 January in Goa
    jest.setSystemTime(new Date('2025-12-31T20:00:00Z'));
    const onChange = jest.fn();
    renderView(<Field kind="date" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('f'));
    expect(month()).toBe('January 2026');
    expect(cursor()).toBe('f.dialog.day.2026-01-01');
    expect(screen.getByTestId('f.dialog.day.2026-01-01').props['aria-current']).toBe('date');
    // the cell reads out its Goa day: 1 January 2026 is a Thursday
    expect(screen.getByLabelText('Thursday 1 January 2026').props.testID).toBe(
      'f.dialog.day.2026-01-01',
    );
    key('f.dialog.grid', 'Enter');
    // Goa is five and a half hours ahead of UTC, so 18:30 UTC on 31 December is exactly midnight
    // on 1 January there. Writing the expected instant in UTC keeps this check independent of
    // goaMoment.
    expect(onChange).toHaveBeenCalledWith(new Date('2025-12-31T18:30:00Z'));
    expect(screen.getByText('01/01/2026')).toBeTruthy();
  });

  it('moves the cursor with the keys, turning the month as it leaves one', () => {
    renderView(<Field kind="date" />);
    fireEvent.press(screen.getByTestId('f'));

    // Each row holds a key, its modifiers, the day it should reach and the month title then shown.
    // The rows build on one another, starting from Wednesday 10 December, so adding or moving one
    // changes those after it. Weeks run from Sunday to Saturday: End goes from Thursday 18 to
    // Saturday 20 December, and Home goes from Saturday 3 January back to Sunday 28 December.
    // Shift with PageUp goes back a year instead of a month.
    const moves: [string, { shiftKey?: boolean }, string, string][] = [
      ['ArrowRight', {}, '2025-12-11', 'December 2025'],
      ['ArrowDown', {}, '2025-12-18', 'December 2025'],
      ['End', {}, '2025-12-20', 'December 2025'],
      ['ArrowDown', {}, '2025-12-27', 'December 2025'],
      ['ArrowDown', {}, '2026-01-03', 'January 2026'],
      ['Home', {}, '2025-12-28', 'December 2025'],
      ['ArrowLeft', {}, '2025-12-27', 'December 2025'],
      ['ArrowUp', {}, '2025-12-20', 'December 2025'],
      ['PageDown', {}, '2026-01-20', 'January 2026'],
      ['PageUp', { shiftKey: true }, '2025-01-20', 'January 2025'],
      ['PageUp', {}, '2024-12-20', 'December 2024'],
    ];
    for (const [name, extra, day, title] of moves) {
      key('f.dialog.grid', name, extra);
      // The key's name stands in both arrays so that a failure shows which row broke.
      expect([name, cursor(), month()]).toEqual([name, `f.dialog.day.${day}`, title]);
    }
  });

  it('picks the day under the cursor with Enter, as the start of that day', () => {
    const onChange = jest.fn();
    const onBlur = jest.fn();
    renderView(<Field kind="date" onChange={onChange} onBlur={onBlur} />);
    fireEvent.press(screen.getByTestId('f'));
    // From 10 December, PageDown gives 10 January and ArrowRight 11 January. Months count from
    // zero in goaMoment, so January is 0 in the expected value.
    key('f.dialog.grid', 'PageDown');
    key('f.dialog.grid', 'ArrowRight');
    key('f.dialog.grid', 'Enter');

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual(goaMoment(2026, 0, 11, 0, 0, 0, 0));
    // A pick closes the dialog first and then reports the day, and closing is what calls onBlur. A
    // count of one shows that the pick does not close twice.
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('f.dialog')).toBeNull();
    expect(screen.getByText('11/01/2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select Date: 11/01/2026' })).toBeTruthy();
  });

  it('turns the month with its buttons and takes a clicked day; Space picks too', () => {
    const onChange = jest.fn();
    renderView(<Field kind="date" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('f'));
    // One step back and two forward go from December to November, then through December to
    // January, so the buttons are also seen crossing the end of the year.
    fireEvent.press(screen.getByTestId('f.dialog.previousMonth'));
    expect(month()).toBe('November 2025');
    fireEvent.press(screen.getByTestId('f.dialog.nextMonth'));
    fireEvent.press(screen.getByTestId('f.dialog.nextMonth'));
    expect(month()).toBe('January 2026');
    fireEvent.press(screen.getByTestId('f.dialog.day.2026-01-31'));
    expect(onChange).toHaveBeenLastCalledWith(goaMoment(2026, 0, 31));

    // opens again at the chosen day, which is marked
    fireEvent.press(screen.getByTestId('f'));
    // DateField hands its value to the dialog, so the cursor starts at the chosen day and not at
    // today, 10 December.
    expect(cursor()).toBe('f.dialog.day.2026-01-31');
    expect(screen.getByRole('gridcell', { selected: true }).props.testID).toBe(
      'f.dialog.day.2026-01-31',
    );
    expect(screen.getByRole('gridcell', { name: 'Saturday 31 January 2026' })).toBeTruthy();
    key('f.dialog.grid', 'ArrowLeft');
    // The key name of the space bar is a single blank. The cursor stood on 31 January and
    // ArrowLeft took it to the 30th, which is the day picked.
    key('f.dialog.grid', ' ');
    expect(onChange).toHaveBeenLastCalledWith(goaMoment(2026, 0, 30));
  });

  // Each row pairs a name for the test title with a function that closes the dialog. The functions
  // look up their elements only when called, because nothing is rendered yet when this table is
  // built.
  it.each([
    ['Escape', () => key('f.dialog', 'Escape')],
    ['Cancel', () => fireEvent.press(screen.getByTestId('f.dialog.cancel'))],
    [
      'a click beside the card',
      // the backdrop is for the pointer: the modal card hides it from assistive technology
      () =>
        fireEvent.press(screen.getByTestId('f.dialog.backdrop', { includeHiddenElements: true })),
    ],
  ])('%s closes without a choice and keeps the day', (_how, close) => {
    const onChange = jest.fn();
    const onCancel = jest.fn();
    renderView(
      <Field
        kind="date"
        initial={goaMoment(2025, 11, 25)}
        onChange={onChange}
        onCancel={onCancel}
      />,
    );
    fireEvent.press(screen.getByTestId('f'));
    // The cursor moves to 26 December before closing, so the test can tell a cursor move from a
    // choice: the field must still read 25/12/2025.
    key('f.dialog.grid', 'ArrowRight');
    close();

    expect(screen.queryByTestId('f.dialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('25/12/2025')).toBeTruthy();
  });

  it('does not open while disabled', () => {
    renderView(<Field kind="date" disabled />);
    // The press lands on a disabled Pressable, so openDialog is not reached and the dialog stays
    // closed.
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.queryByTestId('f.dialog')).toBeNull();
  });
});

describe('TimeField in the browser', () => {
  it('opens at now on the 12-hour clock, each part a spin button', () => {
    renderView(<Field kind="time" />);
    expect(screen.getByText('Select Start Time')).toBeTruthy();
    fireEvent.press(screen.getByTestId('f'));

    // 14:07:33 reads as 2, 07 and pm; the seconds have no part of their own.
    expect([segment('hour'), segment('minute'), segment('period')]).toEqual(['2', '07', 'pm']);
    const hours = screen.getByTestId('f.dialog.hour').props;
    expect(hours).toMatchObject({
      role: 'spinbutton',
      'aria-label': 'Hours',
      'aria-valuemin': 1,
      'aria-valuemax': 12,
      'aria-valuenow': 2,
      tabIndex: 0,
    });
    expect(screen.getByTestId('f.dialog.reading').props.children).toBe('2:07: pm');
  });

  it('steps, wraps and types hours, minutes and am/pm', () => {
    renderView(<Field kind="time" />);
    fireEvent.press(screen.getByTestId('f'));
    const read = () => [segment('hour'), segment('minute'), segment('period')];

    // Each row holds a part, a key and the whole reading after it, carrying on from the row
    // before. Parts wrap without touching their neighbours: hour 12 goes up to 1 and stays pm, and
    // minute 00 goes down to 59 with the hour still 12. The page keys move ten minutes, so 59 goes
    // up to 09. Digits join while they fit: 1 and 1 make 11, 4 and 5 make 45, and the 7 after that
    // starts again at 07. A 0 after 11 changes nothing, as neither 110 nor 0 is an hour.
    const steps: [string, string, string[]][] = [
      ['hour', 'ArrowUp', ['3', '07', 'pm']],
      ['hour', 'End', ['12', '07', 'pm']],
      ['hour', 'ArrowUp', ['1', '07', 'pm']],
      ['hour', 'ArrowDown', ['12', '07', 'pm']],
      ['minute', 'Home', ['12', '00', 'pm']],
      ['minute', 'ArrowDown', ['12', '59', 'pm']],
      ['minute', 'PageUp', ['12', '09', 'pm']],
      ['minute', 'PageDown', ['12', '59', 'pm']],
      ['period', 'ArrowUp', ['12', '59', 'am']],
      ['minute', 'p', ['12', '59', 'pm']],
      ['hour', '1', ['1', '59', 'pm']],
      ['hour', '1', ['11', '59', 'pm']],
      ['hour', '0', ['11', '59', 'pm']],
      ['hour', '9', ['9', '59', 'pm']],
      ['minute', '4', ['9', '04', 'pm']],
      ['minute', '5', ['9', '45', 'pm']],
      ['minute', '7', ['9', '07', 'pm']],
    ];
    for (const [part, name, expected] of steps) {
      key(`f.dialog.${part}`, name);
      expect([part, name, ...read()]).toEqual([part, name, ...expected]);
    }
  });

  it("opens at now even over a chosen time, and takes the time with Enter as today's date at that hour and minute, nothing finer", () => {
    const onChange = jest.fn();
    renderView(
      <Field kind="time" initial={goaMoment(2020, 1, 29, 8, 15, 42)} onChange={onChange} />,
    );
    expect(screen.getByText('8:15: am')).toBeTruthy();
    fireEvent.press(screen.getByTestId('f'));
    // TimeField passes null as the dialog's value, so the stored 8:15 am does not reach the clock
    // and it opens at NOW.
    expect([segment('hour'), segment('minute'), segment('period')]).toEqual(['2', '07', 'pm']);

    key('f.dialog.hour', 'ArrowDown');
    key('f.dialog.hour', 'Enter');
    // One hour down from 2 pm is 13:00, with the minute 07 kept. The date comes from today, not
    // from the old value's 29 February 2020, and NOW's 33 seconds and 250 milliseconds are
    // dropped.
    expect(onChange).toHaveBeenCalledWith(goaMoment(2025, 11, 10, 13, 7, 0, 0));
    expect(screen.queryByTestId('f.dialog')).toBeNull();
    expect(screen.getByText('1:07: pm')).toBeTruthy();
  });

  it('starts the clock at Goa’s time and keeps the time on Goa’s day', () => {
    // 7:45 pm UTC on 10 December is 1:15 am on 11 December in Goa
    jest.setSystemTime(new Date('2025-12-10T19:45:00Z'));
    const onChange = jest.fn();
    renderView(<Field kind="time" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('f'));
    expect([segment('hour'), segment('minute'), segment('period')]).toEqual(['1', '15', 'am']);
    // Enter without any change takes the time the clock opened with. The result must fall on 11
    // December, Goa's day, although the UTC date is still the 10th.
    key('f.dialog.hour', 'Enter');
    expect(onChange).toHaveBeenCalledWith(goaMoment(2025, 11, 11, 1, 15));
    expect(screen.getByText('1:15: am')).toBeTruthy();
  });

  it('takes the time with OK after the pointer arrows', () => {
    const onChange = jest.fn();
    renderView(<Field kind="time" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('f'));
    // The three arrows turn 2:07 pm into 1:08 am: the hour goes down to 1, the minute up to 08,
    // and the period flips from pm to am.
    fireEvent.press(screen.getByTestId('f.dialog.hour.down'));
    fireEvent.press(screen.getByTestId('f.dialog.minute.up'));
    fireEvent.press(screen.getByTestId('f.dialog.period.up'));
    fireEvent.press(screen.getByTestId('f.dialog.ok'));
    expect(onChange).toHaveBeenCalledWith(goaMoment(2025, 11, 10, 1, 8, 0, 0));
  });

  it('Escape closes without a choice and keeps the time', () => {
    const onChange = jest.fn();
    const onCancel = jest.fn();
    renderView(
      <Field
        kind="time"
        initial={goaMoment(2025, 11, 10, 22, 0)}
        onChange={onChange}
        onCancel={onCancel}
      />,
    );
    fireEvent.press(screen.getByTestId('f'));
    // Moves the hour off its opening value first, so that Escape has a changed reading to throw
    // away. The field must keep 10:00 pm.
    key('f.dialog.hour', 'ArrowUp');
    key('f.dialog', 'Escape');
    expect(screen.queryByTestId('f.dialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('10:00: pm')).toBeTruthy();
  });

  it('lets the end of a party lie after midnight, before its start', () => {
    // Only the end field is wired to a listener and answers to "f", which the key helpers address.
    // The start field has its own testID, so the two dialogs cannot be confused.
    const onEnd = jest.fn();
    renderView(
      <>
        <TimeField
          testID="start"
          placeholder="Select Start Time"
          value={goaMoment(2025, 11, 10, 22, 0)}
          onChange={() => undefined}
        />
        <Field kind="time" placeholder="Select End Time" onChange={onEnd} />
      </>,
    );
    fireEvent.press(screen.getByTestId('f'));
    for (const digit of ['4']) key('f.dialog.hour', digit);
    key('f.dialog.minute', 'Home');
    key('f.dialog.period', 'a');
    key('f.dialog.period', 'Enter');
    // The end lands at 4 am on the same 10 December as the 10 pm start, eighteen hours before it.
    // The field does not move it to the next day, so an editor has to read such a pair as running
    // past midnight.
    expect(onEnd).toHaveBeenCalledWith(goaMoment(2025, 11, 10, 4, 0, 0, 0));
    expect(screen.getByText('10:00: pm')).toBeTruthy();
    expect(screen.getByText('4:00: am')).toBeTruthy();
  });

  it('follows an editor that keeps the open state itself', () => {
    const onOpenChange = jest.fn();
    // TimeField is rendered directly, with open given, so the field does not use its own open
    // state.
    const { rerender } = renderView(
      <TimeField
        testID="f"
        placeholder="Select End Time"
        value={null}
        onChange={() => undefined}
        open={false}
        onOpenChange={onOpenChange}
      />,
    );
    fireEvent.press(screen.getByTestId('f'));
    expect(onOpenChange).toHaveBeenLastCalledWith(true);
    // The press only asks to open, through onOpenChange. With open still false the dialog must
    // stay shut until the owner passes true, as the rerender below does.
    expect(screen.queryByTestId('f.dialog')).toBeNull();

    rerender(
      <TimeField
        testID="f"
        placeholder="Select End Time"
        value={null}
        onChange={() => undefined}
        open
        onOpenChange={onOpenChange}
      />,
    );
    // Closing is a request too: onOpenChange gets false, and the dialog goes away only once the
    // owner changes open.
    key('f.dialog', 'Escape');
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });
});
