// The upload steps of the Cloud Function (uploads.ts) run against the embedded file store
// (server/files), since the Storage emulator cannot run here: each stored object is a file of
// that store (its metadata and blob, as the store lays them out), and the listings are records
// of a real embedded back end.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { Firestore } from '../../protocol/types';
import type { ImageType } from '../../server/files/sniff';
import { openFileStore, type FileStore, type StoredFile } from '../../server/files/store';
import { uploadReviewChange } from '../../server/jobs/photoReview';
import { startTestServer, type TestServer } from '../../server/testing';
import {
  processUpload,
  restoreEarlierAddresses,
  type ObjectTokens,
  type UploadRecords,
  type UploadStorage,
} from './uploads';

/**
 * The embedded store's own record has no place for two things the upload steps keep: tokens held
 * back until moderation has seen the picture, and the generation of the picture a thumbnail was
 * made from.
 */
type StoredObject = StoredFile & { setAside?: string[]; source?: string };

/**
 * Objects as files of the embedded store. An upload replaces the object under its name and
 * nothing else, as on Cloud Storage, so a thumbnail is an object of its own.
 */
function embeddedObjects(store: FileStore) {
  // Object names hold slashes, so venues/venues-2 is kept as meta/venues/venues-2.json; write
  // therefore creates the folder first.
  const metaFile = (name: string) => path.join(store.root, 'meta', `${name}.json`);
  const stat = (name: string) => store.stat(name) as StoredObject | null;
  // Added to the clock in put, so that two uploads within one millisecond still get different
  // generations: counts 4 and 5 at time T give T * 1000 + 4 and T * 1000 + 5. The stale and
  // repeated cases below depend on that difference.
  let generation = 0;

  function write(object: StoredObject): void {
    fs.mkdirSync(path.dirname(metaFile(object.path)), { recursive: true });
    // The JSON is written aside and then renamed into place, so a reader finds either the former
    // record or the complete new one, not a half-written file.
    const temp = path.join(store.root, 'tmp', `${randomUUID()}.json`);
    fs.writeFileSync(temp, JSON.stringify(object));
    fs.renameSync(temp, metaFile(object.path));
  }

  /** Stores bytes as an upload does, before any check; answers the new generation. */
  function put(
    name: string,
    bytes: Buffer,
    extra: Partial<StoredObject> & { tokens?: string[] } = {},
  ): string {
    // A fresh name for the bytes keeps them apart from the blob of the object being replaced,
    // which is still there at this point.
    const blob = randomUUID();
    fs.writeFileSync(path.join(store.root, 'blobs', blob), bytes);
    // Tokens are taken out because the record stores them as downloadTokens; what remains is
    // spread last and so overrides the defaults, as the thumbnail's contentType, setAside and
    // source do.
    const { tokens, ...rest } = extra;
    const object: StoredObject = {
      path: name,
      blob,
      contentType: 'image/jpeg',
      size: bytes.length,
      generation: Date.now() * 1000 + ++generation,
      updated: new Date().toISOString(),
      md5Hash: '',
      downloadTokens: tokens ?? [randomUUID()],
      thumbnail: { blob, contentType: 'image/jpeg', size: bytes.length },
      ...rest,
    };
    // The old object goes before the new record is written; the other way round, the removal would
    // take the new record with it. Nothing carries over, so tokens set aside on the replaced
    // object are lost unless the caller passes them in.
    store.remove(name);
    write(object);
    return String(object.generation);
  }

  // The store keeps generations as numbers while the upload steps pass them as strings, so each
  // method converts before comparing.
  const storage: UploadStorage = {
    async stat(name) {
      const o = stat(name);
      if (!o) return null;
      // An object stored without setAside reads as having none set aside, and source is left out
      // altogether when absent instead of being present as undefined.
      return {
        generation: String(o.generation),
        size: o.size,
        tokens: o.downloadTokens,
        setAside: o.setAside ?? [],
        ...(o.source === undefined ? {} : { source: o.source }),
      };
    },
    // Answers null both for a missing object and for one replaced since, so a caller holding an
    // older generation cannot receive the newer upload's bytes.
    async download(name, gen) {
      const o = stat(name);
      return o && String(o.generation) === gen ? fs.readFileSync(store.blobFile(o)) : null;
    },
    // Goes through put, so the thumbnail gets a blob and generation of its own, and its tokens,
    // set-aside tokens and source are exactly those in info.
    async writeThumbnail(name, bytes, contentType: ImageType, info) {
      put(name, bytes, {
        contentType,
        tokens: info.tokens,
        setAside: info.setAside,
        source: info.source,
      });
    },
    // With a generation, writes just while that upload is still the current one; without, writes
    // to whatever is there. False means nothing was written. The object's generation and blob stay
    // the same, so a change of tokens does not look like a new upload.
    async setTokens(name, tokens: ObjectTokens, gen) {
      const o = stat(name);
      if (!o || (gen !== undefined && String(o.generation) !== gen)) return false;
      write({ ...o, downloadTokens: tokens.tokens, setAside: tokens.setAside });
      return true;
    },
    // A late deletion of a refused upload leaves a newer one under the same name in place.
    async delete(name, gen) {
      const o = stat(name);
      if (o && String(o.generation) === gen) store.remove(name);
    },
  };
  return { storage, put, stat };
}

/** The records' side on the embedded back end, through its trusted handle. */
function embeddedRecords(db: Firestore): UploadRecords {
  // Takes the same decision as the hosted reviewUpload, through the shared uploadReviewChange, but
  // reads and writes in separate steps instead of a transaction; the tests await one upload at a
  // time.
  return {
    async reviewUpload(collection, id) {
      const record = (await db.doc(`${collection}/${id}`).get()).data();
      if (!record) return false;
      const organizer = record.userData as { userId?: string } | undefined;
      const owner = collection === 'venues' ? record.userId : organizer?.userId;
      const user = (await db.doc(`users/${owner}`).get()).data() ?? null;
      const change = uploadReviewChange(record, user);
      if (change) await db.doc(`${collection}/${id}`).update(change);
      // The change comes first because record was read before the update: a listing that was true
      // and has just been set to false must answer false.
      return (change?.photoIsSafe ?? record.photoIsSafe) === true;
    },
  };
}

/**
 * One flat colour in the wanted format. The default 640 by 480 is not square, so a 200 by 200
 * thumbnail cannot come from plain proportional scaling.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: '#336699' } })
    [format]()
    .toBuffer();

// All cases share one server and one store; they stay apart because listings and users take their
// names from fresh, whose counter is not reset.
describe('upload steps of the Cloud Function, run against the embedded file store (no Storage emulator here)', () => {
  let server: TestServer;
  let db: Firestore;
  let store: FileStore;
  let objects: ReturnType<typeof embeddedObjects>;
  let storage: UploadStorage;
  let records: UploadRecords;
  let n = 0;
  const fresh = (what: string) => `${what}-${++n}`;

  // The store is opened on the server's own data directory, so the server has to be started first.
  beforeAll(async () => {
    server = await startTestServer();
    db = server.server.admin.db;
    store = openFileStore(server.dataDir);
    objects = embeddedObjects(store);
    storage = objects.storage;
    records = embeddedRecords(db);
  });
  // If the server failed to start, the variable is still undefined, and the optional call keeps
  // this hook from adding a second error.
  afterAll(() => server?.close());

  // Creates an owner and a listing that already shows as checked, so a false photoIsSafe later on
  // must come from the upload. The owner has no instant verification unless rights adds it.
  async function listing(collection: 'venues' | 'parties', rights: object = {}) {
    const uid = fresh('owner');
    await db
      .doc(`users/${uid}`)
      .set({ uid, can_manage_parties: 1, can_manage_venues: 1, ...rights });
    const id = fresh(collection);
    // The owner's id sits in a different place in each collection, and embeddedRecords looks for
    // it in these same two places.
    const owner = collection === 'venues' ? { userId: uid } : { userData: { userId: uid } };
    await db.doc(`${collection}/${id}`).set({
      id,
      ...owner,
      isVerified: true,
      photoIsSafe: true,
      published: true,
      block: false,
    });
    return { uid, id, name: `${collection}/${id}` };
  }

  const flag = async (name: string) => (await db.doc(name).get()).get('photoIsSafe');

  it.each(['jpeg', 'png', 'webp'] as const)(
    'a %s picture gets its 200 by 200 thumbnail under the name the app derives',
    async (format) => {
      const { name } = await listing('venues');
      // Storing a picture triggers nothing here; each test calls processUpload itself with the
      // generation that put answered.
      const generation = objects.put(name, await picture(format));
      const outcome = await processUpload(name, generation, storage, records);
      expect(outcome).toMatchObject({ kind: 'processed', thumbnail: `${name}_200x200` });
      const thumb = objects.stat(`${name}_200x200`);
      expect(thumb?.source).toBe(generation);
      // Format and size are read from the thumbnail's bytes, since the stored contentType would
      // not show a wrong encoding.
      const meta = await sharp(fs.readFileSync(store.blobFile(thumb!))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 200, 200]);
      // the thumbnail answers to the picture's own download token
      expect(thumb?.downloadTokens).toEqual(objects.stat(name)?.downloadTokens);
    },
  );

  it.each([
    { kind: 'venue', collection: 'venues', rights: {}, checked: false },
    { kind: 'party', collection: 'parties', rights: {}, checked: false },
    {
      kind: 'venue of an owner with instant verification',
      collection: 'venues',
      rights: { instantVerification: true },
      checked: true,
    },
  ] as const)(
    'a new picture of a $kind: checked afterwards $checked',
    async ({ collection, rights, checked }) => {
      const { name } = await listing(collection, rights);
      const first = objects.put(name, await picture('jpeg'), { tokens: ['first'] });
      await processUpload(name, first, storage, records);
      // Stands in for moderation's approval: without instant verification the first upload left
      // the flag false, and the second must start from a checked listing.
      await db.doc(name).update({ photoIsSafe: true });
      // the next upload: Cloud Storage replaces the picture, the thumbnail keeps the old tokens
      const second = objects.put(name, await picture('png'), { tokens: ['second'] });
      const outcome = await processUpload(name, second, storage, records);
      expect(outcome).toMatchObject({ kind: 'processed', checked });
      expect(await flag(name)).toBe(checked);
      // The token first survives on the thumbnail alone, as put replaced the picture. With a
      // checked photo it follows the new token; otherwise it is set aside, so the earlier address
      // does not show a picture still waiting.
      const tokens = checked
        ? { downloadTokens: ['second', 'first'], setAside: [] }
        : { downloadTokens: ['second'], setAside: ['first'] };
      expect(objects.stat(name)).toMatchObject(tokens);
      expect(objects.stat(`${name}_200x200`)).toMatchObject(tokens);

      // moderation marks the photo safe: the earlier address shows it again
      expect(await restoreEarlierAddresses(storage, name)).toBe(!checked);
      // Both kinds of owner end alike: the restore moved first back for the waiting photo and
      // found nothing to move for the checked one.
      for (const o of [name, `${name}_200x200`])
        expect(objects.stat(o)).toMatchObject({
          downloadTokens: ['second', 'first'],
          setAside: [],
        });
    },
  );

  it("a user's new photo keeps its earlier addresses and touches no record", async () => {
    const name = `users/${fresh('uid')}`;
    await processUpload(
      name,
      objects.put(name, await picture('jpeg'), { tokens: ['a'] }),
      storage,
      records,
    );
    const outcome = await processUpload(
      name,
      objects.put(name, await picture('jpeg'), { tokens: ['b'] }),
      storage,
      records,
    );
    expect(outcome).toMatchObject({ kind: 'processed', checked: true });
    expect(objects.stat(name)).toMatchObject({ downloadTokens: ['b', 'a'], setAside: [] });
  });

  it('a picture that came with an address given out before gets a new one', async () => {
    const { name } = await listing('venues');
    await processUpload(
      name,
      objects.put(name, await picture('jpeg'), { tokens: ['old'] }),
      storage,
      records,
    );
    // This picture arrives with the token the thumbnail already carries. Kept in use, that token
    // would show the unchecked picture at an address given out before, so it is set aside and the
    // injected newToken supplies the replacement.
    const again = objects.put(name, await picture('jpeg'), { tokens: ['old'] });
    await processUpload(name, again, storage, records, { newToken: () => 'new' });
    expect(objects.stat(name)).toMatchObject({ downloadTokens: ['new'], setAside: ['old'] });
  });

  // The bytes come from functions, so the pictures are made when their case runs. The first 300
  // bytes of a JPEG still carry its signature, hence that case fails at decoding and not at the
  // type check; 7000 x 6000 is 42,000,000 pixels.
  it.each([
    [
      'a text file',
      /not a JPEG/,
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
    ],
    [
      'a JPEG cut short',
      /not a readable picture/,
      async () => (await picture('jpeg')).subarray(0, 300),
    ],
    [
      'a PNG of 42 megapixels, from its header',
      /7000 x 6000 pixels/,
      () => picture('png', 7000, 6000),
    ],
    ['an empty file', /not a JPEG/, () => Buffer.alloc(0)],
  ])('%s is deleted and gets no thumbnail', async (_case, why, bytes) => {
    const { name } = await listing('venues');
    const generation = objects.put(name, await bytes());
    const outcome = await processUpload(name, generation, storage, records);
    expect(outcome).toMatchObject({ kind: 'refused', why: expect.stringMatching(why) });
    expect(objects.stat(name)).toBeNull();
    expect(objects.stat(`${name}_200x200`)).toBeNull();
    // The listing started as checked, so a flag still true shows that a refused file did not send
    // it to moderation.
    expect(await flag(name)).toBe(true);
  });

  // Writing a thumbnail is an upload too and raises the same event; if it were processed,
  // venues/x_200x200 would get a thumbnail of its own, and so on without end.
  it.each([
    ['a thumbnail', 'venues/x_200x200'],
    ['a name outside the record folders', 'other/x'],
  ])('%s is left alone', async (_case, name) => {
    const generation = objects.put(name, await picture('jpeg'));
    expect((await processUpload(name, generation, storage, records)).kind).toBe('ignored');
    expect(objects.stat(`${name}_200x200`)).toBeNull();
  });

  it('an upload replaced by a newer one is left to the newer one', async () => {
    const { name } = await listing('venues');
    const older = objects.put(name, await picture('jpeg'));
    objects.put(name, await picture('png'));
    expect((await processUpload(name, older, storage, records)).kind).toBe('stale');
    expect(objects.stat(`${name}_200x200`)).toBeNull();
    expect(await flag(name)).toBe(true);
  });

  it('the same upload handled twice changes nothing more, even after moderation', async () => {
    const { name } = await listing('venues');
    const generation = objects.put(name, await picture('jpeg'), { tokens: ['own'] });
    const first = await processUpload(name, generation, storage, records);
    // Kept for comparison with the state after the second run: a rewritten thumbnail would differ,
    // since put gives it a new blob and generation.
    const thumb = objects.stat(`${name}_200x200`);
    await db.doc(name).update({ photoIsSafe: true });
    const second = await processUpload(name, generation, storage, records);
    const tokens = { tokens: ['own'], setAside: [] };
    expect(first).toMatchObject({ kind: 'processed', tokens });
    expect(second).toEqual({ kind: 'done', thumbnail: `${name}_200x200`, tokens });
    expect(objects.stat(`${name}_200x200`)).toEqual(thumb);
    // Another review would have set the flag back to false, because this owner lacks instant
    // verification, and so undone the approval given between the two runs.
    expect(await flag(name)).toBe(true);
  });
});
