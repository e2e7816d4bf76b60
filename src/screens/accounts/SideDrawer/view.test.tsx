import fs from 'node:fs';
import path from 'node:path';

import { setScreenUi } from '../../../common/ScreenUi';
import { setDeviceDriver } from '../../../platform/device';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingDriver } from '../../../test-utils/recordingDriver';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import SideDrawer from './view';

// What the drawer draws and where its controls lead. Reading the user's record is covered by
// the model's tests against a real back end and by the drawer journey; here nobody is signed in.

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  setDeviceDriver(null);
  setScreenUi(null);
  jest.restoreAllMocks();
});

const closed = { index: 0, routes: [{ key: 'root', name: 'Root' }], history: [] };

function show() {
  const { navigation, moves } = recordingNavigation();
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  const ui = createRecordingUi();
  setScreenUi(ui);
  renderView(
    <SideDrawer
      navigation={navigation}
      state={closed as never}
      websiteUrl="jubravelo.example.com"
    />,
  );
  return { moves, device, ui };
}

it('shows the default picture, the two sections, Logout and the version of app.json', () => {
  show();
  expect(screen.getByTestId('drawer.user.defaultPhoto')).toBeOnTheScreen();
  expect(screen.getByTestId('drawer.user.name')).toHaveTextContent('');
  for (const text of [
    'Edit Profile',
    'Manage',
    'Parties',
    'Venues',
    'More',
    'Privacy Policy',
    'Terms & Conditions',
    'Contact Us',
    'Logout',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  const { version } = JSON.parse(
    fs.readFileSync(path.join(__dirname, '../../../../app.json'), 'utf8'),
  ).expo;
  expect(screen.getByTestId('drawer.version')).toHaveTextContent(`Jubravelo v${version}`);
});

it('leads to the profile and the own screens, and opens the website pages', () => {
  const { moves, device } = show();
  fireEvent.press(screen.getByTestId('drawer.editProfile'));
  fireEvent.press(screen.getByText('Parties'));
  fireEvent.press(screen.getByText('Venues'));
  fireEvent.press(screen.getByText('Privacy Policy'));
  fireEvent.press(screen.getByText('Terms & Conditions'));
  fireEvent.press(screen.getByText('Contact Us'));
  expect(moves).toEqual([
    ['navigate', 'EditProfile', undefined],
    ['navigate', 'UserParties', undefined],
    ['navigate', 'userVenues', undefined],
  ]);
  expect(device.opened).toEqual([
    'http://jubravelo.example.com/privacy-policy.html',
    'http://jubravelo.example.com/tnc.html',
    'http://jubravelo.example.com',
  ]);
});

it('a sign-out that fails shows "Unable to signout." and stays', async () => {
  const { moves, ui } = show();
  fireEvent.press(screen.getByTestId('drawer.logout'));
  await waitFor(() => expect(ui.toasts).toEqual(['Unable to signout.']));
  expect(moves).toEqual([]);
});
