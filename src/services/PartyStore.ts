// Party records (`parties`), their like records (`parties/<id>/usersLiked`) and the manage right
// for parties. Every operation resolves; failures come back as error records, lists or false.

import {
  backend,
  FieldValue,
  isBackendError,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
  type Timestamp,
  type User,
} from '../platform/backend';
import { newPartyRecord, type LikeRecord, type PartyRecord } from '../../protocol/records';
import { decodeLikeRecord, decodePartyRecord } from './decoders';
import {
  addWithOwnId,
  continueAfter,
  deviceLog,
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
  startOfLocalDay,
  thumbnailAddress,
  today,
  USER_AUTHENTICATION_PROBLEM,
  withoutUndefined,
  type Answer,
  type DayInput,
} from './records';

const LIKES_PAGE_LIMIT = 10;
const CALENDAR_PAGE_LIMIT = 4;
const HOME_LIMIT = 80;
const TODAY_LIMIT = 10;
const UPCOMING_LIMIT = 3;
const PAST_LIMIT = 3;
// From this bound on, the fee filter lets every fee through and only orders by it.
const FEE_BOUND_ALL = 1000;

const PARTY_DETAILS_NOT_FOUND = 'Party Details Not Found';
export const PARTY_NOT_FOUND = 'Party Not Found';

export type { LikeRecord, PartyRecord } from '../../protocol/records';

/** An editor's fields of a new party; the store adds the organizer and moderation fields. */
export type NewPartyFields = Partial<PartyRecord>;
/** An editor's changes to a stored party. */
export type PartyUpdate = Partial<PartyRecord> & { id: string };

function parties() {
  return backend().db.collection('parties');
}

function publicParties(): Query {
  return publicListings(parties());
}

export async function CreateNewParty(
  fields?: NewPartyFields,
): Promise<Answer<PartyRecord | undefined>> {
  let id: string;
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    const organizer = { userId: user.uid, displayName: user.displayName ?? '' };
    id = await addWithOwnId(parties(), withoutUndefined(newPartyRecord({ ...fields }, organizer)));
  } catch (e) {
    return failureRecord(e);
  }
  return GetParty(id);
}

export async function GetParty(id?: string | null): Promise<Answer<PartyRecord | undefined>> {
  if (!id) return undefined;
  try {
    const snap = await parties().doc(id).get();
    const data = snap.data();
    return snap.exists && data ? decodePartyRecord(data) : undefined;
  } catch {
    return errorRecord(PARTY_DETAILS_NOT_FOUND);
  }
}

export async function UpdatePartyDetails(party?: PartyUpdate | null): Promise<Answer<PartyUpdate>> {
  if (!party || !party.id) return errorRecord(PARTY_NOT_FOUND);
  try {
    const ref = parties().doc(party.id);
    const stored = await ref.get();
    // Saving over a vanished record must not look like a saved change.
    if (!stored.exists) return errorRecord(PARTY_NOT_FOUND);

    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    await user.reload();
    const fresh = signedInUser() ?? user;

    // Counts, moderation and creation time are never taken from an editor's copy.
    const {
      likes: _likes,
      block: _block,
      createdAt: _created,
      updatedAt: _updated,
      ...given
    } = party;
    const completed: PartyUpdate = {
      ...given,
      userData: { userId: fresh.uid, displayName: fresh.displayName ?? '' },
    };

    if (holdsInstantVerification(await readUserRecord(fresh.uid))) {
      completed.isVerified = true;
      completed.photoIsSafe = true;
    } else {
      completed.isVerified = false;
      // A new poster waits for moderation; an unchanged one keeps its stored check.
      const poster = completed.photoURL;
      if (typeof poster === 'string' && poster !== '' && poster !== stored.get('photoURL')) {
        completed.photoIsSafe = false;
      } else {
        delete completed.photoIsSafe;
      }
    }

    if (completed.photoURL) completed.thumbPhotoURL = thumbnailAddress(completed.photoURL);
    else delete completed.thumbPhotoURL;

    await ref.update(withoutUndefined({ ...completed, updatedAt: FieldValue.serverTimestamp() }));
    return completed;
  } catch (e) {
    return failureRecord(e);
  }
}

export async function GetIfUserLikedParty(partyId?: string | null): Promise<boolean> {
  if (!partyId) return false;
  try {
    const user = signedInUser();
    if (!user) return false;
    // Searches by field because a like may be stored under an id other than the user's uid.
    const found = await parties()
      .doc(partyId)
      .collection('usersLiked')
      .where('userId', '==', user.uid)
      .limit(1)
      .get();
    return !found.empty && !!found.docs[0].get('userId');
  } catch (e) {
    logFailure(e);
    return false;
  }
}

/**
 * The toggle from the like state the caller last saw, as one batch: true when it was made. The
 * liker's name and photo are the session's, which follow the user record. The rules refuse the
 * whole batch when the like is not where the caller saw it (liked or unliked elsewhere since, or
 * kept under another id) or the session's name or photo is not the record's; nothing is written
 * then, and false sends the caller to look the like up.
 */
async function toggledAsSeen(
  db: Firestore,
  party: DocumentReference,
  user: User,
  liked: boolean,
): Promise<boolean> {
  const mine = party.collection('usersLiked').doc(user.uid);
  const batch = db.batch();
  if (liked) {
    batch.delete(mine).update(party, { likes: FieldValue.increment(-1) });
  } else {
    // Without a name in the session only the user record can tell whether the user may like.
    if (!user.displayName) return false;
    batch
      .set(mine, {
        userId: user.uid,
        displayName: user.displayName,
        photoURL: user.photoURL ?? '',
        createdAt: FieldValue.serverTimestamp(),
      })
      .update(party, { likes: FieldValue.increment(1) });
  }
  try {
    await batch.commit();
  } catch (e) {
    // Any other failure may have been applied unheard: looking up and toggling again could undo it.
    if (isBackendError(e) && e.code === 'permission-denied') return false;
    throw e;
  }
  deviceLog(liked ? 'removed like' : 'new like');
  return true;
}

/**
 * Toggles the signed-in user's like of the party: true when it changed. `knownLiked` is whether
 * the user liked it when the caller last looked (the like control looks on mount); with it the
 * toggle is usually one request, and the like is looked up only when that state was stale.
 */
export async function UpdateUserLikedParty(
  partyId?: string | null,
  knownLiked?: boolean,
): Promise<boolean> {
  if (!partyId) return false;
  try {
    const user = signedInUser();
    if (!user) return false;
    const db = backend().db;
    const party = parties().doc(partyId);
    if (knownLiked !== undefined && (await toggledAsSeen(db, party, user, knownLiked))) return true;
    const likes = party.collection('usersLiked');
    const found = await likes.where('userId', '==', user.uid).limit(1).get();

    if (!found.empty) {
      // The record and the count change together or not at all. A like kept under another id
      // than the liker's uid is named in the liker's own record, where the hosted rules find it.
      const mine = found.docs[0];
      const batch = db
        .batch()
        .delete(mine.ref)
        .update(party, { likes: FieldValue.increment(-1) });
      if (mine.id !== user.uid) {
        batch.update(db.collection('users').doc(user.uid), { removedLike: mine.id });
      }
      await batch.commit();
      deviceLog('removed like');
      return true;
    }

    const liker = await readUserRecord(user.uid);
    if (!liker || isErrorRecord(liker) || !liker.displayName) return false;
    // A new like lives under the liker's uid: one per user by its very path.
    await db
      .batch()
      .set(likes.doc(user.uid), {
        userId: user.uid,
        displayName: liker.displayName,
        photoURL: liker.photoURL ?? '',
        createdAt: FieldValue.serverTimestamp(),
      })
      .update(party, { likes: FieldValue.increment(1) })
      .commit();
    deviceLog('new like');
    return true;
  } catch (e) {
    logFailure(e);
    return false;
  }
}

export async function GetPaginatedPartyLikes(
  partyId?: string | null,
  lastLike?: LikeRecord | null,
): Promise<Answer<LikeRecord[]>> {
  if (!partyId) return [];
  try {
    let query: Query = parties().doc(partyId).collection('usersLiked').orderBy('createdAt', 'desc');
    if (lastLike && lastLike.createdAt !== undefined && lastLike.createdAt !== null) {
      query = continueAfter(query, lastLike, ['createdAt']);
    }
    return listRecords(await query.limit(LIKES_PAGE_LIMIT).get(), decodeLikeRecord);
  } catch (e) {
    // a failure is not the end of the list: the screen offers to try again
    logFailure(e);
    return failureRecord(e);
  }
}

export async function getPaginatedMyPartiesCalendar(
  lastParty: PartyRecord | null | undefined,
  day: DayInput,
): Promise<Answer<PartyRecord[]>> {
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    const query = continueAfter(
      parties()
        .where('userData.userId', '==', user.uid)
        .where('partyDate', '==', startOfLocalDay(day))
        .orderBy('createdAt', 'desc'),
      lastParty,
      ['createdAt'],
    );
    return listRecords(await query.limit(CALENDAR_PAGE_LIMIT).get(), decodePartyRecord);
  } catch (e) {
    return failureRecord(e);
  }
}

/**
 * The days (as `partyDate` holds them, in milliseconds) from `from` up to `to` on which the
 * signed-in organizer holds a party, public or not, each once and in order.
 */
export async function getMyPartyDays(from: DayInput, to: DayInput): Promise<Answer<number[]>> {
  try {
    const user = signedInUser();
    if (!user) return errorRecord(USER_AUTHENTICATION_PROBLEM);
    const answer = await parties()
      .where('userData.userId', '==', user.uid)
      .where('partyDate', '>=', startOfLocalDay(from))
      .where('partyDate', '<', startOfLocalDay(to))
      .orderBy('partyDate', 'asc')
      .get();
    const days = new Set<number>();
    for (const doc of answer.docs) {
      const day = decodePartyRecord(doc.data()).partyDate;
      if (day) days.add(day.toMillis());
    }
    return [...days];
  } catch (e) {
    return failureRecord(e);
  }
}

/**
 * The home screen's page of a day's public parties at public venues (`partyDate` as stored):
 * of one place when `locationId` is given; with a fee bound, up to it and dearest first; then
 * in the order they were listed, after `lastParty`.
 */
export function homeScreenQuery(
  listings: CollectionReference,
  partyDate: Timestamp,
  locationId?: string | null,
  feeBound?: number | null,
  lastParty?: PartyRecord | null,
): Query {
  let query = publicListings(listings)
    .where('partyDate', '==', partyDate)
    .where('venue.isVerified', '==', true)
    .where('venue.photoIsSafe', '==', true)
    .where('venue.published', '==', true)
    .where('venue.block', '==', false);
  if (locationId) query = query.where('venue.locationId', '==', locationId);
  // Collects the sort fields in the same order as the `orderBy` calls, because a cursor's values
  // are matched to them by position. A new sort field has to be added in both places.
  const orderFields: string[] = [];
  if (feeBound !== null && feeBound !== undefined) {
    // A bound of 500 keeps fees up to and including 500. A bound of 1000 adds no filter, so a
    // party at 1500 is still listed, and only the ordering below applies.
    if (feeBound < FEE_BOUND_ALL) query = query.where('partyEntryFee', '<=', feeBound);
    query = query.orderBy('partyEntryFee', 'desc');
    orderFields.push('partyEntryFee');
  }
  query = query.orderBy('createdAt', 'asc');
  orderFields.push('createdAt');
  return continueAfter(query, lastParty, orderFields).limit(HOME_LIMIT);
}

export async function getHomeScreenParties(
  lastParty: PartyRecord | null | undefined,
  day: DayInput,
  locationId?: string | null,
  feeBound?: number | null,
): Promise<Answer<PartyRecord[]>> {
  try {
    const query = homeScreenQuery(parties(), startOfLocalDay(day), locationId, feeBound, lastParty);
    return listRecords(await query.get(), decodePartyRecord);
  } catch (e) {
    logFailure(e);
    return failureRecord(e);
  }
}

async function venueParties(
  venueId: string,
  narrow: (query: Query) => Query,
  limit: number,
): Promise<Answer<PartyRecord[]>> {
  try {
    const query = narrow(publicParties().where('venue.id', '==', venueId));
    return listRecords(await query.limit(limit).get(), decodePartyRecord);
  } catch (e) {
    logFailure(e);
    return errorRecord(PARTY_DETAILS_NOT_FOUND);
  }
}

export async function TodayParty(venueId: string): Promise<Answer<PartyRecord[]>> {
  return venueParties(
    venueId,
    (q) => q.where('partyDate', '==', today()).orderBy('partyStartTime', 'asc'),
    TODAY_LIMIT,
  );
}

export async function UpcomingParty(venueId: string): Promise<Answer<PartyRecord[]>> {
  return venueParties(
    venueId,
    (q) => q.where('partyDate', '>', today()).orderBy('partyDate', 'asc'),
    UPCOMING_LIMIT,
  );
}

/** The venue's earliest past parties, oldest first. */
export async function PastParty(venueId: string): Promise<Answer<PartyRecord[]>> {
  return venueParties(
    venueId,
    (q) => q.where('partyDate', '<', today()).orderBy('partyDate', 'asc'),
    PAST_LIMIT,
  );
}

export async function userCanManageParties(): Promise<Answer<boolean>> {
  return signedInUserCanManage();
}
