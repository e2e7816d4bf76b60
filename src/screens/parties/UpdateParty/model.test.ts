import fs from 'node:fs';

import { PhotoUpload } from '../../../common/PhotoUpload/model';
import { decodePartyRecord } from '../../../services/decoders';
import type { PartyRecord } from '../../../services/PartyStore';
import { recordingNavigation } from '../../../test-utils/navigation';
import { partyServerForFile } from '../../../test-utils/partyServer';
import { picked } from '../../../test-utils/recordingDriver';
import { phoneAndUi, pictureFile, type Organizer } from '../../../test-utils/venueServer';
import { VENUE_UNAVAILABLE } from '../partyForm/venueCopy';
import { UpdatePartyModel, type PartyFormSetter } from './model';
import type { UpdatePartyFormValues } from './schema';

const h = partyServerForFile();

/**
 * Title and message in the order in which the test maps an alert to a pair. They are spelled out
 * here and not taken from partyPoster, so a change of wording there fails the test.
 */
const NO_POSTER = [
  'Party Poster Not Uploaded',
  'You have not uploaded Party Poster Picture. Please upload one and then save details.',
];

/** The form as the view holds it: its values, set through the setter. */
function formOf(start: UpdatePartyFormValues): PartyFormSetter & { values: UpdatePartyFormValues } {
  // A copy, so that typing into the form does not alter model.state.formStart, which the model
  // compares by identity and the tests inspect. The copy is shallow: the index arrays are still
  // shared with formStart.
  const values = { ...start };
  return {
    values,
    setValue(name, value) {
      // Writes into the same object that is returned as values, so after pickPhoto a test finds
      // the new photo and isNewPhoto in form.values and can hand them straight to updateParty.
      values[name] = value;
    },
  };
}

/**
 * Polls the model instead of awaiting it, because mount starts its loads without returning their
 * promises. With 300 rounds of 10 ms it gives up after roughly three seconds and throws, so a
 * stuck load fails with a clear message.
 */
async function settled(model: UpdatePartyModel) {
  for (let i = 0; i < 300; i++) {
    const { isLoading, pvmPermissionChecked, id } = model.state;
    // Without an id, mount returns before it checks the manage right, so pvmPermissionChecked
    // stays false for good. Waiting for it would then never end.
    const rightAnswered = pvmPermissionChecked || !id;
    // The venue picker keeps its own loading flag, which the model's isLoading does not include. A
    // test that looks into venuePicker.state.venues needs both to be down.
    if (!isLoading && !model.venuePicker.state.isLoading && rightAnswered) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('The update editor did not settle');
}

async function open(party: PartyRecord | undefined) {
  const { navigation, moves } = recordingNavigation();
  const { device, ui } = phoneAndUi();
  const model = new UpdatePartyModel({
    navigation,
    params: party && { party: decodePartyRecord(party) },
    ui,
  });
  model.mount();
  await settled(model);
  // The form is taken after settling because each finished load replaces formStart. Taken earlier,
  // it would come from the empty catalogues of the constructor and hold no chosen types.
  return { model, moves, device, ui, form: formOf(model.state.formStart) };
}

/** An organizer, a verified venue and a party there without a poster. */
async function organizerWithParty(fields = {}) {
  const me = await h.organizer();
  const venue = await h.verifiedVenueOf(me.uid);
  const party = await h.partyOf(me.uid, venue, fields);
  me.use();
  return { me, venue, party };
}

/** The same, with a stored poster. */
async function partyWithPoster(me: Organizer, party: PartyRecord) {
  const bytes = fs.readFileSync(await pictureFile(h.files, undefined, '#334455'));
  const meta = await h.server.server.admin.storage.ref(`parties/${party.id}`).put(bytes);
  await h.moderate(`parties/${party.id}`, { photoURL: meta.downloadURL, photoIsSafe: true });
  me.use();
  // Read again, since photoURL was written after the passed record was made and that record still
  // lacks it. The bytes go along so that a test can prove the stored file was not replaced.
  return { party: (await h.storedParty(party.id))!, bytes };
}

describe('opening and pulling down', () => {
  it('reads the party again and fills the form from it against the catalogue', async () => {
    // A fee of 0 is falsy, so it shows that the form gets '0' and not an empty field.
    const { party } = await organizerWithParty({ partyEntryFee: 0, phone: '9876543210' });
    // changed after the calendar listed it
    await h.moderate(`parties/${party.id}`, { title: 'Renamed meanwhile' });
    // The record handed over still has the old title. Finding the new one in formStart proves that
    // the passed record is just a first filling and the stored one wins.
    const { model } = await open(party);

    const start = model.state.formStart;
    expect(start).toMatchObject({
      title: 'Renamed meanwhile',
      details: party.details,
      // "Open Air" and "Sundowner" in catalogue order; "Deep House" first of the music types
      partyTypesSelectedIndex: [2, 3],
      musicTypesSelectedIndex: [0],
      partyEntryFee: '0',
      phone: '9876543210',
      email: '',
      website: '',
      photo: '',
    });
    expect(start.venue).toEqual(party.venue);
    expect(start.partyDate?.getTime()).toBe(party.partyDate!.toMillis());
    expect(start.partyStartTime?.getMilliseconds()).toBe(0);
    expect(model.state).toMatchObject({ id: party.id, published: false, isLoading: false });
  });

  it('opened from its address with the id alone reads the party and fills the form', async () => {
    const { party } = await organizerWithParty({ phone: '9876543210' });
    const { navigation } = recordingNavigation();
    // Built by hand because open() passes a whole record. Here receivedFromParam is false and no
    // party is held, so getPartyData goes ahead through its openedById case.
    const model = new UpdatePartyModel({
      navigation,
      params: { id: party.id },
      ui: phoneAndUi().ui,
    });
    model.mount();
    await settled(model);
    expect(model.state.party).toMatchObject({ id: party.id, title: party.title });
    expect(model.state.formStart).toMatchObject({
      title: party.title,
      phone: '9876543210',
      partyTypesSelectedIndex: [2, 3],
    });
  });

  it('types the catalogue no longer holds are not chosen', async () => {
    const { party } = await organizerWithParty({ partyTypes: ['Retired Type'] });
    const { model } = await open(party);
    // A stored name without a catalogue entry is dropped, not turned into an index such as -1,
    // which would later point at no type.
    expect(model.state.formStart.partyTypesSelectedIndex).toEqual([]);
  });

  it('without a party it reads nothing and offers no form', async () => {
    await h.organizer();
    const { model } = await open(undefined);
    // The empty id ends mount before any load begins, so partyTypes is still the empty list from
    // the constructor.
    expect(model.state).toMatchObject({ id: '', isLoading: false });
    expect(model.state.partyTypes).toEqual([]);
  });

  it('a pull-down starts the form again from the stored party; a failed one keeps it', async () => {
    const { party } = await organizerWithParty();
    const { model } = await open(party);
    // Kept for comparison by identity: the view resets its form when formStart is a new object, so
    // toBe and not.toBe tell whether a reset would happen.
    const before = model.state.formStart;
    await h.moderate(`parties/${party.id}`, { details: 'x'.repeat(40) });
    await model.refreshContent();
    expect(model.state.formStart).not.toBe(before);
    expect(model.state.formStart.details).toBe('x'.repeat(40));

    const kept = model.state.formStart;
    h.unreachable();
    // The failed read skips restartForm, which leaves the same formStart object and with it
    // whatever the organizer has typed. forceRefresh and isLoading must still come down, or the
    // screen would go on showing a refresh.
    await model.refreshContent();
    expect(model.state.formStart).toBe(kept);
    expect(model.state).toMatchObject({ isLoading: false, forceRefresh: false });
  });
});

// A save goes through the poster check, the upload of a new poster, the fresh copy of a re-picked
// venue and then the write of the record. A failure at one step ends the save, so the tests below
// also check that the later steps left no trace.
describe('Save Changes', () => {
  it('without a poster says so and writes nothing', async () => {
    const { party } = await organizerWithParty();
    const { model, ui, form } = await open(party);
    await model.updateParty(form.values);
    expect(ui.alerts.map((a) => [a.title, a.message])).toEqual([NO_POSTER]);
    expect(ui.alerts[0].options?.cancelable).toBe(false);
    expect((await h.storedParty(party.id))?.updatedAt).toBeUndefined();
  });

  it('uploads a picked poster to parties/<id>, then saves it with the contacts, published', async () => {
    const { party, venue } = await organizerWithParty();
    const { model, device, ui, form } = await open(party);
    const file = await pictureFile(h.files);
    // The answer of the picker has to be scripted before pickPhoto asks for it.
    device.scriptPicks(picked(file));
    await model.pickPhoto(form);
    // Both values matter to the save: photo is still the local file, and isNewPhoto makes
    // updateParty store the download address in its place.
    expect(form.values).toMatchObject({ photo: file, isNewPhoto: true });
    expect(device.pickRequests).toEqual([{ maxWidth: 1000, maxHeight: 1000, quality: 0.8 }]);
    form.values.phone = '+91-9876543210';
    form.values.email = 'bookings@cliff.example.com';
    model.changePublishedStatus();

    await model.updateParty(form.values);

    expect(ui.alerts).toEqual([]);
    expect(ui.toasts).toEqual(['Changes Saved!']);
    expect(await h.storedFile(`parties/${party.id}`)).toEqual(fs.readFileSync(file));
    const stored = await h.storedParty(party.id);
    // The form holds the types as catalogue positions [2, 3] and the fee as text. The record must
    // have them back as names and as the number 500.
    expect(stored).toMatchObject({
      published: true,
      isVerified: false,
      phone: '+91-9876543210',
      email: 'bookings@cliff.example.com',
      website: '',
      venue,
      title: party.title,
      partyEntryFee: 500,
      partyTypes: ['Open Air', 'Sundowner'],
    });
    expect(stored?.photoURL).toMatch(/parties%2F/);
    // The size goes in just before the query: an address ending in 'parties%2Fabc?alt=media' has
    // its thumbnail at 'parties%2Fabc_200x200?alt=media'.
    expect(stored?.thumbPhotoURL).toBe(stored?.photoURL.replace('?alt=', '_200x200?alt='));
    expect(stored?.partyStartTime).toEqual(party.partyStartTime);
    // going back to the calendar takes "Changes Saved!" down with the editor
    expect(ui.dismissedToasts).toEqual([]);
    model.close();
    expect(ui.dismissedToasts).toEqual(['Changes Saved!']);
  });

  it('saving twice after one new poster uploads it once', async () => {
    const { party } = await organizerWithParty();
    const { model, device, form } = await open(party);
    // The spy counts the calls and still runs the real upload, so the first save does store the
    // poster.
    const uploads = jest.spyOn(PhotoUpload.prototype, 'upload');
    device.scriptPicks(picked(await pictureFile(h.files)));
    await model.pickPhoto(form);
    await model.updateParty(form.values);
    const first = (await h.storedParty(party.id))?.photoURL;
    // form.values still says isNewPhoto with the local file. What prevents a second upload is the
    // flag in photoUpload's own state, while the address from the first upload is kept there and
    // saved again.
    await model.updateParty(form.values);
    expect(uploads).toHaveBeenCalledTimes(1);
    expect((await h.storedParty(party.id))?.photoURL).toBe(first);
  });

  it('a poster upload cut off says so; the stored party and poster stay as they were', async () => {
    const { me, party: plain } = await organizerWithParty();
    const { party, bytes } = await partyWithPoster(me, plain);
    const { model, device, ui, form } = await open(party);
    await h.cutOff(me);
    device.scriptPicks(picked(await pictureFile(h.files, 6 * 64 * 1024)));
    await model.pickPhoto(form);
    // Changed so that a record written in spite of the failed upload would show up in the
    // comparison below.
    form.values.title = 'Not saved';
    await model.updateParty(form.values);

    expect(ui.alerts.map((a) => a.title)).toEqual(['Something went wrong!']);
    // the failure in words, without its code
    expect(ui.alerts[0].message).toMatch(/^[^[]\S/);
    expect(ui.toasts).toEqual([]);
    expect(await h.storedParty(party.id)).toEqual(party);
    expect(await h.storedFile(`parties/${party.id}`)).toEqual(bytes);
    expect(model.state).toMatchObject({ isLoading: false, isSaving: false });
  });

  it('a party deleted meanwhile answers "Party Not Found" and nothing is stored', async () => {
    const { me, party: plain } = await organizerWithParty();
    const { party } = await partyWithPoster(me, plain);
    const { model, ui, form } = await open(party);
    // Deleted after the editor has loaded: access is judged from the party in the state, so the
    // save is still let through and the refusal comes from the store.
    await h.server.server.admin.db.collection('parties').doc(party.id).delete();
    await model.updateParty(form.values);
    expect(ui.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Something went wrong!', 'Party Not Found'],
    ]);
    expect(await h.storedParty(party.id)).toBeUndefined();
  });

  it('leaves the stored venue copy as moderation keeps it, also when the venue is blocked meanwhile', async () => {
    const { me, party: plain, venue } = await organizerWithParty();
    const { party } = await partyWithPoster(me, plain);
    const { model, ui, form } = await open(party);
    // moderation blocks the venue, and its flag follows to the party's copy
    await h.moderate(`venues/${venue.id}`, { block: true });
    // The dotted key changes one field inside the venue copy; the final comparison relies on the
    // others staying as they were.
    await h.moderate(`parties/${party.id}`, { 'venue.block': true });
    form.values.title = 'Saved anyway';
    // No venue was picked in this visit, so pickedVenueId is null and the record is sent without a
    // venue. The blocked flag therefore neither stops the save nor gets overwritten.
    await model.updateParty(form.values);
    expect(ui.alerts).toEqual([]);
    const stored = await h.storedParty(party.id);
    expect(stored?.title).toBe('Saved anyway');
    expect(stored?.venue).toEqual({ ...venue, block: true });
  });

  it('a venue picked again is copied fresh; one blocked after it was picked stores nothing', async () => {
    const { me, party: plain } = await organizerWithParty();
    const { party } = await partyWithPoster(me, plain);
    // Made before the editor opens, because the picker loads its venues on mount and would not
    // offer a later one.
    const other = await h.verifiedVenueOf(me.uid, { name: 'Club Cubana' });
    me.use();
    const { model, ui, form } = await open(party);
    const offered = model.venuePicker.state.venues.find((v) => v.id === other.id)!;

    form.values.venue = offered;
    // Needed besides the form value: updateParty copies the venue anew just when its id equals the
    // one noted here, otherwise the stored copy stays.
    model.venueChosen(offered);
    await h.moderate(`venues/${other.id}`, { block: true });
    await model.updateParty(form.values);
    expect(ui.alerts.map((a) => a.message)).toEqual([VENUE_UNAVAILABLE]);
    expect(await h.storedParty(party.id)).toEqual(party);

    // The failed save did not clear the picked id, so saving again is enough. The 7 views are
    // newer than the offered record, which proves that the copy is read at the time of saving.
    await h.moderate(`venues/${other.id}`, { block: false, views: 7 });
    await model.updateParty(form.values);
    expect(ui.toasts).toEqual(['Changes Saved!']);
    expect((await h.storedParty(party.id))?.venue).toMatchObject({
      id: other.id,
      name: 'Club Cubana',
      views: 7,
    });
  });

  it('switching Published on and leaving without saving leaves the party unpublished', async () => {
    const { party } = await organizerWithParty();
    const { model } = await open(party);
    // The switch changes the state alone; the flag travels to the store with the next save.
    model.changePublishedStatus();
    expect(model.state.published).toBe(true);
    model.close();
    expect((await h.storedParty(party.id))?.published).toBe(false);
  });

  it('a stored fee of 0 saves as 0; the fee text is read as the form gives it', async () => {
    const { me, party: plain } = await organizerWithParty({ partyEntryFee: 0 });
    const { party } = await partyWithPoster(me, plain);
    const { model, form } = await open(party);
    expect(form.values.partyEntryFee).toBe('0');
    await model.updateParty(form.values);
    expect((await h.storedParty(party.id))?.partyEntryFee).toBe(0);
    // Number('1,000') would be NaN, so the grouping comma has to be taken out on the way to 1000.
    await model.updateParty({ ...form.values, partyEntryFee: '1,000' });
    expect((await h.storedParty(party.id))?.partyEntryFee).toBe(1000);
  });
});
