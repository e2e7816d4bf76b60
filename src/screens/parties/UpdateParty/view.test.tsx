// What the update editor draws, against a real embedded back end: the poster box, the form filled
// from the party, the contacts' rules, the publish switch and the save button; what a save stores
// in detail is covered by the model's tests.
import fs from 'node:fs';

import { StyleSheet } from 'react-native';

import { setScreenUi } from '../../../common/ScreenUi';
import { Colors } from '../../../common/styles';
import { decodePartyRecord } from '../../../services/decoders';
import type { PartyRecord } from '../../../services/PartyStore';
import { holdAnswer } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import { partyServerForFile } from '../../../test-utils/partyServer';
import { picked } from '../../../test-utils/recordingDriver';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { phoneAndUi, pictureFile } from '../../../test-utils/venueServer';
import UpdateParty from './view';

/**
 * The style may be a nested list; flatten merges it into one object in which later entries win,
 * giving the colour that is really drawn.
 */
const border = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}.box`).props.style).borderColor;

// The phone's transfer reads its file through the phone's own request object, which the view
// environment lacks; the transfer that the model tests use sends the same file to the same back end.
jest.mock('../../../platform/backend/local/upload', () =>
  jest.requireActual('../../../platform/backend/local/upload.ts'),
);

const h = partyServerForFile();

// The ui is set outside the rendered tree, so the one put in place by show would otherwise carry
// over into tests that never call it.
afterEach(() => setScreenUi(null));

/** An organizer's party at a venue of theirs, with a stored poster. */
async function partyWithPoster(fields = {}): Promise<PartyRecord> {
  const me = await h.organizer();
  const venue = await h.verifiedVenueOf(me.uid, { name: 'Sunset Shack' });
  // The fields of a test are spread last and so override these defaults. Title, fee and party
  // types are not set here and come from partyOf.
  const party = await h.partyOf(me.uid, venue, {
    published: false,
    phone: '+919822000000',
    ...fields,
  });
  const bytes = fs.readFileSync(await pictureFile(h.files, undefined, '#334455'));
  const meta = await h.server.server.admin.storage.ref(`parties/${party.id}`).put(bytes);
  await h.moderate(`parties/${party.id}`, { photoURL: meta.downloadURL, photoIsSafe: true });
  me.use();
  // Read back after the poster was recorded, so the result equals the stored party and can serve
  // for a whole-record comparison after a refused save.
  return (await h.storedParty(party.id))!;
}

/**
 * Renders the editor as if opened from a list, with the party in its params. The returned device
 * takes scripted picks, and the returned ui is the one in which the toasts of the screen are
 * recorded.
 */
function show(party: PartyRecord) {
  const { device } = phoneAndUi();
  const ui = createRecordingUi();
  setScreenUi(ui);
  const { navigation } = recordingNavigation('UpdateParty');
  renderView(
    <UpdateParty navigation={navigation} route={{ params: { party: decodePartyRecord(party) } }} />,
    { navigation: { name: 'UpdateParty' } },
  );
  return { device, ui };
}

/**
 * Reads the state announced to assistive technology. An element without that state counts as
 * enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/** Waits until the party and the catalogue are read and the form is filled from them. */
async function ready() {
  // Two waits, because the button first appears when access allows the form and becomes usable
  // later. A press in between would be lost: updateParty returns without a word while loads are
  // running.
  await screen.findByTestId('updateParty.save');
  await waitFor(() => expect(disabled('updateParty.save')).toBe(false));
}

it('shows the party in the form, the poster, the contacts and "Unpublished"', async () => {
  show(await partyWithPoster());
  // The first query waits for the form to be drawn, after which the plain getBy queries can look
  // at it directly.
  expect(await screen.findByDisplayValue('Sundown Sessions')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('500')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('+919822000000')).toBeOnTheScreen();
  expect(await screen.findByText('Sunset Shack')).toBeOnTheScreen();
  expect(screen.getByTestId('updateParty.poster.image')).toBeOnTheScreen();
  expect(screen.getByText('Unpublished')).toBeOnTheScreen();
  expect(screen.getByText('Save Changes')).toBeOnTheScreen();
  expect(screen.queryByText('New Party')).toBeNull();
});

it('the switch says "Published" once on, and the save stores it', async () => {
  const party = await partyWithPoster();
  const { ui } = show(party);
  await ready();
  fireEvent(screen.getByTestId('updateParty.published'), 'valueChange', true);
  expect(await screen.findByText('Published')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('updateParty.save'));
  // The toast comes after the store has answered, so once it is there the stored party can be read
  // without a further wait.
  await waitFor(() => expect(ui.toasts).toEqual(['Changes Saved!']));
  expect((await h.storedParty(party.id))?.published).toBe(true);
});

it('a bad mobile number and e-mail show their messages and keep Save Changes from saving', async () => {
  // A stored address gives the emptying further down something to remove.
  const party = await partyWithPoster({ email: 'owner@shack.in' });
  const { ui } = show(party);
  await ready();
  const phone = screen.getByPlaceholderText('Mobile');
  fireEvent.changeText(phone, '+91 9876543210');
  fireEvent(phone, 'blur');
  const email = screen.getByPlaceholderText('Email');
  fireEvent.changeText(email, 'not an address');
  fireEvent(email, 'blur');
  expect(await screen.findByText('Enter Valid Mobile No')).toBeOnTheScreen();
  expect(screen.getByText('Email Is Not Valid')).toBeOnTheScreen();
  // The button follows the rules of the form here: both contacts have been changed to values that
  // their rules refuse.
  expect(disabled('updateParty.save')).toBe(true);

  // The schema lets an empty contact pass before it tries the number or address rule, so clearing
  // both fields makes the form valid again.
  fireEvent.changeText(phone, '');
  fireEvent.changeText(email, '');
  await waitFor(() => expect(disabled('updateParty.save')).toBe(false));
  fireEvent.press(screen.getByTestId('updateParty.save'));
  await waitFor(() => expect(ui.toasts).toEqual(['Changes Saved!']));
  // The cleared contacts are stored as empty strings. Were they left out of the update, the old
  // number and address would remain in the record.
  expect(await h.storedParty(party.id)).toMatchObject({
    phone: '',
    email: '',
    partyTypes: ['Open Air', 'Sundowner'],
  });
});

it('a bad mobile number and e-mail turn their fields red until they are put right', async () => {
  show(await partyWithPoster());
  await ready();
  const phone = screen.getByPlaceholderText('Mobile');
  const email = screen.getByPlaceholderText('Email');
  // Ten digits alone are not enough: this number has the right length for a mobile and is still
  // refused.
  fireEvent.changeText(phone, '6876543210');
  fireEvent(phone, 'blur');
  fireEvent.changeText(email, 'not an address');
  fireEvent(email, 'blur');
  expect(await screen.findByText('Email Is Not Valid')).toBeOnTheScreen();
  expect(border('updateParty.phone')).toBe(Colors.red);
  expect(border('updateParty.email')).toBe(Colors.red);
  // The website is plain text without a rule, so it shows the normal border next to the two red
  // ones.
  expect(border('updateParty.website')).toBe(Colors.grey2);
  // Just the e-mail is put right. The phone must stay red, which shows that each field is judged
  // by itself.
  fireEvent.changeText(email, 'owner@shack.in');
  await waitFor(() => expect(border('updateParty.email')).toBe(Colors.grey2));
  expect(border('updateParty.phone')).toBe(Colors.red);
});

it('types the catalogue lost show none chosen, and Save Changes then names the rule', async () => {
  const party = await partyWithPoster({ partyTypes: ['Retired'] });
  const { ui } = show(party);
  // The button becomes enabled although no type is chosen, so the missing choice is not reported
  // before the press below.
  await ready();
  fireEvent.press(screen.getByTestId('updateParty.save'));
  expect(await screen.findByText('Select Any One Party Type Option')).toBeOnTheScreen();
  expect(ui.toasts).toEqual([]);
  // The whole record is compared, including the retired type: a refused save must not replace it
  // with an empty list.
  expect(await h.storedParty(party.id)).toEqual(party);
});

it('Save Changes is disabled with a spinner while saving, and shows the progress of an upload', async () => {
  const party = await partyWithPoster();
  const { device, ui } = show(party);
  await ready();
  const poster = await pictureFile(h.files, 3 * 64 * 1024);
  device.scriptPicks(picked(poster));
  fireEvent.press(screen.getByTestId('updateParty.poster'));
  // The local file has to be in the box before the save is pressed. Pressed earlier, the save
  // could go out with the stored poster and start no upload.
  await waitFor(() =>
    expect(screen.getByTestId('updateParty.poster.image').props.source).toEqual([
      expect.objectContaining({ uri: poster }),
    ]),
  );
  // Holds back the answer to the request that carries this name, where the slash is encoded:
  // 'parties/abc' is looked for as 'name=parties%2Fabc'. While it is held, the saving state lasts
  // long enough to be examined.
  const transfer = holdAnswer(`name=${encodeURIComponent(`parties/${party.id}`)}`);
  try {
    fireEvent.press(screen.getByTestId('updateParty.save'));
    expect(await screen.findByTestId('updateParty.progress')).toBeOnTheScreen();
    expect(disabled('updateParty.save')).toBe(true);
    expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  } finally {
    // Released in finally, so that a failed expectation does not leave the transfer hanging.
    transfer.release();
  }
  await waitFor(() => expect(ui.toasts).toEqual(['Changes Saved!']));
  expect(screen.queryByTestId('updateParty.progress')).toBeNull();
  // The button comes back after the save, so the organizer can go on editing and save again.
  expect(disabled('updateParty.save')).toBe(false);
});

it('an address reloaded in the browser without a party shows no form', async () => {
  await h.organizer();
  const { navigation } = recordingNavigation('UpdateParty');
  // Without params the id is empty and mount starts no load, so the header is awaited as the sign
  // that the screen has been drawn.
  renderView(<UpdateParty navigation={navigation} route={{ params: undefined }} />, {
    navigation: { name: 'UpdateParty' },
  });
  expect(await screen.findByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Title')).toBeNull();
});

describe('who may edit', () => {
  const NO_RIGHT = { displayName: 'Guest', can_manage_parties: 0, can_manage_venues: 0 };

  // Unlike show, this can pass an id alone. It sets no recording ui, since these tests look at
  // what is drawn and not at toasts.
  function open(params: { party?: PartyRecord; id?: string }) {
    const { navigation } = recordingNavigation('UpdateParty');
    renderView(<UpdateParty navigation={navigation} route={{ params }} />, {
      navigation: { name: 'UpdateParty' },
    });
  }

  it.each([
    ['another organizer, handed the party', 'handed', 'Party Not Found'],
    ['another organizer, by its address', 'address', 'Party Not Found'],
  ] as const)('%s sees "Party Not Found", never the form', async (_case, how, text) => {
    const party = await partyWithPoster({ published: true, isVerified: true });
    // Creates a second organizer after the party, so the one who opens the editor is not the one
    // named in the party's userData.
    await h.organizer();
    // The two ways start differently: a handed party is in the state at once, while an id leaves
    // the editor reading until the record arrives. Both must end at the same owner check.
    open(how === 'handed' ? { party: decodePartyRecord(party) } : { id: party.id });
    expect(await screen.findByTestId('updateParty.notFound')).toHaveTextContent(text);
    expect(screen.queryByPlaceholderText('Title')).toBeNull();
    expect(screen.queryByTestId('updateParty.save')).toBeNull();
  });

  it('a user without the manage right meets the no-access notice, never the form', async () => {
    const party = await partyWithPoster();
    // Both flags are 0 here, so the answer is the notice about the missing right and not 'Party
    // Not Found' as for the organizers above.
    await h.organizer(NO_RIGHT);
    open({ party: decodePartyRecord(party) });
    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Title')).toBeNull();
  });

  it('its owner opening it by its address gets the form once the party is read', async () => {
    const party = await partyWithPoster();
    // partyWithPoster ends by switching back to the organizer who made the party, so the owner is
    // the one opening it here.
    open({ id: party.id });
    expect(await screen.findByPlaceholderText('Title')).toBeOnTheScreen();
    // The model leaves its reading state and takes over the record without an await in between, so
    // the title is expected as soon as the form is there.
    expect(screen.getByPlaceholderText('Title').props.value).toBe(party.title);
  });
});
