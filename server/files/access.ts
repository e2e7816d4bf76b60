// Who may replace a file: a user their own photo, and the owner of a venue or party its picture.
// Reading needs no rule here: a download address carries its own token.

import type { Firestore } from '../../protocol/types';
import type { Principal } from '../auth';
import type { ObjectName } from './paths';

export type CanWrite = (principal: Principal, name: ObjectName) => Promise<boolean>;

/** The write rule, reading the named record through the back end's trusted handle. */
export function fileWriteAccess(db: Firestore): CanWrite {
  return async (principal, name) => {
    if (name.thumbnail) return false;
    if (name.collection === 'users') return name.id === principal.uid;
    const snap = await db.doc(`${name.collection}/${name.id}`).get();
    if (!snap.exists) return false;
    const owner = name.collection === 'venues' ? snap.get('userId') : snap.get('userData.userId');
    return typeof owner === 'string' && owner === principal.uid;
  };
}
