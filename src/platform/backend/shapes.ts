// How user, venue and party records start out, and where a photo's thumbnail is found. The app's
// stores and the embedded back end's own tools (demo data, account commands) write them alike.

import { FieldValue } from './values';

/** The back end's thumbnail of a photo sits beside it, named with "_200x200" before the query. */
export function thumbnailAddress(photoURL: string): string {
  return photoURL.replace('?alt=', '_200x200?alt=');
}

/** The user record as sign-up makes it; whoever writes it adds the time stamps. */
export function newUserRecord(user: {
  uid: string;
  email: string;
  displayName: string;
  photoURL?: string | null;
  thumbPhotoURL?: string | null;
}) {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL ?? '',
    thumbPhotoURL: user.thumbPhotoURL ?? '',
    isAccountVerified: false as const,
    accountTypes: {},
  };
}

/** A new listing is hidden, unpublished and without a photo until its owner and moderation act. */
export const UNCLEARED_LISTING = {
  isVerified: false,
  photoIsSafe: false,
  published: false,
  photoURL: '',
  thumbPhotoURL: '',
  block: false,
};

/** A venue as its owner first writes it: named and described, with no place chosen yet. */
export function newVenueRecord(userId: string, about: { name: string; details: string }) {
  return {
    name: about.name,
    details: about.details,
    ...UNCLEARED_LISTING,
    location: '',
    locationId: '',
    locationData: [],
    locationHash: '',
    userId,
    popularity: 0,
    createdAt: FieldValue.serverTimestamp(),
  };
}

/** A party as its organizer first writes it; the moderation fields given are overridden. */
export function newPartyRecord<T extends object>(
  fields: T,
  organizer: { userId: string; displayName: string },
) {
  return {
    ...fields,
    ...UNCLEARED_LISTING,
    userData: { userId: organizer.userId, displayName: organizer.displayName },
    createdAt: FieldValue.serverTimestamp(),
  };
}
