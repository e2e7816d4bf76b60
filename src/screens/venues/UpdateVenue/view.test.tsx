import { act } from 'react';

import { createRecordingUi } from '../../../test-utils/recordingUi';
import { setDeviceDriver } from '../../../platform/device';
import { createRecordingDriver, picked } from '../../../test-utils/recordingDriver';
import { setPlaceChooser } from '../../../platform/places';
import type { VenueUpdate } from '../../../services/VenueStore';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { UpdateVenueModel, type UpdateVenueServices } from './model';
import UpdateVenue from './view';
import { decodeVenueRecord } from '../../../services/decoders';

// What the update editor draws and how its controls reach the model; saving against the back
// end is covered by the model's tests.

afterEach(() => {
  setDeviceDriver(null);
  setPlaceChooser(null);
});

const stored = {
  id: 'v1',
  name: 'Sunset Shack',
  details: 'Cocktails on the sand with live music every Friday night.',
  photoURL: '',
  location: '',
  locationData: [],
  locationHash: '',
  published: false,
  isVerified: false,
  photoIsSafe: false,
  phone: '9876543210',
};

function show(venue: Record<string, unknown> | undefined = stored) {
  const writes: VenueUpdate[] = [];
  const services: UpdateVenueServices = {
    GetVenue: async () => ({ ...stored, name: 'Stored Name' }) as never,
    UpdateVenueDetails: async (update) => {
      writes.push(update!);
      return { ...update!, isVerified: false, photoIsSafe: false };
    },
  };
  const ui = createRecordingUi();
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const model = new UpdateVenueModel(
    { navigation, params: venue && { venue: decodeVenueRecord(venue) }, ui },
    services,
  );
  renderView(<UpdateVenue navigation={navigation} createModel={() => model} />, {
    navigation: { name: 'UpdateVenue' },
  });
  return { model, writes, ui };
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows the passed venue at once, with every control', () => {
  show();
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Sunset Shack');
  expect(screen.getByPlaceholderText('Details').props.value).toBe(stored.details);
  expect(screen.getByPlaceholderText('Mobile').props.value).toBe('9876543210');
  expect(screen.getByPlaceholderText('Mobile').props.keyboardType).toBe('phone-pad');
  expect(screen.getByPlaceholderText('Email').props.keyboardType).toBe('email-address');
  expect(screen.getByPlaceholderText('Website').props.keyboardType).toBe('url');
  expect(screen.getByText('Upload Photo')).toBeOnTheScreen();
  expect(screen.getByText('Select Location')).toBeOnTheScreen();
  expect(screen.getByText('Unpublished')).toBeOnTheScreen();
  expect(screen.getByText('Save Changes')).toBeOnTheScreen();
  expect(
    screen.getByText('keep it short and simple! Max 150 Characters. Try Emojis'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('updateVenue.progress')).toBeNull();
});

it('a page without a venue shows only the header', () => {
  show(null as never);
  expect(screen.getByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Name')).toBeNull();
});

it('the switch flips its label; a stored photo and place show in their controls', async () => {
  show({ ...stored, photoURL: 'https://example.com/o/v1?alt=media', location: 'Baga, Goa' });
  expect(screen.getByTestId('updateVenue.photo.image')).toBeOnTheScreen();
  expect(screen.queryByText('Upload Photo')).toBeNull();
  expect(screen.getByText('Baga, Goa')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('updateVenue.published'), 'valueChange', true);
  expect(screen.getByText('Published')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('updateVenue.published'), 'valueChange', false);
  expect(screen.getByText('Unpublished')).toBeOnTheScreen();
});

it('a bad mobile number keeps "Save Changes" from saving and says why', async () => {
  const { writes } = show();
  fireEvent.changeText(screen.getByPlaceholderText('Mobile'), '+91 9876543210');
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'nobody@');
  fireEvent.press(screen.getByTestId('updateVenue.save'));
  expect(await screen.findByTestId('updateVenue.phone.error')).toHaveTextContent(
    'Enter Valid Mobile No',
  );
  expect(screen.getByTestId('updateVenue.email.error')).toHaveTextContent('Email Is Not Valid');
  expect(disabled('updateVenue.save')).toBe(true);
  expect(writes).toEqual([]);
});

it('a picked photo covers the box at once', async () => {
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  device.scriptPicks(picked('file:///picked.jpg'));
  show();
  fireEvent.press(screen.getByTestId('updateVenue.photo'));
  await waitFor(() =>
    expect(screen.getByTestId('updateVenue.photo.image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///picked.jpg' }),
    ]),
  );
  expect(device.pickRequests).toEqual([{ maxWidth: 1000, maxHeight: 1000, quality: 0.8 }]);
});

it('a chosen place labels the button and is saved with the rest', async () => {
  setPlaceChooser({
    choose: async () => ({
      placeId: 'p',
      latitude: 15.55,
      longitude: 73.75,
      name: 'Shack',
      address: 'Baga Beach, Goa',
    }),
  });
  const photoURL = 'https://example.com/o/v1?alt=media';
  const { writes, ui } = show({ ...stored, photoURL });
  fireEvent.press(screen.getByTestId('updateVenue.location'));
  expect(await screen.findByText('Baga Beach, Goa')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('updateVenue.published'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('updateVenue.save'));
  await waitFor(() => expect(writes).toHaveLength(1));
  expect(writes[0]).toMatchObject({
    id: 'v1',
    photoURL,
    location: 'Baga Beach, Goa',
    locationHash: expect.stringMatching(/^.{9}$/),
    published: true,
  });
  await waitFor(() => expect(ui.toasts).toEqual(['Changes Saved!']));
});

it('shows the progress bar only while a transfer runs', () => {
  const { model } = show();
  act(() => model.photoUpload.store.setState({ isUploading: true, uploaded: 0.4 }));
  expect(screen.getByTestId('updateVenue.progress').props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 40,
  });
  act(() => model.photoUpload.store.setState({ isUploading: false, uploaded: 0 }));
  expect(screen.queryByTestId('updateVenue.progress')).toBeNull();
});

it('a pull-down puts the stored values back into the form', async () => {
  show();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Edited');
  const list = screen.getByTestId('updateVenue.scroll');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(screen.getByPlaceholderText('Name').props.value).toBe('Stored Name'));
});
