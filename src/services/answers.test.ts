// Whatever goes wrong below them, the stores answer: a value, their documented plain fallback, or
// an error record; never a thrown failure.

import { signedInBackend, startTestServer } from '../../server/testing';
import { configureBackend, type Backend, type UserCredential } from '../platform/backend';
import { useStoreServer } from '../test-utils/storeServer';
import * as AuthService from './AuthService';
import * as PartyStore from './PartyStore';
import { isErrorRecord } from './records';
import * as TypeCatalogue from './TypeCatalogue';
import * as UserStore from './UserStore';
import * as VenueStore from './VenueStore';

// Applies to hooks as well as tests: `beforeAll` starts a server, and calls to an unreachable back
// end may take far longer than Jest's default of five seconds.
jest.setTimeout(60_000);

/** The operation can only fail with an error record here. */
const FAILS = Symbol('an error record');

/**
 * A complete change with an id, so UpdateVenueDetails gets past its own check for a missing id.
 * Without one it would answer an error record before touching the back end, and the test would
 * pass without trying the failure.
 */
const venueChange: VenueStore.VenueUpdate = {
  id: 'v1',
  name: 'Cafe Mambo',
  details: 'On the beach',
  location: 'Baga',
  locationData: [],
  locationHash: '',
  photoURL: 'https://h.example/v.jpg',
  published: true,
};

const newUser: UserStore.NewUserRecord = {
  uid: 'someone',
  email: 'someone@example.com',
  displayName: 'Someone',
  photoURL: '',
  thumbPhotoURL: null,
  isAccountVerified: false,
  accountTypes: null,
};

// A provider sign-in that arrived: the record's read and write still lie ahead.
const providerSignIn = {
  user: {
    uid: 'someone',
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerData: [],
  },
} as unknown as UserCredential;

/**
 * Each row holds the operation's name, a call with usable arguments, and the answer expected:
 * `FAILS` for an error record, otherwise the plain fallback. A row runs under every condition
 * below, so its expectation has to hold in all of them. SignInOut accepts either boolean for that
 * reason. A new store operation needs a row here to be covered.
 */
const operations: [string, () => Promise<unknown>, unknown][] = [
  ['CreateNewParty', () => PartyStore.CreateNewParty({ title: 'Sunset' }), FAILS],
  ['GetParty', () => PartyStore.GetParty('p1'), FAILS],
  ['UpdatePartyDetails', () => PartyStore.UpdatePartyDetails({ id: 'p1', title: 'X' }), FAILS],
  ['GetIfUserLikedParty', () => PartyStore.GetIfUserLikedParty('p1'), false],
  ['UpdateUserLikedParty', () => PartyStore.UpdateUserLikedParty('p1'), false],
  ['GetPaginatedPartyLikes', () => PartyStore.GetPaginatedPartyLikes('p1'), FAILS],
  [
    'getPaginatedMyPartiesCalendar',
    () => PartyStore.getPaginatedMyPartiesCalendar(null, '2025-05-10'),
    FAILS,
  ],
  ['getMyPartyDays', () => PartyStore.getMyPartyDays('2025-05-01', '2025-06-01'), FAILS],
  ['getHomeScreenParties', () => PartyStore.getHomeScreenParties(null, '2025-05-10'), FAILS],
  ['TodayParty', () => PartyStore.TodayParty('v1'), FAILS],
  ['UpcomingParty', () => PartyStore.UpcomingParty('v1'), FAILS],
  ['PastParty', () => PartyStore.PastParty('v1'), FAILS],
  ['userCanManageParties', () => PartyStore.userCanManageParties(), FAILS],
  ['CreateNewVenue', () => VenueStore.CreateNewVenue({ name: 'Mambo', details: 'Baga' }), FAILS],
  ['GetVenue', () => VenueStore.GetVenue('v1'), FAILS],
  ['GetVenueRatingsStats', () => VenueStore.GetVenueRatingsStats('v1'), null],
  ['UpdateVenueDetails', () => VenueStore.UpdateVenueDetails(venueChange), FAILS],
  ['GetUserVenues', () => VenueStore.GetUserVenues('someone'), []],
  ['GetListingVenues', () => VenueStore.GetListingVenues(), []],
  ['GetPaginatedListingVenues', () => VenueStore.GetPaginatedListingVenues(), []],
  ['userVenues', () => VenueStore.userVenues(), FAILS],
  ['userVenuesPaginate', () => VenueStore.userVenuesPaginate(), FAILS],
  ['GetHomeScreenVenues', () => VenueStore.GetHomeScreenVenues(), FAILS],
  ['venuesByLocationPaginate', () => VenueStore.venuesByLocationPaginate(), FAILS],
  ['writeRating', () => VenueStore.writeRating({ venue: { id: 'v1' }, ratings: 4 }), false],
  ['fetchUsersRatings', () => VenueStore.fetchUsersRatings('v1'), FAILS],
  ['getMyRating', () => VenueStore.getMyRating('v1'), FAILS],
  ['userCanManageVenues', () => VenueStore.userCanManageVenues(), FAILS],
  ['SaveUserDetails', () => UserStore.SaveUserDetails(newUser), FAILS],
  ['GetUser', () => UserStore.GetUser('someone'), FAILS],
  ['UpdateUserDetails', () => UserStore.UpdateUserDetails({ uid: 'someone', contact: '1' }), FAILS],
  [
    'CreateEmailAccount',
    () =>
      AuthService.CreateEmailAccount({
        email: 'a@example.com',
        password: 'short',
        displayName: 'A',
      }),
    FAILS,
  ],
  ['SignInWithEmail', () => AuthService.SignInWithEmail('a@example.com', 'wrong password'), FAILS],
  ['FinishProviderSignIn', () => AuthService.FinishProviderSignIn(providerSignIn), FAILS],
  ['SignInOut', () => AuthService.SignInOut(), expect.any(Boolean)],
  ['GetAppUser', () => AuthService.GetAppUser(), undefined],
  ['SendEmailVerificationLink', () => AuthService.SendEmailVerificationLink(), false],
  ['IsAppUserEmailVerified', () => AuthService.IsAppUserEmailVerified(), false],
  ['SendPasswordResetLink', () => AuthService.SendPasswordResetLink('not an address'), false],
  [
    'SaveAuthUserDetails',
    () => AuthService.SaveAuthUserDetails({ uid: 'someone', displayName: 'X' }),
    undefined,
  ],
  ['getPartyTypes', () => TypeCatalogue.getPartyTypes(), FAILS],
  ['getMusicTypes', () => TypeCatalogue.getMusicTypes(), FAILS],
  ['getHomeScreenLocations', () => TypeCatalogue.getHomeScreenLocations(), FAILS],
];

describe('a store answers and never throws', () => {
  const h = useStoreServer();
  // Filled in by `beforeAll`, after the condition table has been built. The table therefore reads
  // it inside an arrow function; naming it directly there would capture undefined.
  let stopped: Backend;

  // Signs in while the server still runs and closes it afterwards. This gives a client that has a
  // user but whose requests fail, so operations get past their sign-in check and meet the failure
  // later. It uses a server of its own, leaving the one behind `h` running.
  beforeAll(async () => {
    const gone = await startTestServer();
    stopped = (await signedInBackend(gone)).backend;
    await gone.close();
  });

  // Crosses conditions with operations: 4 conditions and 43 operations make 172 tests, each named
  // after both.
  describe.each([
    ['with no back end configured', () => configureBackend(null)],
    ['with nobody signed in', () => h.signOut()],
    ['with a back end that cannot be reached', () => h.unreachable()],
    ['for a signed-in user whose server has stopped', () => configureBackend(stopped)],
  ])('%s', (_condition, arrange) => {
    // Runs before every single operation, not once per condition, so each test sets up its own
    // condition whatever the one before it did.
    beforeEach(arrange);

    it.each(operations)('%s', async (_operation, call, plain) => {
      // There is deliberately no catch: a rejected promise fails the test by itself, which is the
      // "never throws" half of the check.
      const answer = await call();
      if (plain === FAILS) {
        // `error` must be the only defined key and must carry a text message, so a value mixed
        // with an error does not pass.
        expect(answer).toEqual({ error: expect.objectContaining({ message: expect.any(String) }) });
      } else if (!isErrorRecord(answer)) {
        // Reached only when the answer is not an error record, so an operation with a plain
        // fallback may give either. For writeRating, false passes and so does an error record, but
        // a written rating does not.
        expect(answer).toEqual(plain);
      }
    });
  });
});
