/*
 * Runs EditProfileModel against a test server and reads the stored user record back with admin
 * access, so a save is judged by what was really written. A test first makes its user with
 * userWith(), then calls open(), which loads that user into a mounted model, and only then picks
 * pictures or submits. The order matters, because the model loads whoever is signed in at that
 * moment. Results are checked in four places: the model's state, the toasts, the recorded moves
 * and the store.
 */
import fs from 'node:fs';

import type { DocumentData } from '../../../platform/backend';
import { recordingNavigation } from '../../../test-utils/navigation';
import { picked } from '../../../test-utils/recordingDriver';
import {
  phoneAndUi,
  pictureFile,
  textFileNamedJpg,
  venueServerForFile,
} from '../../../test-utils/venueServer';
import { CHANGES_SAVED, EditProfileModel, UNABLE_TO_SAVE } from './model';
import { CONTACT_INVALID, NAME_REQUIRED, NAME_TOO_LONG } from './schema';

/**
 * Shared by the whole file; tests stay apart because each works on its own user and reads back by
 * that uid.
 */
const h = venueServerForFile();

/**
 * Lets a test pass `contact: undefined` to override the default '' and so leave the key out of the
 * record altogether. A null would be kept.
 */
const withoutUndefined = (fields: DocumentData): DocumentData =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));

/**
 * Has no "?alt=", the part a thumbnail address is derived from, so it can stand for both the photo
 * and its thumbnail.
 */
const PROVIDER_PHOTO = 'https://lh3.example.com/a/photo-of-asha';

/** A fresh signed-in user with a user record of `fields`. */
async function userWith(fields: DocumentData | null = {}) {
  const me = await h.organizer(null);
  // null leaves the user signed in but without a record; {} writes the defaults below.
  if (fields) {
    await h.server.server.admin.db
      .collection('users')
      .doc(me.uid)
      .set(
        withoutUndefined({
          uid: me.uid,
          email: me.email,
          displayName: 'Asha Naik',
          photoURL: PROVIDER_PHOTO,
          thumbPhotoURL: PROVIDER_PHOTO,
          contact: '',
          isAccountVerified: false,
          ...fields,
        }),
      );
  }
  return me;
}

/**
 * Gives undefined when there is no such document, which the tests use to show that nothing was
 * created.
 */
const storedUser = async (uid: string) =>
  (await h.server.server.admin.db.collection('users').doc(uid).get()).data();

/**
 * Resolves only after the record is loaded, so tests start from filled fields. Toasts end up in
 * two lists: "Changes Saved" in ui.toasts, the upload's message in device.toasts.
 */
async function open() {
  const { navigation, moves } = recordingNavigation('EditProfile');
  const { device, ui } = phoneAndUi();
  const model = new EditProfileModel({ navigation, params: undefined, ui });
  model.mount();
  await model.loadUserData();
  return { model, moves, device, ui };
}

describe('opening', () => {
  it("shows the signed-in user's record; the contact is empty when it has none", async () => {
    const me = await userWith({ contact: undefined });
    const { model } = await open();
    expect(model.state).toMatchObject({
      userId: me.uid,
      fullname: 'Asha Naik',
      email: me.email,
      photo: PROVIDER_PHOTO,
      contact: '',
      isLoading: false,
      error: '',
    });
    // formStart holds what the form begins with, so a missing contact must be '' here too and not
    // undefined.
    expect(model.state.formStart).toEqual({ fullname: 'Asha Naik', contact: '' });
    expect(model.photoUpload.state.isNewPhoto).toBe(false);
  });

  it('without a record keeps the fields empty, and a save writes nothing', async () => {
    const me = await userWith(null);
    const { model, moves, ui } = await open();
    expect(model.state).toMatchObject({ userId: '', fullname: '', email: '', isLoading: false });
    // This name would pass the rules, yet the save is refused while no record is loaded, and no
    // document may appear for the user.
    await model.onSubmit({ fullname: 'Someone', contact: '' });
    expect(model.state.error).toBe(NAME_REQUIRED);
    expect(await storedUser(me.uid)).toBeUndefined();
    expect(moves).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('refused input leaves the stored record as it was', () => {
  // An emoji here is two UTF-16 units, so 51 of them are 102 units; with the 50 accepted further
  // down, this pins the limit to 50 characters and not units. The second-line and markup cases
  // both contain 98765432, which is accepted on its own, so the whole contact has to match and not
  // just a part or a line of it.
  it.each([
    ['an empty name', '', '', NAME_REQUIRED],
    ['a name of spaces', '    ', '', NAME_REQUIRED],
    ['a name of 500 characters', 'A'.repeat(500), '', NAME_TOO_LONG],
    ['51 emoji', '🎉'.repeat(51), '', NAME_TOO_LONG],
    ['a contact of seven digits', 'Asha', '1234567', CONTACT_INVALID],
    ['a contact of seventeen characters', 'Asha', '+91 98765 4321098', CONTACT_INVALID],
    ['a contact of 10,000 characters', 'Asha', '9'.repeat(10_000), CONTACT_INVALID],
    ['a contact with letters', 'Asha', 'call me maybe', CONTACT_INVALID],
    ['a contact with a second line', 'Asha', 'hello\n98765432', CONTACT_INVALID],
    ['markup in the contact', 'Asha', '<b>98765432</b>', CONTACT_INVALID],
  ])('%s', async (_case, fullname, contact, message) => {
    const me = await userWith();
    const before = await storedUser(me.uid);
    const { model, moves, ui } = await open();
    await model.onSubmit({ fullname, contact });
    expect(model.state.error).toBe(message);
    // The refused input stays in the state exactly as submitted, spaces included, so the user can
    // correct it.
    expect(model.state).toMatchObject({ isLoading: false, fullname, contact });
    expect(await storedUser(me.uid)).toEqual(before);
    expect(moves).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });
});

describe('saving', () => {
  // The last two columns are what must be stored. The first contact is 16 characters as typed and
  // 14 once trimmed; markup goes in unchanged, neither escaped nor stripped.
  it.each([
    [
      'a plain name and number',
      '  Asha D’Souza ',
      ' +91 9876543210 ',
      'Asha D’Souza',
      '+91 9876543210',
    ],
    ['emoji', '🎉 Asha 🍹', '', '🎉 Asha 🍹', ''],
    ['a right-to-left name', 'שלום עליכם', '(022) 2345678', 'שלום עליכם', '(022) 2345678'],
    [
      'markup, kept as text',
      '<b>Asha</b><script>',
      '98765-43210',
      '<b>Asha</b><script>',
      '98765-43210',
    ],
    ['50 emoji', '🎉'.repeat(50), '', '🎉'.repeat(50), ''],
  ])(
    '%s: stored trimmed, "Changes Saved", and back',
    async (_case, fullname, contact, name, number) => {
      const me = await userWith();
      const { model, moves, ui, device } = await open();
      await model.onSubmit({ fullname, contact });
      expect(model.state.error).toBe('');
      expect(ui.toasts).toEqual([CHANGES_SAVED]);
      // Nothing was uploaded, so the upload's own toast must not appear.
      expect(device.toasts).toEqual([]);
      expect(moves).toEqual([['goBack', '', undefined]]);
      expect(await storedUser(me.uid)).toMatchObject({
        displayName: name,
        contact: number,
        email: me.email,
        // no picture picked: the stored address stays, and a provider's address without
        // "?alt=" is its own thumbnail
        photoURL: PROVIDER_PHOTO,
        thumbPhotoURL: PROVIDER_PHOTO,
      });
    },
  );

  it('with a new picture uploads it to users/<uid>, says "Photo Uploded", and a second save uploads again', async () => {
    const me = await userWith();
    const { model, ui, device } = await open();
    const file = await pictureFile(h.files, undefined, '#336699');
    // The answer has to be queued before selectImage asks for it.
    device.scriptPicks(picked(file));
    await model.selectImage();
    expect(device.pickRequests).toEqual([{ maxWidth: 500, maxHeight: 500, quality: 0.8 }]);
    // The local file is shown at once; the upload waits for the save.
    expect(model.state.photo).toBe(file);
    expect(model.photoUpload.state.isNewPhoto).toBe(true);

    // Not awaited yet, so that isLoading can be seen while the save is running.
    const saving = model.onSubmit({ fullname: 'Asha', contact: '' });
    expect(model.state.isLoading).toBe(true);
    await saving;
    expect(device.toasts.map((t) => t.message)).toEqual(['Photo Uploded']);
    expect(ui.toasts).toEqual([CHANGES_SAVED]);
    const stored = await storedUser(me.uid);
    expect(stored?.photoURL).toBe(model.photoUpload.state.downloadURL);
    // The storage path is one encoded segment of the download address, so its slash appears as
    // %2F.
    expect(stored?.photoURL).toContain(`users%2F${me.uid}`);
    // The suffix goes in just before the query: an address ending in "abc?alt=media" gives
    // "abc_200x200?alt=media".
    expect(stored?.thumbPhotoURL).toBe(String(stored?.photoURL).replace('?alt=', '_200x200?alt='));
    expect(await h.storedFile(`users/${me.uid}`)).toEqual(fs.readFileSync(file));
    // the profile's picture stays marked new
    expect(model.photoUpload.state).toMatchObject({ isNewPhoto: true, isUploading: false });

    const ref = h.server.server.admin.storage.ref(`users/${me.uid}`);
    // Storage gives an object a new generation on each write, so a changed number proves a second
    // upload even though the bytes are the same.
    const generation = (await ref.getMetadata()).generation;
    await model.onSubmit({ fullname: 'Asha', contact: '' });
    expect((await ref.getMetadata()).generation).not.toBe(generation);
  });

  it.each([
    ['a text file renamed .jpg', 'text', /Only JPEG, PNG and WebP pictures/],
    ['a photo of 25 MB', 'large', /larger than 10 MiB/],
  ])(
    'a photo that cannot be uploaded (%s) says why and keeps the stored record',
    async (_c, kind, why) => {
      const me = await userWith();
      const before = await storedUser(me.uid);
      const { model, ui, device, moves } = await open();
      // 25 * 1024 * 1024 is 26,214,400 bytes, well over the 10,485,760 of 10 MiB.
      const file =
        kind === 'text' ? textFileNamedJpg(h.files) : await pictureFile(h.files, 25 * 1024 * 1024);
      device.scriptPicks(picked(file));
      await model.selectImage();
      await model.onSubmit({ fullname: 'Renamed', contact: '' });
      expect(model.state.error).toMatch(why);
      expect(model.state.isLoading).toBe(false);
      expect(ui.toasts).toEqual([]);
      expect(device.toasts).toEqual([]);
      expect(moves).toEqual([]);
      // The new name is not stored either: a failed upload stops the whole save, so the record is
      // never half changed.
      expect(await storedUser(me.uid)).toEqual(before);
    },
  );

  it('a write the store refuses shows "Unable to save changes" and keeps what was typed', async () => {
    const me = await userWith();
    const { model, moves, ui } = await open();
    // the record is gone meanwhile: the store finds nothing to update
    await h.server.server.admin.db.collection('users').doc(me.uid).delete();
    // Both values pass the form's rules, so the error can only come from the store.
    await model.onSubmit({ fullname: 'Typed Name', contact: '98765432' });
    expect(model.state).toMatchObject({
      error: UNABLE_TO_SAVE,
      fullname: 'Typed Name',
      contact: '98765432',
      isLoading: false,
    });
    expect(moves).toEqual([]);
    expect(ui.toasts).toEqual([]);
    expect(await storedUser(me.uid)).toBeUndefined();
  });

  it('a second press while a save runs saves nothing more; a cancelled pick changes nothing', async () => {
    const me = await userWith();
    const { model, moves, device } = await open();
    device.scriptPicks({ kind: 'cancelled' });
    await model.selectImage();
    // Cancelling leaves the stored address in place rather than an empty photo.
    expect(model.state.photo).toBe(PROVIDER_PHOTO);
    const first = model.onSubmit({ fullname: 'First', contact: '' });
    // Called while the first save is still running, so it must return without writing; "First"
    // stays stored and there is a single goBack.
    await model.onSubmit({ fullname: 'Second', contact: '' });
    await first;
    expect((await storedUser(me.uid))?.displayName).toBe('First');
    expect(moves).toEqual([['goBack', '', undefined]]);
  });

  it('an answer after the screen closed changes nothing on it', async () => {
    await userWith();
    const { model, moves } = await open();
    const saving = model.onSubmit({ fullname: 'Late', contact: '' });
    // Closed while the save is still under way. A goBack after that would act on whichever screen
    // is showing by then.
    model.close();
    await saving;
    expect(moves).toEqual([]);
  });
});
