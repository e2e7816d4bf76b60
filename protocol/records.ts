// What the app and the back end both state about records: how user, venue and party records
// start out, who holds the manage right and instant verification, which listings are public, and
// where a photo's thumbnail is found. The app's stores, the access rules and the back end's own
// tools (demo data, account commands) read and write records by these alike.

import { FieldValue, type Timestamp } from './values';

// ---------------------------------------------------------------------------------------------
// The records as both sides know them. Time stamps are the database server's; a record written
// before a field existed may lack it, so fields that older records miss are optional. Object
// types rather than interfaces, so a record can be written wherever document data goes.

/** A point on the map; a venue whose place was not chosen yet holds an empty list instead. */
export type PlacePoint = {
  latitude: number;
  longitude: number;
};

/** A right granted by moderation: 1 or true grants it. */
export type RightValue = number | boolean;

/** `users/<uid>`: one per account. */
export type UserRecord = {
  uid: string;
  email?: string;
  displayName?: string | null;
  photoURL?: string | null;
  thumbPhotoURL?: string | null;
  contact?: string;
  isAccountVerified?: boolean;
  accountTypes?: { [type: string]: unknown } | null;
  can_manage_parties?: RightValue;
  can_manage_venues?: RightValue;
  /** Held for any value but absent and false. */
  instantVerification?: unknown;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
};

/** A venue's rating summary, kept by the back end. */
export type RatingsStats = {
  /** The average star value. */
  ratings: number;
  reviews: number;
  /** How many ratings gave each number of stars. */
  stars?: { five: number; four: number; three: number; two: number; one: number };
};

/** `venues/<id>`. */
export type VenueRecord = {
  id: string;
  name: string;
  details: string;
  userId: string;
  photoURL: string;
  thumbPhotoURL: string | null;
  location: string;
  locationData: PlacePoint | [];
  locationHash: string;
  locationId: string;
  phone?: string;
  email?: string;
  website?: string;
  published: boolean;
  isVerified: boolean;
  photoIsSafe: boolean;
  block: boolean;
  popularity?: number;
  views?: number;
  listingOrder?: number;
  userRatingsStats?: RatingsStats;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
};

/** `parties/<id>`: a party embeds a full copy of its venue, taken when the venue was picked. */
export type PartyRecord = {
  id: string;
  title: string;
  details: string;
  partyTypes: string[];
  musicTypes: string[];
  venue: VenueRecord;
  /** The instant at which the party's day begins. */
  partyDate?: Timestamp;
  /** Only hour and minute carry meaning. */
  partyStartTime?: Timestamp;
  partyEndTime?: Timestamp;
  partyEntryFee: number;
  photoURL: string;
  thumbPhotoURL: string;
  phone?: string;
  email?: string;
  website?: string;
  published: boolean;
  isVerified: boolean;
  photoIsSafe: boolean;
  block: boolean;
  userData: { userId: string; displayName: string | null };
  likes?: number;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
};

/** `parties/<id>/usersLiked/<uid>`. */
export type LikeRecord = {
  userId: string;
  displayName: string;
  photoURL: string;
  createdAt?: Timestamp;
};

/** `venues/<id>/userRatings/<uid>`. */
export type RatingRecord = {
  id: string;
  user_id: string;
  displayName: string;
  profilePic: string;
  ratings: number;
  review: string | null;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
};

/**
 * The longest review a rating may carry, in UTF-16 code units (as `String.length` counts, so an
 * emoji counts two). The rules refuse longer; the reviews form stops at it.
 */
export const MAX_REVIEW_CHARS = 2000;

/** An entry of `partyTypes` or `musicTypes`; entries with `show` false are never offered. */
export type CatalogueEntry = {
  id: string;
  title: string;
  show: boolean;
};

/** An entry of `locationFilters`, the home screen's location tabs. */
export type LocationEntry = CatalogueEntry & {
  listingOrder: number;
};

// ---------------------------------------------------------------------------------------------
// How records start out, and the rights and flags that decide who sees and changes them.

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

function countsAsOne(value: unknown): boolean {
  return value === 1 || value === true;
}

/** The rights that moderation grants a user, as the user record holds them. */
export interface RightsFields {
  can_manage_parties?: unknown;
  can_manage_venues?: unknown;
  instantVerification?: unknown;
}

/** Managing venues and parties takes both rights, granted by moderation: 1, or true, in each. */
export function holdsManageRight(user: object | null | undefined): boolean {
  const rights = user as RightsFields | null | undefined;
  return (
    !!rights && countsAsOne(rights.can_manage_parties) && countsAsOne(rights.can_manage_venues)
  );
}

/** Instant verification is held for any value but absent and false. */
export function holdsInstantVerification(user: object | null | undefined): boolean {
  if (!user) return false;
  const value = (user as RightsFields).instantVerification;
  return value !== undefined && value !== false;
}

/** The flags of a listing that public readers see: cleared by moderation, published, not blocked. */
export const PUBLIC_LISTING_FLAGS = [
  ['isVerified', true],
  ['photoIsSafe', true],
  ['published', true],
  ['block', false],
] as const;

export function isPublicListing(doc: { [field: string]: unknown } | null | undefined): boolean {
  return !!doc && PUBLIC_LISTING_FLAGS.every(([field, value]) => doc[field] === value);
}
