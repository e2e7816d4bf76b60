// What waits for moderation.

import type { DocumentData } from '../../protocol/types';
import { AdminError, COLLECTION, titleOf, type AdminContext, type Kind } from './context';

/**
 * Prints venues first and then parties, each group oldest first, and ends with one count over
 * both.
 */
export async function pending(ctx: AdminContext, rest: string[]): Promise<void> {
  if (rest.length) throw new AdminError('Usage: npm run admin -- pending');
  let count = 0;
  for (const kind of ['venue', 'party'] as Kind[]) {
    const collection = ctx.db.collection(COLLECTION[kind]);
    // Keyed by id, because a record with both flags false comes back from both queries and must be
    // listed and counted once.
    const found = new Map<string, DocumentData>();
    for (const field of ['isVerified', 'photoIsSafe']) {
      const snap = await collection.where(field, '==', false).get();
      for (const doc of snap.docs) found.set(doc.id, doc.data());
    }
    // Blocked records are dropped here, after the queries. A record without a usable createdAt
    // counts as 0 and so sorts to the front.
    const waiting = [...found.entries()]
      .filter(([, d]) => d.block !== true)
      .sort(([, a], [, b]) => millis(a.createdAt) - millis(b.createdAt));
    for (const [id, d] of waiting) {
      // A null stands for nothing to report and is filtered out, so a verified, published venue
      // with an unchecked photo shows only "photo not checked".
      const marks = [
        d.isVerified === true ? null : 'not verified',
        d.photoIsSafe === true ? null : 'photo not checked',
        d.published === true ? 'published' : 'not published',
        d.photoURL ? null : 'no photo',
      ].filter(Boolean);
      // A venue holds its owner's uid at the top level, a party inside userData.
      const owner =
        kind === 'venue' ? d.userId : (d.userData as { userId?: unknown } | undefined)?.userId;
      ctx.out(
        `${kind.padEnd(5)} ${id}  "${titleOf(kind, d)}"  owner ${owner ?? '?'}  (${marks.join(', ')})`,
      );
      count++;
    }
  }
  ctx.out(count ? `${count} waiting for moderation.` : 'Nothing waits for moderation.');
}

/**
 * Gives 0 for anything without a toMillis method, so the sort never compares NaN.
 */
function millis(t: unknown): number {
  return t && typeof (t as { toMillis?: unknown }).toMillis === 'function'
    ? (t as { toMillis(): number }).toMillis()
    : 0;
}
