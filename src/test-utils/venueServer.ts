// Editor models (venues now; parties and profiles next) are tested against a real embedded back end, one per test file:
// organizers signed in as fresh users with the manage right, their venues written through the
// trusted handle, and picture files made on disk as the photo library would hand them over.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import {
  clientBackend,
  signedInBackend,
  startTestServer,
  type TestServer,
} from '../../server/testing';
import { newVenueRecord } from '../../protocol/records';
import { createRecordingUi, type RecordingUi } from './recordingUi';
import { configureBackend, type Backend, type DocumentData } from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';
import { setDeviceDriver } from '../platform/device';
import type { VenueRecord } from '../services/VenueStore';
import { createRecordingDriver, type RecordingDriver } from './recordingDriver';

export const PASSWORD = 'correct horse battery';
export const MANAGER = { displayName: 'Organizer', can_manage_parties: 1, can_manage_venues: 1 };

export interface Organizer {
  uid: string;
  email: string;
  backend: Backend;
  /** Points the stores at this organizer's client again. */
  use(): void;
}

export interface VenueServer {
  readonly server: TestServer;
  /** A temporary folder for picture files, emptied after the file's tests. */
  readonly files: string;
  /** Signs in a fresh user with `record` (the manage right unless told) as the stores' client. */
  organizer(record?: DocumentData | null): Promise<Organizer>;
  /** Writes a venue of `uid` through the trusted handle, as `CreateNewVenue` would. */
  venueOf(uid: string, fields?: DocumentData): Promise<VenueRecord>;
  /** The stored venue record. */
  stored(id: string): Promise<VenueRecord | undefined>;
  /** The bytes stored at a file path, or null. */
  storedFile(name: string): Promise<Buffer | null>;
  /**
   * A client of `who` whose uploads are cut off halfway: the request body ends with a failure
   * after half its bytes, as a dropped connection would leave it.
   */
  cutOff(who: Organizer): Promise<Backend>;
  /** Points the stores at a client that nobody signed in to. */
  signedOut(): void;
  /** Points the stores at a back end that cannot be reached. */
  unreachable(): void;
}

export function venueServerForFile(): VenueServer {
  let running: TestServer | undefined;
  let files = '';

  beforeAll(async () => {
    running = await startTestServer();
    files = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-pictures-'));
  });
  afterAll(async () => {
    configureBackend(null);
    await running?.close();
    fs.rmSync(files, { recursive: true, force: true });
  });
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setDeviceDriver(null);
    jest.restoreAllMocks();
  });

  const server = () => {
    if (!running) throw new Error('The test server has not started');
    return running;
  };

  return {
    get server() {
      return server();
    },
    get files() {
      return files;
    },
    async organizer(record = MANAGER) {
      const session = await signedInBackend(server());
      if (record) {
        await server()
          .server.admin.db.collection('users')
          .doc(session.uid)
          .set({ uid: session.uid, ...record });
      }
      const pointAt = () => configureBackend(session.backend);
      pointAt();
      return { uid: session.uid, email: session.email, backend: session.backend, use: pointAt };
    },
    async venueOf(uid, fields = {}) {
      const db = server().server.admin.db;
      const ref = db.collection('venues').doc();
      const record = {
        ...newVenueRecord(uid, {
          name: 'Sunset Shack',
          details: 'Cocktails on the sand with live music every Friday night.',
        }),
        photoURL: '',
        thumbPhotoURL: '',
        ...fields,
        id: ref.id,
      };
      await ref.set(record);
      return (await ref.get()).data() as VenueRecord;
    },
    async stored(id) {
      const snap = await server().server.admin.db.collection('venues').doc(id).get();
      return snap.data() as VenueRecord | undefined;
    },
    async storedFile(name) {
      const ref = server().server.admin.storage.ref(name);
      return (await ref.exists()) ? ref.getBytes() : null;
    },
    signedOut() {
      configureBackend(clientBackend(server()));
    },
    unreachable() {
      // Port 9 (discard) on the loopback: nothing listens there.
      configureBackend(createLocalBackend({ url: 'http://127.0.0.1:9' }));
    },
    async cutOff(who) {
      const cutting: typeof fetch = (input, init) => {
        const body = init?.body;
        if (init?.method !== 'POST' || !(body instanceof ReadableStream)) {
          return fetch(input, init);
        }
        const total = Number(new Headers(init.headers).get('content-length') ?? 0);
        let sent = 0;
        const reader = (body as ReadableStream<Uint8Array>).getReader();
        const half = new ReadableStream<Uint8Array>({
          async pull(controller) {
            if (sent >= total / 2) {
              controller.error(new Error('the connection was lost'));
              return;
            }
            const { done, value } = await reader.read();
            if (done) controller.close();
            else {
              sent += value.length;
              controller.enqueue(value);
            }
          },
        });
        return fetch(input, { ...init, body: half } as RequestInit);
      };
      const client = createLocalBackend({ url: server().url, fetch: cutting });
      await client.auth.signInWithEmailAndPassword(who.email, PASSWORD);
      configureBackend(client);
      return client;
    },
  };
}

let pictureCount = 0;

/**
 * A JPEG picture on disk; with `bytes`, padded to exactly that size with comment segments (the
 * picture still decodes), so a transfer runs in a known number of 64 KiB steps.
 */
export async function pictureFile(
  dir: string,
  bytes?: number,
  colour = '#ff8800',
): Promise<string> {
  const picture = await sharp({
    create: { width: 64, height: 48, channels: 3, background: colour },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  let out = picture;
  if (bytes !== undefined) {
    const room = bytes - picture.length;
    // each segment is 4 bytes of marker and length and up to 65533 bytes of comment
    const count = Math.ceil(room / 65537);
    if (room < 0 || room < 4 * count) {
      throw new Error(`A picture cannot be padded from ${picture.length} to ${bytes} bytes`);
    }
    const base = Math.floor(room / Math.max(count, 1));
    const segments = Array.from({ length: count }, (_, i) =>
      comment(base + (i < room % count ? 1 : 0) - 4),
    );
    out = Buffer.concat([picture.subarray(0, 2), ...segments, picture.subarray(2)]);
  }
  const file = path.join(dir, `picture-${++pictureCount}.jpg`);
  fs.writeFileSync(file, out);
  return file;
}

function comment(length: number): Buffer {
  const segment = Buffer.alloc(length + 4, 0x20);
  segment[0] = 0xff;
  segment[1] = 0xfe;
  segment.writeUInt16BE(length + 2, 2);
  return segment;
}

/** A plain text file named like a photo. */
export function textFileNamedJpg(dir: string): string {
  const file = path.join(dir, `notes-${++pictureCount}.jpg`);
  fs.writeFileSync(file, 'These are my notes, not a picture.\n'.repeat(100));
  return file;
}

/** A recording phone in place for the models, with a recording alert and toast sink. */
export function phoneAndUi(): { device: RecordingDriver; ui: RecordingUi } {
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  return { device, ui: createRecordingUi() };
}
