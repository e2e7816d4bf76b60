// What the write benchmark's processes share: the toggle as the party store makes it over the
// local adapter, the kept-alive HTTP client, and the loop that times toggles.

import { performance } from 'node:perf_hooks';

import type { Firestore } from '../../protocol/types';
import { FieldValue } from '../../protocol/values';

export const PARTIES = 64;
export const PASSWORD = 'correct horse battery';

export interface Liker {
  uid: string;
  email: string;
}

/** One toggle of a client's like of a party. */
export type Toggle = (client: number, party: string) => Promise<void>;

/** Over HTTP: the steps of the party store's toggle, through the local adapter. */
export function portToggle(clients: { db: Firestore; uid: string }[]): Toggle {
  return async (client, party) => {
    const { db, uid } = clients[client];
    const partyRef = db.collection('parties').doc(party);
    const likes = partyRef.collection('usersLiked');
    const found = await likes.where('userId', '==', uid).limit(1).get();
    if (!found.empty) {
      await db
        .batch()
        .delete(found.docs[0].ref)
        .update(partyRef, { likes: FieldValue.increment(-1) })
        .commit();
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
      .update(partyRef, { likes: FieldValue.increment(1) })
      .commit();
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
