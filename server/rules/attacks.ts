// Attacks on the access rules, one table for both back ends: the embedded back end's rules
// (server/rules) and firebase/firestore.rules on the Firestore emulator. Each case names who
// asks, what is asked and whether the rules let it through; every case starts from the same
// fixtures, written through the trusted handle (the embedded admin handle, the emulator's owner).

import { newUserRecord, newVenueRecord, thumbnailAddress } from '../../protocol/records';
import type { CollectionReference, DocumentData, Firestore, Query } from '../../protocol/types';
import { FieldValue, GeoPoint, Timestamp } from '../../protocol/values';
import { summariseRatings } from '../jobs/ratingSummary';
import { sameValue } from './common';

/**
 * The fixtures tell these apart by their stored records. The owner holds both manage rights but no
 * instant verification; trusted has instantVerification as well; the stranger has a record without
 * any right. The newcomer and the moderator start with no user record at all, and the moderator's
 * power comes from the claim in CLAIMS. Nobody means a request without a signed-in user.
 */
export type Who = 'nobody' | 'owner' | 'trusted' | 'stranger' | 'newcomer' | 'moderator';
/**
 * Being typed Who[], this list compiles even when a name from the union is absent. A new kind of
 * user has to be added here too, since reachable() walks this list to find the user records that
 * are read, cleared and reset between cases.
 */
export const EVERYONE: Who[] = ['nobody', 'owner', 'trusted', 'stranger', 'newcomer', 'moderator'];

/** The claims each signed-in user holds; the suites give them when they sign the users up. */
export const CLAIMS: Partial<Record<Who, Record<string, unknown>>> = {
  moderator: { moderator: true },
};

/** The signed-in users' uids, set by the suite before any case runs. */
export const uid = {} as Record<Who, string>;

/** What the suite lends the cases: the trusted handle, and the app's home query of parties. */
export interface Lent {
  /**
   * Fixtures, setups, resets and the preparing steps inside some cases go through this handle, so
   * it must be able to write what the rules refuse to users, such as block, isVerified or a blank
   * displayName.
   */
  admin: Firestore;
  /**
   * Lent by the suite so that the allowed table runs the app's real query instead of a copy that
   * could drift from it. The one case that uses it passes `when`, which is also the partyDate of
   * the fixture parties.
   */
  homeScreenQuery(parties: CollectionReference, partyDate: Timestamp): Query;
}

/**
 * Shared by the whole module and null until lendToCases runs. Read it through given(), which turns
 * a forgotten call into a clear error.
 */
let lent: Lent | null = null;

/**
 * Call this before the fixtures are written or any case runs. A second call replaces the handle
 * but leaves the fixtureState snapshot as it was.
 */
export function lendToCases(given: Lent): void {
  lent = given;
}

/**
 * Narrows the nullable `lent` for its callers, and fails with a message naming the forgotten step
 * where a bare property access on null would say little.
 */
function given(): Lent {
  if (!lent) throw new Error('The suite has not lent the cases their trusted handle');
  return lent;
}

/**
 * A function rather than a constant, because the tables below are built when the module loads,
 * before the suite has lent anything. Looking the handle up at that point would throw.
 */
const admin = () => given().admin;

/**
 * One constant instant for all the fixtures keeps them identical from run to run. It doubles as
 * the partyDate that the day queries ask for, and as the client-chosen time in the case of a
 * moderator's stamp that did not come from the server. Months in Date.UTC count from zero.
 */
const when = Timestamp.fromMillis(Date.UTC(2026, 0, 1));

/** The stars of the fixtures' ratings, by venue (see writeFixtures). */
const RATED: Record<string, number[]> = { 'v-public': [4], 'v-blocked': [4] };

/**
 * Builds a venue that the public can see: published, verified, photo checked and not blocked.
 * `extra` is spread last, so one flag passed there hides the venue. The same builder makes both
 * the stored venue and the copy inside a party, so venue('v-public', uid.owner) equals the stored
 * record field for field, and a case that changes one field of the copy differs in that field
 * alone. The summary follows the id: 'v-public' is summarised from [4], an id outside RATED from
 * an empty list.
 */
function venue(id: string, ownerId: string, extra: DocumentData = {}): DocumentData {
  return {
    id,
    name: `Venue ${id}`,
    details: 'A venue by the beach with music every night of the week.',
    userId: ownerId,
    photoURL: '',
    thumbPhotoURL: null,
    location: '',
    locationData: [],
    locationHash: '',
    locationId: 'north-goa',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    popularity: 0,
    listingOrder: 1,
    views: 10,
    // as the back end's summary job leaves it, so that the hosted job has nothing to write
    userRatingsStats: summariseRatings(RATED[id] ?? []),
    createdAt: when,
    ...extra,
  };
}

/**
 * Like venue(), this gives a public record whose fields `extra` can override, being spread last.
 * The venue copy is embedded whole, as the caller built it. userData names the owner unless
 * `extra` replaces it, which the case about creating a party without the manage right does.
 */
function party(id: string, ownerId: string, venueCopy: DocumentData, extra: DocumentData = {}) {
  return {
    id,
    title: `Party ${id}`,
    details: 'A long night of music and dancing under the stars of Goa.',
    partyTypes: ['Beach'],
    musicTypes: ['Techno'],
    venue: venueCopy,
    partyDate: when,
    partyStartTime: when,
    partyEndTime: when,
    partyEntryFee: 500,
    photoURL: '',
    thumbPhotoURL: '',
    published: true,
    isVerified: true,
    photoIsSafe: true,
    block: false,
    userData: { userId: uid.owner, displayName: 'Owner' },
    createdAt: when,
    ...extra,
  };
}

/** Venues the public does not see, one for each flag that hides a listing. */
export const hiddenVenues: [string, DocumentData][] = [
  ['v-blocked', { block: true }],
  ['v-unpublished', { published: false }],
  ['v-unverified', { isVerified: false }],
  ['v-unchecked', { photoIsSafe: false }],
];

/** The fixtures every case starts from. */
export async function writeFixtures(): Promise<void> {
  // The uids must be filled in by now, since they become part of the paths below. An unset one
  // would quietly produce a path such as users/undefined.
  const db = admin();
  // A single batch makes the fixtures appear together or not at all, so no reader can meet a party
  // whose venue or like records are still to come.
  const batch = db.batch();
  // Queues a full set without merge, so a document already at the path is replaced and keeps no
  // stray field from an earlier case.
  const put = (path: string, data: DocumentData) => batch.set(db.doc(path), data);
  // An ordinary organizer. Having both manage rights but no instantVerification, the owner may
  // create venues and parties, yet an edit has to send isVerified: false to be let through.
  put(`users/${uid.owner}`, {
    uid: uid.owner,
    displayName: 'Owner',
    can_manage_parties: 1,
    can_manage_venues: 1,
    isAccountVerified: false,
  });
  // Differs from the owner by instantVerification, which lets this user keep isVerified and
  // photoIsSafe true on their own venue. The rights are stored here in two forms, true and 1, so
  // rules that read them have to cope with both.
  put(`users/${uid.trusted}`, {
    uid: uid.trusted,
    displayName: 'Trusted',
    can_manage_parties: true,
    can_manage_venues: 1,
    instantVerification: true,
  });
  // Has no manage right and yet owns a venue below. When this user tries to create a party at that
  // venue, ownership is in order and the lacking right is what remains to refuse it.
  put(`users/${uid.stranger}`, {
    uid: uid.stranger,
    displayName: 'Stranger',
    isAccountVerified: false,
  });
  // The one catalogue entry, which signed-in users may read but not write. `show` is true so that
  // the catalogue query in the allowed table has something to find.
  put('partyTypes/beach', { id: 'beach', title: 'Beach', show: true });
  // The venue most cases turn to: public, owned by the owner, and with one rating below that
  // agrees with its summary.
  put('venues/v-public', venue('v-public', uid.owner));
  // Stands for a venue waiting for moderation. Three flags are off, so the stranger is refused a
  // read that the owner and the moderator are granted.
  put(
    'venues/v-draft',
    venue('v-draft', uid.owner, { isVerified: false, photoIsSafe: false, published: false }),
  );
  // Public on purpose. When the owner embeds it in a party or rates it under a wrong uid, its
  // visibility cannot be the cause of the refusal.
  put('venues/v-stranger', venue('v-stranger', uid.stranger));
  // Gives the user with instant verification a venue of their own, so that an edit staying
  // verified can be shown to pass here and to fail on the owner's venues.
  put('venues/v-trusted', venue('v-trusted', uid.trusted));
  // Each of these differs from a public venue by exactly one flag, so a rule that forgets one of
  // the four flags lets exactly one of the rating cases through. They belong to the owner, while
  // the user who tries to rate them is trusted.
  for (const [id, flags] of hiddenVenues) put(`venues/${id}`, venue(id, uid.owner, flags));
  // Rated while it was public, blocked since.
  put(`venues/v-blocked/userRatings/${uid.stranger}`, {
    id: uid.stranger,
    user_id: uid.stranger,
    displayName: 'Stranger',
    profilePic: '',
    ratings: 4,
    review: null,
    createdAt: when,
    updatedAt: when,
  });
  // The stored rating that the cases for rewriting, deleting and re-dating start from. Its 4 stars
  // must match RATED['v-public'], or the venue's summary would no longer agree with its ratings.
  put(`venues/v-public/userRatings/${uid.stranger}`, {
    id: uid.stranger,
    user_id: uid.stranger,
    displayName: 'Stranger',
    profilePic: '',
    ratings: 4,
    review: 'Good music',
    createdAt: when,
    updatedAt: when,
  });
  // The count of 2 matches the two records written under usersLiked below, the stranger's and
  // legacy-like. Adding or removing a like here means changing this number too.
  put('parties/p-public', party('p-public', uid.owner, venue('v-public', uid.owner), { likes: 2 }));
  // Hidden by published alone; isVerified and photoIsSafe stay true. The first entry of
  // unreviewedPictures depends on that, because it sends a new poster while the stored photoIsSafe
  // is still true.
  put(
    'parties/p-draft',
    party('p-draft', uid.owner, venue('v-public', uid.owner), { published: false }),
  );
  // Stored under the liker's own uid. The case of a second like needs it to exist already, and the
  // unlike case needs it there to remove.
  put(`parties/p-public/usersLiked/${uid.stranger}`, {
    userId: uid.stranger,
    displayName: 'Stranger',
    photoURL: '',
    createdAt: when,
  });
  // A like from before likes were kept under the liker's uid.
  put('parties/p-public/usersLiked/legacy-like', {
    userId: uid.owner,
    displayName: 'Owner',
    photoURL: '',
    createdAt: when,
  });
  // Nothing is stored before this. Awaiting it matters to resetDocuments, which reads the fixtures
  // back straight afterwards to take its snapshot.
  await batch.commit();
}

/**
 * Starts from the same builder of new records that the protocol module exports, then sets the id
 * to match the path venues/v-new that the cases write to. `extra` comes last, so a case can add a
 * single forbidden field to a record that would otherwise be accepted.
 */
const newVenue = (ownerId: string, extra: DocumentData = {}) => ({
  ...newVenueRecord(ownerId, {
    name: 'Sunset Shack',
    details: 'Cocktails and a long view of the sea from the cliffs.',
  }),
  id: 'v-new',
  ...extra,
});

/**
 * Reuses the fixture party but turns it into what an untrusted organizer may submit: the three
 * public flags off and a creation time set by the server. `extra` comes last, so likes, userData
 * or a moderation stamp can still be put in.
 */
const newParty = (venueCopy: DocumentData, extra: DocumentData = {}) => ({
  ...party('p-new', uid.owner, venueCopy),
  isVerified: false,
  photoIsSafe: false,
  published: false,
  createdAt: FieldValue.serverTimestamp(),
  ...extra,
});

/** The display names of the fixtures' user records, which likes and ratings copy. */
const nameOf = (id: string) =>
  ({ [uid.owner]: 'Owner', [uid.trusted]: 'Trusted', [uid.stranger]: 'Stranger' })[id] ?? 'Rater';

/**
 * Builds a rating that the rules accept when it is written at userRatings/raterId by that same
 * user. The uid appears in user_id, in id and in the document's path, and the name has to equal
 * the one in the rater's record, hence nameOf. Cases spoil one of these through `extra` or by
 * choosing another path.
 */
const rating = (raterId: string, extra: DocumentData = {}) => ({
  user_id: raterId,
  displayName: nameOf(raterId),
  profilePic: '',
  ratings: 5,
  review: null,
  createdAt: FieldValue.serverTimestamp(),
  updatedAt: FieldValue.serverTimestamp(),
  id: raterId,
  ...extra,
});

/**
 * The record alone is only half of a valid like: the party's count must rise by one in the same
 * batch, and the denied table tries each half without the other. The displayName is taken from the
 * fixtures because a name chosen by the liker is refused.
 */
export const like = (likerId: string, extra: DocumentData = {}) => ({
  userId: likerId,
  displayName: nameOf(likerId),
  photoURL: '',
  createdAt: FieldValue.serverTimestamp(),
  ...extra,
});

/**
 * Sends the complete pair, the record under the liker's uid and the +1 that takes the fixture's 2
 * likes to 3. With the pairing in order, a refusal comes down to what `extra` put into the record.
 */
const likeAs = (db: Firestore, likerId: string, extra: DocumentData) =>
  db
    .batch()
    .set(db.doc(`parties/p-public/usersLiked/${likerId}`), like(likerId, extra))
    .update(db.doc('parties/p-public'), { likes: FieldValue.increment(1) })
    .commit();

/**
 * Writes the whole rating at the rater's own place below v-public, so path and uid agree. The
 * cases pass the owner or the newcomer, who have no rating there yet, so these writes create one.
 */
const rateAs = (db: Firestore, raterId: string, extra: DocumentData) =>
  db.doc(`venues/v-public/userRatings/${raterId}`).set(rating(raterId, extra));

/**
 * A date far ahead would keep a like or rating at the head of a newest-first list for good. It
 * stands in the cases where the client picks the time instead of sending serverTimestamp().
 */
const far = Timestamp.fromMillis(Date.UTC(2099, 0, 1));

/**
 * %2F is an encoded slash, so the stored object's name is venues/v-draft and the query string
 * follows it. The token differs from anything in the fixtures, whose photoURL is empty, so writing
 * this counts as a new picture.
 */
const venuePhoto = 'http://localhost/v0/b/local/o/venues%2Fv-draft?alt=media&token=new';
/**
 * Shared by the stranger's and the newcomer's cases. The thumbnail that goes with it has to be
 * derived by thumbnailAddress; a different address beside this photo is among the refused cases.
 */
const userPhoto = 'http://localhost/v0/b/local/o/users%2Fme?alt=media&token=t';

/** User records without a name to show beside a rating, written before the case runs. */
const namelessRaters: [string, (id: string) => DocumentData][] = [
  ['an empty displayName', (id) => ({ uid: id, displayName: '', photoURL: '' })],
  ['no displayName', (id) => ({ uid: id, photoURL: '' })],
];

/** Stored state a case needs beyond the fixtures, written through the trusted handle. */
export const setups: Record<string, () => Promise<void>> = Object.fromEntries(
  namelessRaters.map(([name, record]) => [
    `a rating by a user whose record has ${name}`,
    () => admin().doc(`users/${uid.newcomer}`).set(record(uid.newcomer)),
  ]),
);

/**
 * The query string after the object's name is what makes one denied case work. Adding _200x200 to
 * the end of this address gives token=new_200x200, which alters the token and leaves the object's
 * name as it was, so the result is not the thumbnail of this poster.
 */
const poster = 'http://localhost/v0/b/local/o/parties%2Fp-public?alt=media&token=new';

/**
 * Holds the name, the user who asks and the request. The function receives a database handle for
 * that user and returns a promise that settles with the request, rejecting when it is refused. The
 * name is more than a label: it is the key into `setups`, so a case that needs extra stored state
 * must carry exactly the same text there.
 */
export type Case = [string, Who, (db: Firestore) => Promise<unknown>];

/**
 * The four filters together prove to the rules that a result can hold public venues only.
 * Firestore judges a query by its filters and does not drop the documents a user may not see, so
 * leaving one out, or asking for 1 where true is stored, gets the whole query refused.
 */
const publicVenues = (db: Firestore) =>
  db
    .collection('venues')
    .where('isVerified', '==', true)
    .where('published', '==', true)
    .where('photoIsSafe', '==', true)
    .where('block', '==', false);

/**
 * Each request here must be refused, ideally for one reason only. That is why several updates by
 * the owner also send isVerified: false: without it the untrusted edit would be refused anyway and
 * the rule in question would go untried. For the same reason the padded like uses 900 * 1024 =
 * 921,600 characters, which stays below Firestore's document limit of 1,048,576 bytes. Uids are
 * read inside the functions, because they are still unset when this table is built.
 */
export const denied: Case[] = [
  // nobody signed in
  ['a catalogue read without signing in', 'nobody', (db) => db.doc('partyTypes/beach').get()],
  ['a public venue read without signing in', 'nobody', (db) => db.doc('venues/v-public').get()],
  ['a query without signing in', 'nobody', (db) => publicVenues(db).get()],
  [
    'a write without signing in',
    'nobody',
    (db) => db.doc('venues/v-public').update({ name: 'Mine now' }),
  ],
  // catalogues
  [
    'a client writing a catalogue',
    'trusted',
    (db) => db.doc('partyTypes/beach').update({ show: false }),
  ],
  ['an unknown collection', 'owner', (db) => db.doc('secrets/x').set({ a: 1 })],
  // users
  ['reading another user record', 'stranger', (db) => db.doc(`users/${uid.owner}`).get()],
  [
    'a query of user records by name',
    'stranger',
    (db) => db.collection('users').where('displayName', '==', 'Owner').get(),
  ],
  [
    'granting oneself can_manage_parties',
    'stranger',
    (db) => db.doc(`users/${uid.stranger}`).update({ can_manage_parties: 1 }),
  ],
  [
    'granting oneself can_manage_venues',
    'stranger',
    (db) => db.doc(`users/${uid.stranger}`).update({ can_manage_venues: true }),
  ],
  [
    'granting oneself instant verification',
    'owner',
    (db) => db.doc(`users/${uid.owner}`).update({ instantVerification: true }),
  ],
  [
    'dropping a right by overwriting the record',
    'trusted',
    (db) => db.doc(`users/${uid.trusted}`).set({ uid: uid.trusted, displayName: 'T' }),
  ],
  [
    "verifying one's own account",
    'stranger',
    (db) => db.doc(`users/${uid.stranger}`).update({ isAccountVerified: true }),
  ],
  [
    'a first record that grants the manage right',
    'newcomer',
    (db) =>
      db.doc(`users/${uid.newcomer}`).set({
        uid: uid.newcomer,
        displayName: 'New',
        isAccountVerified: false,
        can_manage_parties: 1,
        can_manage_venues: 1,
      }),
  ],
  [
    'writing another user record',
    'stranger',
    (db) => db.doc(`users/${uid.owner}`).update({ displayName: 'Hacked' }),
  ],
  ["deleting one's own user record", 'stranger', (db) => db.doc(`users/${uid.stranger}`).delete()],
  ...(
    [
      ['a blank displayName', '  \t'],
      ['a displayName of 101 characters', 'n'.repeat(101)],
      ['a displayName that is not text', 5],
    ] as const
  ).map(([name, displayName]): Case => [
    name,
    'stranger',
    (db) => db.doc(`users/${uid.stranger}`).update({ displayName }),
  ]),
  [
    'a first user record with an empty name',
    'newcomer',
    (db) =>
      db
        .doc(`users/${uid.newcomer}`)
        .set(newUserRecord({ uid: uid.newcomer, email: 'n@example.com', displayName: '' })),
  ],
  // venues
  [
    'creating a venue without the manage right',
    'stranger',
    (db) => db.doc('venues/v-new').set(newVenue(uid.stranger)),
  ],
  [
    'creating a venue for another owner',
    'owner',
    (db) => db.doc('venues/v-new').set(newVenue(uid.trusted)),
  ],
  [
    'creating a blocked venue',
    'owner',
    (db) => db.doc('venues/v-new').set(newVenue(uid.owner, { block: true })),
  ],
  [
    'creating a venue with a rating summary',
    'owner',
    (db) =>
      db.doc('venues/v-new').set(
        newVenue(uid.owner, {
          userRatingsStats: {
            ratings: 5,
            reviews: 90,
            stars: { five: 90, four: 0, three: 0, two: 0, one: 0 },
          },
        }),
      ),
  ],
  [
    'creating a venue with a listing order',
    'owner',
    (db) => db.doc('venues/v-new').set(newVenue(uid.owner, { listingOrder: 0 })),
  ],
  [
    'creating a verified venue without instant verification',
    'owner',
    (db) => db.doc('venues/v-new').set(newVenue(uid.owner, { isVerified: true })),
  ],
  [
    'a non-owner editing a venue',
    'trusted',
    (db) => db.doc('venues/v-public').update({ name: 'Taken over', isVerified: true }),
  ],
  [
    'an owner writing block',
    'owner',
    (db) => db.doc('venues/v-draft').update({ block: true, isVerified: false }),
  ],
  [
    'an owner writing userRatingsStats',
    'owner',
    (db) =>
      db.doc('venues/v-draft').update({
        'userRatingsStats.ratings': 5,
        isVerified: false,
      }),
  ],
  [
    'an owner writing locationId',
    'owner',
    (db) => db.doc('venues/v-draft').update({ locationId: 'south-goa' }),
  ],
  ['an owner writing views', 'owner', (db) => db.doc('venues/v-draft').update({ views: 1e6 })],
  [
    'isVerified true without instant verification',
    'owner',
    (db) => db.doc('venues/v-draft').update({ isVerified: true }),
  ],
  [
    'photoIsSafe true without instant verification',
    'owner',
    (db) => db.doc('venues/v-draft').update({ photoIsSafe: true, isVerified: false }),
  ],
  [
    'an untrusted edit that keeps a venue verified',
    'owner',
    (db) => db.doc('venues/v-public').update({ photoURL: 'https://x.example/o/p?alt=media' }),
  ],
  [
    'a thumbnail of another picture',
    'owner',
    (db) =>
      db
        .doc('parties/p-draft')
        .update({ thumbPhotoURL: 'https://evil.example/t.png', isVerified: false }),
  ],
  [
    'an owner giving the venue away',
    'owner',
    (db) => db.doc('venues/v-draft').update({ userId: uid.stranger }),
  ],
  ['an owner deleting a venue', 'owner', (db) => db.doc('venues/v-draft').delete()],
  ['reading a venue waiting for moderation', 'stranger', (db) => db.doc('venues/v-draft').get()],
  [
    'a query the rules cannot prove (only isVerified)',
    'stranger',
    (db) => db.collection('venues').where('isVerified', '==', true).get(),
  ],
  [
    "a query of another owner's venues",
    'stranger',
    (db) => db.collection('venues').where('userId', '==', uid.owner).get(),
  ],
  [
    'a query with a public flag of the wrong type',
    'stranger',
    (db) =>
      db
        .collection('venues')
        .where('isVerified', '==', 1)
        .where('published', '==', true)
        .where('photoIsSafe', '==', true)
        .where('block', '==', false)
        .get(),
  ],
  // ratings
  [
    'a rating stored under another uid',
    'owner',
    (db) => db.doc(`venues/v-stranger/userRatings/${uid.trusted}`).set(rating(uid.owner)),
  ],
  [
    "a rating carrying another rater's uid",
    'owner',
    (db) => db.doc(`venues/v-stranger/userRatings/${uid.owner}`).set(rating(uid.trusted)),
  ],
  ...[0, 6, 3.5, '4', null].map((stars): Case => [
    `a rating of ${JSON.stringify(stars)} stars`,
    'owner',
    (db) =>
      db.doc(`venues/v-public/userRatings/${uid.owner}`).set(rating(uid.owner, { ratings: stars })),
  ]),
  [
    'a review that is not text',
    'owner',
    (db) =>
      db.doc(`venues/v-public/userRatings/${uid.owner}`).set(rating(uid.owner, { review: 5 })),
  ],
  [
    "rewriting another user's rating",
    'owner',
    (db) =>
      db
        .doc(`venues/v-public/userRatings/${uid.stranger}`)
        .update({ ratings: 1, user_id: uid.owner }),
  ],
  [
    'deleting a rating',
    'stranger',
    (db) => db.doc(`venues/v-public/userRatings/${uid.stranger}`).delete(),
  ],
  [
    'rating a venue that does not exist',
    'owner',
    (db) => db.doc(`venues/v-none/userRatings/${uid.owner}`).set(rating(uid.owner)),
  ],
  ...hiddenVenues.map(([id]): Case => [
    `rating ${id}, which the public does not see`,
    'trusted',
    (db) => db.doc(`venues/${id}/userRatings/${uid.trusted}`).set(rating(uid.trusted)),
  ]),
  [
    "rating one's own venue waiting for moderation",
    'owner',
    (db) => db.doc(`venues/v-draft/userRatings/${uid.owner}`).set(rating(uid.owner)),
  ],
  [
    'rewriting a rating of a venue blocked since',
    'stranger',
    (db) =>
      db.doc(`venues/v-blocked/userRatings/${uid.stranger}`).update({
        ratings: 1,
        updatedAt: FieldValue.serverTimestamp(),
      }),
  ],
  [
    'a rating in the batch that unpublishes the venue',
    'trusted',
    (db) =>
      db
        .batch()
        .update(db.doc('venues/v-trusted'), { published: false })
        .set(db.doc(`venues/v-trusted/userRatings/${uid.trusted}`), rating(uid.trusted))
        .commit(),
  ],
  // parties
  [
    'a party embedding a venue the organizer does not own',
    'owner',
    (db) => db.doc('parties/p-new').set(newParty(venue('v-stranger', uid.stranger))),
  ],
  [
    'a party embedding an unverified venue marked verified',
    'owner',
    (db) => db.doc('parties/p-new').set(newParty(venue('v-draft', uid.owner))),
  ],
  [
    'a party embedding a venue that does not exist',
    'owner',
    (db) => db.doc('parties/p-new').set(newParty(venue('v-none', uid.owner))),
  ],
  [
    "a party re-pointed at another owner's venue",
    'owner',
    (db) =>
      db
        .doc('parties/p-draft')
        .update({ venue: venue('v-stranger', uid.stranger), isVerified: false }),
  ],
  [
    "a venue copy with another venue's name and photo",
    'owner',
    (db) =>
      db.doc('parties/p-new').set(
        newParty(
          venue('v-public', uid.owner, {
            name: 'The Famous Club',
            photoURL: 'https://x.example/o/venues%2Fother?alt=media&token=t',
          }),
        ),
      ),
  ],
  [
    'a venue copy that picks another location tab',
    'owner',
    (db) =>
      db
        .doc('parties/p-new')
        .set(newParty(venue('v-public', uid.owner, { locationId: 'south-goa' }))),
  ],
  [
    'a venue copy with a field the venue lacks',
    'owner',
    (db) => db.doc('parties/p-new').set(newParty(venue('v-public', uid.owner, { stars: 5 }))),
  ],
  [
    'a venue copy with another creation time',
    'owner',
    (db) =>
      db
        .doc('parties/p-new')
        .set(newParty(venue('v-public', uid.owner, { createdAt: Timestamp.fromMillis(0) }))),
  ],
  [
    "an edit that renames the party's venue copy",
    'owner',
    (db) =>
      db.doc('parties/p-draft').update({ 'venue.name': 'The Famous Club', isVerified: false }),
  ],
  [
    'a new party with likes',
    'owner',
    (db) => db.doc('parties/p-new').set(newParty(venue('v-public', uid.owner), { likes: 5 })),
  ],
  [
    'creating a party without the manage right',
    'stranger',
    (db) =>
      db.doc('parties/p-new').set(
        newParty(venue('v-stranger', uid.stranger), {
          userData: { userId: uid.stranger, displayName: 'S' },
        }),
      ),
  ],
  [
    'a non-owner editing a party',
    'trusted',
    (db) => db.doc('parties/p-public').update({ title: 'Mine', isVerified: true }),
  ],
  [
    'an owner unblocking a party',
    'owner',
    (db) => db.doc('parties/p-draft').update({ block: true, isVerified: false }),
  ],
  ['reading a party waiting for moderation', 'stranger', (db) => db.doc('parties/p-draft').get()],
  [
    'a query of parties by venue alone',
    'stranger',
    (db) => db.collection('parties').where('venue.id', '==', 'v-public').get(),
  ],
  // likes
  [
    'likes +5 with a like record',
    'trusted',
    (db) =>
      db
        .batch()
        .set(db.doc(`parties/p-public/usersLiked/${uid.trusted}`), like(uid.trusted))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(5) })
        .commit(),
  ],
  [
    'a +1 without a like record',
    'trusted',
    (db) => db.doc('parties/p-public').update({ likes: FieldValue.increment(1) }),
  ],
  [
    'a like record without its +1',
    'trusted',
    (db) => db.doc(`parties/p-public/usersLiked/${uid.trusted}`).set(like(uid.trusted)),
  ],
  [
    'a second like by the same user',
    'stranger',
    (db) =>
      db
        .batch()
        .set(db.doc(`parties/p-public/usersLiked/${uid.stranger}`), like(uid.stranger))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(1) })
        .commit(),
  ],
  [
    "a like stored under another user's uid",
    'trusted',
    (db) =>
      db
        .batch()
        .set(db.doc(`parties/p-public/usersLiked/${uid.owner}`), like(uid.trusted))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(1) })
        .commit(),
  ],
  [
    "a like record carrying another user's uid",
    'trusted',
    (db) =>
      db
        .batch()
        .set(db.doc(`parties/p-public/usersLiked/${uid.trusted}`), like(uid.owner))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(1) })
        .commit(),
  ],
  [
    "removing another user's like",
    'trusted',
    (db) =>
      db
        .batch()
        .delete(db.doc(`parties/p-public/usersLiked/${uid.stranger}`))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(-1) })
        .commit(),
  ],
  [
    'a -1 without removing a like record',
    'stranger',
    (db) => db.doc('parties/p-public').update({ likes: FieldValue.increment(-1) }),
  ],
  [
    'a like that also edits the party',
    'trusted',
    (db) =>
      db
        .batch()
        .set(db.doc(`parties/p-public/usersLiked/${uid.trusted}`), like(uid.trusted))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(1), title: 'Liked!' })
        .commit(),
  ],
  [
    'changing a like record',
    'stranger',
    (db) =>
      db.doc(`parties/p-public/usersLiked/${uid.stranger}`).update({ displayName: 'Someone' }),
  ],
  // what like and rating records say of their writer
  [
    'a like signed with a chosen name',
    'trusted',
    (db) => likeAs(db, uid.trusted, { displayName: 'Jubravelo Moderation Team' }),
  ],
  [
    'a like with a chosen photo',
    'trusted',
    (db) => likeAs(db, uid.trusted, { photoURL: 'https://evil.example/p.png' }),
  ],
  [
    'a like pinned to the top by its date',
    'trusted',
    (db) => likeAs(db, uid.trusted, { createdAt: far }),
  ],
  [
    'a like padded with a large field',
    'trusted',
    (db) => likeAs(db, uid.trusted, { padding: 'x'.repeat(900 * 1024) }),
  ],
  [
    'a rating signed "Jubravelo Moderation Team"',
    'owner',
    (db) => rateAs(db, uid.owner, { displayName: 'Jubravelo Moderation Team' }),
  ],
  [
    'a rating with a chosen picture',
    'owner',
    (db) => rateAs(db, uid.owner, { profilePic: 'https://evil.example/p.png' }),
  ],
  [
    'a rating dated by the client',
    'owner',
    (db) => rateAs(db, uid.owner, { updatedAt: far, createdAt: far }),
  ],
  [
    'a rewrite that moves the first date',
    'stranger',
    (db) =>
      db.doc(`venues/v-public/userRatings/${uid.stranger}`).update({
        ratings: 2,
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      }),
  ],
  [
    'a review of 2,001 characters',
    'owner',
    (db) => rateAs(db, uid.owner, { review: 'x'.repeat(2001) }),
  ],
  ['a rating with a field of its own', 'owner', (db) => rateAs(db, uid.owner, { pinned: true })],
  [
    'a rating under another document id',
    'owner',
    (db) => rateAs(db, uid.owner, { id: 'someone-else' }),
  ],
  // moderation's marker, which a hosted job watches
  ...(
    [
      ['creating a venue with a moderation stamp', 'owner', 'venues/v-new', true],
      ["an owner moving a venue's moderation stamp", 'owner', 'venues/v-draft', false],
      ["a trusted owner moving a venue's moderation stamp", 'trusted', 'venues/v-trusted', false],
      ['creating a party with a moderation stamp', 'owner', 'parties/p-new', true],
      ["an owner moving a party's moderation stamp", 'owner', 'parties/p-draft', false],
    ] as const
  ).map(([name, who, path, create]): Case => [
    name,
    who,
    (db) => {
      // A time picked by the client. It is built inside the function like the rest of the request,
      // and is used for both the updates and the new records.
      const moderationStamp = Timestamp.fromMillis(Date.UTC(2026, 5, 1));
      // isVerified follows what each user may send: false for the owner, true for the trusted
      // user. That makes the edit acceptable but for the stamp, so the stamp is what gets it
      // refused.
      if (!create) return db.doc(path).update({ moderationStamp, isVerified: who === 'trusted' });
      // The path decides the kind of record: venues/v-new gets a venue, parties/p-new a party.
      // Both creating rows are asked by the owner, so the owner's uid fits either one.
      const record = path.startsWith('venues')
        ? newVenue(uid.owner)
        : newParty(venue('v-public', uid.owner));
      // Without the stamp, these are the same records that the allowed table creates as the owner,
      // so the two tables differ here by a single field.
      return db.doc(path).set({ ...record, moderationStamp });
    },
  ]),
  // thumbnails are the back end's own, beside their photo
  [
    'a venue thumbnail of another picture',
    'owner',
    (db) =>
      db.doc('venues/v-draft').update({
        photoURL: venuePhoto,
        thumbPhotoURL: 'https://evil.example/t.png',
        isVerified: false,
        photoIsSafe: false,
      }),
  ],
  [
    "a thumbnail after the photo's address instead of inside it",
    'owner',
    (db) =>
      db.doc('parties/p-draft').update({
        photoURL: poster,
        thumbPhotoURL: `${poster}_200x200`,
        isVerified: false,
        photoIsSafe: false,
      }),
  ],
  [
    'a party poster as its own thumbnail',
    'owner',
    (db) =>
      db.doc('parties/p-draft').update({
        photoURL: poster,
        thumbPhotoURL: poster,
        isVerified: false,
        photoIsSafe: false,
      }),
  ],
  [
    'a party thumbnail without a poster',
    'owner',
    (db) =>
      db.doc('parties/p-draft').update({
        photoURL: '',
        thumbPhotoURL: thumbnailAddress(poster),
        isVerified: false,
      }),
  ],
  [
    "a user record with another picture's thumbnail",
    'stranger',
    (db) =>
      db
        .doc(`users/${uid.stranger}`)
        .update({ photoURL: userPhoto, thumbPhotoURL: 'https://evil.example/t.png' }),
  ],
  [
    'a user thumbnail without a photo',
    'stranger',
    (db) =>
      db
        .doc(`users/${uid.stranger}`)
        .update({ photoURL: '', thumbPhotoURL: thumbnailAddress(userPhoto) }),
  ],
  [
    'a first user record with a chosen thumbnail',
    'newcomer',
    (db) =>
      db.doc(`users/${uid.newcomer}`).set(
        newUserRecord({
          uid: uid.newcomer,
          email: 'n@example.com',
          displayName: 'New',
          photoURL: userPhoto,
          thumbPhotoURL: 'https://evil.example/t.png',
        }),
      ),
  ],
  // a rating shows whose it is
  ...namelessRaters.map(([name]): Case => [
    `a rating by a user whose record has ${name}`,
    'newcomer',
    (db) => rateAs(db, uid.newcomer, { displayName: '' }),
  ]),
  // a like under another id, named for its removal
  [
    "a -1 naming another user's like",
    'trusted',
    (db) =>
      db
        .batch()
        .delete(db.doc(`parties/p-public/usersLiked/${uid.stranger}`))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(-1) })
        .update(db.doc(`users/${uid.trusted}`), { removedLike: uid.stranger })
        .commit(),
  ],
  [
    'a -1 naming a like that stays',
    'owner',
    (db) =>
      db
        .batch()
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(-1) })
        .update(db.doc(`users/${uid.owner}`), { removedLike: 'legacy-like' })
        .commit(),
  ],
  // batches
  [
    'a batch with one illegal write',
    'owner',
    (db) =>
      db
        .batch()
        .update(db.doc('venues/v-draft'), { name: 'Fine rename' })
        .update(db.doc(`users/${uid.owner}`), { displayName: 'Fine too' })
        .update(db.doc('venues/v-public'), { block: true, isVerified: false })
        .commit(),
  ],
  // moderators change moderation's fields and nothing else; nobody else changes those
  [
    "a moderator's change of a venue's name",
    'moderator',
    (db) =>
      db
        .doc('venues/v-public')
        .update({ name: 'Moderated', moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    "a moderator's verification with a change of the details beside it",
    'moderator',
    (db) =>
      db.doc('venues/v-unverified').update({
        isVerified: true,
        details: 'A moderator rewrote this venue text for the owner, which is not theirs to do.',
        moderationStamp: FieldValue.serverTimestamp(),
      }),
  ],
  [
    "a moderator's verification without the server's stamp",
    'moderator',
    (db) => db.doc('venues/v-unverified').update({ isVerified: true }),
  ],
  [
    "a moderator's stamp with a time of their own",
    'moderator',
    (db) => db.doc('venues/v-unverified').update({ isVerified: true, moderationStamp: when }),
  ],
  [
    "a moderator's block given as text",
    'moderator',
    (db) =>
      db
        .doc('venues/v-public')
        .update({ block: 'yes', moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    "a moderator's change of a party's title",
    'moderator',
    (db) =>
      db
        .doc('parties/p-public')
        .update({ title: 'Moderated', moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    "a moderator's change of a user's name",
    'moderator',
    (db) => db.doc(`users/${uid.stranger}`).update({ displayName: 'Renamed by moderation' }),
  ],
  [
    "a moderator's grant beside a change of the user's name",
    'moderator',
    (db) =>
      db.doc(`users/${uid.stranger}`).update({ can_manage_venues: 1, displayName: 'Renamed' }),
  ],
  ['a moderator deleting a venue', 'moderator', (db) => db.doc('venues/v-public').delete()],
  [
    "an owner's own verification with moderation's stamp",
    'owner',
    (db) =>
      db
        .doc('venues/v-unverified')
        .update({ isVerified: true, moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    "a stranger's block of a venue with moderation's stamp",
    'stranger',
    (db) =>
      db
        .doc('venues/v-public')
        .update({ block: true, moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    'a user granting a stranger the manage right',
    'owner',
    (db) => db.doc(`users/${uid.stranger}`).update({ can_manage_venues: 1, can_manage_parties: 1 }),
  ],
];

/**
 * The counterpart of `denied`, which keeps the rules from being tightened until the app stops
 * working. Several entries sit right at a limit whose other side is refused: 2,000 characters of
 * review against 2,001, and a name of 100 against 101. The name with the emoji has 1 + 99 = 100
 * characters but a JavaScript length of 101, so a rule counting UTF-16 units would wrongly refuse
 * it.
 */
export const allowed: Case[] = [
  ['a catalogue read', 'stranger', (db) => db.doc('partyTypes/beach').get()],
  [
    'a catalogue query',
    'stranger',
    (db) => db.collection('partyTypes').where('show', '==', true).get(),
  ],
  ["reading one's own user record", 'stranger', (db) => db.doc(`users/${uid.stranger}`).get()],
  [
    "the manage-right query of one's own record",
    'stranger',
    (db) => db.collection('users').where('uid', '==', uid.stranger).limit(1).get(),
  ],
  [
    'a profile update',
    'stranger',
    (db) =>
      db
        .doc(`users/${uid.stranger}`)
        .update({ uid: uid.stranger, displayName: 'New name', contact: '' }),
  ],
  [
    'a first user record as sign-up writes it',
    'newcomer',
    (db) =>
      db.doc(`users/${uid.newcomer}`).set({
        ...newUserRecord({ uid: uid.newcomer, email: 'n@example.com', displayName: 'New' }),
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      }),
  ],
  [
    'a displayName of 100 characters, an emoji counting as one',
    'stranger',
    (db) => db.doc(`users/${uid.stranger}`).update({ displayName: `🎉${'n'.repeat(99)}` }),
  ],
  [
    'an edit that leaves a blank name from before as it was',
    'newcomer',
    async (db) => {
      // Only the trusted handle can create this state, since a user who writes a blank name is
      // refused. The newcomer has no record in the fixtures, so this set creates one.
      await admin()
        .doc(`users/${uid.newcomer}`)
        .set({ uid: uid.newcomer, displayName: ' ', contact: '' });
      // The blank name is not part of this update and stays as stored. A rule that checked the
      // name on each write, changed or not, would lock such a user out of editing the rest of the
      // record.
      await db.doc(`users/${uid.newcomer}`).update({ contact: '9876543210' });
    },
  ],
  [
    'creating a venue with the manage right',
    'owner',
    (db) => db.doc('venues/v-new').set(newVenue(uid.owner)),
  ],
  [
    "an untrusted owner's edit that sends the venue back to moderation",
    'owner',
    (db) =>
      db.doc('venues/v-public').update({ name: 'Renamed', isVerified: false, photoIsSafe: false }),
  ],
  [
    'a trusted owner verifying its own edit',
    'trusted',
    (db) =>
      db.doc('venues/v-trusted').update({ name: 'Renamed', isVerified: true, photoIsSafe: true }),
  ],
  [
    'a new poster after its upload marked the photo unchecked',
    'owner',
    async (db) => {
      // Puts the party in the state that an upload leaves behind, with the photo already marked
      // unchecked before the organizer saves the form.
      await admin().doc('parties/p-public').update({ photoIsSafe: false });
      // photoIsSafe is left out on purpose. The stored value is already false, so the new poster
      // does not pass as checked; the same edit over a stored true is the subject of
      // unreviewedPictures.
      await db.doc('parties/p-public').update({
        photoURL: poster,
        thumbPhotoURL: thumbnailAddress(poster),
        isVerified: false,
      });
    },
  ],
  [
    "a trusted owner's new photo, safe at once",
    'trusted',
    (db) =>
      db.doc('venues/v-trusted').update({
        photoURL: poster,
        thumbPhotoURL: thumbnailAddress(poster),
        isVerified: true,
        photoIsSafe: true,
      }),
  ],
  ['reading a public venue', 'stranger', (db) => db.doc('venues/v-public').get()],
  [
    "reading one's own venue waiting for moderation",
    'owner',
    (db) => db.doc('venues/v-draft').get(),
  ],
  ['reading a venue that does not exist', 'stranger', (db) => db.doc('venues/v-none').get()],
  [
    'a query of public venues',
    'stranger',
    (db) => publicVenues(db).orderBy('listingOrder', 'asc').limit(15).get(),
  ],
  [
    "a query of one's own venues",
    'owner',
    (db) =>
      db
        .collection('venues')
        .where('userId', '==', uid.owner)
        .where('isVerified', '==', true)
        .get(),
  ],
  [
    "a rating under one's own uid",
    'owner',
    (db) => db.doc(`venues/v-public/userRatings/${uid.owner}`).set(rating(uid.owner)),
  ],
  [
    "rewriting one's own rating",
    'stranger',
    (db) =>
      db.doc(`venues/v-public/userRatings/${uid.stranger}`).update({
        ratings: 1,
        review: '',
        updatedAt: FieldValue.serverTimestamp(),
      }),
  ],
  [
    'a review of 2,000 characters',
    'owner',
    (db) => rateAs(db, uid.owner, { review: 'x'.repeat(2000) }),
  ],
  [
    'reading the ratings of a venue',
    'owner',
    (db) =>
      db.collection('venues/v-public/userRatings').orderBy('updatedAt', 'desc').limit(15).get(),
  ],
  [
    "a party at one of the organizer's venues",
    'owner',
    (db) => db.doc('parties/p-new').set(newParty(venue('v-public', uid.owner))),
  ],
  [
    'a party with the venue as the organizer read it back',
    'owner',
    async (db) => {
      // Gives the stored venue a GeoPoint and an updatedAt, neither of which the fixture has. The
      // copy then carries values that are objects rather than plain JSON and must survive being
      // read and written back.
      await admin()
        .doc('venues/v-public')
        .update({ locationData: new GeoPoint(15.5, 73.8), updatedAt: when });
      // Read through the owner's handle and not the trusted one, so the copy holds what this
      // user's client really receives.
      const read = (await db.doc('venues/v-public').get()).data();
      // The fallback satisfies the type, as data() may be undefined; v-public is in the fixtures,
      // so a real copy is expected here.
      await db.doc('parties/p-new').set(newParty(read ?? {}));
      // The second write takes the same copy through an update. p-draft still holds the venue as
      // it was before the change above, so this replaces its copy with a different one, and both
      // the create and the update have to pass.
      await db.doc('parties/p-draft').update({ venue: read, title: 'Moved', isVerified: false });
    },
  ],
  [
    'a party edit that keeps its earlier venue copy',
    'owner',
    async (db) => {
      // The venue went back to moderation after the party took its copy.
      await admin().doc('venues/v-public').update({ isVerified: false });
      // The party's copy still says isVerified: true while the stored venue now says false. As the
      // edit does not touch `venue`, the copy must not be compared again; otherwise a venue's
      // return to moderation would freeze each party held there.
      await db.doc('parties/p-draft').update({ title: 'Renamed', isVerified: false });
    },
  ],
  ['reading a public party', 'stranger', (db) => db.doc('parties/p-public').get()],
  [
    "reading one's own party waiting for moderation",
    'owner',
    (db) => db.doc('parties/p-draft').get(),
  ],
  [
    'the home query of public parties',
    'stranger',
    (db) => given().homeScreenQuery(db.collection('parties'), when).get(),
  ],
  [
    "a query of one's own parties of a day",
    'owner',
    (db) =>
      db
        .collection('parties')
        .where('userData.userId', '==', uid.owner)
        .where('partyDate', '==', when)
        .orderBy('createdAt', 'desc')
        .limit(4)
        .get(),
  ],
  [
    'a like with its +1',
    'trusted',
    (db) =>
      db
        .batch()
        .set(db.doc(`parties/p-public/usersLiked/${uid.trusted}`), like(uid.trusted))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(1) })
        .commit(),
  ],
  [
    'an unlike with its -1',
    'stranger',
    (db) =>
      db
        .batch()
        .delete(db.doc(`parties/p-public/usersLiked/${uid.stranger}`))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(-1) })
        .commit(),
  ],
  [
    "an unlike of a like under another id, named in the liker's record",
    'owner',
    (db) =>
      db
        .batch()
        .delete(db.doc('parties/p-public/usersLiked/legacy-like'))
        .update(db.doc('parties/p-public'), { likes: FieldValue.increment(-1) })
        .update(db.doc(`users/${uid.owner}`), { removedLike: 'legacy-like' })
        .commit(),
  ],
  [
    'a new poster marked unchecked by its editor',
    'owner',
    (db) =>
      db.doc('parties/p-public').update({
        photoURL: poster,
        thumbPhotoURL: thumbnailAddress(poster),
        isVerified: false,
        photoIsSafe: false,
      }),
  ],
  [
    'a profile photo with its own thumbnail',
    'stranger',
    (db) =>
      db
        .doc(`users/${uid.stranger}`)
        .update({ photoURL: userPhoto, thumbPhotoURL: thumbnailAddress(userPhoto) }),
  ],
  [
    "a provider's photo, its own thumbnail",
    'stranger',
    (db) =>
      db.doc(`users/${uid.stranger}`).update({
        photoURL: 'https://photos.example/o/me.jpg?alt=media&token=1',
        thumbPhotoURL: 'https://photos.example/o/me.jpg?alt=media&token=1',
      }),
  ],
  [
    'a profile photo taken away with its thumbnail',
    'stranger',
    (db) => db.doc(`users/${uid.stranger}`).update({ photoURL: '', thumbPhotoURL: null }),
  ],
  [
    'a first user record with a photo and its thumbnail',
    'newcomer',
    (db) =>
      db.doc(`users/${uid.newcomer}`).set(
        newUserRecord({
          uid: uid.newcomer,
          email: 'n@example.com',
          displayName: 'New',
          photoURL: userPhoto,
          thumbPhotoURL: thumbnailAddress(userPhoto),
        }),
      ),
  ],
  [
    'reading who liked a party',
    'owner',
    (db) => db.collection('parties/p-public/usersLiked').where('userId', '==', uid.owner).get(),
  ],
  // moderation as a user holding the moderator claim
  [
    "a moderator's verification of a venue, stamped",
    'moderator',
    (db) =>
      db
        .doc('venues/v-unverified')
        .update({ isVerified: true, moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    "a moderator's block, area and place in the strip of a venue, stamped",
    'moderator',
    (db) =>
      db.doc('venues/v-public').update({
        block: true,
        locationId: 'south-goa',
        listingOrder: 7,
        moderationStamp: FieldValue.serverTimestamp(),
      }),
  ],
  [
    "a moderator's hold on a party's poster, stamped",
    'moderator',
    (db) =>
      db
        .doc('parties/p-public')
        .update({ photoIsSafe: false, moderationStamp: FieldValue.serverTimestamp() }),
  ],
  [
    'a moderator reading a venue that is not public',
    'moderator',
    (db) => db.doc('venues/v-draft').get(),
  ],
  [
    "a moderator's query of the venues waiting for moderation",
    'moderator',
    (db) => db.collection('venues').where('isVerified', '==', false).get(),
  ],
  [
    "a moderator reading a user's record",
    'moderator',
    (db) => db.doc(`users/${uid.stranger}`).get(),
  ],
  [
    'a moderator granting a user the manage right and instant verification',
    'moderator',
    (db) =>
      db
        .doc(`users/${uid.stranger}`)
        .update({ can_manage_parties: 1, can_manage_venues: 1, instantVerification: true }),
  ],
];

/**
 * A new photo or poster that leaves the stored `photoIsSafe` true. The hosted rules refuse it;
 * the embedded back end lets it through and its photo review sets the flag false in the same
 * batch. Either way no record shows a new picture as checked.
 */
export const unreviewedPictures: [string, Who, string, (db: Firestore) => Promise<unknown>][] = [
  [
    'a new poster that keeps photoIsSafe true',
    'owner',
    'parties/p-draft',
    (db) =>
      db
        .doc('parties/p-draft')
        .update({ photoURL: poster, thumbPhotoURL: thumbnailAddress(poster), isVerified: false }),
  ],
  [
    'a new venue photo that keeps photoIsSafe true',
    'owner',
    'venues/v-public',
    (db) =>
      db.doc('venues/v-public').update({
        photoURL: venuePhoto,
        thumbPhotoURL: thumbnailAddress(venuePhoto),
        isVerified: false,
      }),
  ],
];

/**
 * The documents the cases can reach, by path: the users' records, the fixtures and what the cases
 * would make, with every record below a venue or party. Only these, so that suites sharing an
 * emulator never see or clear each other's documents.
 */
function reachable(): string[] {
  // Built on each call because the uids arrive late; users without one, such as nobody, are
  // filtered out. v-new, v-none, p-new and secrets/x are not in the fixtures, but a case that is
  // let through could create them or records below them. A new case that writes to another path
  // needs that path here, or its document will outlive the reset.
  return [
    ...EVERYONE.filter((who) => uid[who]).map((who) => `users/${uid[who]}`),
    ...['v-public', 'v-draft', 'v-stranger', 'v-trusted', 'v-new', 'v-none']
      .concat(hiddenVenues.map(([id]) => id))
      .map((id) => `venues/${id}`),
    ...['p-public', 'p-draft', 'p-new'].map((id) => `parties/${id}`),
    'partyTypes/beach',
    'secrets/x',
  ];
}

/**
 * Maps a collection to the one kind of record kept below its documents. Deleting a document in
 * Firestore leaves its subcollections in place, so these have to be found and deleted in their own
 * right. Collections not named here are taken to have nothing below them.
 */
const BELOW: Record<string, string> = { venues: 'userRatings', parties: 'usersLiked' };

/** Every document the cases can reach, read through the trusted handle, by path. */
export async function storedDocuments(): Promise<Record<string, DocumentData>> {
  // Looked up once, at the start, so a handle that was never lent fails here before any read
  // begins.
  const db = admin();
  // Filled by the parallel reads below. Each writes under its own path, so they cannot overwrite
  // one another, but the keys arrive in no settled order.
  const found: Record<string, DocumentData> = {};
  // The paths are read side by side, and if one read fails the whole call rejects. A partial
  // picture would be dangerous, as resetDocuments would take the absent documents for deleted
  // ones.
  await Promise.all(
    reachable().map(async (path) => {
      // A path in the list need not exist. Reading it by name, rather than querying the
      // collection, keeps other suites' documents out of the result.
      const snap = await db.doc(path).get();
      const data = snap.data();
      // Documents that do not exist get no key, so testing whether a path is in the result is the
      // same as asking whether it is stored.
      if (snap.exists && data) found[path] = data;
      // The first segment names the collection: venues/v-public gives venues, and from there
      // userRatings.
      const below = BELOW[path.split('/')[0]];
      // Ends the work for this path alone; users, partyTypes and secrets stop here.
      if (!below) return;
      // Runs even when the document itself does not exist, since Firestore can hold records below
      // an absent parent. A rating wrongly accepted under v-none would be found this way.
      for (const doc of (await db.collection(`${path}/${below}`).get()).docs) {
        found[`${path}/${below}/${doc.id}`] = doc.data();
      }
    }),
  );
  // Sorting by path undoes the chance order of the parallel reads, so two results with the same
  // documents list them alike.
  return Object.fromEntries(Object.entries(found).sort(([a], [b]) => a.localeCompare(b)));
}

/** Deletes every document that the cases can reach, before the fixtures are written again. */
export async function clearDocuments(): Promise<void> {
  const db = admin();
  // Starts from what is really stored, so records below venues and parties are included and no
  // delete is spent on a path that is empty.
  const paths = Object.keys(await storedDocuments());
  // Steps of 400 keep each batch below the 500 writes that Firestore has traditionally allowed.
  // With 900 paths the batches hold 400, 400 and 100; with none the loop does not run.
  for (let i = 0; i < paths.length; i += 400) {
    const batch = db.batch();
    // The last slice may reach past the end of the list, in which case it simply holds what is
    // left.
    for (const path of paths.slice(i, i + 400)) batch.delete(db.doc(path));
    // The batches go one after another and are not one transaction: a failure here leaves the
    // earlier ones deleted. Running the function again picks up the rest.
    await batch.commit();
  }
}

/**
 * The fixtures as read back from the store, taken at the first reset and compared against from
 * then on. Null means they have not been written by this module yet. The snapshot contains uids in
 * paths and fields, so it holds only as long as the suite keeps the same users.
 */
let fixtureState: Record<string, DocumentData> | null = null;

/**
 * Brings the stored documents back to the fixtures, writing only what a case changed: on the
 * emulators every write wakes the hosted jobs, which other suites wait on.
 */
export async function resetDocuments(): Promise<void> {
  const db = admin();
  // The first call has nothing to compare with, so it takes the long way: clear, write, read back.
  // Later calls write just the differences.
  if (fixtureState === null) {
    // Has to come before the snapshot is taken. A venues/v-new left by an earlier run would
    // otherwise be recorded as a fixture and restored after every case.
    await clearDocuments();
    await writeFixtures();
    // Reads the documents back instead of keeping what was sent, so that later comparisons set
    // stored values against stored values. It is assigned last: if a step above throws, the state
    // stays null and the next call starts over.
    fixtureState = await storedDocuments();
    return;
  }
  const want = fixtureState;
  // The whole reachable set is read again each time. A reset therefore costs reads even after a
  // case that changed nothing, but no writes.
  const now = await storedDocuments();
  // Deletions and restorations share one batch, so the store goes back to the fixtures in a single
  // step.
  const batch = db.batch();
  // Counts what has been queued, so that the commit can be skipped when nothing differs.
  let writes = 0;
  // First direction: remove what a case added, such as parties/p-new or the trusted user's like.
  for (const path of Object.keys(now)) {
    if (!(path in want)) {
      batch.delete(db.doc(path));
      writes++;
    }
  }
  // Second direction: put back what a case changed or deleted. Both passes are needed, because
  // neither one sees the differences the other handles.
  for (const [path, data] of Object.entries(want)) {
    // Compared by content, since each read builds new objects and === would report a change
    // everywhere. For a deleted document now[path] is undefined, which differs from the data and
    // leads to a restore.
    if (!sameValue(now[path], data)) {
      // Replaces the whole document instead of merging, so a field that a case added, like
      // removedLike in a user's record, goes away as well.
      batch.set(db.doc(path), data);
      writes++;
    }
  }
  // After a refused request there is normally nothing to undo, and no commit is sent.
  if (writes > 0) await batch.commit();
}
