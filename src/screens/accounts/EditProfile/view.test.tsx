/*
 * Renders the profile editor with nobody signed in and checks it through test ids and
 * placeholders. The read of the record finds no user, so the fields start empty and no save can
 * get as far as the store. Each test goes through `show`, which waits for that read to end before
 * anything is typed or pressed. The device driver is shared module state, so it is put back after
 * every test.
 */
import { setDeviceDriver } from '../../../platform/device';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingDriver, picked } from '../../../test-utils/recordingDriver';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import EditProfile from './view';
import { FULL_NAME_TOO_LONG } from '../fullName';

// What the profile editor draws and how its rules show; loading and saving against the back end
// are covered by the model's tests and the drawer journey. Here nobody is signed in.

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // Removes the driver the photo test installs, so that a later test does not pick from its
  // script; the line after it gives `console.log` back.
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

/**
 * The save button is disabled while the model loads, so its release marks the end of the read.
 * `toBe(false)` also keeps waiting while the flag is undefined.
 */
const saveEnabled = () =>
  waitFor(() =>
    expect(screen.getByTestId('editProfile.save').props.accessibilityState?.disabled).toBe(false),
  );

/** The editor once its read of the record has answered. */
async function show() {
  const { navigation, moves } = recordingNavigation('EditProfile');
  renderView(<EditProfile navigation={navigation} />, { navigation: { name: 'EditProfile' } });
  await saveEnabled();
  return { moves };
}

it('shows the title, the round photo box, the e-mail shown only, and both fields', async () => {
  await show();
  expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
  expect(screen.getByText('Update photo')).toBeOnTheScreen();
  expect(screen.getByTestId('editProfile.photo.default')).toBeOnTheScreen();
  expect(screen.getByTestId('header.back')).toBeOnTheScreen();
  const email = screen.getByPlaceholderText('Email');
  expect(email.props.editable).toBe(false);
  expect(screen.getByPlaceholderText('Full Name')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Contact Number').props.keyboardType).toBe('phone-pad');
  expect(screen.queryByTestId('editProfile.progress')).toBeNull();
});

it('says the first broken rule as written, in the error line, when "Save changes" is pressed', async () => {
  const { moves } = await show();
  const name = screen.getByPlaceholderText('Full Name');
  const contact = screen.getByPlaceholderText('Contact Number');
  fireEvent.changeText(name, '   ');
  fireEvent(name, 'blur');
  fireEvent.changeText(contact, '1234567');
  fireEvent(contact, 'blur');
  // leaving a field says nothing
  await new Promise((r) => setTimeout(r, 50));
  // The 50 ms pause gives a late message time to appear; without it these checks could pass before
  // the blur was handled.
  expect(screen.queryByTestId('editProfile.error')).toBeNull();
  expect(screen.queryByTestId('editProfile.fullname.error')).toBeNull();

  // The contact stays at 1234567 throughout, so it is broken in all three rounds. Its message
  // shows only for "Asha", where the name passes; with the blank name and with 51 letters the
  // name's rule comes first and is the one reported.
  for (const [typed, said] of [
    ['   ', 'Name is required'],
    ['Asha', 'Contact is not valid'],
    ['A'.repeat(51), FULL_NAME_TOO_LONG],
  ]) {
    fireEvent.changeText(name, typed);
    fireEvent.press(screen.getByTestId('editProfile.save'));
    await waitFor(() => expect(screen.getByTestId('editProfile.error')).toHaveTextContent(said));
  }
  expect(screen.queryByTestId('editProfile.contact.error')).toBeNull();
  // A refused save must leave the screen standing: going back would have been recorded here.
  expect(moves).toEqual([]);
});

it('a picked photo covers the round box at once', async () => {
  const device = createRecordingDriver('android');
  // The driver and its scripted pick are in place before the screen is drawn, so the press finds
  // them ready.
  setDeviceDriver(device);
  device.scriptPicks(picked('file:///picked.jpg'));
  await show();
  fireEvent.press(screen.getByTestId('editProfile.photo'));
  await waitFor(() =>
    expect(screen.getByTestId('editProfile.photo.image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///picked.jpg' }),
    ]),
  );
  expect(device.pickRequests).toEqual([{ maxWidth: 500, maxHeight: 500, quality: 0.8 }]);
});
