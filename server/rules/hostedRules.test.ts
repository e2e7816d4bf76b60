// firebase/firestore.rules, attacked with the cases of ./attacks on the Firestore emulator by
// clients of the firebase adapter signed in on the Auth emulator, when FIRESTORE_EMULATOR_HOST
// and FIREBASE_AUTH_EMULATOR_HOST are set (`npm run test:hosted` starts both). Fixtures are
// written as the emulator's owner; a denied request must change no document the cases reach.

import type { Firestore } from '../../src/platform/backend';
import { createFirebaseBackend, type FirebaseBackend } from '../../src/platform/backend/firebase';
import {
  allowed,
  clearDocuments,
  denied,
  EVERYONE,
  setups,
  storedDocuments,
  uid,
  unreviewedPictures,
  lendToCases,
  resetDocuments,
  CLAIMS,
  type Who,
} from './attacks';
import { homeScreenQuery } from '../../src/services/PartyStore';

import { describeIfEmulators, emulators } from '../../src/test-utils/emulators';

const authHost = emulators.auth;
const firestoreHost = emulators.firestore;
const projectId = emulators.projectId;

const describeOnEmulators = describeIfEmulators('access rules');

// the Functions emulator may share the machine's cores with this suite
jest.setTimeout(60_000);

/** Gives an account claims on the Auth emulator, as the admin SDK's setCustomUserClaims does. */
async function giveClaims(userUid: string, claims: Record<string, unknown>): Promise<void> {
  const answer = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: userUid, customAttributes: JSON.stringify(claims) }),
    },
  );
  if (!answer.ok) throw new Error(`The Auth emulator refused the claims: ${await answer.text()}`);
}

async function refusal(request: Promise<unknown>) {
  return request.then(
    () => null,
    (e: unknown) => e as { code?: string },
  );
}

describeOnEmulators('access rules of firebase/firestore.rules on the emulators', () => {
  const made: FirebaseBackend[] = [];
  const clients = {} as Record<Who, Firestore>;

  const backend = (asOwner = false) => {
    const b = createFirebaseBackend({
      projectId,
      apiKey: 'demo-key',
      emulators: { auth: authHost, firestore: firestoreHost, firestoreAsOwner: asOwner },
    });
    made.push(b);
    return b;
  };

  beforeAll(async () => {
    lendToCases({ admin: backend(true).db, homeScreenQuery });
    const stamp = `${process.pid}.${Date.now().toString(36)}`;
    await Promise.all(
      EVERYONE.map(async (who) => {
        const b = backend();
        clients[who] = b.db;
        if (who === 'nobody') return;
        const { user } = await b.auth.createUserWithEmailAndPassword(
          `rules-${who}-${stamp}@example.com`,
          'long enough',
        );
        uid[who] = user.uid;
        const claims = CLAIMS[who];
        if (claims) {
          await giveClaims(user.uid, claims);
          // the next ID token carries them
          await user.getIdToken(true);
        }
      }),
    );
    // the first requests of a run wait for the emulator to load the rules
    await resetDocuments();
    await refusal(clients.nobody.doc('partyTypes/beach').get());
  }, 120_000);
  afterAll(async () => {
    await clearDocuments().catch(() => undefined);
    await Promise.all(made.map((b) => b.close()));
  });
  beforeEach(async () => {
    await resetDocuments();
  });

  it.each(denied)('%s (as %s) is denied and changes nothing', async (name, who, request) => {
    await setups[name]?.();
    const before = await storedDocuments();
    expect(await refusal(request(clients[who]))).toMatchObject({ code: 'permission-denied' });
    expect(await storedDocuments()).toEqual(before);
  });

  it.each(allowed)('%s (as %s) is allowed', async (name, who, request) => {
    await setups[name]?.();
    await request(clients[who]);
  });

  it.each(unreviewedPictures)(
    '%s (as %s) is denied: a new picture goes to moderation with photoIsSafe false',
    async (_name, who, _path, request) => {
      const before = await storedDocuments();
      expect(await refusal(request(clients[who]))).toMatchObject({ code: 'permission-denied' });
      expect(await storedDocuments()).toEqual(before);
    },
  );
});
