// What every command of `npm run admin` works with: the context it is handed, the refusal it
// throws, and the helpers that more than one family of commands shares.

import type { DocumentData, Firestore } from '../../protocol/types';
import { newUserRecord } from '../../protocol/records';
import { FieldValue } from '../../protocol/values';
import type { AdminUserRecord, AuthAdmin } from '../auth';
import type { FileAdmin } from '../files';
import type { PlaceIndex } from '../places';

/** Bad input: shown to the moderator as it stands, with a non-zero exit. */
export class AdminError extends Error {}

export interface AdminContext {
  db: Firestore;
  accounts: AuthAdmin;
  /** File storage; a text instead when it cannot be reached, saying why. */
  files: FileAdmin | string;
  /** The embedded place search; a text instead on the hosted project, which has none of its own. */
  places: PlaceIndex | string;
  out: (line: string) => void;
}

export type Kind = 'venue' | 'party';
export const COLLECTION: Record<Kind, string> = { venue: 'venues', party: 'parties' };

export function one(rest: string[], usage: string): string {
  if (rest.length !== 1 || !rest[0]) throw new AdminError(`Usage: npm run admin -- ${usage}`);
  return rest[0];
}

/** The user record as sign-up makes it, for accounts that have none yet. */
export function firstUserRecord(account: AdminUserRecord): DocumentData {
  return {
    ...newUserRecord({
      uid: account.uid,
      email: account.email ?? '',
      displayName: account.displayName ?? '',
      photoURL: account.photoURL,
      thumbPhotoURL: account.thumbPhotoURL,
    }),
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

export async function existing(ctx: AdminContext, kind: Kind, id: string) {
  let ref;
  try {
    ref = ctx.db.collection(COLLECTION[kind]).doc(id);
  } catch (e) {
    throw new AdminError(`"${id}" is not a ${kind} id: ${(e as Error).message}`);
  }
  const snap = await ref.get();
  if (!snap.exists) throw new AdminError(`There is no ${kind} with the id ${id}.`);
  return { ref, data: snap.data()! };
}

export function titleOf(kind: Kind, d: DocumentData): string {
  return String((kind === 'venue' ? d.name : d.title) ?? '');
}
