/*
 * Renders the notice against a configured website address and a recording driver, checking its
 * texts and where its button leads. The address is set once for all the tests here, while the
 * driver is removed after each.
 */
import { StyleSheet } from 'react-native';

import { setDeviceDriver } from '../../platform/device';
import { buildWith } from '../../test-utils/publicEnv';
import { createRecordingDriver } from '../../test-utils/recordingDriver';
import { fireEvent, renderView, screen } from '../../test-utils/render';
import { NoAccessNotice } from './view';

// the website's address as a deployment configures it, with a trailing slash
buildWith({ EXPO_PUBLIC_WEBSITE_URL: 'https://jubravelo.example/' });

afterEach(() => setDeviceDriver(null));

it('shows every text of the notice, and "Contact Us" in capitals', () => {
  renderView(<NoAccessNotice />);
  for (const text of [
    'Oops!',
    'It looks like you do not have access to Manage Parties & Venues.',
    'So, who can get access?',
    'Bars & Restaurants',
    'Clubs',
    'Pubs',
    'Cafes',
    'Beach Shacks',
    'Resorts & Hotels',
    'Do you run any one of the above..?',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The text is found in its original case, because the capitals come from the style alone.
  // Flattening merges nested styles before the check.
  const label = screen.getByText('Contact Us');
  expect(StyleSheet.flatten(label.props.style).textTransform).toBe('uppercase');
});

it('"Contact Us" opens the configured website\'s home page', () => {
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  renderView(<NoAccessNotice />);
  fireEvent.press(screen.getByTestId('noAccess.contactUs'));
  // The configured trailing slash is stripped and added again, so it is not doubled.
  expect(device.opened).toEqual(['https://jubravelo.example/']);
});
