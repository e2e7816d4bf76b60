// Where a record enters the app: stored document data (every field unknown until read) turned
// into the typed record. Readers are tolerant, as the app has always been with older records: a
// missing or mistyped optional field is left out, a missing required field gets its empty value,
// and fields the app does not know are kept as stored, so a record read and written back loses
// nothing. No reader throws on a stored record.

import {
  type CatalogueEntry,
  type LikeRecord,
  type LocationEntry,
  type PartyRecord,
  type PlacePoint,
  type RatingRecord,
  type RatingsStats,
  type RightValue,
  type UserRecord,
  type VenueRecord,
} from '../../protocol/records';
import { Timestamp } from '../../protocol/values';
import type { DocumentData } from '../platform/backend';

type Fields = { [field: string]: unknown };

/**
 * The null test is needed because typeof null is 'object'. Class instances such as a GeoPoint pass
 * as well; arrays do not.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * NaN and the infinities count as unread, and so does a number stored as text: '5' gives
 * undefined, not 5.
 */
const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const flag = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/**
 * Only a real Timestamp instance is accepted; a plain object with the same fields is treated as
 * mistyped.
 */
const time = (value: unknown): Timestamp | undefined =>
  value instanceof Timestamp ? value : undefined;

/**
 * Keeps a stored null apart from a missing value: null stays in the record, while undefined makes
 * `record` drop the field.
 */
const textOrNull = (value: unknown): string | null | undefined =>
  value === null ? null : text(value);

/**
 * Both false and 0 are kept as they are, so a right that was refused stays distinct from one that
 * was never set.
 */
const right = (value: unknown): RightValue | undefined =>
  typeof value === 'number' || typeof value === 'boolean' ? value : undefined;

/**
 * Drops the entries that are not strings and keeps the order of the rest: ['a', 3, 'b'] gives
 * ['a', 'b'].
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Comparing with undefined lets a latitude or longitude of 0 through. The stored object itself is
 * returned, not a copy, so its class and extra fields survive.
 */
function placePoint(value: unknown): PlacePoint | [] {
  if (
    isFields(value) &&
    finite(value.latitude) !== undefined &&
    finite(value.longitude) !== undefined
  ) {
    // A GeoPoint stays a GeoPoint.
    return value as unknown as PlacePoint;
  }
  return [];
}

/**
 * Once there is an object, both numbers are filled in: { reviews: 4 } gives ratings 0 and reviews
 * 4. Without an object the whole summary is left out.
 */
function ratingsStats(value: unknown): RatingsStats | undefined {
  if (!isFields(value)) return undefined;
  return { ...value, ratings: finite(value.ratings) ?? 0, reviews: finite(value.reviews) ?? 0 };
}

/**
 * Keeps the stored fields the type does not name, then lays the read ones over them; a named
 * field that did not read is left out. Every field of the type must be listed.
 */
function record<T extends object>(data: Fields, read: Partial<T> & Record<keyof T, unknown>): T {
  // A shallow copy, so the deletions below do not alter the caller's data; nested objects are
  // still shared with it.
  const out: Fields = { ...data };
  for (const [key, value] of Object.entries(read)) {
    // Undefined must delete the key, or the mistyped stored value would remain under a type that
    // denies it. With a stored phone of 42 and an unknown field tag, `phone` reads as undefined
    // and is removed while tag stays.
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  // The cast is not checked at run time. It holds only if the reader gives every required field a
  // fallback, since an undefined one has just been deleted.
  return out as T;
}

/**
 * A `uid` passed in wins over the stored one. `instantVerification` is passed on unchecked, so
 * code that uses it has to test its type.
 */
export function decodeUserRecord(data: DocumentData, uid?: string): UserRecord {
  return record<UserRecord>(data, {
    uid: uid ?? text(data.uid) ?? '',
    email: text(data.email),
    displayName: textOrNull(data.displayName),
    photoURL: textOrNull(data.photoURL),
    thumbPhotoURL: textOrNull(data.thumbPhotoURL),
    contact: text(data.contact),
    isAccountVerified: flag(data.isAccountVerified),
    accountTypes:
      data.accountTypes === null
        ? null
        : isFields(data.accountTypes)
          ? data.accountTypes
          : undefined,
    can_manage_parties: right(data.can_manage_parties),
    can_manage_venues: right(data.can_manage_venues),
    instantVerification: data.instantVerification,
    createdAt: time(data.createdAt),
    updatedAt: time(data.updatedAt),
  });
}

/**
 * The flags fall back to false, so a venue without a readable `published` counts as unpublished.
 * `views`, `popularity` and `listingOrder` have no fallback: a missing count stays absent and does
 * not turn into 0.
 */
export function decodeVenueRecord(data: DocumentData): VenueRecord {
  return record<VenueRecord>(data, {
    id: text(data.id) ?? '',
    name: text(data.name) ?? '',
    details: text(data.details) ?? '',
    userId: text(data.userId) ?? '',
    photoURL: text(data.photoURL) ?? '',
    thumbPhotoURL: textOrNull(data.thumbPhotoURL) ?? null,
    location: text(data.location) ?? '',
    locationData: placePoint(data.locationData),
    locationHash: text(data.locationHash) ?? '',
    locationId: text(data.locationId) ?? '',
    phone: text(data.phone),
    email: text(data.email),
    website: text(data.website),
    published: flag(data.published) ?? false,
    isVerified: flag(data.isVerified) ?? false,
    photoIsSafe: flag(data.photoIsSafe) ?? false,
    block: flag(data.block) ?? false,
    popularity: finite(data.popularity),
    views: finite(data.views),
    listingOrder: finite(data.listingOrder),
    userRatingsStats: ratingsStats(data.userRatingsStats),
    createdAt: time(data.createdAt),
    updatedAt: time(data.updatedAt),
  });
}

export function decodePartyRecord(data: DocumentData): PartyRecord {
  // An empty object stands in for a missing organizer, so `userData` always exists, with an empty
  // `userId` and a null name. The embedded venue is treated alike: a party without one gets a
  // venue of empty values, and its fields can be read without a check.
  const organizer = isFields(data.userData) ? data.userData : {};
  return record<PartyRecord>(data, {
    id: text(data.id) ?? '',
    title: text(data.title) ?? '',
    details: text(data.details) ?? '',
    partyTypes: texts(data.partyTypes),
    musicTypes: texts(data.musicTypes),
    venue: decodeVenueRecord(isFields(data.venue) ? data.venue : {}),
    partyDate: time(data.partyDate),
    partyStartTime: time(data.partyStartTime),
    partyEndTime: time(data.partyEndTime),
    partyEntryFee: finite(data.partyEntryFee) ?? 0,
    photoURL: text(data.photoURL) ?? '',
    thumbPhotoURL: text(data.thumbPhotoURL) ?? '',
    phone: text(data.phone),
    email: text(data.email),
    website: text(data.website),
    published: flag(data.published) ?? false,
    isVerified: flag(data.isVerified) ?? false,
    photoIsSafe: flag(data.photoIsSafe) ?? false,
    block: flag(data.block) ?? false,
    userData: {
      ...organizer,
      userId: text(organizer.userId) ?? '',
      displayName: textOrNull(organizer.displayName) ?? null,
    },
    likes: finite(data.likes),
    createdAt: time(data.createdAt),
    updatedAt: time(data.updatedAt),
  });
}

/**
 * The text fields fall back to an empty string, even for a stored null; only `createdAt` may be
 * absent.
 */
export function decodeLikeRecord(data: DocumentData): LikeRecord {
  return record<LikeRecord>(data, {
    userId: text(data.userId) ?? '',
    displayName: text(data.displayName) ?? '',
    photoURL: text(data.photoURL) ?? '',
    createdAt: time(data.createdAt),
  });
}

/**
 * A missing or mistyped review reads as null, the same value writeRating stores when none is
 * given. The id comes from the data alone and is empty if the document has no `id` field.
 */
export function decodeRatingRecord(data: DocumentData): RatingRecord {
  return record<RatingRecord>(data, {
    id: text(data.id) ?? '',
    user_id: text(data.user_id) ?? '',
    displayName: text(data.displayName) ?? '',
    profilePic: text(data.profilePic) ?? '',
    ratings: finite(data.ratings) ?? 0,
    review: text(data.review) ?? null,
    createdAt: time(data.createdAt),
    updatedAt: time(data.updatedAt),
  });
}

/**
 * Only a stored boolean true shows an entry; the text 'true' or a missing flag reads as false.
 */
export function decodeCatalogueEntry(data: DocumentData): CatalogueEntry {
  return record<CatalogueEntry>(data, {
    id: text(data.id) ?? '',
    title: text(data.title) ?? '',
    show: flag(data.show) ?? false,
  });
}

export function decodeLocationEntry(data: DocumentData): LocationEntry {
  // The three shared fields are read by the catalogue decoder, then laid over the stored data
  // again so that `listingOrder` is checked too. A missing order becomes 0 and sorts ahead of
  // positive ones.
  const entry = decodeCatalogueEntry(data);
  return record<LocationEntry>(data, {
    id: entry.id,
    title: entry.title,
    show: entry.show,
    listingOrder: finite(data.listingOrder) ?? 0,
  });
}
