// Store tests run against a real embedded back end, one per suite; fixtures are written through
// the back end's trusted handle, the stores through a client signed in as a fresh user.

import { clientBackend, signedInBackend, startTestServer } from '../../server/testing';
import {
  configureBackend,
  Timestamp,
  type Backend,
  type DocumentData,
  type Firestore,
} from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export interface SignedIn {
  uid: string;
  email: string;
  /** Points the stores at this user's client again. */
  use(): void;
}

export interface StoreHarness {
  /** The trusted handle: passes no access rules. */
  admin(): Firestore;
  /** Signs in a fresh user as the stores' client; with `record`, also writes its user record. */
  signIn(record?: DocumentData | null, displayName?: string): Promise<SignedIn>;
  /** Points the stores at the most recently signed-in client again. */
  resume(): void;
  /** Points the stores at a client that nobody signed in to. */
  signOut(): void;
  /** Points the stores at a back end that cannot be reached. */
  unreachable(): void;
  /** The lines written to the device log since the last call. */
  logged(): string[];
  /** Sets the signed-in user's record (replacing it) through the trusted handle. */
  setUserRecord(uid: string, record: DocumentData | null): Promise<void>;
}

/** Starts one embedded back end for the enclosing `describe`. */
export function useStoreServer(): StoreHarness {
  let running: TestServer | undefined;
  let lastSession: Backend | undefined;
  let lines: string[] = [];
  let consoleLog: jest.SpyInstance | undefined;

  beforeAll(async () => {
    consoleLog = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    running = await startTestServer();
  });
  afterAll(async () => {
    consoleLog?.mockRestore();
    configureBackend(null);
    await running?.close();
  });

  const server = () => {
    if (!running) throw new Error('The test server has not started');
    return running.server;
  };

  const harness: StoreHarness = {
    admin: () => server().admin.db,
    async signIn(record, displayName) {
      const session = await signedInBackend(server());
      if (displayName !== undefined) {
        await session.backend.auth.currentUser!.updateProfile({ displayName });
      }
      configureBackend(session.backend);
      lastSession = session.backend;
      if (record) await harness.setUserRecord(session.uid, record);
      return {
        uid: session.uid,
        email: session.email,
        use() {
          configureBackend(session.backend);
          lastSession = session.backend;
        },
      };
    },
    resume() {
      if (!lastSession) throw new Error('Nobody has signed in yet');
      configureBackend(lastSession);
    },
    signOut() {
      configureBackend(clientBackend(server()));
    },
    unreachable() {
      // Port 9 (discard) on the loopback: nothing listens there.
      configureBackend(createLocalBackend({ url: 'http://127.0.0.1:9' }));
    },
    logged() {
      const out = lines;
      lines = [];
      return out;
    },
    async setUserRecord(uid, record) {
      const ref = server().admin.db.collection('users').doc(uid);
      if (record === null) await ref.delete();
      else await ref.set({ uid, ...record });
    },
  };
  return harness;
}

/** A time stamp `minutes` after a fixed moment in the past, for ordered fixtures. */
export function at(minutes: number): Timestamp {
  return Timestamp.fromMillis(Date.UTC(2025, 0, 1) + minutes * 60_000);
}

/** Writes many fixtures in one trusted batch. */
export async function writeAll(
  db: Firestore,
  docs: { path: string; data: DocumentData }[],
): Promise<void> {
  const batch = db.batch();
  for (const d of docs) batch.set(db.doc(d.path), d.data);
  await batch.commit();
}

/** A venue as moderation leaves it public, owned by `userId`. */
export function publicVenue(id: string, userId: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    name: `Venue ${id}`,
    details: 'A venue by the beach with music every night of the week.',
    userId,
    photoURL: '',
    thumbPhotoURL: null,
    location: '',
    locationData: [],
    locationHash: '',
    locationId: '',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    popularity: 0,
    createdAt: at(0),
    ...extra,
  };
}
