/*
 * Drives the party page's model without rendering anything, checking its state and what it sends
 * out to navigation, toasts and the device. Each test builds a model through one helper whose
 * navigation and toasts are recorded in arrays, while device calls land in a recording driver
 * installed afresh before each test. The tests on handed records call the model's methods
 * directly. Those on the stored record first write it to a store server and sign in, then await
 * the load themselves, so the state before and after the read can be compared.
 */
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { testParty, testVenue } from '../../../test-utils/partyFixtures';
import { GeoPoint } from '../../../platform/backend';
import type { PartyRecord } from '../../../services/PartyStore';
import type { VenueRecord } from '../../../services/VenueStore';
import { setDeviceDriver } from '../../../platform/device';
import { createRecordingDriver, type RecordingDriver } from '../../../test-utils/recordingDriver';
import { useStoreServer, writeAll } from '../../../test-utils/storeServer';
import {
  LINK_COPIED,
  PARTY_NOT_FOUND,
  PartyScreenModel,
  type PartyScreenParams,
  SHARE_FAILED,
} from './model';

/**
 * Ends in a slash on purpose: shareAddress strips trailing slashes before it adds the path, so the
 * shared address must come out with a single slash there.
 */
const WEB_ORIGIN = 'https://jubravelo.example/';

/**
 * A given party fills both the id and the record in the params, no party leaves them empty, and
 * options.params overrides either. The model is not mounted here, so no read starts until a test
 * calls loadParty.
 */
function setup(
  party: PartyRecord | undefined,
  options: { push?: boolean; params?: PartyScreenParams } = {},
) {
  const { navigation, moves } = recordingNavigation();
  if (options.push === false) delete navigation.push;
  const ui = createRecordingUi();
  const model = new PartyScreenModel(
    { navigation, params: options.params ?? (party ? { id: party.id, party } : {}), ui },
    { webOrigin: () => WEB_ORIGIN },
  );
  return { model, moves, ui };
}

let device: RecordingDriver;
// Tests compare the driver's whole recorded lists, so a driver kept from an earlier test would add
// its calls to theirs.
beforeEach(() => {
  device = createRecordingDriver('android');
  setDeviceDriver(device);
});
afterAll(() => setDeviceDriver(null));

it('holds the record it was given, poster closed', () => {
  const party = testParty('p1');
  const { model } = setup(party);
  // stored is false although a record is present: it turns true only when loadParty ends, not when
  // a record is handed over.
  expect(model.state).toEqual({
    partyData: party,
    enableImageModal: false,
    stored: false,
    loadError: '',
  });
  model.openImageModal();
  expect(model.state.enableImageModal).toBe(true);
  model.closeImageModal();
  expect(model.state.enableImageModal).toBe(false);
});

it('a party without a poster has no poster to open', () => {
  const { model } = setup(testParty('p1', { photoURL: '' }));
  model.openImageModal();
  expect(model.state.enableImageModal).toBe(false);
});

// The returned boolean tells the caller whether the back move was used up: true when it closed the
// poster, false when the page may leave.
it('a back move closes an open poster and keeps the page; with the poster shut it leaves', () => {
  const { model } = setup(testParty('p1'));
  model.openImageModal();
  expect(model.closePosterOnBack()).toBe(true);
  expect(model.state.enableImageModal).toBe(false);
  expect(model.closePosterOnBack()).toBe(false);
  expect(model.state.enableImageModal).toBe(false);
});

describe('contact hand-offs', () => {
  it('hands phone, map point, mail and website to the phone', () => {
    const { model, ui } = setup(testParty('p1'));
    model.openCallDialer();
    model.openMap();
    model.openEmail();
    model.openWebsite();
    expect(device.opened).toEqual([
      'tel:+919822000000',
      'geo:0,0?q=15.6009,73.7346(Sunset Shack)',
      'mailto:hello@sunsetshack.example.com?subject=Jubravelo | Enquiry&body=Your Enquiry Message',
      'http://sunsetshack.example.com',
    ]);
    expect(ui.toasts).toEqual([]);
  });

  // An empty string and a missing value take the same path, since the model turns anything that is
  // not a string into '' before testing it. The const assertion keeps the method names literal,
  // which lets model[operation] type-check.
  it.each([
    ['phone', 'openCallDialer', 'Phone Not Available', { phone: '' }],
    ['phone', 'openCallDialer', 'Phone Not Available', { phone: undefined }],
    ['email', 'openEmail', 'Email Not Available', { email: undefined }],
    ['website', 'openWebsite', 'Website Not Available', { website: '' }],
  ] as const)('without a %s, %s shows "%s"', (_field, operation, toast, change) => {
    const { model, ui } = setup(testParty('p1', change));
    model[operation]();
    expect(ui.toasts).toEqual([toast]);
    expect(device.opened).toEqual([]);
  });

  // A point counts as navigable by its values, not just by being there: latitude 0 and longitude
  // -73.7 are both turned down, and the dialer's counterpart for maps is never opened.
  it.each([
    ['no locationData', { locationData: undefined }],
    ['an empty locationData', { locationData: [] }],
    ['a latitude of 0', { locationData: new GeoPoint(0, 73.7) }],
    ['a negative longitude', { locationData: new GeoPoint(15.6, -73.7) }],
  ])('a venue with %s: Navigate shows "Location Not Available"', (_case, change) => {
    const { model, ui } = setup(
      testParty('p1', { venue: testVenue('v1', change as Partial<VenueRecord>) }),
    );
    model.openMap();
    expect(ui.toasts).toEqual(['Location Not Available']);
    expect(device.opened).toEqual([]);
  });
});

describe('moves', () => {
  it('opens the likers with the id and the count the record held', () => {
    const { model, moves } = setup(testParty('p1', { likes: 9 }));
    model.showPartyLikes();
    expect(moves).toEqual([['navigate', 'PartyLikes', { partyId: 'p1', partyLikes: 9 }]]);
  });

  it('pushes a further venue page with the venue copy', () => {
    const party = testParty('p1');
    const { model, moves } = setup(party);
    model.showVenue();
    expect(moves).toEqual([['push', 'VenueDetails', { id: party.venue.id, venue: party.venue }]]);
  });
});

// The model falls back to an empty party and an empty venue, so each lookup yields no value and
// ends in its toast.
it('without a record shows toasts instead of failing', () => {
  const { model, ui } = setup(undefined);
  expect(model.state.partyData).toBeUndefined();
  model.openCallDialer();
  model.openMap();
  expect(ui.toasts).toEqual(['Phone Not Available', 'Location Not Available']);
});

describe('the stored record', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await writeAll(h.admin(), [
      {
        path: 'parties/p-stored',
        data: testParty('p-stored', { likes: 2, title: 'Stored title' }),
      },
    ]);
  });

  beforeEach(async () => {
    await h.signIn({ displayName: 'Kiran' });
  });

  // The two copies differ in likes, 1 handed and 2 stored, so the count passed to the likers page
  // shows which one the model is using.
  it('replaces the handed copy once read, and the likers open with its count', async () => {
    const handed = testParty('p-stored', { likes: 1, title: 'Handed title' });
    const { model, moves } = setup(handed);
    expect(model.state).toMatchObject({ partyData: handed, stored: false });
    await model.loadParty();
    expect(model.state).toMatchObject({ stored: true, loadError: '' });
    expect(model.state.partyData).toMatchObject({
      id: 'p-stored',
      likes: 2,
      title: 'Stored title',
    });
    model.showPartyLikes();
    expect(moves).toEqual([['navigate', 'PartyLikes', { partyId: 'p-stored', partyLikes: 2 }]]);
  });

  it('opens by the id of an address alone', async () => {
    const { model } = setup(undefined, { params: { id: 'p-stored' } });
    expect(model.state.partyData).toBeUndefined();
    await model.loadParty();
    expect(model.state.partyData).toMatchObject({ id: 'p-stored', title: 'Stored title' });
  });

  // The two cases reach the same state by different ways: the unknown id goes through a read that
  // yields no record, while the missing id returns before any read.
  it.each([
    ['an id nobody stored', { id: 'p-missing' }],
    ['no id at all', {}],
  ])('says "Party Details Not Found" for %s', async (_case, params) => {
    const { model } = setup(undefined, { params });
    await model.loadParty();
    expect(model.state).toMatchObject({
      partyData: undefined,
      stored: true,
      loadError: PARTY_NOT_FOUND,
    });
  });

  // stored still turns true after a failed read, because it means the attempt is over; the like
  // control stays disabled until then.
  it('keeps the handed copy when the read fails', async () => {
    const handed = testParty('p-stored', { likes: 1 });
    const { model } = setup(handed);
    h.unreachable();
    await model.loadParty();
    // Resumed before the expectation, so a failed check here cannot leave the server unreachable
    // for the tests that follow.
    h.resume();
    expect(model.state).toMatchObject({ partyData: handed, stored: true, loadError: '' });
  });

  // what the party is like, where its owner sees it stand, whether anyone else may open it
  it.each([
    ['waits for moderation', { isVerified: false }, 'review', false],
    [
      'is at a venue in review',
      { venue: testVenue('v-new', { isVerified: false }) },
      'review',
      true,
    ],
    ['is not published', { published: false }, 'draft', false],
    ['is blocked', { block: true }, 'blocked', false],
    ['is public', {}, null, true],
  ])('its owner opening a party that %s sees it, marked as it stands', async (...row) => {
    const [, fields, standing, othersOpen] = row;
    const me = await h.signIn({ displayName: 'Owner' });
    // Two rows share the standing 'review', so the changed field names keep the ids apart:
    // p-own-review-isVerified and p-own-review-venue. The public row gives p-own-null- with
    // nothing after it.
    const id = `p-own-${String(standing)}-${Object.keys(fields).join('')}`;
    await writeAll(h.admin(), [
      {
        path: `parties/${id}`,
        data: testParty(id, { userData: { userId: me.uid, displayName: 'Owner' }, ...fields }),
      },
    ]);
    const { model } = setup(undefined, { params: { id } });
    await model.loadParty();
    expect(model.state.partyData).toMatchObject({ id });
    expect(model.ownerStanding).toBe(standing);
    // anyone else sees no mark, and cannot open a party that is not public
    await h.signIn({ displayName: 'Guest' });
    // ownerStanding looks up the signed-in user at each call, so the owner's checks have to come
    // before the guest signs in. The guest gets a new model, which has to read the party under the
    // guest's own sign-in.
    const other = setup(undefined, { params: { id } }).model;
    await other.loadParty();
    expect(other.ownerStanding).toBeNull();
    expect(other.state.loadError).toBe(othersOpen ? '' : PARTY_NOT_FOUND);
  });

  it('ignores an answer that lands after the page closed', async () => {
    const { model } = setup(undefined, { params: { id: 'p-stored' } });
    // Not awaited yet, so that close() falls between the start of the read and its answer.
    const loading = model.loadParty();
    model.close();
    await loading;
    expect(model.state).toMatchObject({ partyData: undefined, stored: false });
  });
});

describe('sharing', () => {
  afterEach(() => setDeviceDriver(device));

  // The space in the id checks the encoding: 'p 1' becomes p%201 in the path.
  it("hands the party's own address to the share sheet", async () => {
    const { model, ui } = setup(testParty('p 1', { title: 'Sundown' }));
    await model.shareParty();
    expect(device.shared).toEqual([
      {
        title: 'Sundown',
        message: `Sundown at ${testParty().venue.name}`,
        url: 'https://jubravelo.example/party/p%201',
      },
    ]);
    expect(ui.toasts).toEqual([]);
  });

  // Only a copied link needs telling, as a dismissed share sheet was the user's own choice; a
  // failure is caught inside shareParty and becomes a toast, so the await does not throw.
  it.each([
    ['copied', [LINK_COPIED]],
    ['dismissed', []],
    ['fail', [SHARE_FAILED]],
  ] as const)('a share that ends %s shows %j', async (outcome, toasts) => {
    const phone = createRecordingDriver('web', { shareOutcome: outcome });
    setDeviceDriver(phone);
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { model, ui } = setup(testParty('p1'));
    await model.shareParty();
    // Restored ahead of the expectations, so a failing one does not leave console.log silenced.
    logged.mockRestore();
    expect(phone.shared).toHaveLength(1);
    expect(ui.toasts).toEqual(toasts);
  });

  it('shares nothing without a party', async () => {
    const { model } = setup(undefined);
    await model.shareParty();
    expect(device.shared).toEqual([]);
  });
});
