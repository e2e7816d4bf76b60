// What the create editor draws for each answer of the right check, and how the party form shows
// its rules, against a real embedded back end; what a creation stores in detail is covered by the
// model's tests.
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';

import { StyleSheet } from 'react-native';

import { appKitTheme } from '../../../common/kit';
import {
  formatFieldDate,
  formatFieldTime,
  pickedTime,
  startOfDay,
} from '../../../common/kit/dateTime';
import { setScreenUi } from '../../../common/ScreenUi';
import { Colors } from '../../../common/styles';
import { Timestamp } from '../../../platform/backend';
import { holdQueryAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { partyServerForFile } from '../../../test-utils/partyServer';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import {
  act,
  configure,
  fireEvent,
  renderView,
  screen,
  waitFor,
  within,
} from '../../../test-utils/render';
import { MANAGER } from '../../../test-utils/venueServer';
import CreateParty from './view';

/**
 * Text fields carry their border on an inner element whose id ends in '.box'. The style is
 * flattened first because it may be a nested array, where borderColor could not be read directly.
 */
const border = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.box`).props.style).borderColor;

// Replaces the native dialog, which cannot open under Jest. The calls to open are recorded, and a
// test plays the user by invoking the callbacks that were passed to it.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));

const h = partyServerForFile();

// The back end runs in this process: while the form's parts are first loaded (and compiled) its
// answers wait, so the first drawings take seconds rather than the usual one.
configure({ asyncUtilTimeout: 10_000 });

// The screen ui is set globally by show(), so it is taken back after each test to keep one test's
// recorder from receiving another's toasts and alerts.
afterEach(() => setScreenUi(null));

/**
 * The recording ui has to be in place before the render, since the screen's model is created while
 * it renders. Server data and held answers must also be prepared before this call, as mounting
 * starts the reads.
 */
function show() {
  const ui = createRecordingUi();
  setScreenUi(ui);
  const { navigation, moves } = recordingNavigation('CreateParty');
  renderView(<CreateParty navigation={navigation} />, { navigation: { name: 'CreateParty' } });
  return { moves, ui };
}

/** An organizer with one verified venue, signed in as the stores' client. */
async function organizer() {
  const me = await h.organizer();
  const venue = await h.verifiedVenueOf(me.uid, { name: 'Sunset Shack' });
  me.use();
  return { me, venue };
}

async function partiesOf(uid: string) {
  const found = await h.server.server.admin.db
    .collection('parties')
    .where('userData.userId', '==', uid)
    .get();
  return found.docs.map((d) => d.data());
}

/** Waits until the right and the catalogue are answered and the form is usable. */
async function ready() {
  // The heading is awaited first because the loading mark is also absent before the form exists;
  // asked alone, the second check could pass on a screen that still shows nothing.
  expect(await screen.findByText('New Party')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('createParty.partyTypes.loading')).toBeNull());
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows neither form nor notice while the right is checked', async () => {
  const { me } = await organizer();
  // Holds back the answer about this user's record, so the right stays unchecked and the state
  // between opening and answer can be looked at for as long as needed.
  const check = holdQueryAnswer('users', me.uid);
  try {
    show();
    expect(await screen.findByTestId('header')).toBeOnTheScreen();
    expect(screen.queryByText('New Party')).toBeNull();
    expect(screen.queryByText('Oops!')).toBeNull();
  } finally {
    // Released in finally so that a failed expectation does not leave the answer held.
    check.release();
  }
  expect(await screen.findByText('New Party')).toBeOnTheScreen();
});

it('a user without the right sees the notice and never the form', async () => {
  await h.organizer({ ...MANAGER, can_manage_venues: 0 });
  show();
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.queryByText('New Party')).toBeNull();
  expect(screen.queryByPlaceholderText('Title')).toBeNull();
});

it('an empty Continue shows every required message, each word capitalised, and saves nothing', async () => {
  const { me } = await organizer();
  const { moves } = show();
  await ready();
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
  // The button could be pressed while the form was untouched; it becomes disabled once the rules
  // have failed.
  expect(disabled('createParty.continue')).toBe(true);
  expect(await partiesOf(me.uid)).toEqual([]);
  expect(moves).toEqual([]);
});

it('an empty Continue draws the failing text fields red and leaves the details caption grey', async () => {
  await organizer();
  show();
  await ready();
  const fields = ['createParty.title', 'createParty.details', 'createParty.fee'];
  // The grey border is checked before the press as well, so the red below is shown to be caused by
  // Continue and not to be there from the start.
  for (const id of fields) expect(border(id)).toBe(Colors.grey2);
  fireEvent.press(screen.getByTestId('createParty.continue'));
  expect(await screen.findByText('Provide Some Details')).toBeOnTheScreen();
  for (const id of fields) expect(border(id)).toBe(Colors.red);
  // in the same red as the other controls that fail
  for (const id of ['createParty.partyTypes', 'createParty.musicTypes', 'createParty.date']) {
    // These controls have their border on the element with the id itself, so the border helper
    // with its '.box' suffix does not apply.
    expect(StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor).toBe(Colors.red);
  }
  const caption = screen.getByText('keep it short and simple! Try Emojis');
  expect(StyleSheet.flatten(caption.props.style).color).toBe(appKitTheme.colors.textHint);
});

it('a title of 36 characters and a fourth party type show their messages once left', async () => {
  await organizer();
  show();
  await ready();
  const title = screen.getByPlaceholderText('Title');
  fireEvent.changeText(title, 'T'.repeat(36));
  // The title's message is awaited after the field is left; changing the text alone is not what
  // this test relies on.
  fireEvent(title, 'blur');
  expect(await screen.findByText('Keep It Short! Write Details Below')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('createParty.partyTypes'));
  // Options 0 to 3 are all accepted by the list: the fourth choice is not refused on press but
  // reported by the form's rule, and all four names stay shown in catalogue order.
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
  await organizer();
  // Only the party types are held, yet Continue is disabled too, since the model's isLoading
  // covers the whole catalogue and falls only when both lists have arrived.
  const catalogue = holdQueryAnswer('partyTypes');
  try {
    show();
    await screen.findByText('New Party');
    expect(disabled('createParty.partyTypes')).toBe(true);
    expect(screen.getByTestId('createParty.partyTypes.loading')).toBeOnTheScreen();
    expect(disabled('createParty.continue')).toBe(true);
  } finally {
    catalogue.release();
  }
  await ready();
  expect(disabled('createParty.partyTypes')).toBe(false);
});

it('a whole form reaches Continue with the chosen venue, day and times; a cancelled time empties it', async () => {
  const { me, venue } = await organizer();
  const { moves } = show();
  await ready();
  const open = jest.mocked(DateTimePickerAndroid.open);
  // Answers the dialog opened last. The mock keeps the calls of every field opened so far, so
  // at(-1) picks the current one, and act lets React apply the change before the next check.
  const answer = (date: Date) => {
    const asked: AndroidNativeProps = open.mock.calls.at(-1)![0];
    act(() =>
      asked.onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date),
    );
  };
  fireEvent.changeText(screen.getByPlaceholderText('Title'), 'Full Moon');
  fireEvent.changeText(screen.getByPlaceholderText('Details'), 'd'.repeat(40));
  fireEvent.press(screen.getByTestId('createParty.partyTypes'));
  fireEvent.press(screen.getByTestId('createParty.partyTypes.option.1'));
  fireEvent.press(screen.getByTestId('createParty.partyTypes.done'));
  fireEvent.press(screen.getByTestId('createParty.musicTypes'));
  fireEvent.press(screen.getByTestId('createParty.musicTypes.option.0'));
  fireEvent.press(screen.getByTestId('createParty.musicTypes.done'));

  fireEvent.press(screen.getByTestId('createParty.venue'));
  const picker = await screen.findByTestId('venuePicker');
  fireEvent.press(await within(picker).findByTestId(`venuePicker.venue.${venue.id}`));
  // Choosing a venue closes the picker by itself, without a separate confirming press.
  await waitFor(() => expect(screen.queryByTestId('venuePicker')).toBeNull());
  expect(screen.getByText('Sunset Shack')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('createParty.date'));
  // Months count from 0, so this is 25 December 2026 at 15:30. The time of day is there to be
  // dropped: the field shows, and the party stores, the start of that day.
  const day = new Date(2026, 11, 25, 15, 30);
  answer(day);
  expect(screen.getByText(formatFieldDate(startOfDay(day)))).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('createParty.startTime'));
  const start = new Date(2026, 0, 1, 22, 0);
  answer(start);
  fireEvent.press(screen.getByTestId('createParty.endTime'));
  // 04:15 lies before the 22:00 start on the same date, which the form must accept as a party
  // running into the next morning.
  const end = new Date(2026, 0, 1, 4, 15);
  answer(end);
  // a night past midnight: the end before the start is no failure
  expect(screen.getByText(formatFieldTime(pickedTime(start)))).toBeOnTheScreen();
  expect(screen.getByText(formatFieldTime(pickedTime(end)))).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Entry Fee'), '500');

  fireEvent.press(screen.getByTestId('createParty.continue'));
  // The move is recorded only after the creation has been answered, so once it is there the stored
  // party can be read without further waiting.
  await waitFor(() => expect(moves).toHaveLength(1));
  const stored = await partiesOf(me.uid);
  // Traces the choices into the record: party type option 1 is stored as 'Club Night', music type
  // option 0 as 'Deep House', and the typed '500' as a number.
  expect(stored).toEqual([
    expect.objectContaining({
      title: 'Full Moon',
      partyTypes: ['Club Night'],
      musicTypes: ['Deep House'],
      venue: expect.objectContaining({ id: venue.id, name: 'Sunset Shack' }),
      partyDate: Timestamp.fromDate(startOfDay(day)),
      partyEntryFee: 500,
    }),
  ]);
  expect(moves).toEqual([
    [
      'replace',
      'UpdateParty',
      { id: stored[0].id, party: expect.objectContaining({ id: stored[0].id }) },
    ],
  ]);

  // cancelling the start time's dialog leaves no start time
  fireEvent.press(screen.getByTestId('createParty.startTime'));
  // The recorded navigation does not take the screen away, so the form is still there to be used.
  // Dismissing clears the 22:00 chosen earlier, which brings back both the placeholder and the
  // required message.
  act(() => open.mock.calls.at(-1)![0].onDismiss?.());
  expect(await screen.findByText('Select Start Time')).toBeOnTheScreen();
  expect(screen.getByText('Start Time Is Required')).toBeOnTheScreen();
});
