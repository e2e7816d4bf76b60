/*
 * Drives the venue store as a signed-in user and checks its answers against what is really stored:
 * creation, updates, paged lists, search around a point and ratings. The top-level describe blocks
 * set up their own `h`; fixtures go in through the admin handle, often in `beforeAll`, and are
 * then shared by the block's tests. Expected counts and ids therefore depend on the exact fixture
 * numbers. Pages are followed by handing the last record of one page to the next call.
 */
import geohash from 'ngeohash';

import { decodeVenueRecord } from './decoders';
import { FieldValue, GeoPoint, Timestamp } from '../platform/backend';
import {
  at,
  describeManageRight,
  publicVenue,
  useStoreServer,
  writeAll,
  type SignedIn,
} from '../test-utils/storeServer';
import {
  CreateNewVenue,
  GetHomeScreenVenues,
  GetListingVenues,
  GetPaginatedListingVenues,
  GetUserVenues,
  GetVenue,
  UpdateVenueDetails,
  Venue_defaultPageLimit,
  fetchUsersRatings,
  userCanManageVenues,
  userVenues,
  userVenuesPaginate,
  venuesByLocationPaginate,
  writeRating,
  type VenueRecord,
  type VenueUpdate,
} from './VenueStore';
import { isErrorRecord, type Answer } from './records';

/** The answer's value; the test stops at once on an error record or no record. */
function valueOf<T>(answer: Answer<T>): NonNullable<T> {
  // Throwing narrows the type for the caller. An empty list passes, which the paging loops need:
  // it is their end signal.
  if (isErrorRecord(answer)) throw new Error(`An error record: ${answer.error.message}`);
  if (answer === null || answer === undefined) throw new Error('No record');
  return answer;
}

/**
 * Has both manage rights but no `instantVerification`, so a venue saved under this record comes
 * out unverified.
 */
const manager = { displayName: 'Maria Fernandes', can_manage_parties: 1, can_manage_venues: 1 };

function ids(list: unknown): string[] {
  if (!Array.isArray(list)) throw new Error(`Expected a list, got ${JSON.stringify(list)}`);
  return list.map((r) => r.id);
}

/**
 * Takes only the `id` from the venue; the other values are fixed, whatever the venue holds. The
 * hash is encoded from the same coordinates as `locationData`, so a test that overrides one should
 * override both. `change` is spread last and wins.
 */
function editorCopy(venue: VenueRecord, change: Partial<VenueUpdate> = {}): VenueUpdate {
  return {
    id: venue.id,
    name: 'Tito Lane',
    details: 'Open air dance floor with a view of the sea, music from ten.',
    location: 'Tito Lane, Baga, Goa',
    locationData: new GeoPoint(15.556, 73.754),
    locationHash: geohash.encode(15.556, 73.754, 9),
    photoURL: '',
    phone: '9876543210',
    email: 'hello@titolane.example',
    website: 'https://titolane.example',
    published: true,
    ...change,
  };
}

// The fixtures below count on this: 23 venues make pages of 10, 10 and 3, and `first[9]` is the
// last record of a full page.
it('pages venues by ten', () => {
  expect(Venue_defaultPageLimit).toBe(10);
});

describe('creating and reading venues', () => {
  const h = useStoreServer();

  it('answers without details and without a signed-in user, writing nothing', async () => {
    h.signOut();
    // Nobody is signed in, yet the details message wins, so the details are checked before the
    // user.
    expect(await CreateNewVenue(undefined)).toEqual({
      error: { message: 'Sorry! Details not received.' },
    });
    expect(await CreateNewVenue({ name: 'Nobody', details: 'x'.repeat(40) })).toEqual({
      error: { message: 'User Authentication Problem!' },
    });
    expect((await h.admin().collection('venues').get()).size).toBe(0);
  });

  it('creates a venue that nobody else sees yet, with every flag off', async () => {
    const me = await h.signIn(manager);
    const venue = valueOf(
      await CreateNewVenue({
        name: 'Club Cubana',
        details: 'Night club on the hill with a swimming pool and three floors.',
      }),
    );

    const stored = await h.admin().collection('venues').doc(venue.id).get();
    expect(stored.exists).toBe(true);
    expect(venue).toEqual(stored.data());
    // The rating summary is the back end's own, not the store's.
    const { userRatingsStats: _summary, ...written } = venue;
    // An exact comparison: a default that is added, dropped or changed in the store fails here.
    // `locationData` starts as an empty list, so code reading a new venue cannot expect a point
    // there.
    expect(written).toEqual({
      id: stored.id,
      name: 'Club Cubana',
      details: 'Night club on the hill with a swimming pool and three floors.',
      userId: me.uid,
      isVerified: false,
      photoIsSafe: false,
      published: false,
      block: false,
      photoURL: '',
      thumbPhotoURL: '',
      location: '',
      locationId: '',
      locationData: [],
      locationHash: '',
      popularity: 0,
      createdAt: expect.any(Timestamp),
    });
  });

  // `toBe` keeps the two kinds of nothing apart: null means that no id was given, undefined that
  // the id leads to no record. Neither is an error record.
  it.each([
    ['no id', null, null],
    ['an empty id', '', null],
    ['an id that does not exist', 'no-such-venue', undefined],
  ])('GetVenue with %s', async (_case, id, expected) => {
    await h.signIn(manager);
    expect(await GetVenue(id)).toBe(expected);
  });

  it.each([
    ['the back end cannot be reached', 'unreachable'],
    ['nobody is signed in', 'signOut'],
  ] as const)('GetVenue answers "Venue Details Not Found" when %s', async (_case, how) => {
    await h.admin().doc('venues/v-public').set(publicVenue('v-public', 'owner'));
    h[how]();
    expect(await GetVenue('v-public')).toEqual({ error: { message: 'Venue Details Not Found' } });
  });

  it('GetVenue gives a public venue to anyone signed in, and hides one waiting for moderation', async () => {
    await h.admin().doc('venues/v-public').set(publicVenue('v-public', 'owner'));
    await h
      .admin()
      .doc('venues/v-waiting')
      .set(publicVenue('v-waiting', 'owner', { isVerified: false }));
    await h.signIn({ displayName: 'Guest' });
    expect(await GetVenue('v-public')).toMatchObject({ id: 'v-public' });
    expect(await GetVenue('v-waiting')).toEqual({ error: { message: 'Venue Details Not Found' } });
  });
});

describe('updating a venue', () => {
  const h = useStoreServer();
  let owner: SignedIn;

  // One owner serves the whole block. Tests change this account's record, so those that depend on
  // its rights write `manager` again first; otherwise an `instantVerification` left by an earlier
  // test would verify their venues.
  beforeAll(async () => {
    owner = await h.signIn(manager);
  });

  // Each call makes a new document id, so tests do not share a venue. `views`, `listingOrder` and
  // the rating summary get distinct values, which would reveal a save that resets them. The result
  // is read back and decoded, so it holds what was really stored.
  async function storedVenue(extra: Partial<VenueRecord> = {}): Promise<VenueRecord> {
    const ref = h.admin().collection('venues').doc();
    const venue = publicVenue(ref.id, owner.uid, {
      locationId: 'north-goa',
      views: 41,
      listingOrder: 3,
      userRatingsStats: {
        ratings: 4,
        reviews: 2,
        stars: { five: 1, four: 0, three: 1, two: 0, one: 0 },
      },
      ...extra,
    });
    await ref.set(venue);
    return decodeVenueRecord((await ref.get()).data()!);
  }

  async function reread(id: string) {
    return (await h.admin().collection('venues').doc(id).get()).data()!;
  }

  // The suffix goes in before the first `?alt=` only. An address without that marker serves as its
  // own thumbnail, and an empty one is stored as it is, with a null thumbnail.
  it.each([
    ['an empty address', '', null],
    [
      'an address without "?alt="',
      'https://cdn.example/venues/v1.jpg',
      'https://cdn.example/venues/v1.jpg',
    ],
    [
      'a download address',
      'http://127.0.0.1:8080/v0/b/app/o/venues%2Fv1?alt=media&token=abc',
      'http://127.0.0.1:8080/v0/b/app/o/venues%2Fv1_200x200?alt=media&token=abc',
    ],
    [
      'an address with "?alt=" twice',
      'https://x.example/o/p?alt=media&next=?alt=again',
      'https://x.example/o/p_200x200?alt=media&next=?alt=again',
    ],
  ])('stores the thumbnail of %s', async (_case, photoURL, thumb) => {
    await h.setUserRecord(owner.uid, manager);
    const venue = await storedVenue();
    const answer = await UpdateVenueDetails(editorCopy(venue, { photoURL }));
    expect(answer).toMatchObject({ id: venue.id, photoURL });
    const stored = await reread(venue.id);
    expect(stored.photoURL).toBe(photoURL);
    expect(stored.thumbPhotoURL).toBe(thumb);
  });

  it('keeps the stored photo and its thumbnail when the change leaves the photo out', async () => {
    await h.setUserRecord(owner.uid, manager);
    const photoURL = 'http://127.0.0.1:8080/v0/b/app/o/venues%2Fv2?alt=media&token=t';
    const thumb = 'http://127.0.0.1:8080/v0/b/app/o/venues%2Fv2_200x200?alt=media&token=t';
    const venue = await storedVenue({ photoURL, thumbPhotoURL: thumb });
    // Rest destructuring removes the key altogether; an empty string would instead count as
    // clearing the photo, with a null thumbnail.
    const { photoURL: _left, ...change } = editorCopy(venue);
    await UpdateVenueDetails(change as VenueUpdate);
    const stored = await reread(venue.id);
    // Shows that the save went through; without it, an unchanged photo would prove nothing.
    expect(stored.name).toBe(change.name);
    expect(stored.photoURL).toBe(photoURL);
    expect(stored.thumbPhotoURL).toBe(thumb);
  });

  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['false', false, false],
    ['absent', undefined, false],
  ])(
    'with instantVerification %s the saved venue is verified: %s',
    async (_case, instantVerification, verified) => {
      await h.setUserRecord(
        owner.uid,
        instantVerification === undefined ? manager : { ...manager, instantVerification },
      );
      // Cleared by moderation before: an untrusted save sends it back all the same.
      const venue = await storedVenue();
      const change = editorCopy(venue);
      const answer = await UpdateVenueDetails(change);
      // The answer is the submitted change plus the two flags: neither the thumbnail nor the
      // update time is in it.
      expect(answer).toEqual({ ...change, isVerified: verified, photoIsSafe: verified });
      const stored = await reread(venue.id);
      expect(stored.isVerified).toBe(verified);
      expect(stored.photoIsSafe).toBe(verified);
    },
  );

  it('writes the editable fields and leaves moderation, owner and creation as stored', async () => {
    await h.setUserRecord(owner.uid, manager);
    const venue = await storedVenue();
    const change = editorCopy(venue, { published: false });
    await UpdateVenueDetails(change);
    const stored = await reread(venue.id);
    // Spreading `venue` first pins everything not listed, among it `userId`, `locationId` and the
    // rating summary. `isVerified` and `photoIsSafe` turn false although they were stored as true,
    // because this owner has no `instantVerification`.
    expect(stored).toEqual({
      ...venue,
      name: change.name,
      details: change.details,
      location: change.location,
      locationData: change.locationData,
      locationHash: change.locationHash,
      photoURL: '',
      thumbPhotoURL: null,
      phone: change.phone,
      email: change.email,
      website: change.website,
      published: false,
      isVerified: false,
      photoIsSafe: false,
      updatedAt: expect.any(Timestamp),
    });
    expect(stored.block).toBe(false);
    expect(stored.views).toBe(41);
    expect(stored.createdAt).toEqual(venue.createdAt);
  });

  it('answers "Venue Not Found" without a venue, or when its record is gone, writing nothing', async () => {
    await h.setUserRecord(owner.uid, manager);
    expect(await UpdateVenueDetails(null)).toEqual({ error: { message: 'Venue Not Found' } });
    const gone = editorCopy({ id: 'removed-venue' } as VenueRecord);
    expect(await UpdateVenueDetails(gone)).toEqual({ error: { message: 'Venue Not Found' } });
    // A save must not bring a removed venue back as a new document.
    expect((await h.admin().collection('venues').doc('removed-venue').get()).exists).toBe(false);
  });

  it('answers "Changes Not Saved! Try Again Later" when the write is refused', async () => {
    const venue = await storedVenue();
    // Someone else, even with the manage right, cannot save over the owner's venue.
    await h.signIn(manager);
    expect(await UpdateVenueDetails(editorCopy(venue))).toEqual({
      error: { message: 'Changes Not Saved! Try Again Later' },
    });
    expect(await reread(venue.id)).toEqual(venue);
    // Makes the owner current again for the next test, which saves the owner's venue.
    owner.use();
  });

  it('answers "Changes Not Saved! Try Again Later" when the back end cannot be reached', async () => {
    const venue = await storedVenue();
    h.unreachable();
    expect(await UpdateVenueDetails(editorCopy(venue))).toEqual({
      error: { message: 'Changes Not Saved! Try Again Later' },
    });
    // Readable while `h` is unreachable: the cut affects the store's connection, not the admin
    // handle.
    expect(await reread(venue.id)).toEqual(venue);
    h.resume();
  });
});

describe('lists of venues', () => {
  const h = useStoreServer();
  let me: { uid: string };
  const other = 'someone-else';

  beforeAll(async () => {
    me = await h.signIn(manager);
    const docs = [];
    // Mine: 23 venues, some waiting for moderation, created a minute apart.
    for (let i = 0; i < 23; i++) {
      // 23 gives two full pages and a rest of 3. `i % 3` is 0 for 0, 3 and so on up to 21, so 8
      // venues are unverified and 15 verified. Two-digit ids make text order equal creation order.
      const id = `mine-${String(i).padStart(2, '0')}`;
      docs.push({
        path: `venues/${id}`,
        data: publicVenue(id, me.uid, { isVerified: i % 3 !== 0, createdAt: at(i) }),
      });
    }
    for (let i = 0; i < 2; i++) {
      docs.push({
        path: `venues/other-${i}`,
        data: publicVenue(`other-${i}`, other, { createdAt: at(100 + i) }),
      });
    }
    await writeAll(h.admin(), docs);
  });

  // Null here means that no user was named; when the venues of a named user cannot be read, the
  // answer is an empty list instead.
  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['a blank id', '   '],
  ])('GetUserVenues with %s gives null', async (_case, id) => {
    expect(await GetUserVenues(id)).toBeNull();
  });

  // The second argument has three states: left out gives all 23, true the 15 verified and false
  // the 8 that are not.
  it('GetUserVenues gives all of a user’s venues, or only the verified ones', async () => {
    const all = await GetUserVenues(me.uid);
    expect(all).toHaveLength(23);
    expect(new Set(ids(all)).size).toBe(23);
    const verified = await GetUserVenues(me.uid, true);
    expect(verified).toHaveLength(15);
    expect(verified!.every((v) => v.isVerified === true && v.userId === me.uid)).toBe(true);
    expect(await GetUserVenues(me.uid, false)).toHaveLength(8);
  });

  it('userVenues gives the signed-in user’s venues only', async () => {
    const mine = await userVenues();
    expect(mine).toHaveLength(23);
    expect(ids(mine).every((id) => id.startsWith('mine-'))).toBe(true);
  });

  it('userVenuesPaginate pages 23 venues as 10, 10 and 3, newest first, then an empty page', async () => {
    const pages: string[][] = [];
    let last: VenueRecord | null = null;
    // The page is recorded before the length check, so the closing empty page shows up as the 0 in
    // the sizes. Even after the short page of 3 the cursor must lead to an empty page, not back to
    // the start.
    for (;;) {
      const page: VenueRecord[] = valueOf(await userVenuesPaginate(last));
      pages.push(ids(page));
      if (page.length === 0) break;
      last = page[page.length - 1];
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const expected = Array.from(
      { length: 23 },
      (_, i) => `mine-${String(22 - i).padStart(2, '0')}`,
    );
    expect(pages.flat()).toEqual(expected);
  });

  it('continues after a plain copy of the last venue by its creation time', async () => {
    const first = valueOf(await userVenuesPaginate(null));
    // The spread makes a new object, so nothing tied to the identity of the original can serve as
    // the cursor. `first[9]` is `mine-13`, which makes `mine-12` next.
    const copy = { ...first[9] };
    const next = valueOf(await userVenuesPaginate(copy));
    expect(ids(next)[0]).toBe('mine-12');
  });

  it('GetPaginatedListingVenues lists one user’s venues whatever their flags, newest first', async () => {
    const first = await GetPaginatedListingVenues(null, me.uid);
    // The ten ids run from `mine-22` to `mine-13` and include the unverified 21, 18 and 15, which
    // the public list in the next test leaves out.
    expect(ids(first)).toEqual(Array.from({ length: 10 }, (_, i) => `mine-${22 - i}`));
    const second = await GetPaginatedListingVenues(first[9], me.uid);
    expect(ids(second)[0]).toBe('mine-12');
  });

  it('GetPaginatedListingVenues without a user lists only public venues, newest first', async () => {
    const first = await GetPaginatedListingVenues(null, null);
    expect(ids(first).slice(0, 3)).toEqual(['other-1', 'other-0', 'mine-22']);
    expect(first.every((v) => v.isVerified && v.published && v.photoIsSafe && !v.block)).toBe(true);
  });

  it('nobody signed in: the signed-in user’s lists answer error records', async () => {
    h.signOut();
    expect(await userVenues()).toEqual({ error: { message: 'User Authentication Problem!' } });
    expect(await userVenuesPaginate(null)).toEqual({
      error: { message: 'User Authentication Problem!' },
    });
    h.resume();
  });

  it.each([
    ['the back end cannot be reached', 'unreachable'],
    ['nobody is signed in', 'signOut'],
  ] as const)('the lists answer their failures when %s', async (_case, how) => {
    h[how]();
    // These three answer a failure with an empty list, which a caller cannot tell from having no
    // venues. The three in the loop give an error record.
    expect(await GetUserVenues(me.uid)).toEqual([]);
    expect(await GetPaginatedListingVenues()).toEqual([]);
    expect(await GetListingVenues()).toEqual([]);
    for (const answer of [
      await GetHomeScreenVenues(null),
      await venuesByLocationPaginate(null, null),
      await fetchUsersRatings('mine-01', null),
    ]) {
      expect(answer).toEqual({ error: { message: expect.any(String) } });
    }
    h.resume();
  });
});

describe('public venue lists', () => {
  const h = useStoreServer();
  const owner = 'owner-uid';
  // Each entry breaks exactly one of the four conditions for a public venue, so a filter that
  // forgets one condition lets exactly one venue through.
  const hidden: [string, Record<string, unknown>][] = [
    ['unverified', { isVerified: false }],
    ['unpublished', { published: false }],
    ['with an unsafe photo', { photoIsSafe: false }],
    ['blocked', { block: true }],
  ];

  beforeAll(async () => {
    await h.signIn(manager);
    const docs = [];
    // 17 public venues in the south, listing order descending against creation order.
    for (let i = 0; i < 17; i++) {
      // The two orders run against each other: `south-16` has the lowest listing order of the
      // south, 84, and its latest time. A list sorted by the wrong field comes out reversed.
      const id = `south-${String(i).padStart(2, '0')}`;
      docs.push({
        path: `venues/${id}`,
        data: publicVenue(id, owner, {
          locationId: 'south',
          listingOrder: 100 - i,
          createdAt: at(i),
        }),
      });
    }
    for (let i = 0; i < 3; i++) {
      const id = `north-${i}`;
      docs.push({
        path: `venues/${id}`,
        data: publicVenue(id, owner, {
          locationId: 'north',
          listingOrder: 200 + i,
          createdAt: at(50 + i),
        }),
      });
    }
    for (const [name, flags] of hidden) {
      // A listing order of -1 and a time before the first venue put these at the head of either
      // ascending order, so one that slips through lands on the first page.
      const id = `hidden-${name.replace(/ /g, '-')}`;
      docs.push({
        path: `venues/${id}`,
        data: publicVenue(id, owner, {
          locationId: 'north',
          listingOrder: -1,
          createdAt: at(-1),
          ...flags,
        }),
      });
    }
    await writeAll(h.admin(), docs);
  });

  it('the home strip without a location: public venues by listing order, at most 15', async () => {
    const strip = await GetHomeScreenVenues(null);
    // Ascending from 84, the strip runs from `south-16` to `south-02`. The limit of 15 cuts off
    // `south-01`, `south-00` and the three northern venues with 200 and more.
    expect(ids(strip)).toEqual(
      Array.from({ length: 15 }, (_, i) => `south-${String(16 - i).padStart(2, '0')}`),
    );
    expect(ids(await GetHomeScreenVenues())).toEqual(ids(strip));
  });

  it('the home strip of a location: only its public venues', async () => {
    expect(ids(await GetHomeScreenVenues('north')).sort()).toEqual([
      'north-0',
      'north-1',
      'north-2',
    ]);
    expect(await GetHomeScreenVenues('south')).toHaveLength(15);
    expect(await GetHomeScreenVenues('nowhere')).toEqual([]);
  });

  it('venuesByLocationPaginate lists oldest first and ends with an empty page', async () => {
    const first = valueOf(await venuesByLocationPaginate(null, 'south'));
    expect(ids(first)).toEqual(
      Array.from({ length: 10 }, (_, i) => `south-${String(i).padStart(2, '0')}`),
    );
    const second = valueOf(await venuesByLocationPaginate(first[9], 'south'));
    // 17 venues leave 7 for the second page, `south-10` to `south-16`; the call after that, from
    // the last of them, gives an empty list and not an error.
    expect(ids(second)).toEqual(Array.from({ length: 7 }, (_, i) => `south-${10 + i}`));
    expect(await venuesByLocationPaginate(second[6], 'south')).toEqual([]);
  });

  it('venuesByLocationPaginate without a location lists every public venue', async () => {
    const all: string[] = [];
    let last: VenueRecord | null = null;
    for (;;) {
      const page: VenueRecord[] = valueOf(await venuesByLocationPaginate(last));
      if (page.length === 0) break;
      all.push(...ids(page));
      last = page[page.length - 1];
    }
    expect(all).toHaveLength(20);
    expect(all.some((id) => id.startsWith('hidden'))).toBe(false);
  });
});

describe('venues that share one creation time', () => {
  const h = useStoreServer();

  // The first page ends in the middle of 23 equal times. A cursor made of the time alone would
  // either skip the other 13 or start over with the same ones, so paging needs a second key to
  // break the tie. Which venue comes first is left open.
  it('pages all of them, none twice and none missing', async () => {
    const me = await h.signIn(manager);
    const db = h.admin();
    const batch = db.batch();
    for (let i = 0; i < 23; i++) {
      // One batch: the server stamps every record with the same time.
      batch.set(db.doc(`venues/same-${i}`), {
        ...publicVenue(`same-${i}`, me.uid),
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    await batch.commit();
    const seen: string[] = [];
    const sizes: number[] = [];
    let last: VenueRecord | null = null;
    for (;;) {
      const page: VenueRecord[] = valueOf(await userVenuesPaginate(last));
      sizes.push(page.length);
      if (page.length === 0) break;
      seen.push(...ids(page));
      last = page[page.length - 1];
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(new Set(seen).size).toBe(23);
  });
});

describe('venues near a point', () => {
  const h = useStoreServer();
  const centre = { latitude: 15.5, longitude: 73.8 };
  // Offsets in degrees: inside 6.5 miles; inside 10 miles only; outside both.
  const places: [string, number, number][] = [
    ['centre', 0, 0],
    ['near', 0.05, -0.06],
    ['ten-miles', 0.12, 0.15],
    ['far', 0.2, 0.25],
    ['far-south-west', -0.2, -0.25],
  ];

  beforeAll(async () => {
    await h.signIn(manager);
    await writeAll(
      h.admin(),
      places.map(([id, dLat, dLon]) => {
        const lat = centre.latitude + dLat;
        const lon = centre.longitude + dLon;
        return {
          path: `venues/${id}`,
          data: publicVenue(id, 'owner', {
            locationData: new GeoPoint(lat, lon),
            locationHash: geohash.encode(lat, lon, 9),
          }),
        };
      }),
    );
  });

  // 16.09 km at 1.609 km to the mile is 10 miles, as text or as a number. `ten-miles` lies about 8
  // miles north and 10 east of the centre, some 13 in a straight line, and still has to be found:
  // the reach counts along each axis, not as a radius.
  it.each([
    ['6.5 miles without a range', undefined, ['centre', 'near']],
    ['10 miles for a range of 16.09 km', '16.09', ['centre', 'near', 'ten-miles']],
    ['10 miles for a range given as a number', 16.09, ['centre', 'near', 'ten-miles']],
  ])('searches %s', async (_case, rangeKm, expected) => {
    const found = await GetListingVenues({ location: { ...centre, rangeKm } });
    expect(ids(found).sort()).toEqual([...expected].sort());
  });

  it('without a location lists the most viewed public venues first, at most 11', async () => {
    const docs = Array.from({ length: 12 }, (_, i) => ({
      path: `venues/viewed-${i}`,
      data: publicVenue(`viewed-${i}`, 'owner', { views: 1000 + i }),
    }));
    // Has the highest `views` of all but is unpublished, so it would come first if the public
    // filter were missing.
    docs.push({
      path: 'venues/viewed-unpublished',
      data: publicVenue('viewed-unpublished', 'owner', { views: 99999, published: false }),
    });
    await writeAll(h.admin(), docs);
    const found = await GetListingVenues();
    // Twelve published venues with 1000 to 1011 views meet a limit of 11: `viewed-11` leads and
    // `viewed-0` drops out.
    expect(ids(found)).toEqual(Array.from({ length: 11 }, (_, i) => `viewed-${11 - i}`));
  });
});

describe('ratings', () => {
  const h = useStoreServer();
  const venue = { id: 'rated-venue' };
  const rater = {
    displayName: 'Anil Kamat',
    thumbPhotoURL: 'https://x.example/o/users%2Fa_200x200?alt=media',
    photoURL: 'https://x.example/o/users%2Fa?alt=media',
  };

  beforeAll(async () => {
    await h.signIn(manager);
    await h.admin().doc(`venues/${venue.id}`).set(publicVenue(venue.id, 'owner'));
  });

  function ratingsOf(venueId: string) {
    return h.admin().collection(`venues/${venueId}/userRatings`).get();
  }

  // False tells that this user may not rate at all; a rating that the back end turns down gives an
  // error record instead. Callers have to tell the two apart.
  it.each([
    ['has no display name', { thumbPhotoURL: '' }],
    ['has an empty display name', { displayName: '' }],
    ['has no user record', null],
  ])('a rater who %s cannot rate', async (_case, record) => {
    await h.signIn(record);
    expect(await writeRating({ venue, ratings: 4, review: 'Nice' })).toBe(false);
    expect((await ratingsOf(venue.id)).size).toBe(0);
  });

  it('nobody signed in cannot rate', async () => {
    h.signOut();
    expect(await writeRating({ venue, ratings: 4, review: 'Nice' })).toBe(false);
    expect((await ratingsOf(venue.id)).size).toBe(0);
  });

  it('a first rating is created under the rater’s uid, a second one rewrites it', async () => {
    const me = await h.signIn(rater);
    const first = await writeRating({ venue, ratings: 3, review: undefined });
    // The answer is what was sent, with `created` added: its time stamps are still `FieldValue`
    // markers, whereas the stored record below holds real times. A missing review becomes null.
    expect(first).toEqual({
      id: me.uid,
      created: true,
      user_id: me.uid,
      displayName: 'Anil Kamat',
      profilePic: rater.thumbPhotoURL,
      ratings: 3,
      review: null,
      createdAt: expect.any(FieldValue),
      updatedAt: expect.any(FieldValue),
    });
    const stored = (await h.admin().doc(`venues/${venue.id}/userRatings/${me.uid}`).get()).data()!;
    expect(stored).toEqual({
      id: me.uid,
      user_id: me.uid,
      displayName: 'Anil Kamat',
      profilePic: rater.thumbPhotoURL,
      ratings: 3,
      review: null,
      createdAt: expect.any(Timestamp),
      updatedAt: expect.any(Timestamp),
    });

    // With the thumbnail null, `profilePic` becomes an empty string, although the user record
    // still has a `photoURL`: there is no fallback to the full photo.
    await h.setUserRecord(me.uid, { ...rater, displayName: 'Anil K.', thumbPhotoURL: null });
    const second = await writeRating({ venue, ratings: 5, review: '' });
    expect(second).toMatchObject({ id: me.uid, updated: true, ratings: 5, review: '' });
    expect(second).not.toHaveProperty('created');

    const all = await ratingsOf(venue.id);
    expect(all.size).toBe(1);
    const rewritten = all.docs[0].data();
    expect(rewritten).toMatchObject({
      ratings: 5,
      review: '',
      displayName: 'Anil K.',
      profilePic: '',
    });
    expect(rewritten.createdAt).toEqual(stored.createdAt);
    // Not strictly greater, since two quick writes can fall in the same millisecond.
    expect((rewritten.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(
      (stored.updatedAt as Timestamp).toMillis(),
    );
    // The two flags belong to the answer alone and must not reach the document.
    expect(rewritten).not.toHaveProperty('updated');
    expect(rewritten).not.toHaveProperty('created');
  });

  it('a rating stored under another id is found by its rater and rewritten in place', async () => {
    const me = await h.signIn(rater);
    // The document id differs from the rater's uid, so a lookup by path alone would miss it;
    // `user_id` is what ties the rating to its rater.
    const path = `venues/${venue.id}/userRatings/older-record`;
    await h
      .admin()
      .doc(path)
      .set({
        id: 'older-record',
        user_id: me.uid,
        displayName: 'Anil Kamat',
        profilePic: '',
        ratings: 1,
        review: 'Too loud',
        createdAt: at(0),
        updatedAt: at(0),
      });
    const answer = await writeRating({ venue, ratings: 2, review: 'Better now' });
    expect(answer).toMatchObject({ id: 'older-record', updated: true });
    expect((await h.admin().doc(path).get()).data()).toMatchObject({
      ratings: 2,
      review: 'Better now',
    });
    expect((await h.admin().doc(`venues/${venue.id}/userRatings/${me.uid}`).get()).exists).toBe(
      false,
    );
  });

  describe('what the back end refuses', () => {
    const refused = { id: 'refused-venue' };

    beforeAll(async () => {
      await h.admin().doc(`venues/${refused.id}`).set(publicVenue(refused.id, 'owner'));
    });

    async function summary() {
      return (await h.admin().doc(`venues/${refused.id}`).get()).data()?.userRatingsStats;
    }

    // Whole stars from 1 to 5 are the accepted range: the cases are the values just outside it, a
    // fraction within it and a negative one.
    it.each([
      ['no stars', 0],
      ['six stars', 6],
      ['half a star more', 4.5],
      ['minus one star', -1],
    ])('%s: an error record, nothing written, the summary unchanged', async (_case, stars) => {
      await h.signIn(rater);
      const before = await summary();
      const answer = await writeRating({ venue: refused, ratings: stars, review: 'Hm' });
      expect(answer).toEqual({ error: { message: expect.stringContaining('1 to 5') } });
      expect((await ratingsOf(refused.id)).size).toBe(0);
      expect(await summary()).toEqual(before);
    });

    it('a review longer than 2,000 characters is refused; 2,000 are taken', async () => {
      const me = await h.signIn(rater);
      expect(await writeRating({ venue: refused, ratings: 3, review: 'a'.repeat(2001) })).toEqual({
        error: { message: expect.stringContaining('2000') },
      });
      expect((await ratingsOf(refused.id)).size).toBe(0);
      const answer = await writeRating({ venue: refused, ratings: 3, review: 'a'.repeat(2000) });
      expect(answer).toMatchObject({ created: true, id: me.uid });
      // `reviews: 1` holds only if the refused attempts before it left no trace in the summary,
      // and if the summary is up to date by the time `writeRating` answers.
      expect(await summary()).toMatchObject({ reviews: 1, stars: { three: 1 } });
    });

    it.each([
      ['blocked', { block: true }],
      ['unpublished', { published: false }],
    ])('a venue %s since the screen opened gets no rating', async (_case, change) => {
      const id = `gone-${Object.keys(change)[0]}`;
      await h.admin().doc(`venues/${id}`).set(publicVenue(id, 'owner'));
      await h.signIn(rater);
      // The venue is public first and changes only after the rater has signed in, so its flags
      // have to be judged when the rating is written.
      await h.admin().doc(`venues/${id}`).update(change);
      expect(await writeRating({ venue: { id }, ratings: 5, review: 'Great' })).toEqual({
        error: { message: 'Venue Not Found' },
      });
      expect((await ratingsOf(id)).size).toBe(0);
    });

    it('a venue that does not exist gets no rating', async () => {
      await h.signIn(rater);
      expect(await writeRating({ venue: { id: 'no-such-venue' }, ratings: 5 })).toEqual({
        error: { message: 'Venue Not Found' },
      });
      // A subcollection can exist under a document that does not, so the rating itself has to be
      // looked for.
      expect((await ratingsOf('no-such-venue')).size).toBe(0);
    });
  });

  it('a rating without a venue id is refused', async () => {
    await h.signIn(rater);
    expect(await writeRating({ venue: { id: '' }, ratings: 2, review: null })).toEqual({
      error: { message: 'Venue Not Found' },
    });
  });
});

describe('a list of 20 ratings', () => {
  const h = useStoreServer();
  const venueId = 'busy-venue';

  it('pages as 15 then 5, most recently written first, rewritten ones neither twice nor missing', async () => {
    const me = await h.signIn({ displayName: 'Reviewer', thumbPhotoURL: '' });
    const db = h.admin();
    await db.doc(`venues/${venueId}`).set(publicVenue(venueId, 'owner'));
    // Only `r4` belongs to the signed-in user. Both time stamps start out equal, so the rewrites
    // below are what separates order by update from order by creation. `1 + (i % 5)` keeps the
    // stars between 1 and 5.
    const docs = Array.from({ length: 20 }, (_, i) => ({
      path: `venues/${venueId}/userRatings/r${i}`,
      data: {
        id: `r${i}`,
        user_id: i === 4 ? me.uid : `rater-${i}`,
        displayName: `Rater ${i}`,
        profilePic: '',
        ratings: 1 + (i % 5),
        review: null,
        createdAt: at(i),
        updatedAt: at(i),
      },
    }));
    await writeAll(db, docs);
    // Rewritten later: two by the back end's handle, one by its rater through the store.
    await db.doc(`venues/${venueId}/userRatings/r2`).update({ updatedAt: at(500) });
    await db.doc(`venues/${venueId}/userRatings/r17`).update({ updatedAt: at(400) });
    // The server stamps `r4` with the current time, which must be later than `at(500)` for it to
    // lead the list.
    expect(
      await writeRating({ venue: { id: venueId }, ratings: 5, review: 'Again' }),
    ).toMatchObject({
      id: 'r4',
      updated: true,
    });

    // Indexes 14 and 4 are the last records of pages of 15 and 5. The first page ends with `r7`,
    // the second holds `r6`, `r5`, `r3`, `r1` and `r0`, and a third call gives nothing more.
    const first = await fetchUsersRatings(venueId, null);
    const second = await fetchUsersRatings(venueId, (first as never[])[14]);
    const third = await fetchUsersRatings(venueId, (second as never[])[4]);
    expect([ids(first).length, ids(second).length, ids(third).length]).toEqual([15, 5, 0]);
    const order = [...ids(first), ...ids(second)];
    const untouched = Array.from({ length: 20 }, (_, i) => 19 - i)
      .filter((i) => ![2, 4, 17].includes(i))
      .map((i) => `r${i}`);
    expect(order).toEqual(['r4', 'r2', 'r17', ...untouched]);
  });
});

// The function is handed over uncalled, for the shared cases to call. This stands at the top level
// because Jest has to collect tests while the file loads.
describeManageRight('the manage right for venues', userCanManageVenues);
