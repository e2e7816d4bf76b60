/*
 * Runs the editors' photo flow from its plain helpers up to whole uploads. The picking cases put
 * the library's answers in line on a scripted device and then look at what the part returns, what
 * its store holds and what reaches a form. The upload cases pick a real file first, because the
 * pick sets `isNewPhoto`, then send it to a test server and read back the stored bytes. Each case
 * scripts its picks before it calls `pick` or `pickInto`, and builds its own `PhotoUpload`, since
 * the pick counter and the closed mark live in that object.
 */
import fs from 'node:fs';

import { picked } from '../../test-utils/recordingDriver';
import {
  phoneAndUi,
  pictureFile,
  textFileNamedJpg,
  venueServerForFile,
} from '../../test-utils/venueServer';
import {
  NO_RECORD_FOR_PHOTO,
  PhotoUpload,
  partyPoster,
  type PhotoFormValues,
  progressOf,
  uploadFailureMessage,
  userPhoto,
  venuePhoto,
} from './model';

describe('the variants', () => {
  // One `size` stands for both sides, so a variant whose width and height differ would fail here.
  // An undefined notice means that a successful upload shows nothing.
  it.each([
    [venuePhoto, 'venues', 1000, true, undefined],
    [partyPoster, 'parties', 1000, true, undefined],
    [userPhoto, 'users', 500, false, 'Photo Uploded'],
  ])('%#: %s', (variant, collection, size, clears, notice) => {
    expect(variant.collection).toBe(collection);
    expect(variant.limits).toEqual({ maxWidth: size, maxHeight: size, quality: 0.8 });
    expect(variant.clearsNewPhoto).toBe(clears);
    expect(variant.uploadedNotice).toBe(notice);
  });

  it('venue and poster need a photo to save; the profile does not', () => {
    // Two spaces count as no photo because the value is trimmed before the test. The user photo
    // passes even with an empty value, since its variant has no `missingAlert`.
    expect(new PhotoUpload(venuePhoto).hasRequiredPhoto('  ')).toBe(false);
    expect(new PhotoUpload(partyPoster).hasRequiredPhoto('')).toBe(false);
    expect(new PhotoUpload(venuePhoto).hasRequiredPhoto('file:///a.jpg')).toBe(true);
    expect(new PhotoUpload(userPhoto).hasRequiredPhoto('')).toBe(true);
  });
});

// 1 of 3 gives 3333.3 ten-thousandths, rounded to 3333 and so 0.3333. A total of 0 gives 0 instead
// of a division by zero, and 12 of 10 is held at 1 so that the bar cannot run past its end.
it.each([
  [0, 10, 0],
  [1, 3, 0.3333],
  [2, 3, 0.6667],
  [10, 10, 1],
  [5, 0, 0],
  [12, 10, 1],
])('%p of %p bytes is %p', (bytesTransferred, totalBytes, fraction) => {
  // Exact equality works on these fractions because a whole number divided by 10000 is the same
  // double as the written decimal.
  expect(progressOf({ bytesTransferred, totalBytes })).toBe(fraction);
});

// A message that is nothing but a code is empty once the code is cut off, so the general sentence
// takes its place.
it.each([
  ['[storage/invalid-argument] The file is larger than 10 MiB.', 'The file is larger than 10 MiB.'],
  ['plain words', 'plain words'],
  ['[code]', 'The photo could not be uploaded. Please try again.'],
])('the words of %j are %j', (message, words) => {
  expect(uploadFailureMessage(new Error(message))).toBe(words);
});

describe('picking', () => {
  it('a pick marks the picture new; cancellations and failures change nothing', async () => {
    const { device } = phoneAndUi();
    const part = new PhotoUpload(venuePhoto);
    // The answers are used up in this order, one for each call of `pick`. The failure ends in the
    // `catch` of `pick`, which is why it looks the same to the caller as a cancellation.
    device.scriptPicks(
      { kind: 'cancelled' },
      { kind: 'fail', message: 'no library' },
      picked('file:///a.jpg'),
    );
    expect(await part.pick()).toEqual({ kind: 'none' });
    expect(await part.pick()).toEqual({ kind: 'none' });
    expect(part.state.isNewPhoto).toBe(false);
    expect(await part.pick()).toEqual({ kind: 'picked', uri: 'file:///a.jpg' });
    expect(part.state.isNewPhoto).toBe(true);
    expect(device.pickRequests).toEqual([venuePhoto.limits, venuePhoto.limits, venuePhoto.limits]);
  });

  it('only the later of two overlapping picks counts, and none after closing', async () => {
    const { device } = phoneAndUi();
    const part = new PhotoUpload(userPhoto);
    device.scriptPicks(picked('file:///first.jpg'), picked('file:///second.jpg'));
    // Neither call is awaited before the other starts. The second raises the serial to 2 before
    // the first resumes with its own 1, so the first sees that it is no longer the latest and
    // answers `none`.
    const first = part.pick();
    const second = part.pick();
    expect(await first).toEqual({ kind: 'none' });
    expect(await second).toEqual({ kind: 'picked', uri: 'file:///second.jpg' });
    expect(device.pickRequests[0]).toEqual({ maxWidth: 500, maxHeight: 500, quality: 0.8 });

    device.scriptPicks(picked('file:///late.jpg'));
    const late = part.pick();
    // No later pick follows this one, so its serial still matches; the closed mark alone turns the
    // answer into `none`.
    part.close();
    expect(await late).toEqual({ kind: 'none' });
  });
});

describe('picking into a form', () => {
  function formOf(): { setValue: (name: string, value: unknown) => void; values: PhotoFormValues } {
    const values: PhotoFormValues = { photo: 'https://example.com/stored.jpg' };
    return {
      values,
      setValue: (name, value) => Object.assign(values, { [name]: value }),
    };
  }

  it('a chosen picture fills the photo, marked new; only a refused file is reported', async () => {
    const { device } = phoneAndUi();
    const part = new PhotoUpload(partyPoster);
    const form = formOf();
    const refusals: string[] = [];
    device.scriptPicks(
      { kind: 'cancelled' },
      { kind: 'fail', message: 'no library' },
      { kind: 'refused', message: 'This file is not a picture.' },
    );
    // The picks run one after another. Started together, the first two would be superseded by the
    // third and their own outcomes would go untested.
    for (let i = 0; i < 3; i += 1) await part.pickInto(form, (m) => refusals.push(m));
    expect(form.values).toEqual({ photo: 'https://example.com/stored.jpg' });
    expect(refusals).toEqual(['This file is not a picture.']);

    device.scriptPicks(picked('file:///poster.jpg'));
    await part.pickInto(form, (m) => refusals.push(m));
    expect(form.values).toEqual({ photo: 'file:///poster.jpg', isNewPhoto: true });
    expect(part.state.isNewPhoto).toBe(true);
    expect(refusals).toHaveLength(1);
  });

  it('fills nothing and reports nothing once closed', async () => {
    const { device } = phoneAndUi();
    const part = new PhotoUpload(venuePhoto);
    const form = formOf();
    const refusals: string[] = [];
    // The first answer is on its way when the part closes; the second is asked for after closing.
    // The closed check in `pick` comes before the one for `refused`, so even the refusal goes
    // unreported.
    device.scriptPicks(picked('file:///late.jpg'), { kind: 'refused', message: 'Not a picture.' });
    const late = part.pickInto(form, (m) => refusals.push(m));
    part.close();
    await late;
    await part.pickInto(form, (m) => refusals.push(m));
    expect(form.values).toEqual({ photo: 'https://example.com/stored.jpg' });
    expect(refusals).toEqual([]);
  });
});

describe('uploading', () => {
  const h = venueServerForFile();

  it('reports the transfer step by step, then hides the bar and keeps the address', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    // Ten pieces of 64 KiB make 655,360 bytes, so each further 65,536 bytes move the fraction by
    // 0.1. Another file size would change the list of steps expected below.
    const file = await pictureFile(h.files, 10 * 64 * 1024);
    const part = new PhotoUpload(venuePhoto);
    const seen: { uploaded: number; isUploading: boolean }[] = [];
    part.store.subscribe((s) => seen.push({ uploaded: s.uploaded, isUploading: s.isUploading }));
    phoneAndUi().device.scriptPicks(picked(file));
    await part.pick();

    const downloadURL = await part.upload(file, venue.id);
    expect(downloadURL).toEqual(expect.stringContaining('?alt=media'));
    // The filter drops the change made by the pick and the closing one, which sets `isUploading`
    // to false and `uploaded` to 0 together. The set removes repeats of the same fraction.
    const steps = [...new Set(seen.filter((s) => s.isUploading).map((s) => s.uploaded))];
    expect(steps).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
    expect(part.state).toEqual({
      isNewPhoto: false,
      isUploading: false,
      uploaded: 0,
      downloadURL,
    });
    expect(await h.storedFile(`venues/${venue.id}`)).toEqual(fs.readFileSync(file));
  });

  it('a profile photo stays new after its upload and shows "Photo Uploded"', async () => {
    const me = await h.organizer();
    const file = await pictureFile(h.files);
    const { device } = phoneAndUi();
    const part = new PhotoUpload(userPhoto);
    device.scriptPicks(picked(file));
    await part.pick();
    expect(await part.upload(file, me.uid)).toEqual(expect.stringContaining('?alt=media'));
    // `clearsNewPhoto` is false for this variant, so the mark survives a success and a repeated
    // save uploads the picture again.
    expect(part.state.isNewPhoto).toBe(true);
    expect(device.toasts.map((t) => t.message)).toEqual(['Photo Uploded']);
  });

  // The second column steers the set-up: whose venue it is, which file is picked and whether an id
  // is passed. The full stop of the constant is escaped so that the pattern matches it literally.
  it.each([
    ['a text file named .jpg', 'text', /Only JPEG, PNG and WebP pictures can be stored/],
    ['a picture of 25 MB', 'large', /larger than 10 MiB/],
    ['a venue of another owner', 'foreign', /may not store a file/],
    ['no record yet', 'noId', new RegExp(NO_RECORD_FOR_PHOTO.replace('.', '\\.'))],
  ])('%s: no address, its reason, the picture stays new, no notice', async (_case, kind, why) => {
    const me = await h.organizer();
    const other = await h.organizer();
    const venue = await h.venueOf(kind === 'foreign' ? other.uid : me.uid);
    // The upload has to act for `me`, also after a second organizer was made; otherwise the
    // foreign venue would not be foreign to the uploader.
    me.use();
    const before = await pictureFile(h.files, undefined, '#112233');
    // An earlier picture is put in place with the admin's rights, so the last check can show that
    // a failed upload neither replaces nor removes it.
    await h.server.server.admin.storage.ref(`venues/${venue.id}`).put(fs.readFileSync(before));

    const file =
      kind === 'text'
        ? textFileNamedJpg(h.files)
        : kind === 'large'
          ? await pictureFile(h.files, 25 * 1024 * 1024)
          : await pictureFile(h.files);
    const { device } = phoneAndUi();
    device.scriptPicks(picked(file));
    const part = new PhotoUpload(venuePhoto);
    await part.pick();
    // An empty id is answered before any state change or transfer, so in that row the state is
    // still the one the pick left.
    const answer = await part.upload(file, kind === 'noId' ? '' : venue.id);
    expect(answer).toEqual({ error: { message: expect.stringMatching(why) } });
    // The leading "[code]" of a back end failure must be gone, since editors show this message as
    // it stands.
    expect(answer).not.toHaveProperty('error.message', expect.stringMatching(/^\[/));
    expect(part.state).toMatchObject({ isNewPhoto: true, isUploading: false, uploaded: 0 });
    expect(part.state.downloadURL).toBe('');
    expect(device.toasts).toEqual([]);
    // the file stored before is still there, unchanged
    expect(await h.storedFile(`venues/${venue.id}`)).toEqual(fs.readFileSync(before));
  });

  it('an upload cut off halfway stores nothing and says why', async () => {
    const me = await h.organizer();
    const venue = await h.venueOf(me.uid);
    await h.cutOff(me);
    const file = await pictureFile(h.files, 8 * 64 * 1024);
    const part = new PhotoUpload(venuePhoto);
    phoneAndUi().device.scriptPicks(picked(file));
    await part.pick();
    const answer = await part.upload(file, venue.id);
    // The wording of a broken connection is left open; at least eleven characters in a row are
    // asked for, so an empty message fails.
    expect(answer).toEqual({ error: { message: expect.stringMatching(/.{11}/) } });
    expect(part.state).toMatchObject({ isNewPhoto: true, isUploading: false, uploaded: 0 });
    // Nothing was stored for this venue beforehand, so null means that no part of the cut-off file
    // was kept.
    expect(await h.storedFile(`venues/${venue.id}`)).toBeNull();
  });
});
