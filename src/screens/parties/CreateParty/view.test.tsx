// What the create editor draws for each answer of the right check, and how the party form shows
// its rules; creating against the back end is covered by the model's tests.
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';

import {
  formatFieldDate,
  formatFieldTime,
  pickedTime,
  startOfDay,
} from '../../../common/kit/dateTime';
import { testVenue } from '../../../test-utils/partyFixtures';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { act, fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import { CreatePartyModel, type CreatePartyState } from './model';
import CreateParty from './view';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));

const TYPES = ['Beach Party', 'Club Night', 'Open Air', 'Sundowner'].map((title, i) => ({
  id: `p${i}`,
  title,
  show: true,
}));
const MUSIC = ['Deep House', 'Techno'].map((title, i) => ({ id: `m${i}`, title, show: true }));

/** The editor with the answers a test gives it, instead of the back end's. */
class AnsweredCreateParty extends CreatePartyModel {
  saved: unknown[] = [];
  answer: Partial<CreatePartyState> = {};
  mount(): void {
    this.setState(this.answer);
    this.venuePicker.setState({ venues: [testVenue('v1')], error: '' });
  }
  async storeParty(values: Parameters<CreatePartyModel['storeParty']>[0]): Promise<void> {
    this.saved.push(values);
  }
}

function show(answer: Partial<CreatePartyState>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn() };
  const model = new AnsweredCreateParty({
    navigation,
    params: undefined,
    ui: createRecordingUi(),
  });
  model.answer = answer;
  renderView(<CreateParty navigation={navigation} createModel={() => model} />, {
    navigation: { name: 'CreateParty' },
  });
  return model;
}

const granted = {
  pvmPermissionChecked: true,
  pvmPermission: true,
  partyTypes: TYPES,
  musicTypes: MUSIC,
};

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows neither form nor notice while the right is checked', async () => {
  show({});
  expect(await screen.findByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByText('New Party')).toBeNull();
  expect(screen.queryByText('Oops!')).toBeNull();
});

it('a user without the right sees the notice and never the form', async () => {
  show({ pvmPermissionChecked: true, pvmPermission: false });
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.queryByText('New Party')).toBeNull();
  expect(screen.queryByPlaceholderText('Title')).toBeNull();
});

it('an empty Continue shows every required message, each word capitalised, and saves nothing', async () => {
  const model = show(granted);
  expect(await screen.findByText('New Party')).toBeOnTheScreen();
  expect(screen.getByText('keep it short and simple! Try Emojis')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('createParty.continue'));
  for (const message of [
    'Title Is Required',
    'Provide Some Details',
    'Select Any One Party Type Option',
    'Select Any One Music Type Option',
    'Select Party Venue',
    'Date Is Required',
    'Start Time Is Required',
    'End Time Is Required',
    'Entry Fee Is Required. Enter 0 If Free',
  ]) {
    expect(await screen.findByText(message)).toBeOnTheScreen();
  }
  expect(disabled('createParty.continue')).toBe(true);
  expect(model.saved).toEqual([]);
});

it('a title of 36 characters and a fourth party type show their messages once left', async () => {
  show(granted);
  const title = await screen.findByPlaceholderText('Title');
  fireEvent.changeText(title, 'T'.repeat(36));
  fireEvent(title, 'blur');
  expect(await screen.findByText('Keep It Short! Write Details Below')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('createParty.partyTypes'));
  for (const i of [0, 1, 2, 3])
    fireEvent.press(screen.getByTestId(`createParty.partyTypes.option.${i}`));
  fireEvent.press(screen.getByTestId('createParty.partyTypes.done'));
  expect(await screen.findByText('You Can Select Only 3 Options Max')).toBeOnTheScreen();
  expect(
    screen.getByText('Beach Party, Club Night, Open Air, Sundowner', { exact: false }),
  ).toBeOnTheScreen();
  expect(disabled('createParty.continue')).toBe(true);
});

it('the type lists are disabled with a spinner while the catalogue loads', async () => {
  show({ ...granted, isLoading: true });
  await screen.findByText('New Party');
  expect(disabled('createParty.partyTypes')).toBe(true);
  expect(screen.getByTestId('createParty.partyTypes.loading')).toBeOnTheScreen();
  expect(disabled('createParty.continue')).toBe(true);
});

it('a whole form reaches Continue with the chosen venue, day and times; a cancelled time empties it', async () => {
  const model = show(granted);
  const open = jest.mocked(DateTimePickerAndroid.open);
  const answer = (date: Date) => {
    const asked: AndroidNativeProps = open.mock.calls.at(-1)![0];
    act(() =>
      asked.onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date),
    );
  };
  fireEvent.changeText(await screen.findByPlaceholderText('Title'), 'Full Moon');
  fireEvent.changeText(screen.getByPlaceholderText('Details'), 'd'.repeat(40));
  fireEvent.press(screen.getByTestId('createParty.partyTypes'));
  fireEvent.press(screen.getByTestId('createParty.partyTypes.option.1'));
  fireEvent.press(screen.getByTestId('createParty.partyTypes.done'));
  fireEvent.press(screen.getByTestId('createParty.musicTypes'));
  fireEvent.press(screen.getByTestId('createParty.musicTypes.option.0'));
  fireEvent.press(screen.getByTestId('createParty.musicTypes.done'));

  fireEvent.press(screen.getByTestId('createParty.venue'));
  const picker = await screen.findByTestId('venuePicker');
  fireEvent.press(within(picker).getByTestId('venuePicker.venue.v1'));
  await waitFor(() => expect(model.state.selectVenueVisible).toBe(false));
  expect(screen.getByText('Sunset Shack')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('createParty.date'));
  const day = new Date(2026, 11, 25, 15, 30);
  answer(day);
  expect(screen.getByText(formatFieldDate(startOfDay(day)))).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('createParty.startTime'));
  const start = new Date(2026, 0, 1, 22, 0);
  answer(start);
  fireEvent.press(screen.getByTestId('createParty.endTime'));
  const end = new Date(2026, 0, 1, 4, 15);
  answer(end);
  // a night past midnight: the end before the start is no failure
  expect(screen.getByText(formatFieldTime(pickedTime(start)))).toBeOnTheScreen();
  expect(screen.getByText(formatFieldTime(pickedTime(end)))).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Entry Fee'), '500');

  fireEvent.press(screen.getByTestId('createParty.continue'));
  await waitFor(() => expect(model.saved).toHaveLength(1));
  expect(model.saved[0]).toMatchObject({
    title: 'Full Moon',
    partyTypesSelectedIndex: [1],
    musicTypesSelectedIndex: [0],
    venue: testVenue('v1'),
    partyDate: startOfDay(day),
    partyEntryFee: '500',
  });

  // cancelling the start time's dialog leaves no start time
  fireEvent.press(screen.getByTestId('createParty.startTime'));
  act(() => open.mock.calls.at(-1)![0].onDismiss?.());
  expect(await screen.findByText('Select Start Time')).toBeOnTheScreen();
  expect(screen.getByText('Start Time Is Required')).toBeOnTheScreen();
});
