/*
 * Drives the rendered profile editor through its placeholders and test ids and checks drawn text,
 * props and recorded moves. `show` is the way in for the tests: it renders the screen and waits
 * until the opening read has ended. The photo test puts its own device driver in place before
 * rendering, and the hook after each test takes it out again so that no scripted pick reaches the
 * next one.
 */
import { setDeviceDriver } from '../../../platform/device';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingDriver, picked } from '../../../test-utils/recordingDriver';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import EditProfile from './view';

// What the profile editor draws and how its rules show; loading and saving against the back end
// are covered by the model's tests and the drawer journey. Here nobody is signed in.

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

/**
 * The button is disabled while the model's `isLoading` is true, so an enabled one means that no
 * read is running.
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
  // With no record read, `photo` stays an empty string and the box shows its default.
  expect(screen.getByTestId('editProfile.photo.default')).toBeOnTheScreen();
  expect(screen.getByTestId('header.back')).toBeOnTheScreen();
  const email = screen.getByPlaceholderText('Email');
  expect(email.props.editable).toBe(false);
  expect(screen.getByPlaceholderText('Full Name')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Contact Number').props.keyboardType).toBe('phone-pad');
  expect(screen.queryByTestId('editProfile.progress')).toBeNull();
});

it('shows the rules under the fields and saves nothing', async () => {
  const { moves } = await show();
  // Three blanks count as no name, because the rules look at the trimmed text.
  fireEvent.changeText(screen.getByPlaceholderText('Full Name'), '   ');
  fireEvent.changeText(screen.getByPlaceholderText('Contact Number'), '1234567');
  fireEvent.press(screen.getByTestId('editProfile.save'));
  // The schema's message is "Name is required"; the field draws it with capitalised words, so the
  // drawn form is compared here and not the constant.
  expect(await screen.findByTestId('editProfile.fullname.error')).toHaveTextContent(
    'Name Is Required',
  );
  expect(screen.getByTestId('editProfile.contact.error')).toHaveTextContent('Contact Is Not Valid');
  // One character over the 50 that the message names. The new error shows without a second press
  // on save.
  fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'A'.repeat(51));
  expect(await screen.findByText('Full Name Can Be At Most 50 Characters')).toBeOnTheScreen();
  // A finished save calls `goBack`, which would be recorded here.
  expect(moves).toEqual([]);
});

it('a picked photo covers the round box at once', async () => {
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  device.scriptPicks(picked('file:///picked.jpg'));
  await show();
  // This press counts only because `show` waited: `selectImage` returns at once while the model is
  // loading.
  fireEvent.press(screen.getByTestId('editProfile.photo'));
  await waitFor(() =>
    expect(screen.getByTestId('editProfile.photo.image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///picked.jpg' }),
    ]),
  );
  expect(device.pickRequests).toEqual([{ maxWidth: 500, maxHeight: 500, quality: 0.8 }]);
});
