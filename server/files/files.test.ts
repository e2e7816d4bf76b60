// File storage over HTTP against a real embedded back end: uploads through the client port,
// downloads by address, the thumbnail job, and every way an upload must be refused.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

import { createLocalBackend } from '../../src/platform/backend/local';
import { LOCAL_BUCKET } from '../../protocol/http';
import type { Backend, UploadProgress } from '../../src/platform/backend/types';
import { until } from '../../src/test-utils/until';
import { runCommand } from '../admin';
import { startTestServer, type TestServer } from '../testing';

/**
 * One server and these records serve the whole suite, and the tests overwrite each other's
 * pictures. A test that needs a certain picture or moderation state must therefore set it up
 * itself or in its own `beforeAll`.
 */
let test: TestServer;
let scratch: string;
let owner: { backend: Backend; uid: string; token: string };
let other: { backend: Backend; uid: string; token: string };
let venueId: string;
let partyId: string;

async function signUp(email: string) {
  const backend = createLocalBackend({ url: test.url });
  const { user } = await backend.auth.createUserWithEmailAndPassword(email, 'a good password');
  return { backend, uid: user.uid, token: await user.getIdToken() };
}

/**
 * Draws a plain one-colour picture. One colour packs into few bytes even at large sizes, so a test
 * can raise the pixel count without coming near the limit on the body size.
 */
async function picture(
  format: 'jpeg' | 'png' | 'webp',
  color = '#e91e63',
  width = 640,
  height = 480,
): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: color } });
  return image[format]().toBuffer();
}

function localFile(name: string, bytes: Uint8Array): string {
  const file = path.join(scratch, name);
  fs.writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

/**
 * A function and not a constant, because `test.url` is unknown until `beforeAll` has started the
 * server.
 */
const objects = () => `${test.url}/v0/b/${LOCAL_BUCKET}/o`;

/**
 * Goes around the client port, so a test can send any content type, leave the token out with null,
 * and see the bare HTTP status. The answer is parsed as JSON, so an answer in another form fails
 * the test here.
 */
async function rawUpload(
  name: string,
  body: Uint8Array | undefined,
  token: string | null,
  contentType = 'application/octet-stream',
) {
  const response = await fetch(`${objects()}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      'content-type': contentType,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body as BodyInit | undefined,
  });
  return { status: response.status, body: await response.json() };
}

async function download(address: string) {
  const response = await fetch(address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Puts the suffix at the end of the object name and keeps the token:
 * `users%2Fabc?alt=media&token=t` becomes `users%2Fabc_200x200?alt=media&token=t`.
 */
const thumbnailOf = (address: string) => address.replace('?alt=', '_200x200?alt=');

beforeAll(async () => {
  test = await startTestServer();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-files-'));
  owner = await signUp('owner@example.com');
  other = await signUp('other@example.com');
  const db = test.server.admin.db;
  // The manage rights are written through the trusted handle, and before any upload: without them
  // the write rule refuses even the owner of a venue or party. The second user is given none here.
  await db
    .doc(`users/${owner.uid}`)
    .set({ uid: owner.uid, can_manage_parties: 1, can_manage_venues: 1 });
  const venue = await db.collection('venues').add({ name: 'Shack', userId: owner.uid });
  venueId = venue.id;
  // A party names its owner inside `userData`, while the venue above has `userId` at the top
  // level. The write rule looks in a different place for each, so both shapes are needed.
  const party = await db
    .collection('parties')
    .add({ title: 'Night', userData: { userId: owner.uid, displayName: 'Owner' } });
  partyId = party.id;
});

afterAll(async () => {
  // The close is started but not awaited yet: awaiting it before the connections are cut would
  // mean waiting for those very connections. The optional chaining covers a `beforeAll` that
  // failed before there was a server.
  const closing = test?.close();
  // Keep-alive connections of the test's HTTP clients would hold the close for their timeout.
  test?.server.app.server.closeAllConnections();
  await closing;
  fs.rmSync(scratch, { recursive: true, force: true });
});

describe('uploading through the port', () => {
  it('reports progress, gives a download address, and makes the thumbnail', async () => {
    const bytes = await picture('jpeg', '#2196f3', 1200, 800);
    const ref = owner.backend.storage.ref(`venues/${venueId}`);
    const progress: UploadProgress[] = [];
    // Each report is copied as it arrives, so the checks below see its values of that moment even
    // if the sender were to change and reuse one object.
    await ref.putFile(localFile('venue.jpg', bytes), (p) => progress.push({ ...p }));

    expect(progress[0]).toEqual({ bytesTransferred: 0, totalBytes: bytes.length });
    expect(progress[progress.length - 1]).toEqual({
      bytesTransferred: bytes.length,
      totalBytes: bytes.length,
    });
    for (let i = 1; i < progress.length; i++) {
      // Equal neighbours are allowed: progress may stand still between two reports, but it must
      // not go back.
      expect(progress[i].bytesTransferred).toBeGreaterThanOrEqual(progress[i - 1].bytesTransferred);
    }

    const address = await ref.getDownloadURL();
    expect(address).toMatch(
      new RegExp(
        `^${test.url}/v0/b/${LOCAL_BUCKET}/o/venues%2F${venueId}\\?alt=media&token=[\\w-]+$`,
      ),
    );
    const original = await download(address);
    expect(original.status).toBe(200);
    expect(original.type).toBe('image/jpeg');
    expect(original.bytes.equals(bytes)).toBe(true);

    const thumbnail = await download(thumbnailOf(address));
    expect(thumbnail.status).toBe(200);
    const meta = await sharp(thumbnail.bytes).metadata();
    // The source is 1200 by 800, which would shrink to 200 by 133 if its shape were kept. The
    // thumbnail has to be a full square all the same.
    expect([meta.width, meta.height, meta.format]).toEqual([200, 200, 'jpeg']);
  });

  it('reports progress in steps for a larger file', async () => {
    // Random pixels hardly compress, so the PNG stays near its raw 900 x 700 x 3 = 1,890,000
    // bytes. That is enough to be sent in several steps and still far below the 10 MiB limit.
    const noise = randomBytes(900 * 700 * 3);
    const bytes = await sharp(noise, { raw: { width: 900, height: 700, channels: 3 } })
      .png()
      .toBuffer();
    const progress: UploadProgress[] = [];
    await owner.backend.storage
      .ref(`users/${owner.uid}`)
      .putFile(localFile('big.png', bytes), (p) => progress.push({ ...p }));
    // The reports of 0 and of the full size are filtered out, since those two come even for a file
    // sent in one go. More than two must remain in between.
    const between = progress.filter(
      (p) => p.bytesTransferred > 0 && p.bytesTransferred < bytes.length,
    );
    expect(between.length).toBeGreaterThan(2);
  });

  it('keeps each format in its own kind of thumbnail', async () => {
    for (const format of ['png', 'webp'] as const) {
      const bytes = await picture(format, '#4caf50', 300, 900);
      const ref = owner.backend.storage.ref(`parties/${partyId}`);
      await ref.putFile(localFile(`poster.${format}`, bytes));
      const thumbnail = await download(thumbnailOf(await ref.getDownloadURL()));
      expect(thumbnail.type).toBe(`image/${format}`);
      const meta = await sharp(thumbnail.bytes).metadata();
      expect([meta.width, meta.height, meta.format]).toEqual([200, 200, format]);
    }
  });

  it('replaces the file on a new upload; earlier addresses show the new picture', async () => {
    // A user's photo is used because `servesEarlierAddresses` answers true for it without looking
    // at moderation. For a venue or party the first address would stop working after the second
    // upload.
    const ref = owner.backend.storage.ref(`users/${owner.uid}`);
    await ref.putFile(localFile('first.png', await picture('png', '#000000')));
    const first = await ref.getDownloadURL();
    const second = await picture('png', '#ffffff');
    await ref.putFile(localFile('second.png', second));
    const latest = await ref.getDownloadURL();

    expect(latest).not.toBe(first);
    expect((await download(latest)).bytes.equals(second)).toBe(true);
    expect((await download(first)).bytes.equals(second)).toBe(true);
    const stats = await sharp((await download(thumbnailOf(first))).bytes).stats();
    // Black has a channel mean of 0 and white of 255, so a mean above 250 can only come from the
    // second picture. This shows that the thumbnail was replaced too, although it is fetched with
    // the first token.
    expect(stats.channels[0].mean).toBeGreaterThan(250);
  });

  it('refuses an upload and the address when nobody is signed in', async () => {
    const anonymous = createLocalBackend({ url: test.url });
    const ref = anonymous.storage.ref(`users/${owner.uid}`);
    await expect(ref.putFile(localFile('anon.png', await picture('png')))).rejects.toMatchObject({
      code: 'storage/unauthenticated',
    });
    await expect(ref.getDownloadURL()).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    // The raw request shows that the server itself refuses, whatever the client port may check
    // before sending.
    expect((await rawUpload(`users/${owner.uid}`, await picture('png'), null)).status).toBe(401);
  });

  it('answers object-not-found for a file never uploaded', async () => {
    // No venue record exists under this id either, and `canReadMetadata` answers false for a
    // missing record. The expected code therefore requires the missing file to be reported ahead
    // of that refusal.
    await expect(
      owner.backend.storage.ref('venues/neverUploaded').getDownloadURL(),
    ).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('who may write where', () => {
  // Names and users are given as functions because the table is built before `beforeAll` runs,
  // when the ids are still undefined. The first row fails on the user id, the next two on the
  // record's owner, and the last two because there is no record to own.
  it.each([
    ['another user’s photo', () => `users/${owner.uid}`, () => other],
    ['a venue of another owner', () => `venues/${venueId}`, () => other],
    ['a party of another organizer', () => `parties/${partyId}`, () => other],
    ['a venue that does not exist', () => 'venues/noSuchVenue', () => owner],
    ['a party that does not exist', () => 'parties/noSuchParty', () => owner],
  ])('refuses %s', async (_label, name, who) => {
    // The picture is a valid one, so the 403 can only come from the write rule and not from the
    // check of the bytes.
    const answer = await rawUpload(name(), await picture('png'), who().token);
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('storage/unauthorized');
  });

  it('gives the client port the same refusal', async () => {
    const ref = other.backend.storage.ref(`users/${owner.uid}`);
    await expect(ref.putFile(localFile('x.png', await picture('png')))).rejects.toMatchObject({
      code: 'storage/unauthorized',
      message: expect.stringMatching(/^\[storage\/unauthorized\] /),
    });
  });

  it.each([
    ['own photo', () => `users/${owner.uid}`],
    ['own venue', () => `venues/${venueId}`],
    ['own party', () => `parties/${partyId}`],
  ])('lets the owner write the %s', async (_label, name) => {
    const answer = await rawUpload(name(), await picture('webp'), owner.token);
    expect(answer.status).toBe(200);
    expect(answer.body.name).toBe(name());
  });
});

describe('what is stored', () => {
  // Pictures that the image library itself would happily read: only the sniffing keeps them out.
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
      '<rect width="40" height="40" fill="red"/><script>alert(1)</script></svg>',
  );
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
  // The opening bytes are those of a JPEG, followed by 500 bytes of the value 7. A look at the
  // start takes it for a picture, so it is the decoding that has to refuse it.
  const fakeJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]);

  // The announced type must have no say in what is stored. In the last row a JPEG sent as
  // `image/png` is kept as `image/jpeg`, and in the second a PNG with no telling type is still
  // recognised.
  it.each([
    ['a JPEG', () => picture('jpeg'), 'image/jpeg', 'image/jpeg'],
    ['a PNG', () => picture('png'), 'application/octet-stream', 'image/png'],
    ['a WebP', () => picture('webp'), 'image/webp', 'image/webp'],
    ['a JPEG announced as PNG', () => picture('jpeg'), 'image/png', 'image/jpeg'],
  ])('keeps %s with the type its bytes show', async (_label, make, announced, stored) => {
    const answer = await rawUpload(`users/${owner.uid}`, await make(), owner.token, announced);
    expect(answer.status).toBe(200);
    expect(answer.body.contentType).toBe(stored);
  });

  it.each([
    ['an SVG sent as a PNG', svg, 'image/png'],
    ['an HTML page sent as a JPEG', html, 'image/jpeg'],
    ['an HTML page with no type', html, 'application/octet-stream'],
    ['a GIF', 'gif', 'application/octet-stream'],
    ['an empty body', Buffer.alloc(0), 'image/png'],
    ['JPEG magic followed by noise', fakeJpeg, 'image/jpeg'],
    ['an SVG announced as SVG', svg, 'image/svg+xml'],
    ['HTML announced as HTML', html, 'text/html'],
  ])('refuses %s', async (_label, content, announced) => {
    // A GIF has to be encoded asynchronously, which the table cannot wait for while it is built,
    // so the word `gif` holds its place until here. It is a proper picture and is refused for its
    // format alone.
    const body =
      content === 'gif'
        ? await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } })
            .gif()
            .toBuffer()
        : (content as Buffer);
    const answer = await rawUpload(`users/${owner.uid}`, body, owner.token, announced);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('storage/invalid-argument');
  });

  it('refuses a declared body over 10 MiB before reading it', async () => {
    // The body is 10,485,761 bytes, one more than the limit, and fetch declares that length. It is
    // all zeros, so a server that judged the content first would answer 400; the 413 shows that
    // the size is judged before.
    const answer = await rawUpload(
      `users/${owner.uid}`,
      Buffer.alloc(10 * 1024 * 1024 + 1),
      owner.token,
      'image/png',
    );
    expect(answer.status).toBe(413);
    expect(answer.body.error.message).toMatch(/10 MiB/);
  });

  it('refuses a streamed body as soon as it passes 10 MiB', async () => {
    const png = await picture('png');
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // A valid picture head, then far more than the limit, sent without a length.
        const chunk = sent === 0 ? png : new Uint8Array(1024 * 1024);
        // The chunk is counted before it is sent. The picture plus ten chunks of 1 MiB already
        // exceed 10 MiB, so the refusal should come long before the stream ends. The stop at 40
        // MiB gives the request an end even if the server were to keep reading.
        sent += chunk.length;
        if (sent > 40 * 1024 * 1024) controller.close();
        else controller.enqueue(chunk);
      },
    });
    // A body given as a stream has no known length, so no size is declared and the server has to
    // count as it reads. Fetch demands `duplex: 'half'` for such a body.
    const response = await fetch(`${objects()}?name=${encodeURIComponent(`users/${owner.uid}`)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'image/png' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await response.json()).error.code).toBe('storage/invalid-argument');
  });

  it('gives the client port a clear refusal for a file over 10 MiB', async () => {
    const big = localFile('big.bin', Buffer.alloc(10 * 1024 * 1024 + 10));
    await expect(owner.backend.storage.ref(`users/${owner.uid}`).putFile(big)).rejects.toThrow(
      '[storage/invalid-argument] The file is larger than 10 MiB; nothing was stored.',
    );
  });
});

describe('names', () => {
  // Each name must fail with 400, which means it is judged before the access rule could answer
  // 403. `rawUpload` encodes the name once more, so `users/a%2Fb` reaches the server with its
  // percent sign intact and tests a literal `%2F`, not a slash. The last row has an id of 129
  // characters.
  it.each([
    '../users/x',
    'users/../users/x',
    'users/..',
    'users/.',
    'users/a/b',
    'users/a%2Fb',
    'users/%2e%2e',
    'users/a\\b',
    'users/',
    'secrets/x',
    'users',
    '',
    `users/${'a'.repeat(129)}`,
  ])('refuses to store at %j', async (name) => {
    const answer = await rawUpload(name, await picture('png'), owner.token);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('storage/invalid-argument');
  });

  it('keeps thumbnail names for the back end', async () => {
    // The write rule would refuse a thumbnail with 403. The 400 shows that the name is turned down
    // earlier, even for the user whose photo it belongs to.
    const answer = await rawUpload(`users/${owner.uid}_200x200`, await picture('png'), owner.token);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(/thumbnails/);
  });

  // These go into the path as they stand. Their slashes are encoded, so fetch does not resolve the
  // dots itself and the server gets to see them. `users%252Fx` decodes once to `users%2Fx`;
  // decoding it twice would wrongly make it a valid name. The token is wrong as well, so a 400
  // means the name is judged first.
  it.each(['..%2Fusers%2Fx', 'users%2F..%2F..%2Fetc', 'users%252Fx', 'users%2F%2e%2e'])(
    'refuses to read at %j',
    async (encoded) => {
      const response = await fetch(`${objects()}/${encoded}?alt=media&token=x`);
      expect(response.status).toBe(400);
    },
  );
});

describe('download addresses', () => {
  // Later tests in this group compare against this address, so none of them may upload to the
  // party again: a new upload would bring a new token.
  let address: string;
  beforeAll(async () => {
    const ref = owner.backend.storage.ref(`parties/${partyId}`);
    await ref.putFile(localFile('p.jpg', await picture('jpeg', '#ff9800')));
    address = await ref.getDownloadURL();
  });

  it('need the token', async () => {
    expect((await download(address.replace(/&token=.*/, ''))).status).toBe(403);
    expect((await download(address.replace(/token=.*/, 'token=not-the-token'))).status).toBe(403);
    expect((await download(thumbnailOf(address).replace(/token=.*/, 'token=x'))).status).toBe(403);
  });

  it('work with no sign-in, for any client that holds them', async () => {
    const answer = await download(address);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/jpeg');
  });

  it('of a picture that waits for moderation are given to its owner only', async () => {
    const record = test.server.admin.db.doc(`parties/${partyId}`);
    // The upload in `beforeAll` has set this flag, because the owner has no instant verification.
    expect((await record.get()).get('photoIsSafe')).toBe(false);
    await expect(
      other.backend.storage.ref(`parties/${partyId}`).getDownloadURL(),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The thumbnail's metadata carries the same tokens as the picture's, so leaving it open would
    // give away the address of the picture itself.
    await expect(
      other.backend.storage.ref(`parties/${partyId}_200x200`).getDownloadURL(),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(await owner.backend.storage.ref(`parties/${partyId}`).getDownloadURL()).toBe(address);

    await record.update({ photoIsSafe: true });
    try {
      expect(await other.backend.storage.ref(`parties/${partyId}`).getDownloadURL()).toBe(address);
    } finally {
      // Put back in `finally`, so the party waits for moderation again for the tests that follow,
      // even when the expectation above fails.
      await record.update({ photoIsSafe: false });
    }
  });

  it('of a user photo are given to any signed-in user', async () => {
    const ref = owner.backend.storage.ref(`users/${owner.uid}`);
    await ref.putFile(localFile('me.png', await picture('png', '#607d8b')));
    expect(await other.backend.storage.ref(`users/${owner.uid}`).getDownloadURL()).toBe(
      await ref.getDownloadURL(),
    );
  });

  it('match what the trusted handle gives', async () => {
    // The party is unchecked at this point, so this also shows that the trusted handle is not
    // bound by the rule that refuses other users.
    expect(await test.server.admin.storage.ref(`parties/${partyId}`).getDownloadURL()).toBe(
      address,
    );
  });
});

describe('a failed upload leaves the previous file', () => {
  let before: { original: Buffer; thumbnail: Buffer; address: string };
  const name = () => `venues/${venueId}`;

  beforeAll(async () => {
    const ref = owner.backend.storage.ref(name());
    await ref.putFile(localFile('kept.jpg', await picture('jpeg', '#9c27b0')));
    const address = await ref.getDownloadURL();
    before = {
      address,
      original: (await download(address)).bytes,
      thumbnail: (await download(thumbnailOf(address))).bytes,
    };
  });

  // The same address means that no new token was issued, and the bytes show that neither the
  // picture nor its thumbnail was touched. The empty `tmp` folder shows that the failed upload
  // left no partial file behind.
  async function expectUnchanged() {
    const address = await owner.backend.storage.ref(name()).getDownloadURL();
    expect(address).toBe(before.address);
    expect((await download(address)).bytes.equals(before.original)).toBe(true);
    expect((await download(thumbnailOf(address))).bytes.equals(before.thumbnail)).toBe(true);
    expect(fs.readdirSync(path.join(test.dataDir, 'files', 'tmp'))).toEqual([]);
  }

  it('after a refused body', async () => {
    expect((await rawUpload(name(), Buffer.from('<svg/>'), owner.token, 'image/png')).status).toBe(
      400,
    );
    await expectUnchanged();
  });

  it('after a body too large', async () => {
    const big = localFile('huge.bin', Buffer.alloc(11 * 1024 * 1024));
    await expect(owner.backend.storage.ref(name()).putFile(big)).rejects.toMatchObject({
      code: 'storage/invalid-argument',
    });
    await expectUnchanged();
  });

  it('after a picture that does not decode', async () => {
    const png = await picture('png');
    // The first half keeps the head of the PNG, so the format is recognised and only decoding the
    // pixels can reveal that the rest is missing.
    const truncated = png.subarray(0, Math.floor(png.length / 2));
    expect((await rawUpload(name(), truncated, owner.token)).status).toBe(400);
    await expectUnchanged();
  });

  it('after the sender hangs up halfway', async () => {
    const bytes = await picture('jpeg', '#00bcd4', 1500, 1500);
    const target = `${objects()}?name=${encodeURIComponent(name())}`;
    await new Promise<void>((resolve) => {
      // The full length is declared but only half is sent, so the server is still waiting for the
      // rest when the connection breaks. The 50 ms pause gives the first half time to arrive;
      // destroying at once might cancel the upload before the server has stored anything.
      const request = http.request(target, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${owner.token}`,
          'content-type': 'image/jpeg',
          'content-length': bytes.length,
        },
      });
      // Destroying the request can raise an error here, which is the wanted outcome and no
      // failure. Whichever of the two calls to `resolve` comes second has no effect.
      request.on('error', () => resolve());
      request.write(bytes.subarray(0, bytes.length >> 1), () => {
        setTimeout(() => {
          request.destroy();
          resolve();
        }, 50);
      });
    });
    // The server notices the hang-up on its own time.
    await new Promise((r) => setTimeout(r, 200));
    await expectUnchanged();
  });
});

describe('a new picture of an approved venue or party', () => {
  const lines: string[] = [];
  // Runs the moderators' command and returns what it prints. The shared `lines` are emptied first,
  // or a second call would still show the records of the first.
  const pending = async () => {
    lines.length = 0;
    const admin = test.server.admin;
    await runCommand(['pending'], {
      db: admin.db,
      accounts: admin.auth,
      files: admin.storage,
      places: admin.places,
      out: (line) => lines.push(line),
    });
    return lines.join('\n');
  };
  const approved = { isVerified: true, photoIsSafe: true, published: true, block: false };
  const rights = (extra: object = {}) =>
    test.server.admin.db
      .doc(`users/${owner.uid}`)
      .set({ uid: owner.uid, can_manage_parties: 1, can_manage_venues: 1, ...extra });

  async function approvedRecord(kind: 'venues' | 'parties') {
    const db = test.server.admin.db;
    const ref = db.collection(kind).doc();
    const ownerField =
      kind === 'venues'
        ? { name: 'Cliff Bar', userId: owner.uid }
        : { title: 'Moon Night', userData: { userId: owner.uid, displayName: 'Owner' } };
    // The order matters. The record must exist before the upload, or the write rule finds no
    // owner, and the approval must come after it, because the upload of an owner without instant
    // verification sets `photoIsSafe` to false.
    await ref.set({ id: ref.id, ...ownerField, ...approved });
    const storage = owner.backend.storage.ref(`${kind}/${ref.id}`);
    await storage.putFile(localFile('approved.png', await picture('png', '#4caf50')));
    const address = await storage.getDownloadURL();
    // Moderation has seen this picture and approves the record with it.
    await ref.update({ photoURL: address, photoIsSafe: true });
    return { ref, storage, address, name: `${kind}/${ref.id}` };
  }

  // Tests in this group grant instant verification or take the manage right away. Writing the
  // plain rights back keeps that from reaching the next test, also when one fails midway.
  afterEach(() => rights());

  it.each(['venues', 'parties'] as const)(
    'goes back to moderation, and the approved address stops working (%s)',
    async (kind) => {
      const { ref, storage, address, name } = await approvedRecord(kind);
      expect(await pending()).not.toContain(ref.id);
      const swapped = await picture('png', '#000000');
      await storage.putFile(localFile('swapped.png', swapped));

      expect((await ref.get()).get('photoIsSafe')).toBe(false);
      expect(await pending()).toMatch(new RegExp(`${ref.id}.*photo not checked`));
      // The first token is refused only because the current picture is unchecked: it would now
      // show the swapped picture. The newest token works at the same time, and only the owner can
      // obtain it.
      expect((await download(address)).status).toBe(403);
      expect((await download(thumbnailOf(address))).status).toBe(403);
      const latest = await storage.getDownloadURL();
      expect(latest).not.toBe(address);
      expect((await download(latest)).bytes.equals(swapped)).toBe(true);
      // Comparing with a list of exactly one name shows that the upload replaced the file and did
      // not add a second entry beside it.
      expect(test.server.admin.storage.list().filter((n) => n === name)).toEqual([name]);

      // Once moderation has seen it, addresses held elsewhere (a party's venue copy) show it.
      await test.server.admin.db.doc(name).update({ photoIsSafe: true });
      expect((await download(address)).bytes.equals(swapped)).toBe(true);
      expect((await download(thumbnailOf(address))).status).toBe(200);
    },
  );

  it('keeps its record approved when the owner has instant verification', async () => {
    // Granted before the record is made, so `commit` returns early for both uploads and never
    // touches `photoIsSafe`.
    await rights({ instantVerification: true });
    const { ref, storage } = await approvedRecord('venues');
    await storage.putFile(localFile('trusted.png', await picture('png', '#3f51b5')));
    expect((await ref.get()).get('photoIsSafe')).toBe(true);
  });

  it('is refused once the manage right is revoked, and the approved picture stays', async () => {
    const { ref, storage, address } = await approvedRecord('venues');
    const before = (await download(address)).bytes;
    await test.server.admin.db
      .doc(`users/${owner.uid}`)
      .update({ can_manage_parties: 0, can_manage_venues: 0 });

    // The sign-in token was issued while the right was still held. The upload is refused all the
    // same, because the rule reads the right from the user's document at the time of the upload.
    const answer = await rawUpload(
      `venues/${ref.id}`,
      await picture('png', '#000000'),
      owner.token,
    );
    expect(answer.status).toBe(403);
    expect(answer.body.error.code).toBe('storage/unauthorized');
    await expect(
      storage.putFile(localFile('revoked.png', await picture('png', '#000000'))),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect((await download(address)).bytes.equals(before)).toBe(true);
    expect((await ref.get()).get('photoIsSafe')).toBe(true);
  });
});

describe('pictures too large to decode at little cost', () => {
  // A fresh user with no photo yet, so that `exists()` being false proves that nothing was stored.
  // The shared owner already has a photo from earlier tests.
  let user: { backend: Backend; uid: string; token: string };
  beforeAll(async () => {
    user = await signUp('large-pictures@example.com');
  });

  // 8000 x 6250 is 50,000,000 pixels, and 8001 x 5000 is 40,005,000, just 5,000 over the limit.
  // Each picture stays well below 10 MiB, so it is the pixel count that refuses it and not the
  // size of the body.
  it.each([
    ['a PNG of 50 megapixels', 'png', 8000, 6250],
    ['a JPEG of 50 megapixels', 'jpeg', 8000, 6250],
    ['a PNG one column over 40 megapixels', 'png', 8001, 5000],
  ] as const)('refuses %s, storing nothing', async (_label, format, width, height) => {
    const bytes = await picture(format, '#ffffff', width, height);
    // Small on the wire: a picture of one colour packs tightly.
    expect(bytes.length).toBeLessThan(2 * 1024 * 1024);
    const answer = await rawUpload(`users/${user.uid}`, bytes, user.token);
    expect(answer).toEqual({
      status: 400,
      body: {
        error: {
          code: 'storage/invalid-argument',
          message: `The picture is larger than 40 megapixels (${width} x ${height} pixels); nothing was stored.`,
        },
      },
    });
    expect(await test.server.admin.storage.ref(`users/${user.uid}`).exists()).toBe(false);
    expect(fs.readdirSync(path.join(test.dataDir, 'files', 'tmp'))).toEqual([]);
  });

  it('takes a picture of 40 megapixels and makes its thumbnail', async () => {
    const ref = user.backend.storage.ref(`users/${user.uid}`);
    // 8000 x 5000 is exactly 40,000,000 pixels, so the limit itself is still allowed. Together
    // with the refused 8001 columns this pins the boundary from both sides.
    await ref.putFile(localFile('forty.png', await picture('png', '#8bc34a', 8000, 5000)));
    const thumbnail = await download(thumbnailOf(await ref.getDownloadURL()));
    const meta = await sharp(thumbnail.bytes).metadata();
    expect([meta.width, meta.height]).toEqual([200, 200]);
  });
});

describe('uploads at once', () => {
  /** An upload whose body is sent in part and then held until `finish`. */
  function heldUpload(who: { uid: string; token: string }, bytes: Buffer) {
    const request = http.request(`${objects()}?name=${encodeURIComponent(`users/${who.uid}`)}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${who.token}`,
        'content-type': 'image/png',
        'content-length': bytes.length,
      },
    });
    const answered = new Promise<number>((resolve, reject) => {
      request.on('response', (response) => {
        // The body of the answer has to be drained although nobody reads it: without this the
        // `end` event would not come and the promise would stay open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      });
      request.on('error', reject);
    });
    // The declared length covers all the bytes, so after this half the server keeps the upload
    // open. `finish` continues from the same midpoint: of 5 bytes, 2 go now and 3 later.
    request.write(bytes.subarray(0, bytes.length >> 1));
    return {
      finish() {
        request.end(bytes.subarray(bytes.length >> 1));
        return answered;
      },
    };
  }

  const receiving = () =>
    fs.readdirSync(path.join(test.dataDir, 'files', 'tmp')).filter((f) => f.endsWith('.part'))
      .length;

  it('are limited to two per user, while another user uploads', async () => {
    const busy = await signUp('busy-uploader@example.com');
    const calm = await signUp('calm-uploader@example.com');
    const bytes = await picture('png', '#795548', 900, 900);
    const held = [heldUpload(busy, bytes), heldUpload(busy, bytes)];
    // Each upload under way has one `.part` file. Without this wait the third request could arrive
    // before both held ones are counted, and would then be accepted.
    await until(() => receiving() === 2, { what: 'both uploads to be under way' });

    expect(await rawUpload(`users/${busy.uid}`, bytes, busy.token)).toEqual({
      status: 429,
      body: {
        error: {
          code: 'storage/retry-limit-exceeded',
          message:
            'You are uploading 2 pictures already; nothing was stored. Try again once they are done.',
        },
      },
    });
    await expect(
      busy.backend.storage.ref(`users/${busy.uid}`).putFile(localFile('third.png', bytes)),
    ).rejects.toThrow(/^\[storage\/retry-limit-exceeded\] You are uploading 2 pictures already/);
    // The other user uploads while both held requests are still open, which shows that the limit
    // counts per user and not for the whole server.
    expect((await rawUpload(`users/${calm.uid}`, bytes, calm.token)).status).toBe(200);

    expect(await Promise.all(held.map((h) => h.finish()))).toEqual([200, 200]);
    // The same request that got 429 now succeeds, so finished uploads have given their places
    // back.
    expect((await rawUpload(`users/${busy.uid}`, bytes, busy.token)).status).toBe(200);
  });
});

describe('an upload on a full disk', () => {
  const engine = () => test.server.admin.engine;

  /** Holds the documents to the pages they have and takes up the free ones: a full disk. */
  function fillDisk() {
    const pages = engine().db.pragma('page_count', { simple: true }) as number;
    // With the limit set to the present page count the database cannot grow, so the loop only has
    // to use up the space inside the pages it already has. The first commit that fails ends it,
    // and the cap of 10,000 rounds keeps it from running on if the limit had no effect.
    engine().db.pragma(`max_page_count = ${pages}`);
    for (let i = 0; i < 10_000; i++) {
      try {
        engine().commit([{ op: 'set', path: `filler/f${i}`, data: { text: 'x'.repeat(1000) } }]);
      } catch {
        return;
      }
    }
    throw new Error('The documents never filled up');
  }

  it('answers 503 with a clear message, keeps the previous picture, and works once there is room', async () => {
    const db = test.server.admin.db;
    const venue = db.collection('venues').doc();
    // Approved, so the new picture must mark it unchecked: a write to the documents.
    await venue.set({
      id: venue.id,
      name: 'Full Disk Bar',
      userId: owner.uid,
      details: 'x'.repeat(300_000),
      isVerified: true,
      photoIsSafe: true,
      published: true,
      block: false,
    });
    const ref = owner.backend.storage.ref(`venues/${venue.id}`);
    await ref.putFile(localFile('before-full.png', await picture('png', '#009688')));
    // Needed because the upload above has just set the flag to false. `commit` writes nothing for
    // a record that is already unchecked, so without this line the next upload would not meet the
    // full database at all.
    await venue.update({ photoIsSafe: true });
    const address = await ref.getDownloadURL();

    fillDisk();
    try {
      const answer = await rawUpload(
        `venues/${venue.id}`,
        await picture('png', '#000000'),
        owner.token,
      );
      expect(answer).toEqual({
        status: 503,
        body: {
          error: {
            code: 'storage/quota-exceeded',
            message: "The server's disk is full; nothing was stored. Try again later.",
          },
        },
      });
    } finally {
      // Lifts the limit again even when the expectation fails; otherwise later writes to the
      // documents would fail too.
      engine().db.pragma('max_page_count = 1073741823');
    }
    // The old address and the flag still being true show that the step was undone as a whole: no
    // new picture became current, and the record was not marked for a picture that was never
    // stored.
    expect(await ref.getDownloadURL()).toBe(address);
    expect((await venue.get()).get('photoIsSafe')).toBe(true);
    expect(fs.readdirSync(path.join(test.dataDir, 'files', 'tmp'))).toEqual([]);

    await ref.putFile(localFile('after-full.png', await picture('png', '#000000')));
    expect(await ref.getDownloadURL()).not.toBe(address);
  });
});
