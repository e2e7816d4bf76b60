// The account's profile follows the user record: after every write of the record its name and
// photo are copied into the profile, which the party store reads for the author of a party.
// UserStore calls this after its writes; it reads no records itself, so the arrow runs one way.

import { backend } from '../platform/backend';
import {
  isErrorRecord,
  logFailure,
  thumbnailAddress,
  type Answer,
  type UserRecord,
} from './records';

/** Copies the record's name and photo into the account's profile; failures are only logged. */
export async function SaveAuthUserDetails(
  record?: Answer<UserRecord | undefined> | null,
): Promise<void> {
  // Nothing to copy from a missing record or an error record.
  if (!record || isErrorRecord(record)) return;
  try {
    const { auth } = backend();
    const before = auth.currentUser;
    if (before) await before.reload();
    const user = auth.currentUser;
    if (!user) return;
    const displayName = record.displayName ?? '';
    const photoURL = record.photoURL ?? '';
    await user.updateProfile({
      displayName: displayName || user.displayName,
      photoURL: photoURL || user.photoURL,
      thumbPhotoURL: photoURL ? thumbnailAddress(photoURL) : user.photoURL,
    });
  } catch (e) {
    logFailure(e);
  }
}
