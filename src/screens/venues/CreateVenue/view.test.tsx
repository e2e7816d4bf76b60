/*
 * Works the rendered venue creation screen as a user would, by typing, leaving fields and pressing
 * the button. The right check begins by itself once the screen is up, so each test signs a user in
 * before show() and then waits for the first text or field that the answer brings. Looks are
 * judged by border and text colours, results by the recorded moves and the stored venues.
 */
import { StyleSheet } from 'react-native';

import { appKitTheme } from '../../../common/kit';
import { Colors } from '../../../common/styles';
import { holdQueryAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { MANAGER, venueServerForFile } from '../../../test-utils/venueServer';
import CreateVenue from './view';

/**
 * The box around a field carries the field's test ID with ".box" added. Its style may be a nested
 * array, so it is flattened to get the one border colour that wins.
 */
const border = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.box`).props.style).borderColor;

// What the create editor draws for each answer of the right check, against a real embedded back
// end; what a creation stores is covered by the model's tests.

const h = venueServerForFile();

const DETAILS = 'Cocktails on the sand with live music every Friday night.';

function show() {
  const { navigation, moves } = recordingNavigation('CreateVenue');
  renderView(<CreateVenue navigation={navigation} />, { navigation: { name: 'CreateVenue' } });
  return { moves };
}

async function venuesOf(uid: string) {
  const found = await h.server.server.admin.db
    .collection('venues')
    .where('userId', '==', uid)
    .get();
  return found.docs.map((d) => d.data());
}

/**
 * A button without an accessibilityState counts as enabled; only an explicit true means disabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows neither form nor notice while the right is checked', async () => {
  const me = await h.organizer();
  // Holds back the query on the signed-in user's record, which the right check waits for, so that
  // the state in between lasts long enough to be looked at.
  const check = holdQueryAnswer('users', me.uid);
  try {
    show();
    // The header proves that the screen has been drawn; without this wait the two checks for
    // absence would also pass on an empty screen.
    expect(await screen.findByTestId('header')).toBeOnTheScreen();
    expect(screen.queryByText('New Venue')).toBeNull();
    expect(screen.queryByText('Oops!')).toBeNull();
  } finally {
    // Released in finally, so a failed expectation does not leave the request hanging.
    check.release();
  }
  expect(await screen.findByText('New Venue')).toBeOnTheScreen();
});

it('a user without the right sees the notice and never the form', async () => {
  await h.organizer({ ...MANAGER, can_manage_venues: 0 });
  show();
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText('Contact Us')).toBeOnTheScreen();
  // Looked for only after the notice has appeared, when the right has been answered and the form
  // is not merely late.
  expect(screen.queryByText('New Venue')).toBeNull();
  expect(screen.queryByPlaceholderText('Name')).toBeNull();
});

it('shows the form with its texts; a name of 36 characters creates nothing', async () => {
  const me = await h.organizer();
  const { moves } = show();
  expect(await screen.findByText('New Venue')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Details').props.multiline).toBe(true);
  expect(
    screen.getByText('keep it short and simple! Max 150 Characters. Try Emojis'),
  ).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'a'.repeat(36));
  // These details pass the rules, so the name alone is what stops the creation.
  fireEvent.changeText(screen.getByPlaceholderText('Details'), DETAILS);
  fireEvent.press(screen.getByTestId('createVenue.continue'));
  expect(await screen.findByTestId('createVenue.name.error')).toHaveTextContent('Keep It Short!');
  expect(disabled('createVenue.continue')).toBe(true);
  // The error awaited above shows that the rules have run, so an empty result is not just a look
  // taken too early.
  expect(await venuesOf(me.uid)).toEqual([]);
  expect(moves).toEqual([]);
});

it('a field left failing turns red, the caption under the details stays grey', async () => {
  await h.organizer();
  show();
  const name = await screen.findByPlaceholderText('Name');
  expect(border('createVenue.name')).toBe(Colors.grey2);
  fireEvent(name, 'focus');
  expect(border('createVenue.name')).toBe(Colors.primaryLight);
  fireEvent(name, 'blur');
  expect(await screen.findByTestId('createVenue.name.error')).toHaveTextContent('Name Is Required');
  expect(border('createVenue.name')).toBe(Colors.red);
  // Only the field that was left is judged: the details are just as empty here but stay grey until
  // their own blur.
  expect(border('createVenue.details')).toBe(Colors.grey2);
  fireEvent(screen.getByPlaceholderText('Details'), 'blur');
  expect(await screen.findByTestId('createVenue.details.error')).toBeOnTheScreen();
  expect(border('createVenue.details')).toBe(Colors.red);
  // Read after the details have turned red, to show that the caption does not take on the error
  // colour.
  const caption = screen.getByText('keep it short and simple! Max 150 Characters. Try Emojis');
  expect(StyleSheet.flatten(caption.props.style).color).toBe(appKitTheme.colors.textHint);
});

it('leaving the details short shows their message at once', async () => {
  await h.organizer();
  show();
  const details = await screen.findByPlaceholderText('Details');
  // Nine characters are too few for the details, and the blur alone brings up the message, with no
  // press of "Continue".
  fireEvent.changeText(details, 'Too short');
  fireEvent(details, 'blur');
  expect(await screen.findByTestId('createVenue.details.error')).toHaveTextContent(
    'Write More! May Be Offers & Discounts',
  );
});

it('"Continue" creates the venue trimmed and replaces the screen with the update editor', async () => {
  const me = await h.organizer();
  const { moves } = show();
  fireEvent.changeText(await screen.findByPlaceholderText('Name'), '  Sunset Shack ');
  fireEvent.changeText(screen.getByPlaceholderText('Details'), ` ${DETAILS} `);
  fireEvent.press(screen.getByTestId('createVenue.continue'));
  // The model moves on only after the creation has been answered, so once the move is recorded the
  // venue can be read from the store.
  await waitFor(() => expect(moves).toHaveLength(1));
  const stored = await venuesOf(me.uid);
  expect(stored).toEqual([expect.objectContaining({ name: 'Sunset Shack', details: DETAILS })]);
  expect(moves).toEqual([
    [
      'replace',
      'UpdateVenue',
      {
        id: stored[0].id,
        venue: expect.objectContaining({
          id: stored[0].id,
          name: 'Sunset Shack',
          details: DETAILS,
        }),
      },
    ],
  ]);
});
