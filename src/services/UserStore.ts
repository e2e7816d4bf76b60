// User records: one document per account in `users`, keyed by the account's user identifier.
// After every write the record's name and photo are copied into the account's profile, which
// the party store reads for the author of a party.

import { backend, FieldValue, type DocumentData } from '../platform/backend';
import { SaveAuthUserDetails } from './accountProfile';
import {
  errorRecord,
  logFailure,
  readUserRecord,
  thumbnailAddress,
  withoutUndefined,
  type Answer,
  type FailureRecord,
  type UserRecord,
} from './records';

export type { FailureRecord, UserRecord } from './records';

/** The fields of a record's first write. */
export interface NewUserRecord {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string;
  thumbPhotoURL: string | null;
  contact?: string;
  isAccountVerified: false;
  accountTypes: Record<string, unknown> | null;
  [field: string]: unknown;
}

/** A profile editor's changes. */
export interface UserChanges {
  uid: string;
  displayName?: string;
  contact?: string;
  photoURL?: string;
  [field: string]: unknown;
}

/** The failure itself as the error, its code kept for whoever needs to tell failures apart. */
function failureItself(e: unknown): FailureRecord {
  return { error: e instanceof Error ? e : new Error(String(e)) };
}

/**
 * Writes a new user's record, unless one exists: an existing record is never changed here.
 * Answers the record as read back; a failed read or write answers the failure itself.
 */
export async function SaveUserDetails(
  user?: NewUserRecord | null,
): Promise<Answer<UserRecord | undefined>> {
  if (!user || !user.uid) return errorRecord('No User created');
  try {
    const ref = backend().db.collection('users').doc(user.uid);
    const snap = await ref.get();
    if (!snap.exists) {
      await ref.set({
        ...(withoutUndefined(user) as DocumentData),
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }
  } catch (e) {
    logFailure(e);
    return failureItself(e);
  }
  const saved = await GetUser(user.uid);
  await SaveAuthUserDetails(saved);
  return saved;
}

/** The record with `uid` the document id; "No User found" when missing or unreadable. */
export async function GetUser(uid?: string | null): Promise<Answer<UserRecord | undefined>> {
  return readUserRecord(uid);
}

/**
 * Updates the given fields of an existing record, with a fresh thumbnail address and time stamp;
 * an account without a record gets nothing written. Answers the record as read back; a failed
 * read or write answers the failure itself.
 */
export async function UpdateUserDetails(
  changes?: UserChanges | null,
): Promise<Answer<UserRecord | undefined>> {
  if (!changes || !changes.uid) return errorRecord('No User found');
  try {
    const ref = backend().db.collection('users').doc(changes.uid);
    const snap = await ref.get();
    if (snap.exists) {
      const update: DocumentData = {
        ...(withoutUndefined(changes) as DocumentData),
        updatedAt: FieldValue.serverTimestamp(),
      };
      // The thumbnail follows the photo; changes that leave the photo out leave both as they are.
      if (changes.photoURL !== undefined) {
        update.thumbPhotoURL = changes.photoURL ? thumbnailAddress(changes.photoURL) : null;
      }
      await ref.update(update);
    }
  } catch (e) {
    return failureItself(e);
  }
  const saved = await GetUser(changes.uid);
  await SaveAuthUserDetails(saved);
  return saved;
}
