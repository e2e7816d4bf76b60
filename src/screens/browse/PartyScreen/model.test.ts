import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { testParty, testVenue } from '../../../test-utils/partyFixtures';
import { GeoPoint } from '../../../platform/backend';
import type { PartyRecord } from '../../../services/PartyStore';
import type { VenueRecord } from '../../../services/VenueStore';
import { setDeviceDriver } from '../../../platform/device';
import { createRecordingDriver, type RecordingDriver } from '../../../test-utils/recordingDriver';
import { PartyScreenModel, venueRatings } from './model';

function setup(party: PartyRecord | undefined, options: { push?: boolean } = {}) {
  const { navigation, moves } = recordingNavigation();
  if (options.push === false) delete navigation.push;
  const ui = createRecordingUi();
  const model = new PartyScreenModel({
    navigation,
    params: party ? { party } : {},
    ui,
  });
  return { model, moves, ui };
}

let device: RecordingDriver;
beforeEach(() => {
  device = createRecordingDriver('android');
  setDeviceDriver(device);
});
afterAll(() => setDeviceDriver(null));

it('holds the record it was given, poster closed', () => {
  const party = testParty('p1');
  const { model } = setup(party);
  expect(model.state).toEqual({ partyData: party, enableImageModal: false });
  model.openImageModal();
  expect(model.state.enableImageModal).toBe(true);
  model.closeImageModal();
  expect(model.state.enableImageModal).toBe(false);
});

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
    expect(moves).toEqual([['push', 'VenueDetails', { venue: party.venue }]]);
  });
});

it('without a record shows toasts instead of failing', () => {
  const { model, ui } = setup(undefined);
  expect(model.state.partyData).toBeUndefined();
  model.openCallDialer();
  model.openMap();
  expect(ui.toasts).toEqual(['Phone Not Available', 'Location Not Available']);
});

describe('venueRatings', () => {
  it.each([
    ['no summary', {}, null],
    [
      'reviews',
      { userRatingsStats: { ratings: 4.5, reviews: 12 } },
      { ratings: 4.5, reviewsText: '| 12 Reviews' },
    ],
    [
      'no reviews',
      { userRatingsStats: { ratings: 3, reviews: 0 } },
      { ratings: 3, reviewsText: '' },
    ],
  ])('a venue with %s', (_case, venue, row) => {
    expect(venueRatings(venue)).toEqual(row);
  });
});
