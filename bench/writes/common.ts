// What the write benchmark's processes share: the toggles as the party store makes them over the
// local adapter (from the state the caller saw, and by looking the like up), the floor server's
// toggle, and the loop that times toggles.

import { performance } from 'node:perf_hooks';

import { isBackendError } from '../../protocol/errors';
import type { DocumentReference, Firestore } from '../../protocol/types';
import { FieldValue } from '../../protocol/values';
import { keptAliveFetch } from '../keptAliveFetch';

export const PARTIES = 64;
export const PASSWORD = 'correct horse battery';

export interface Liker {
  uid: string;
  email: string;
  /** The name of its account and of its user record. */
  displayName: string;
}

/** One toggle of a client's like of a party. */
export type Toggle = (client: number, party: string) => Promise<void>;

/** A signed-in client of the local adapter, and what it has seen of its own likes. */
export interface Client {
  db: Firestore;
  uid: string;
  /** The session's name and photo (they follow the user record). */
  displayName: string;
  photoURL: string;
  /** Whether it likes each party, as its last toggle of the party left it. */
  liked: Map<string, boolean>;
}

const count = (partyRef: DocumentReference, by: number) =>
  [partyRef, { likes: FieldValue.increment(by) }] as const;

/** Over HTTP, the party store's look-up steps: query the like, read the user record, commit. */
async function lookedUp(client: Client, party: string): Promise<void> {
  const { db, uid } = client;
  const partyRef = db.collection('parties').doc(party);
  const likes = partyRef.collection('usersLiked');
  const found = await likes.where('userId', '==', uid).limit(1).get();
  if (!found.empty) {
    await db
      .batch()
      .delete(found.docs[0].ref)
      .update(...count(partyRef, -1))
      .commit();
    client.liked.set(party, false);
    return;
  }
  const liker = (await db.doc(`users/${uid}`).get()).data();
  if (!liker?.displayName) throw new Error('The liker has no display name');
  await db
    .batch()
    .set(likes.doc(uid), {
      userId: uid,
      displayName: liker.displayName,
      photoURL: liker.photoURL ?? '',
      createdAt: FieldValue.serverTimestamp(),
    })
    .update(...count(partyRef, 1))
    .commit();
  client.liked.set(party, true);
}

/** The toggle as the party store makes it without the state the caller saw: the look-up steps. */
export function lookUpToggle(clients: Client[]): Toggle {
  return (i, party) => lookedUp(clients[i], party);
}

/**
 * The toggle as the party store makes it for the like control, which knows the state it shows:
 * one batch from that state, the look-up steps only when the rules refuse it (or the state is
 * not known yet).
 */
export function knownStateToggle(clients: Client[]): Toggle {
  return async (i, party) => {
    const client = clients[i];
    const known = client.liked.get(party);
    if (known === undefined) return lookedUp(client, party);
    const { db, uid } = client;
    const partyRef = db.collection('parties').doc(party);
    const mine = partyRef.collection('usersLiked').doc(uid);
    const batch = db.batch();
    if (known) batch.delete(mine).update(...count(partyRef, -1));
    else {
      batch
        .set(mine, {
          userId: uid,
          displayName: client.displayName,
          photoURL: client.photoURL,
          createdAt: FieldValue.serverTimestamp(),
        })
        .update(...count(partyRef, 1));
    }
    try {
      await batch.commit();
    } catch (e) {
      if (isBackendError(e) && e.code === 'permission-denied') return lookedUp(client, party);
      throw e;
    }
    client.liked.set(party, !known);
  };
}

/** The floor server's toggle: one request, one transaction. */
export function floorServerToggle(url: string, likers: { uid: string; name: string }[]): Toggle {
  const fetches = likers.map(() => keptAliveFetch(2));
  return async (i, party) => {
    const { uid, name } = likers[i];
    const answer = await fetches[i](url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid, name, photo: '', party }),
    });
    if (!answer.ok) throw new Error(`The floor server answered ${answer.status}`);
    await answer.text();
  };
}

export interface Timed {
  /** Milliseconds of each toggle. */
  samples: number[];
  /** Seconds from the first toggle's start to the last one's end. */
  elapsed: number;
}

/**
 * `clients` loops (numbered from `first`), each toggling its likes one after the other for `ms`
 * milliseconds. Each client moves over the parties; now and then two like the same one at once.
 */
export async function timeToggles(
  toggle: Toggle,
  clients: number,
  ms: number,
  first = 0,
): Promise<Timed> {
  const samples: number[] = [];
  const start = performance.now();
  const end = start + ms;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const client = first + i;
      for (let k = 0; performance.now() < end; k++) {
        const party = `p${(client * 7 + k) % PARTIES}`;
        const t0 = performance.now();
        await toggle(i, party);
        samples.push(performance.now() - t0);
      }
    }),
  );
  return { samples, elapsed: (performance.now() - start) / 1000 };
}
