/*
 * Renders the drawer for a user signed in on a real back end and checks what it draws and where
 * its controls lead. `show()` installs recorders for the phone and the screen messages, then
 * renders, so every tap ends in a recorded move, link or toast. A test signs in before it calls
 * `show()`, because the drawer reads the user's record as it appears. Most tests then wait for the
 * name or picture before they press anything.
 */
import fs from 'node:fs';
import path from 'node:path';

import { setScreenUi } from '../../../common/ScreenUi';
import { setDeviceDriver } from '../../../platform/device';
import { dropRequest } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { buildWith } from '../../../test-utils/publicEnv';
import { createRecordingDriver } from '../../../test-utils/recordingDriver';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { useStoreServer } from '../../../test-utils/storeServer';
import SideDrawer from './view';

// What the drawer draws and where its controls lead, signed in on a real back end. The website
// is configured without a scheme, as a deployment may give it.
buildWith({ EXPO_PUBLIC_WEBSITE_URL: 'jubravelo.example.com' });

/**
 * Just enough of a drawer navigator's state to render with; it lacks the other fields of the real
 * type, hence the cast in `show()`.
 */
const closed = { index: 0, routes: [{ key: 'root', name: 'Root' }], history: [] };

describe('SideDrawer', () => {
  const h = useStoreServer();

  // Both setters change values shared by the whole module, so they are reset here; otherwise a
  // later test could write into an earlier test's recorder.
  afterEach(() => {
    setDeviceDriver(null);
    setScreenUi(null);
  });

  // The recorders go in before the render, so they are already in place for whatever the drawer
  // does first.
  function show() {
    const { navigation, moves } = recordingNavigation();
    const device = createRecordingDriver('android');
    setDeviceDriver(device);
    const ui = createRecordingUi();
    setScreenUi(ui);
    renderView(<SideDrawer navigation={navigation} state={closed as never} />);
    return { moves, device, ui };
  }

  it('signed in without a user record: the default picture, no name, the two sections, Logout and the version', async () => {
    await h.signIn(null);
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
    // Read from the app's own configuration file, so raising the version there needs no change in
    // this test.
    const { version } = JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../../../app.json'), 'utf8'),
    ).expo;
    expect(screen.getByTestId('drawer.version')).toHaveTextContent(`Jubravelo v${version}`);
  });

  it('shows the name and picture of the signed-in user’s record', async () => {
    const photo = 'https://files.example/o/users%2Fu_200x200?alt=media';
    await h.signIn({ displayName: 'Asha Naik', thumbPhotoURL: photo });
    show();
    // The record arrives after the first render, so the picture is awaited; once it is there the
    // name is too, because the model sets both in one state change.
    expect(await screen.findByTestId('drawer.user.photo')).toBeOnTheScreen();
    expect(screen.getByTestId('drawer.user.name')).toHaveTextContent('Asha Naik');
    // Other fields may stand beside `uri` in the source, but the list must hold exactly one
    // picture.
    expect(screen.getByTestId('drawer.user.photo').props.source).toEqual([
      expect.objectContaining({ uri: photo }),
    ]);
  });

  it('leads to the profile and the own screens, and opens the configured website’s pages', async () => {
    await h.signIn({ displayName: 'Asha Naik' });
    const { moves, device } = show();
    // Lets the read of the record finish first, so its state change does not fall between the
    // presses.
    await screen.findByText('Asha Naik');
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
    await h.signIn({ displayName: 'Asha Naik' });
    const { moves, ui } = show();
    await screen.findByText('Asha Naik');
    h.signOut(); // signed out meanwhile: there is nobody left to sign out
    fireEvent.press(screen.getByTestId('drawer.logout'));
    // The toast comes after an asynchronous sign-out, so it is polled for; the checks below then
    // see the finished attempt.
    await waitFor(() => expect(ui.toasts).toEqual(['Unable to signout.']));
    expect(moves).toEqual([]);
    // The button has to work again after the failure, so that the user can try once more.
    expect(screen.getByTestId('drawer.logout')).toBeEnabled();
  });

  it('a sign-out while the server is out of reach still signs out and leads to Login', async () => {
    await h.signIn({ displayName: 'Asha Naik' });
    const { moves, ui } = show();
    await screen.findByText('Asha Naik');
    // Drops just the sign-out request. The record was read before this, so the name had already
    // loaded normally.
    const dropped = dropRequest('/auth/v1/signOut');
    try {
      fireEvent.press(screen.getByTestId('drawer.logout'));
      await waitFor(() => expect(moves).toEqual([['navigate', 'Login', undefined]]));
    } finally {
      // Stopped even when the wait fails; otherwise the next test's sign-out request would be
      // dropped as well.
      dropped.stop();
    }
    // The lost request is not reported: the sign-out still counts as done, so the user sees Login
    // and no toast.
    expect(ui.toasts).toEqual([]);
  });

  it('a sign-out that succeeds leads to Login', async () => {
    await h.signIn({ displayName: 'Asha Naik' });
    const { moves, ui } = show();
    await screen.findByText('Asha Naik');
    fireEvent.press(screen.getByTestId('drawer.logout'));
    // Unlike in the test before, the request reaches the server here; the user sees the same
    // result in both cases.
    await waitFor(() => expect(moves).toEqual([['navigate', 'Login', undefined]]));
    expect(ui.toasts).toEqual([]);
  });
});
