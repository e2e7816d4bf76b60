import { act } from 'react';

import { setScreenUi } from '../../../common/ScreenUi';
import { setPlaceChooser } from '../../../platform/places';
import { decodeVenueRecord } from '../../../services/decoders';
import type { VenueRecord } from '../../../services/VenueStore';
import { holdAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { picked } from '../../../test-utils/recordingDriver';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { phoneAndUi, pictureFile, venueServerForFile } from '../../../test-utils/venueServer';
import UpdateVenue from './view';

// What the update editor draws and how its controls reach the model, against a real embedded
// back end; what a save stores in detail is covered by the model's tests.

// The phone's transfer reads its file through the phone's own request object, which the view
// environment lacks; the transfer that the model tests use sends the same file to the same back end.
jest.mock('../../../platform/backend/local/upload', () =>
  jest.requireActual('../../../platform/backend/local/upload.ts'),
);

const h = venueServerForFile();

// The chooser and the message recorder are set outside the rendered tree, so unmounting a screen
// does not remove them. Left in place, one test's chosen place would answer in the next.
afterEach(() => {
  setPlaceChooser(null);
  setScreenUi(null);
});

/**
 * 57 characters, inside the 35 to 150 that the details rule takes, so this field does not hold up
 * the tests that save.
 */
const DETAILS = 'Cocktails on the sand with live music every Friday night.';

/**
 * Makes an organizer and stores a venue under that user's uid, so whoever calls this is the owner
 * unless another organizer is made afterwards. Given fields come last and win over the defaults
 * here.
 */
async function venue(fields: Record<string, unknown> = {}): Promise<VenueRecord> {
  const me = await h.organizer();
  return h.venueOf(me.uid, { details: DETAILS, phone: '9876543210', ...fields });
}

/** The editor of `record`, once its owner's right is answered and the form is drawn. */
async function show(record: VenueRecord | undefined) {
  const { device } = phoneAndUi();
  const ui = createRecordingUi();
  setScreenUi(ui);
  const { navigation } = recordingNavigation('UpdateVenue');
  const params = record && { venue: decodeVenueRecord(record) };
  renderView(<UpdateVenue navigation={navigation} route={{ params }} />, {
    navigation: { name: 'UpdateVenue' },
  });
  // Without a record the model has an empty id and the form is never drawn, so waiting for the
  // scroll area would only time out.
  if (record) await screen.findByTestId('updateVenue.scroll');
  return { ui, device };
}

/**
 * A control with no accessibility state counts as enabled, because only an explicit true is taken
 * as disabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows the passed venue at once, with every control', async () => {
  await show(await venue());
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Sunset Shack');
  expect(screen.getByPlaceholderText('Details').props.value).toBe(DETAILS);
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

// No params give the model an empty id. Its mount then returns before checking the right or
// reading a venue, and the view leaves out everything below the header.
it('a page without a venue shows only the header', async () => {
  await h.organizer();
  await show(undefined);
  expect(screen.getByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Name')).toBeNull();
});

it('the switch flips its label; a stored photo and place show in their controls', async () => {
  await show(
    await venue({ photoURL: 'https://example.com/o/v1?alt=media', location: 'Baga, Goa' }),
  );
  expect(screen.getByTestId('updateVenue.photo.image')).toBeOnTheScreen();
  expect(screen.queryByText('Upload Photo')).toBeNull();
  expect(screen.getByText('Baga, Goa')).toBeOnTheScreen();
  // The view's toggle handler ignores the value sent with the event and inverts the model's own
  // flag. The venue starts unpublished, so the first event publishes it and the second takes that
  // back.
  fireEvent(screen.getByTestId('updateVenue.published'), 'valueChange', true);
  expect(screen.getByText('Published')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('updateVenue.published'), 'valueChange', false);
  expect(screen.getByText('Unpublished')).toBeOnTheScreen();
});

it('a bad mobile number keeps "Save Changes" from saving and says why', async () => {
  const record = await venue();
  await show(record);
  // Both contacts break their rules: the number has a bare space after +91 and the address has
  // nothing after the @. Two failures in one press show that each field gets its own message.
  fireEvent.changeText(screen.getByPlaceholderText('Mobile'), '+91 9876543210');
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'nobody@');
  fireEvent.press(screen.getByTestId('updateVenue.save'));
  expect(await screen.findByTestId('updateVenue.phone.error')).toHaveTextContent(
    'Enter Valid Mobile No',
  );
  expect(screen.getByTestId('updateVenue.email.error')).toHaveTextContent('Email Is Not Valid');
  expect(disabled('updateVenue.save')).toBe(true);
  // The form refuses the values before the model's save is called, so the stored record has gained
  // no update time.
  expect((await h.stored(record.id))?.updatedAt).toBeUndefined();
});

it('a picked photo covers the box at once', async () => {
  const record = await venue();
  const { device } = await show(record);
  // The answer is scripted before the press, since the press opens the picker straight away.
  // Picking only puts the local address into the form; the upload waits for a save.
  device.scriptPicks(picked('file:///picked.jpg'));
  fireEvent.press(screen.getByTestId('updateVenue.photo'));
  await waitFor(() =>
    expect(screen.getByTestId('updateVenue.photo.image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///picked.jpg' }),
    ]),
  );
  // Comparing the whole list also proves that one press asked the picker once.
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
  // A save needs a photo. A stored address meets that without a pick, so this test saves with no
  // upload and expects the same address back.
  const photoURL = 'https://example.com/o/v1?alt=media';
  const record = await venue({ photoURL });
  const { ui } = await show(record);
  fireEvent.press(screen.getByTestId('updateVenue.location'));
  expect(await screen.findByText('Baga Beach, Goa')).toBeOnTheScreen();
  fireEvent(screen.getByTestId('updateVenue.published'), 'valueChange', true);
  fireEvent.press(screen.getByTestId('updateVenue.save'));
  await waitFor(() => expect(ui.toasts).toEqual(['Changes Saved!']));
  // The address is stored rather than the name 'Shack', which is used only when the address is
  // blank. The nine-character hash is worked out from the chosen point, and the published flag
  // comes from the model, not from the form's values.
  expect(await h.stored(record.id)).toMatchObject({
    id: record.id,
    photoURL,
    location: 'Baga Beach, Goa',
    locationHash: expect.stringMatching(/^.{9}$/),
    published: true,
  });
});

it('shows the progress bar only while a transfer runs', async () => {
  const record = await venue();
  const { device, ui } = await show(record);
  // The save really sends this picture, so it has to be an existing file: 3 * 64 * 1024 is 196608
  // bytes.
  device.scriptPicks(picked(await pictureFile(h.files, 3 * 64 * 1024)));
  fireEvent.press(screen.getByTestId('updateVenue.photo'));
  await screen.findByTestId('updateVenue.photo.image');
  // Holding the upload's answer keeps the bar on screen long enough to look at it. The path is
  // encoded as it stands in the request, with %2F for the slash.
  const transfer = holdAnswer(`name=${encodeURIComponent(`venues/${record.id}`)}`);
  try {
    fireEvent.press(screen.getByTestId('updateVenue.save'));
    const bar = await screen.findByTestId('updateVenue.progress');
    expect(bar.props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: expect.any(Number),
    });
    const now = bar.props.accessibilityValue.now as number;
    expect(now >= 0 && now <= 100).toBe(true);
  } finally {
    // Released even when an expectation above fails, so the held request does not outlive the
    // test.
    transfer.release();
  }
  await waitFor(() => expect(ui.toasts).toEqual(['Changes Saved!']));
  expect(screen.queryByTestId('updateVenue.progress')).toBeNull();
});

it('a pull-down puts the stored values back into the form', async () => {
  const record = await venue();
  await show(record);
  // Changed directly in the database, behind the open editor. The stored name now differs from
  // both the passed name and the typed one, so the final value can only come from a new read.
  await h.server.server.admin.db.doc(`venues/${record.id}`).update({ name: 'Stored Name' });
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Edited');
  const list = screen.getByTestId('updateVenue.scroll');
  // The refresh handler is called through its prop rather than an event, so act is needed to let
  // the state changes it starts be applied.
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(screen.getByPlaceholderText('Name').props.value).toBe('Stored Name'));
});

describe('who may edit', () => {
  const NO_RIGHT = { displayName: 'Guest', can_manage_parties: 0, can_manage_venues: 0 };

  // Does not wait for the form as show does, because in most of these cases the form must not
  // appear.
  function open(params: { venue?: VenueRecord; id?: string }) {
    const { navigation } = recordingNavigation('UpdateVenue');
    renderView(<UpdateVenue navigation={navigation} route={{ params }} />, {
      navigation: { name: 'UpdateVenue' },
    });
  }

  it.each(['handed', 'address'] as const)(
    'another organizer (the venue %s) sees "Venue Not Found", never the form',
    async (how) => {
      // The venue is stored first and a second organizer made after it, so the user at the screen
      // is not its owner. With only the id, the model has to read the record before it can tell.
      const record = await venue({ published: true, isVerified: true, photoIsSafe: true });
      await h.organizer();
      open(how === 'handed' ? { venue: decodeVenueRecord(record) } : { id: record.id });
      expect(await screen.findByTestId('updateVenue.notFound')).toHaveTextContent(
        'Venue Not Found',
      );
      expect(screen.queryByPlaceholderText('Name')).toBeNull();
    },
  );

  it('a user without the manage right meets the no-access notice, never the form', async () => {
    const record = await venue();
    // This user does not own the venue either, so the expected notice shows that a missing right
    // is reported ahead of the ownership.
    await h.organizer(NO_RIGHT);
    open({ venue: decodeVenueRecord(record) });
    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
  });

  it('its owner opening it by its address gets the form once the venue is read', async () => {
    const record = await venue();
    // The model starts out reading here, and the name can only have come from the back end.
    open({ id: record.id });
    expect(await screen.findByPlaceholderText('Name')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Sunset Shack');
  });
});
