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
  type ErrorRecord,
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

function asFailure(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Writes a new user's record, unless one exists: an existing record is never changed here.
 * Answers the record as read back. A failed read of the existing one is passed on.
 */
export async function SaveUserDetails(
  user?: NewUserRecord | null,
): Promise<UserRecord | ErrorRecord | FailureRecord | undefined> {
  if (!user || !user.uid) return errorRecord('No User created');
  const ref = backend().db.collection('users').doc(user.uid);
  const snap = await ref.get();
  if (!snap.exists) {
    try {
      await ref.set({
        ...(withoutUndefined(user) as DocumentData),
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
    } catch (e) {
      logFailure(e);
      return { error: asFailure(e) };
    }
  }
  const saved = await GetUser(user.uid);
  await SaveAuthUserDetails(saved);
  return saved;
}

/** The record with `uid` the document id; "No User found" when missing or unreadable. */
export async function GetUser(uid?: string | null): Promise<UserRecord | ErrorRecord | undefined> {
  return readUserRecord(uid);
}

/**
 * Updates the given fields of an existing record, with a fresh thumbnail address and time stamp;
 * an account without a record gets nothing written. Answers the record as read back. A failed
 * read of the record before the update is passed on.
 */
export async function UpdateUserDetails(
  changes?: UserChanges | null,
): Promise<UserRecord | ErrorRecord | FailureRecord | undefined> {
  if (!changes || !changes.uid) return errorRecord('No User found');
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
    try {
      await ref.update(update);
    } catch (e) {
      return { error: asFailure(e) };
    }
  }
  const saved = await GetUser(changes.uid);
  await SaveAuthUserDetails(saved);
  return saved;
}
