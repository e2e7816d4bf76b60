// Venue records (`venues`), their rating records (`venues/<id>/userRatings`) and the manage right
// for venues. Every operation resolves; failures come back as error records, lists or false.

import { GetGeohashRange } from '../domain/geohash';
import { backend, FieldValue, type Query } from '../platform/backend';
import {
  isPublicListing,
  newVenueRecord,
  type PlacePoint,
  type RatingRecord,
  type RatingsStats,
  type VenueRecord,
} from '../../protocol/records';
import { decodeRatingRecord, decodeVenueRecord } from './decoders';
import {
  addWithOwnId,
  continueAfter,
  logFailure,
  errorRecord,
  failureRecord,
  holdsInstantVerification,
  isErrorRecord,
  listRecords,
  publicListings,
  readUserRecord,
  signedInUser,
  signedInUserCanManage,
  thumbnailAddress,
  USER_AUTHENTICATION_PROBLEM,
  withoutUndefined,
  type Answer,
} from './records';

/**
 * Page size of the paged venue lists; ratings pages use their own limit of 15.
 */
export const Venue_defaultPageLimit = 10;
/** What `writeRating` answers for a venue that is gone or no longer listed. */
export const VENUE_NOT_FOUND = 'Venue Not Found';
const HOME_STRIP_LIMIT = 15;
const LISTING_LIMIT = 11;
const RATINGS_PAGE_LIMIT = 15;
/**
 * Used when a location filter carries no range. In miles, about 10.5 km.
 */
const DEFAULT_RANGE_MILES = 6.5;
/**
 * Callers give ranges in kilometres while GetGeohashRange is handed miles, so GetListingVenues
 * divides by this: 10 km becomes about 6.2 miles.
 */
const KM_PER_MILE = 1.609;

export type { RatingRecord, VenueRecord } from '../../protocol/records';

/** A rating as just written: its time stamps are still the server's to fill in. */
export type WrittenRating = Omit<RatingRecord, 'createdAt' | 'updatedAt'> & {
  /**
   * Present only on a first rating; an update leaves the stored creation time alone and so has
   * none to report.
   */
  createdAt?: FieldValue;
  updatedAt: FieldValue;
  /**
   * `writeRating` sets either this or `updated`, never both, so a caller can tell a first rating
   * from a changed one.
   */
  created?: true;
  updated?: true;
};

export interface VenueUpdate {
  id: string;
  name: string;
  details: string;
  location: string;
  /**
   * An empty array is a value like any other here: it is written over the stored point, unlike an
   * undefined field, which is dropped from the change.
   */
  locationData: PlacePoint | [];
  locationHash: string;
  photoURL: string;
  phone?: string;
  email?: string;
  website?: string;
  published: boolean;
}

export interface ListingFilter {
  /**
   * `rangeKm` may arrive as text such as "10"; GetListingVenues converts it and answers an empty
   * list when it is not a finite number.
   */
  location?: { latitude: number; longitude: number; rangeKm?: string | number };
}

/**
 * Looks the back end up on each call instead of once at load. Callers use it inside their `try`,
 * so a failure here also turns into their usual answer.
 */
function venues() {
  return backend().db.collection('venues');
}

/**
 * Starting point for the lists shown to everybody. Queries by `userId` start from `venues()`
 * instead, so owners also get their unlisted venues.
 */
function publicVenues(): Query {
  return publicListings(venues());
}

/**
 * Writes the record under the signed-in user's uid, then reads it back, so the caller gets the
 * venue as stored and not the input it sent.
 */
export async function CreateNewVenue(details?: {
  name: string;
  details: string;
}): Promise<Answer<VenueRecord | null | undefined>> {
  if (!details) return errorRecord('Sorry! Details not received.');
  let id: string;
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    id = await addWithOwnId(venues(), newVenueRecord(user.uid, details));
  } catch (e) {
    return failureRecord(e);
  }
  // The write has succeeded by now, so an error record from here concerns the read alone. GetVenue
  // catches its own failures, which is why this can stand outside the `try`.
  return GetVenue(id);
}

/**
 * Keeps three outcomes without a venue apart: null when no id was given (no request is made),
 * undefined when the record does not exist, and an error record when the read failed.
 */
export async function GetVenue(
  id?: string | null,
): Promise<Answer<VenueRecord | null | undefined>> {
  if (!id) return null;
  try {
    const snap = await venues().doc(id).get();
    const data = snap.data();
    return snap.exists && data ? decodeVenueRecord(data) : undefined;
  } catch {
    return errorRecord('Venue Details Not Found');
  }
}

/** The venue's rating summary as the back end holds it now; null when it cannot be read. */
export async function GetVenueRatingsStats(id?: string | null): Promise<RatingsStats | null> {
  // GetVenue never rejects, so no `try` is needed; its null, undefined and error record all become
  // null here.
  const venue = await GetVenue(id);
  if (!venue || isErrorRecord(venue)) return null;
  return venue.userRatingsStats ?? null;
}

// The thumbnail follows the photo: none for an empty photo, and a photo left out of the change
// leaves its stored thumbnail as it is.
function thumbnailOf(photoURL: string | null | undefined): string | null | undefined {
  if (photoURL === undefined) return undefined;
  // Null is written and clears the stored thumbnail, whereas the undefined above is removed by
  // `withoutUndefined` before the update.
  return photoURL ? thumbnailAddress(photoURL) : null;
}

/** What a save answers: the fields written, with the verification flags the save gave them. */
export type SavedVenue = VenueUpdate & { isVerified: boolean; photoIsSafe: boolean };

/**
 * Saves the editable fields and answers the input with the new flags merged in; the record is not
 * read back, so the thumbnail and time stamp are not part of the answer.
 */
export async function UpdateVenueDetails(venue?: VenueUpdate | null): Promise<Answer<SavedVenue>> {
  if (!venue || !venue.id) return errorRecord('Venue Not Found');
  let flags: { isVerified: boolean; photoIsSafe: boolean };
  try {
    const owner = await readUserRecord(signedInUser()?.uid);
    const trusted = holdsInstantVerification(owner);
    // Both flags are worked out afresh on every save from the saving user's record. A venue that
    // was verified goes back to false when saved by someone without instant verification.
    flags = { isVerified: trusted, photoIsSafe: trusted };
    const ref = venues().doc(venue.id);
    const stored = await ref.get();
    // Saving over a vanished record must not look like a saved change.
    if (!stored.exists) return errorRecord('Venue Not Found');
    // Only the fields named here change; others in the record, such as `userId` or `views`, keep
    // their stored values.
    await ref.update(
      withoutUndefined({
        name: venue.name,
        details: venue.details,
        photoURL: venue.photoURL,
        thumbPhotoURL: thumbnailOf(venue.photoURL),
        location: venue.location,
        locationData: venue.locationData,
        locationHash: venue.locationHash,
        phone: venue.phone,
        email: venue.email,
        website: venue.website,
        isVerified: flags.isVerified,
        photoIsSafe: flags.photoIsSafe,
        published: venue.published,
        updatedAt: FieldValue.serverTimestamp(),
      }),
    );
  } catch {
    return errorRecord('Changes Not Saved! Try Again Later');
  }
  return { ...venue, ...flags };
}

/**
 * A blank user id answers null and a failed query an empty list. `verified` has three states: null
 * takes all the user's venues, true or false only those with that flag.
 */
export async function GetUserVenues(
  userId?: string | null,
  verified: boolean | null = null,
): Promise<VenueRecord[] | null> {
  if (!userId || !userId.trim()) return null;
  try {
    let query: Query = venues().where('userId', '==', userId);
    // Compared with null and undefined, not tested for truth, because false is a real filter: it
    // asks for the unverified venues.
    if (verified !== null && verified !== undefined) {
      query = query.where('isVerified', '==', verified);
    }
    return listRecords(await query.get(), decodeVenueRecord);
  } catch (e) {
    logFailure(e);
    return [];
  }
}

/**
 * With a location, answers listed venues whose geohash falls in the range around it; without one,
 * the most viewed first. At most 11 either way, and a failure gives an empty list.
 */
export async function GetListingVenues(filter?: ListingFilter | null): Promise<VenueRecord[]> {
  try {
    let query = publicVenues();
    const location = filter?.location;
    if (location) {
      const miles =
        location.rangeKm === undefined || location.rangeKm === null
          ? DEFAULT_RANGE_MILES
          : Number(String(location.rangeKm)) / KM_PER_MILE;
      // Caught just below, so a range like "abc" is logged and answers an empty list instead of
      // running a query with NaN bounds.
      if (!Number.isFinite(miles)) throw new RangeError(`Not a range: ${location.rangeKm}`);
      // Geohashes of one area share leading characters and sort as text, so a lower and an upper
      // bound on a single field select it.
      const range = GetGeohashRange(location.latitude, location.longitude, miles);
      query = query
        .where('locationHash', '>=', range.lower)
        .where('locationHash', '<=', range.upper);
    } else {
      query = query.orderBy('views', 'desc');
    }
    return listRecords(await query.limit(LISTING_LIMIT).get(), decodeVenueRecord);
  } catch (e) {
    logFailure(e);
    return [];
  }
}

/**
 * With a user id it pages through all of that user's venues, listed or not; without one, through
 * public listings only. Pass the last venue of the previous page to get the next.
 */
export async function GetPaginatedListingVenues(
  lastVenue: VenueRecord | null = null,
  userId: string | null = null,
): Promise<VenueRecord[]> {
  try {
    let query: Query = userId ? venues().where('userId', '==', userId) : publicVenues();
    // The field names given to `continueAfter` must match the sort order, or the next page would
    // start at the wrong place.
    query = continueAfter(query.orderBy('createdAt', 'desc'), lastVenue, ['createdAt']);
    return listRecords(await query.limit(Venue_defaultPageLimit).get(), decodeVenueRecord);
  } catch (e) {
    logFailure(e);
    return [];
  }
}

/**
 * Unlike GetUserVenues, this takes the user from the session and reports failures as an error
 * record, so an empty list here means the query found nothing.
 */
export async function userVenues(): Promise<Answer<VenueRecord[]>> {
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    return listRecords(await venues().where('userId', '==', user.uid).get(), decodeVenueRecord);
  } catch (e) {
    return failureRecord(e);
  }
}

export async function userVenuesPaginate(
  lastVenue: VenueRecord | null = null,
): Promise<Answer<VenueRecord[]>> {
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    const query = continueAfter(
      venues().where('userId', '==', user.uid).orderBy('createdAt', 'desc'),
      lastVenue,
      ['createdAt'],
    );
    return listRecords(await query.limit(Venue_defaultPageLimit).get(), decodeVenueRecord);
  } catch (e) {
    return failureRecord(e);
  }
}

/**
 * Without a location the strip follows the `listingOrder` field; with one it holds that location's
 * venues and asks for no particular order.
 */
export async function GetHomeScreenVenues(
  locationId?: string | null,
): Promise<Answer<VenueRecord[]>> {
  try {
    const query =
      locationId === null || locationId === undefined
        ? publicVenues().orderBy('listingOrder', 'asc')
        : publicVenues().where('locationId', '==', locationId);
    return listRecords(await query.limit(HOME_STRIP_LIMIT).get(), decodeVenueRecord);
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}

/**
 * Oldest first, the reverse of the other paged venue lists. A null location pages through all
 * public venues.
 */
export async function venuesByLocationPaginate(
  lastVenue: VenueRecord | null = null,
  locationId: string | null = null,
): Promise<Answer<VenueRecord[]>> {
  try {
    let query = publicVenues();
    if (locationId !== null && locationId !== undefined) {
      query = query.where('locationId', '==', locationId);
    }
    query = continueAfter(query.orderBy('createdAt', 'asc'), lastVenue, ['createdAt']);
    return listRecords(await query.limit(Venue_defaultPageLimit).get(), decodeVenueRecord);
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}

/**
 * False covers a venue that is gone, not public or not readable. Any other failure is thrown on,
 * so writeRating reports the real error and not a missing venue.
 */
async function isListedVenue(venueId: string): Promise<boolean> {
  try {
    const snap = await venues().doc(venueId).get();
    return snap.exists && isPublicListing(snap.data());
  } catch (e) {
    // A venue that is not public is readable by its owner only.
    if ((e as { code?: unknown }).code === 'permission-denied') return false;
    throw e;
  }
}

/**
 * Answers false when nobody is signed in or the rater has no readable record with a display name,
 * an error record for an unlisted venue or a failure, and otherwise the rating written.
 */
export async function writeRating(input: {
  venue: Pick<VenueRecord, 'id'>;
  ratings: number;
  review?: string | null;
}): Promise<Answer<WrittenRating | false>> {
  try {
    const user = signedInUser();
    const rater = await readUserRecord(user?.uid);
    if (!user || !rater || isErrorRecord(rater) || !rater.displayName) return false;
    const venueId = input?.venue?.id;
    if (!venueId) return errorRecord(VENUE_NOT_FOUND);
    // Only a listed venue takes ratings: one blocked or unpublished since the screen opened is
    // either unreadable or no longer public, and gets no rating.
    if (!(await isListedVenue(venueId))) return errorRecord(VENUE_NOT_FOUND);
    // The name and photo are copies taken at this moment; they are refreshed only when the user
    // rates again.
    const rating = {
      user_id: user.uid,
      displayName: rater.displayName,
      profilePic: rater.thumbPhotoURL ?? '',
      ratings: input.ratings,
      review: input.review ?? null,
    };
    const ratings = venues().doc(venueId).collection('userRatings');
    // Searched by the `user_id` field and not by path, so a rating stored under some other
    // document id is updated in place and not doubled.
    const found = await ratings.where('user_id', '==', user.uid).limit(1).get();
    if (!found.empty) {
      const existing = found.docs[0];
      // Carries no `createdAt`, so the time of the first rating survives the update.
      const change = { ...rating, updatedAt: FieldValue.serverTimestamp() };
      await existing.ref.update(change);
      return { ...change, updated: true, id: existing.id };
    }
    // A new rating lives under the rater's uid: one per user by its very path.
    const fresh = {
      ...rating,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    };
    await ratings.doc(user.uid).set({ ...fresh, id: user.uid });
    return { ...fresh, created: true, id: user.uid };
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}

/** The signed-in user's own rating of the venue; null when they have not rated it. */
export async function getMyRating(venueId: string): Promise<Answer<RatingRecord | null>> {
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    // The same search as in writeRating, so both find the same rating whatever its document id.
    const found = await venues()
      .doc(venueId)
      .collection('userRatings')
      .where('user_id', '==', user.uid)
      .limit(1)
      .get();
    return found.empty ? null : decodeRatingRecord(found.docs[0].data());
  } catch (e) {
    return failureRecord(e);
  }
}

/**
 * Most recently changed first, 15 to a page; a rating that is edited moves to the front, since
 * `updatedAt` is both sort field and cursor.
 */
export async function fetchUsersRatings(
  venueId: string,
  lastRating: RatingRecord | null = null,
): Promise<Answer<RatingRecord[]>> {
  try {
    const query = continueAfter(
      venues().doc(venueId).collection('userRatings').orderBy('updatedAt', 'desc'),
      lastRating,
      ['updatedAt'],
    );
    return listRecords(await query.limit(RATINGS_PAGE_LIMIT).get(), decodeRatingRecord);
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}

export async function userCanManageVenues(): Promise<Answer<boolean>> {
  return signedInUserCanManage();
}
