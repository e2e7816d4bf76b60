// Store tests run against a real embedded back end, one per suite; fixtures are written through
// the back end's trusted handle, the stores through a client signed in as a fresh user.

import { clientBackend, signedInBackend, startTestServer } from '../../server/testing';
import {
  configureBackend,
  type Backend,
  type DocumentData,
  type Firestore,
} from '../platform/backend';
import { createLocalBackend } from '../platform/backend/local';

export { at, publicParty, publicVenue, storedRating } from './recordFixtures';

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
  /** The server's address and data folder, for commands run beside it. */
  url(): string;
  dataDir(): string;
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
    url: () => server().url,
    dataDir: () => {
      if (!running) throw new Error('The test server has not started');
      return running.dataDir;
    },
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

/** Writes many fixtures in one trusted batch. */
export async function writeAll(
  db: Firestore,
  docs: { path: string; data: DocumentData }[],
): Promise<void> {
  const batch = db.batch();
  for (const d of docs) batch.set(db.doc(d.path), d.data);
  await batch.commit();
}

/**
 * The manage-right check of a store, against user records written through the trusted handle:
 * both rights, each as 1 or true; no record or no session gives false or an error record.
 */
export function describeManageRight(title: string, check: () => Promise<unknown>): void {
  describe(title, () => {
    const h = useStoreServer();
    let me: SignedIn;

    beforeAll(async () => {
      me = await h.signIn(null);
    });

    it.each([
      ['both 1', { can_manage_parties: 1, can_manage_venues: 1 }, true],
      ['both true', { can_manage_parties: true, can_manage_venues: true }, true],
      ['1 and true', { can_manage_parties: 1, can_manage_venues: true }, true],
      ['true and 1', { can_manage_parties: true, can_manage_venues: 1 }, true],
      ['parties 1, venues 0', { can_manage_parties: 1, can_manage_venues: 0 }, false],
      ['venues 1, parties 0', { can_manage_parties: 0, can_manage_venues: 1 }, false],
      ['parties 1, venues missing', { can_manage_parties: 1 }, false],
      ['both missing', {}, false],
      ['both 2', { can_manage_parties: 2, can_manage_venues: 2 }, false],
      ['both "1" as text', { can_manage_parties: '1', can_manage_venues: '1' }, false],
      ['no user record', null, false],
    ])('%s gives %s', async (_case, rights, expected) => {
      await h.setUserRecord(me.uid, rights && { displayName: 'Organizer', ...rights });
      expect(await check()).toBe(expected);
    });

    it.each([
      ['nobody signed in', 'signOut'],
      ['an unreachable back end', 'unreachable'],
    ] as const)('%s gives an error record', async (_case, how) => {
      h[how]();
      expect(await check()).toEqual({ error: { message: expect.any(String) } });
      h.resume();
    });
  });
}
