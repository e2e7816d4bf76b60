// Likes stored under another id than their liker's uid.

import { FieldValue } from '../../protocol/values';
import { AdminError, existing, type AdminContext } from './context';

/**
 * Moves like records stored under another id than their liker's uid to `usersLiked/<uid>`, where
 * the liker can remove them on any back end. A liker who holds a record there already liked the
 * party twice: the stray record goes, and the count with it.
 */
export async function moveLikes(ctx: AdminContext, rest: string[]): Promise<void> {
  if (rest.length > 1) throw new AdminError('Usage: npm run admin -- move-likes [<partyId>]');
  const parties = ctx.db.collection('parties');
  const partyIds = rest[0]
    ? [(await existing(ctx, 'party', rest[0])).ref.id]
    : (await parties.get()).docs.map((d) => d.id);
  let moved = 0;
  let doubles = 0;
  let unknown = 0;
  for (const partyId of partyIds) {
    const party = parties.doc(partyId);
    const likes = party.collection('usersLiked');
    for (const like of (await likes.get()).docs) {
      const liker = like.get('userId');
      if (like.id === liker) continue;
      if (typeof liker !== 'string' || liker === '' || liker.includes('/')) {
        unknown++;
        continue;
      }
      const home = likes.doc(liker);
      const batch = ctx.db.batch().delete(like.ref);
      if ((await home.get()).exists) {
        batch.update(party, { likes: FieldValue.increment(-1) });
        doubles++;
      } else {
        batch.set(home, like.data());
        moved++;
      }
      await batch.commit();
    }
  }
  ctx.out(
    `Moved ${moved} likes to their likers' uids; removed ${doubles} second likes of the same liker` +
      ` (and their count); left ${unknown} like records without a liker's uid.`,
  );
}
