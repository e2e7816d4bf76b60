/*
 * Drives UpdateVenueModel the way its screen would, against a test back end, and checks the
 * outcome in the model's state, in the recorded alerts and toasts, and in the record and file
 * stored afterwards. A typical test makes an organizer and a venue, opens the model on it, lets
 * the model write picks into a small form object, and passes that form's values to saveVenue.
 * Request counters start after the venue is stored but before the model is mounted, so reads
 * caused by opening are counted and the set-up is not. Cases cover loading and pull-down, photo
 * upload, the other saved fields and the place chooser.
 */
import fs from 'node:fs';

import { GetGeohashRange } from '../../../common/CommonHelpers';
import { GeoPoint, type DocumentData } from '../../../platform/backend';
import { picked } from '../../../test-utils/recordingDriver';
import { setPlaceChooser, type ChosenPlace } from '../../../platform/places';
import { decodeVenueRecord } from '../../../services/decoders';
import type * as VenueStore from '../../../services/VenueStore';
import { beforeRequest, countRequests } from '../../../test-utils/network';
import { recordingNavigation } from '../../../test-utils/navigation';
import {
  MANAGER,
  phoneAndUi,
  pictureFile,
  textFileNamedJpg,
  venueServerForFile,
  type Organizer,
} from '../../../test-utils/venueServer';
import { UpdateVenueModel, type VenueFormSetter } from './model';
import type { VenueFormValues } from './schema';
import { until } from '../../../test-utils/until';

/**
 * Held at module level, so the tests share this one object. They look things up by the ids of the
 * organizer and venue they made themselves, which keeps records of earlier tests out of their
 * results.
 */
const h = venueServerForFile();

// The chooser is set globally, outside any model. Without this reset a scripted chooser would leak
// into the next test, and the last one relies on there being none.
afterEach(() => setPlaceChooser(null));

/**
 * Spelled out here instead of imported from the model, so that a change of the wording there makes
 * the test fail.
 */
const NO_PHOTO_TITLE = 'Venue Photo Not Uploaded';
const NO_PHOTO_MESSAGE =
  'You have not uploaded Venue Photo. Please upload one and then save details.';

/** What watches the network in a test, stopped after it. */
let counted: { stop(): void }[] = [];

// Runs after a failed test too, so a watcher never outlives the test that started it. The list is
// emptied so that the next round does not stop the same watchers again.
afterEach(() => {
  for (const c of counted) c.stop();
  counted = [];
});

/** Counts the venue reads and the venue writes that reach the back end from now on. */
function counting() {
  // Both counters begin at this call and ignore earlier requests. They are handed to the list
  // above at once, so a test need not stop them itself.
  const reads = countRequests('/get', 'venues');
  const writes = countRequests('/commit', 'venues');
  counted.push(reads, writes);
  return {
    calls: {
      // A getter, because the count is a plain number: copied into the object here, it would stay
      // at its starting value. The list of write bodies needs no getter, as the tests see it grow
      // through the same reference.
      get reads() {
        return reads.count;
      },
      /** The bodies of the record writes. */
      writes: writes.bodies,
    },
  };
}

/** The form as the view holds it: its values, set through the setter. */
function formOf(start: VenueFormValues): VenueFormSetter & { values: VenueFormValues } {
  // A shallow copy, so that writes through the setter do not change the model's formStart, which
  // several tests compare later.
  const values = { ...start };
  return {
    values,
    // Writes in place, which lets a test read form.values after a pick and see what the model put
    // there.
    setValue(name, value) {
      values[name] = value;
    },
  };
}

/**
 * Mounts a model on a venue record, or on nothing, and returns it with the recorders around it and
 * a form filled from its starting values.
 */
async function open(venue: DocumentData | undefined) {
  const { navigation, moves } = recordingNavigation();
  const { device, ui } = phoneAndUi();
  // Without a venue the params are undefined, which is the case of adding a new venue. With one,
  // the record goes through the decoder first, so the model receives the decoded form and not the
  // raw document.
  const model = new UpdateVenueModel({
    navigation,
    params: venue && { venue: decodeVenueRecord(venue) },
    ui,
  });
  model.mount();
  // Gives work that mount queued as microtasks a turn before the state is looked at. This is the
  // only wait when no venue is passed.
  await Promise.resolve();
  // the editor works once its user's right is answered
  if (venue) await until(() => model.state.pvmPermissionChecked, { what: 'the manage right' });
  // Taken after the wait above, so the form starts from what the model holds once it is ready to
  // work.
  const form = formOf(model.state.formStart);
  return { model, moves, device, ui, form };
}

/**
 * Spread over the form values in tests whose venue was stored without a phone. venueWithPhoto
 * stores the same number, so tests using it can save form.values as they are.
 */
const VALID = { phone: '9876543210' };

/** An organizer with one venue that has a stored photo (uploaded through the trusted handle). */
async function venueWithPhoto(me: Organizer, fields: DocumentData = {}) {
  const venue = await h.venueOf(me.uid, fields);
  // The exact bytes are returned to the caller, which lets a test prove later that the stored file
  // was left alone.
  const bytes = fs.readFileSync(await pictureFile(h.files, undefined, '#445566'));
  // The path is the one the model uploads to, so a new upload replaces this file instead of adding
  // another.
  const meta = await h.server.server.admin.storage.ref(`venues/${venue.id}`).put(bytes);
  const ref = h.server.server.admin.db.collection('venues').doc(venue.id);
  await ref.update({ photoURL: meta.downloadURL, thumbPhotoURL: 'thumb', phone: '9876543210' });
  // Read back after the update, because the record made at the top does not have the photo
  // address, the thumbnail or the phone yet.
  return { venue: (await ref.get()).data() as VenueStore.VenueRecord, bytes };
}

describe('opening and pulling down', () => {
  // The passed record alone has to fill the state: the counter was running before the model was
  // mounted, so any read during opening would show up in it.
  it('with a venue passed reads nothing and shows the passed record at once', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid, { phone: '9876543210', email: 'a@b.in' });
    const { calls } = counting();
    const { model } = await open(venue);
    expect(calls.reads).toBe(0);
    expect(model.state).toMatchObject({
      id: venue.id,
      receivedFromParam: true,
      published: false,
      isLoading: false,
    });
    // Compares the whole form. Fields the record lacks become empty strings, except the location
    // point, which becomes an empty array.
    expect(model.state.formStart).toEqual({
      name: 'Sunset Shack',
      details: venue.details,
      photo: '',
      location: '',
      locationData: [],
      locationHash: '',
      phone: '9876543210',
      email: 'a@b.in',
      website: '',
    });
  });

  // With no id there is nothing to read again, yet the pull-down must still finish and leave
  // refreshing off.
  it('without a venue reads nothing and offers an empty form', async () => {
    await h.organizer();
    const { calls } = counting();
    const { model } = await open(undefined);
    await model.refresh();
    expect(calls.reads).toBe(0);
    expect(model.state).toMatchObject({ id: '', receivedFromParam: false, refreshing: false });
  });

  // Builds the model by hand, since the open helper passes a whole record and this case has only
  // an id.
  it('opened from its address with the id alone reads the record and fills the form', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid, { phone: '9876543210' });
    const { calls } = counting();
    const { navigation } = recordingNavigation();
    const model = new UpdateVenueModel({
      navigation,
      params: { id: venue.id },
      ui: phoneAndUi().ui,
    });
    model.mount();
    // Polls for at most 300 turns of 10 ms, about 3 seconds, until loading is over and a venue is
    // there. If that does not happen the loop simply ends and the checks below fail.
    for (let i = 0; i < 300 && (model.state.isLoading || !model.state.venue); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(calls.reads).toBe(1);
    expect(model.state).toMatchObject({ id: venue.id, receivedFromParam: false, isLoading: false });
    expect(model.state.formStart).toMatchObject({ name: 'Sunset Shack', phone: '9876543210' });
  });

  it('each pull-down reads the record again and puts the stored values back', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { calls } = counting();
    const { model } = await open(venue);
    // Kept for an identity check: the refresh has to produce a new object, not merely equal
    // values.
    const startedWith = model.state.formStart;
    await h.server.server.admin.db
      .collection('venues')
      .doc(venue.id)
      .update({ name: 'Renamed Shack', published: true });

    // Not awaited yet, so that the flags can be seen while the read is under way. They have to be
    // set before the first wait inside refresh.
    const pulling = model.refresh();
    expect(model.state).toMatchObject({ refreshing: true, isLoading: true, forceRefresh: true });
    await pulling;
    expect(model.state).toMatchObject({
      refreshing: false,
      isLoading: false,
      forceRefresh: false,
      published: true,
    });
    expect(model.state.formStart).not.toBe(startedWith);
    expect(model.state.formStart.name).toBe('Renamed Shack');
    await model.refresh();
    // Two pull-downs make two reads. Opening added none, because the record was passed in.
    expect(calls.reads).toBe(2);
  });

  it('a failed read keeps the values and stops the spinner', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { model } = await open(venue);
    const startedWith = model.state.formStart;
    // The back end goes away only after opening, so the refresh is the one step that fails. The
    // form must then be the very same object as before, which the identity check proves.
    h.unreachable();
    await model.refresh();
    expect(model.state.formStart).toBe(startedWith);
    expect(model.state).toMatchObject({ refreshing: false, isLoading: false });
  });

  // A picked picture is remembered by photoUpload and not by formStart, so a refresh has to reset
  // both; the two last checks look at one each.
  it('a pull-down drops a picture picked before', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { model, device, form } = await open(venue);
    device.scriptPicks(picked(await pictureFile(h.files)));
    await model.pickPhoto(form);
    expect(model.photoUpload.state.isNewPhoto).toBe(true);
    await model.refresh();
    expect(model.photoUpload.state.isNewPhoto).toBe(false);
    expect(model.state.formStart.photo).toBe('');
  });
});

describe('saving the photo', () => {
  it('with no photo at all shows "Venue Photo Not Uploaded" and writes nothing', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { calls } = counting();
    const { model, ui, form } = await open(venue);
    // A photo of three spaces must count as no photo. The absent updatedAt and the empty list of
    // writes together show that the record was not touched.
    await model.saveVenue({ ...form.values, ...VALID, photo: '   ' });
    expect(ui.alerts.map((a) => [a.title, a.message])).toEqual([
      [NO_PHOTO_TITLE, NO_PHOTO_MESSAGE],
    ]);
    expect(ui.alerts[0].buttons.map((b) => b.text)).toEqual(['Try Again']);
    expect(calls.writes).toEqual([]);
    expect(model.state.isLoading).toBe(false);
    expect((await h.stored(venue.id))?.updatedAt).toBeUndefined();
  });

  it('with the stored photo unchanged writes the same address without a transfer', async () => {
    const me = await h.organizer();
    const { venue, bytes } = await venueWithPhoto(me);
    // Storage gives an object a new generation each time it is written, even with identical bytes.
    // An equal number after the save therefore proves that no transfer took place, which comparing
    // contents could not.
    const generation = (await h.server.server.admin.storage.ref(`venues/${venue.id}`).getMetadata())
      .generation;
    const { model, ui, form } = await open(venue);
    // Name and location are sent with outer spaces and are expected back trimmed. This ordinary
    // save also leaves isVerified and photoIsSafe false.
    await model.saveVenue({ ...form.values, name: '  Sunset Shack Two ', location: ' Baga ' });
    expect(ui.toasts).toEqual(['Changes Saved!']);
    const stored = await h.stored(venue.id);
    expect(stored).toMatchObject({
      photoURL: venue.photoURL,
      name: 'Sunset Shack Two',
      location: 'Baga',
      isVerified: false,
      photoIsSafe: false,
    });
    const meta = await h.server.server.admin.storage.ref(`venues/${venue.id}`).getMetadata();
    expect(meta.generation).toBe(generation);
    expect(await h.storedFile(`venues/${venue.id}`)).toEqual(bytes);
  });

  // Follows one picture the whole way: the pick fills the form, the save uploads it and then
  // writes the address that the upload returned.
  it('a picked photo lands at venues/<id> and its new address is saved, once', async () => {
    const me = await h.organizer();
    const { venue } = await venueWithPhoto(me);
    const { calls } = counting();
    const { model, device, ui, form } = await open(venue);
    const file = await pictureFile(h.files, 3 * 64 * 1024);
    device.scriptPicks(picked(file));
    await model.pickPhoto(form);
    expect(form.values).toMatchObject({ photo: file, isNewPhoto: true });
    expect(device.pickRequests).toEqual([{ maxWidth: 1000, maxHeight: 1000, quality: 0.8 }]);

    // Started without await, so the loading flag can be checked before the save has finished.
    const saving = model.saveVenue(form.values);
    expect(model.state.isLoading).toBe(true);
    await saving;
    expect(ui.toasts).toEqual(['Changes Saved!']);
    const stored = await h.stored(venue.id);
    expect(stored?.photoURL).not.toBe(venue.photoURL);
    expect(stored?.photoURL).toBe(model.photoUpload.state.downloadURL);
    // The thumbnail address is the photo address with "_200x200" put before the query:
    // "abc?alt=media" becomes "abc_200x200?alt=media".
    expect(stored?.thumbPhotoURL).toBe(stored?.photoURL?.replace('?alt=', '_200x200?alt='));
    expect(await h.storedFile(`venues/${venue.id}`)).toEqual(fs.readFileSync(file));
    expect(model.photoUpload.state).toMatchObject({ isNewPhoto: false, isUploading: false });

    // a second save writes the same address without a second transfer
    const generation = (await h.server.server.admin.storage.ref(`venues/${venue.id}`).getMetadata())
      .generation;
    // The same values go in again, although the form still marks the photo as new. The upload
    // state no longer does, so the record is written a second time while the file's generation
    // stays the same.
    await model.saveVenue(form.values);
    expect(calls.writes).toHaveLength(2);
    for (const write of calls.writes) expect(write).toContain(stored!.photoURL);
    expect((await h.stored(venue.id))?.photoURL).toBe(stored?.photoURL);
    expect(
      (await h.server.server.admin.storage.ref(`venues/${venue.id}`).getMetadata()).generation,
    ).toBe(generation);
  });

  it('picking twice before saving uploads only the second picture', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { model, device, form } = await open(venue);
    // Two colors give the two files different bytes, so the comparison at the end can tell which
    // of them was stored.
    const first = await pictureFile(h.files, undefined, '#ff0000');
    const second = await pictureFile(h.files, undefined, '#00ff00');
    device.scriptPicks(picked(first), picked(second));
    await model.pickPhoto(form);
    await model.pickPhoto(form);
    await model.saveVenue({ ...form.values, ...VALID });
    expect(await h.storedFile(`venues/${venue.id}`)).toEqual(fs.readFileSync(second));
  });

  it('picking a picture and leaving uploads nothing', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { model, device, form } = await open(venue);
    device.scriptPicks(picked(await pictureFile(h.files)));
    await model.pickPhoto(form);
    // Closing comes before the save. The call must then do nothing, and null for the stored file
    // shows that no upload reached the back end.
    model.close();
    await model.saveVenue({ ...form.values, ...VALID });
    expect(await h.storedFile(`venues/${venue.id}`)).toBeNull();
  });

  it('a cancelled or failed pick changes nothing; a file that is no picture says so', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const { model, device, ui, form } = await open(venue);
    // Consumed in order, one for each of the three picks below. A cancelled pick and a broken
    // library stay silent; only the refused file raises an alert, hence exactly one.
    device.scriptPicks(
      { kind: 'cancelled' },
      { kind: 'fail', message: 'the library broke' },
      { kind: 'refused', message: 'This file is not a picture.' },
    );
    for (let i = 0; i < 3; i += 1) await model.pickPhoto(form);
    expect(form.values.photo).toBe('');
    expect(form.values.isNewPhoto).toBeUndefined();
    expect(model.photoUpload.state.isNewPhoto).toBe(false);
    expect(ui.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Something went wrong!', 'This file is not a picture.'],
    ]);
  });

  // The second column chooses the file and the failure, the third is what the alert must say. For
  // the cut connection any visible text will do, since the pattern only asks for one non-blank
  // character.
  it.each([
    ['a text file renamed .jpg', 'text', /Only JPEG, PNG and WebP pictures/],
    ['a photo of 25 MB', 'large', /larger than 10 MiB/],
    ['an upload cut off halfway', 'cut', /\S/],
  ])(
    '%s: the alert says why; the stored record and file stay as they were',
    async (_case, kind, why) => {
      const me = await h.organizer();
      const { venue, bytes } = await venueWithPhoto(me);
      const before = await h.stored(venue.id);
      const { calls } = counting();
      const { model, device, ui, form } = await open(venue);
      // The large file has 25 × 1,048,576 = 26,214,400 bytes, well over the limit of 10 MiB. The
      // file for the cut connection has 6 × 64 KiB = 384 KiB, within the limit, so the size cannot
      // be the reason it fails.
      const file =
        kind === 'text'
          ? textFileNamedJpg(h.files)
          : kind === 'large'
            ? await pictureFile(h.files, 25 * 1024 * 1024)
            : await pictureFile(h.files, 6 * 64 * 1024);
      // Done only after the model has opened, so that loading and the check of the manage right
      // are not disturbed.
      if (kind === 'cut') await h.cutOff(me);
      device.scriptPicks(picked(file));
      await model.pickPhoto(form);
      await model.saveVenue(form.values);

      expect(ui.alerts).toHaveLength(1);
      expect(ui.alerts[0].title).toBe('Something went wrong!');
      expect(ui.alerts[0].message).toMatch(why);
      expect(ui.toasts).toEqual([]);
      expect(calls.writes).toEqual([]);
      expect(model.state.isLoading).toBe(false);
      // The progress has to fall back to 0 as well, or the next attempt would start from the
      // leftover of the failed one.
      expect(model.photoUpload.state).toMatchObject({ isUploading: false, uploaded: 0 });
      expect(await h.stored(venue.id)).toEqual(before);
      expect(await h.storedFile(`venues/${venue.id}`)).toEqual(bytes);

      // a good picture afterwards goes through
      me.use();
      // The same model and form are used again, which proves that a failed save leaves neither of
      // them blocked.
      const good = await pictureFile(h.files);
      device.scriptPicks(picked(good));
      await model.pickPhoto(form);
      await model.saveVenue(form.values);
      expect(ui.toasts).toEqual(['Changes Saved!']);
      expect(await h.storedFile(`venues/${venue.id}`)).toEqual(fs.readFileSync(good));
    },
  );

  // Separates the two halves of a save. The upload succeeds and the record write is refused, so
  // the retry has to reuse the finished upload.
  it('a failed record write shows the store message; a second press writes without a transfer', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    const users = h.server.server.admin.db.collection('users');
    const { calls } = counting();
    // the right is gone when the record write arrives: the back end refuses it
    counted.push(
      beforeRequest(() => users.doc(me.uid).update({ can_manage_venues: 0 }), '/commit', venue.id),
    );
    const { model, device, ui, form } = await open(venue);
    device.scriptPicks(picked(await pictureFile(h.files)));
    await model.pickPhoto(form);
    await model.saveVenue({ ...form.values, ...VALID });
    expect(ui.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Something went wrong!', 'Changes Not Saved! Try Again Later'],
    ]);
    expect((await h.stored(venue.id))?.photoURL).toBe('');
    // The address survives the failed write in the upload state, although the record still has an
    // empty photoURL. The second save must write this same address.
    const uploaded = model.photoUpload.state.downloadURL;
    expect(uploaded).toMatch(/^http/);
    expect(calls.writes).toHaveLength(1);
    expect(calls.writes[0]).toContain(uploaded);
    await users.doc(me.uid).update({ can_manage_venues: 1 });
    // Read between the two saves, after the first upload. If the retry sent the file again, the
    // number at the end would differ.
    const generation = (await h.server.server.admin.storage.ref(`venues/${venue.id}`).getMetadata())
      .generation;

    await model.saveVenue({ ...form.values, ...VALID });
    expect(ui.toasts).toEqual(['Changes Saved!']);
    expect(calls.writes).toHaveLength(2);
    expect(calls.writes[1]).toContain(uploaded);
    expect((await h.stored(venue.id))?.photoURL).toBe(uploaded);
    expect(
      (await h.server.server.admin.storage.ref(`venues/${venue.id}`).getMetadata()).generation,
    ).toBe(generation);
  });

  it('a second press while a save runs saves nothing more', async () => {
    const me = await h.organizer();
    const { venue } = await venueWithPhoto(me);
    const { calls } = counting();
    const { model, form } = await open(venue);
    // Both calls start in the same turn, before either can finish, so the second must notice the
    // running save immediately. A busy flag set only after a first wait would let both write.
    await Promise.all([model.saveVenue(form.values), model.saveVenue(form.values)]);
    expect(calls.writes).toHaveLength(1);
  });
});

describe('the rest of the save', () => {
  // The switch changes only the model's state; the record follows on the next save. Two toggles go
  // from false to true and back, so false is stored, and the single one afterwards stores true.
  it('toggling twice keeps published; once switches it on', async () => {
    const me = await h.organizer();
    const { venue } = await venueWithPhoto(me);
    const { model, form } = await open(venue);
    model.togglePublished();
    model.togglePublished();
    await model.saveVenue(form.values);
    expect((await h.stored(venue.id))?.published).toBe(false);
    model.togglePublished();
    expect(model.state.published).toBe(true);
    await model.saveVenue(form.values);
    expect((await h.stored(venue.id))?.published).toBe(true);
  });

  it.each([
    ['without instant verification', {}, false],
    ['with instant verification', { instantVerification: true }, true],
  ])('an owner %s saves the venue verified: %p', async (_case, extra, verified) => {
    const me = await h.organizer({ ...MANAGER, ...extra });
    // The record starts with both flags true. The case expecting false therefore proves that the
    // save cleared them, and not just that they were never set.
    const { venue } = await venueWithPhoto(me, { isVerified: true, photoIsSafe: true });
    const { model, ui, form } = await open(venue);
    await model.saveVenue(form.values);
    expect(ui.toasts).toEqual(['Changes Saved!']);
    expect(await h.stored(venue.id)).toMatchObject({
      isVerified: verified,
      photoIsSafe: verified,
    });
    expect(model.state).toMatchObject({ isVerified: verified, photoIsSafe: verified });
  });

  // The name loses its outer spaces while the website keeps them, and the markup is stored letter
  // for letter without escaping.
  it('contacts are saved as typed; markup and emoji stay text', async () => {
    const me = await h.organizer();
    const { venue } = await venueWithPhoto(me);
    const { model, form } = await open(venue);
    await model.saveVenue({
      ...form.values,
      name: ' <script>x</script> 🍹 ',
      phone: '+91 - 9876543210',
      email: 'owner@shack.in',
      website: ' shack.in ',
    });
    expect(await h.stored(venue.id)).toMatchObject({
      name: '<script>x</script> 🍹',
      phone: '+91 - 9876543210',
      email: 'owner@shack.in',
      website: ' shack.in ',
    });
  });

  it('an answer after the screen closed shows nothing', async () => {
    const me = await h.organizer();
    const { venue } = await venueWithPhoto(me);
    const { model, ui, form } = await open(venue);
    const saving = model.saveVenue(form.values);
    // The save is already running when the screen closes. Its outcome must not reach the user, so
    // the list of toasts stays empty.
    model.close();
    await saving;
    expect(ui.toasts).toEqual([]);
  });
});

describe('the location button', () => {
  // Has both a name and an address, so the tests can show which of them is used: the address when
  // it is not blank, otherwise the name.
  const place: ChosenPlace = {
    placeId: 'p1',
    latitude: 15.5527,
    longitude: 73.7517,
    name: 'Baga Beach Shack',
    address: 'Baga Beach, Calangute, Goa',
  };

  // Installs a chooser that plays its answers in order: an Error is thrown, a place is returned,
  // and running out of answers throws as well. It returns a function and not a number, because the
  // count is still 0 at that moment.
  function chooser(...answers: (ChosenPlace | Error)[]) {
    let opened = 0;
    setPlaceChooser({
      choose: async () => {
        const next = answers[opened++];
        if (!next) throw new Error('nothing scripted');
        if (next instanceof Error) throw next;
        return next;
      },
    });
    return () => opened;
  }

  it('a pick sets the address, the point and its 9-character geohash together', async () => {
    const me = await h.organizer();
    const { venue } = await venueWithPhoto(me);
    const { model, form } = await open(venue);
    chooser(place);
    await model.chooseLocation(form);
    expect(form.values.location).toBe('Baga Beach, Calangute, Goa');
    expect(form.values.locationData).toEqual(new GeoPoint(15.5527, 73.7517));
    // The pattern is the geohash alphabet, which has the ten digits and the lowercase letters
    // except a, i, l and o.
    expect(form.values.locationHash).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
    // The hash must fall inside the search range around its own point, for a narrow and a wide
    // radius. The comparison is between strings, so it follows alphabetical order.
    for (const miles of [0.1, 6.5]) {
      const { lower, upper } = GetGeohashRange(15.5527, 73.7517, miles);
      expect(form.values.locationHash >= lower && form.values.locationHash <= upper).toBe(true);
    }

    await model.saveVenue(form.values);
    const stored = await h.stored(venue.id);
    expect(stored?.location).toBe('Baga Beach, Calangute, Goa');
    expect(stored?.locationHash).toBe(form.values.locationHash);
    expect(stored?.locationData).toBeInstanceOf(GeoPoint);
  });

  it('a place without an address gives its name', async () => {
    await h.organizer();
    const { model, form } = await open(undefined);
    // An address of two spaces counts as missing, so the name takes its place.
    chooser({ ...place, address: '  ' });
    await model.chooseLocation(form);
    expect(form.values.location).toBe('Baga Beach Shack');
  });

  it('a dismissal or a failure is logged and keeps the earlier place', async () => {
    await h.organizer();
    const { model, form } = await open(undefined);
    // The first answer is good, the second throws, and the third has a latitude of 123, beyond the
    // limit of 90 degrees, so it has to be refused like a failure.
    const opened = chooser(place, new Error('dismissed'), {
      ...place,
      latitude: 123,
    });
    await model.chooseLocation(form);
    // A copy is needed because the form changes its values in place; a plain reference would
    // always equal itself.
    const before = { ...form.values };
    await model.chooseLocation(form);
    await model.chooseLocation(form);
    // Three openings confirm that the later two calls did reach the chooser, so the unchanged form
    // is not due to calls that were skipped.
    expect(opened()).toBe(3);
    expect(form.values).toEqual(before);
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toMatch(/dismissed/);
  });

  // Depends on the reset after each test, which leaves no chooser installed. The call must still
  // resolve without throwing.
  it('without place search set up nothing changes', async () => {
    await h.organizer();
    const { model, form } = await open(undefined);
    await model.chooseLocation(form);
    expect(form.values.location).toBe('');
  });
});
