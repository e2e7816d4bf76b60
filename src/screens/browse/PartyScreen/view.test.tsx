// The party page's drawing. No back end is configured here: the like control's look-up fails
// as it would offline and the heart shows as not liked; the like itself is tested in its model.

import { StyleSheet } from 'react-native';

import { testParty, testVenue } from '../../../test-utils/partyFixtures';
import { setScreenUi } from '../../../common/ScreenUi';
import { createRecordingUi, type RecordingUi } from '../../../test-utils/recordingUi';
import { Colors } from '../../../common/styles';
import { GeoPoint, Timestamp } from '../../../platform/backend';
import { setDeviceDriver } from '../../../platform/device';
import { createRecordingDriver, type RecordingDriver } from '../../../test-utils/recordingDriver';
import { recordingNavigation } from '../../../test-utils/navigation';
import { act, fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import type { PartyRecord } from '../../../services/PartyStore';
import PartyScreen from './view';

// Console output is silenced for the whole file, and the restoreAllMocks call in afterAll puts
// console.log back.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The screen UI and the device driver are set through module-wide setters, so null takes the last
// test's recorders out again.
afterAll(() => {
  jest.restoreAllMocks();
  setScreenUi(null);
  setDeviceDriver(null);
});

let ui: RecordingUi;
let device: RecordingDriver;
// Fresh recorders for each test: the assertions compare the complete toasts and opened lists, so
// an entry left by an earlier test would break them.
beforeEach(() => {
  ui = createRecordingUi();
  setScreenUi(ui);
  device = createRecordingDriver('android');
  setDeviceDriver(device);
});

/**
 * Renders the page with the party in its route params and returns the recorded navigation moves.
 * With a party it resolves only once the like control is back at opacity 1, so no look-up is still
 * pending when the test goes on. Without a party the params are empty and nothing is awaited.
 */
async function renderParty(party: PartyRecord | undefined) {
  const { navigation, moves } = recordingNavigation('PartyScreen');
  renderView(<PartyScreen navigation={navigation} route={{ params: party ? { party } : {} }} />);
  if (party) {
    // the like control's look-up answers (false, offline) before the test looks
    await waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('party.like.busy').props.style).opacity).toBe(1),
    );
  }
  return { moves };
}

/**
 * Reads the raw children prop, so the toBe checks hold only while each of these elements has one
 * ready-made string as its child; text put together from several JSX pieces would arrive as an
 * array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * The style prop may be a nested array; flatten merges it, with later entries winning, before the
 * colour is read.
 */
const background = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

describe('PartyScreen', () => {
  it('shows the whole title, capitals for venue and types, and the four values', async () => {
    const title = 'A title that is much longer than thirty characters';
    await renderParty(
      testParty('p1', {
        title,
        partyEntryFee: 0,
        // Goa's midnight of Christmas, the 24th in UTC
        partyDate: Timestamp.fromDate(new Date('2020-12-24T18:30:00Z')),
        partyStartTime: Timestamp.fromDate(new Date('2020-12-20T16:00:00Z')),
        partyEndTime: Timestamp.fromDate(new Date('2020-12-20T21:30:00Z')),
      }),
    );
    expect(text('party.title')).toBe(title);
    expect(text('party.venue')).toBe('SUNSET SHACK');
    expect(text('party.music')).toBe('DEEP HOUSE | HOUSE');
    expect(text('party.types')).toBe('SUNDOWNER | OPEN AIR');
    // 18:30 UTC plus India's 5:30 is 00:00 on Friday the 25th, so formatting in UTC would give the
    // 24th here.
    expect(text('party.date')).toBe('Fri 25 Dec');
    // 16:00 UTC becomes 21:30 in India, and the end's 21:30 UTC becomes 03:00 the next morning.
    // Both values carry the 20th, not the party's date, and the expected texts hold only the time
    // of day.
    expect(text('party.starts')).toBe('9:30: pm');
    expect(text('party.ends')).toBe('3:00: am');
    expect(text('party.entry')).toBe('₹ FREE');
    expect(screen.getByTestId('party.poster').props.source).toEqual([
      expect.objectContaining({ uri: testParty().photoURL }),
    ]);
  });

  it('shows "Listed By" and the lister, and no such line without a lister', async () => {
    await renderParty(testParty('p1'));
    expect(text('party.listedBy')).toBe('Listed By Demo Organizer');
    // The first page must be gone before the second is rendered, or the queries below could find
    // its lister line.
    screen.unmount();
    await renderParty(testParty('p1', { userData: undefined }));
    expect(screen.queryByTestId('party.listedBy')).toBeNull();
    // Searching by text as well catches a "Listed By" line drawn without the test id.
    expect(screen.queryByText(/Listed By/)).toBeNull();
  });

  // Dim is only a colour here: the button still takes the press and answers with the toast, while
  // nothing reaches the device.
  it('a party without a phone has a dim Call button that shows "Phone Not Available"', async () => {
    await renderParty(testParty('p1', { phone: undefined }));
    expect(background('party.call')).toBe(Colors.greenDim);
    fireEvent.press(screen.getByTestId('party.call'));
    expect(ui.toasts).toEqual(['Phone Not Available']);
    expect(device.opened).toEqual([]);
  });

  it('a party with a phone has a green Call button that opens the dialer', async () => {
    await renderParty(testParty('p1'));
    expect(background('party.call')).toBe(Colors.green);
    fireEvent.press(screen.getByTestId('party.call'));
    expect(device.opened).toEqual(['tel:+919822000000']);
    expect(ui.toasts).toEqual([]);
  });

  // The second row has a real longitude of 73.7, yet its latitude of 0 makes the page treat the
  // location as missing, just like the first row.
  it.each([
    ['without locationData', { locationData: undefined }],
    ['at latitude 0', { locationData: new GeoPoint(0, 73.7) }],
  ])('Navigate at a venue %s shows "Location Not Available"', async (_case, change) => {
    await renderParty(testParty('p1', { venue: testVenue('v1', change) }));
    fireEvent.press(screen.getByTestId('party.navigate'));
    expect(ui.toasts).toEqual(['Location Not Available']);
  });

  it('taps on the e-mail and website hand them on', async () => {
    await renderParty(testParty('p1'));
    expect(screen.getByText('More Details')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('party.email'));
    fireEvent.press(screen.getByTestId('party.website'));
    // Both addresses go through the device driver, which records them in the order of the presses.
    expect(device.opened).toEqual([
      'mailto:hello@sunsetshack.example.com?subject=Jubravelo | Enquiry&body=Your Enquiry Message',
      'http://sunsetshack.example.com',
    ]);
  });

  it('a party with neither e-mail nor website has no "More Details"', async () => {
    await renderParty(testParty('p1', { email: '', website: undefined }));
    // A string passed to getByText must match the whole text, so "Details" is not satisfied by a
    // "More Details" heading.
    expect(screen.getByText('Details')).toBeOnTheScreen();
    expect(screen.queryByText('More Details')).toBeNull();
    expect(screen.queryByTestId('party.email')).toBeNull();
    expect(screen.queryByTestId('party.website')).toBeNull();
  });

  // The columns are the case name, the rating summary, whether stars are drawn, and the review
  // text, where null means no such line. A rating of 3 with 0 reviews therefore keeps its stars
  // but shows no count.
  it.each([
    ['a summary with reviews', { ratings: 4.5, reviews: 12 }, true, '| 12 Reviews'],
    ['a summary without reviews', { ratings: 3, reviews: 0 }, true, null],
    ['no summary', undefined, false, null],
  ])('the venue card of a venue with %s', async (_case, stats, stars, reviews) => {
    await renderParty(testParty('p1', { venue: testVenue('v1', { userRatingsStats: stats }) }));
    expect(screen.queryByTestId('party.venueStars') !== null).toBe(stars);
    if (reviews) expect(text('party.venueReviews')).toBe(reviews);
    else expect(screen.queryByTestId('party.venueReviews')).toBeNull();
  });

  it('the venue card pushes a further venue page; the count opens the likers', async () => {
    const party = testParty('p1', { likes: 4 });
    const { moves } = await renderParty(party);
    fireEvent.press(screen.getByTestId('party.venueCard'));
    expect(screen.getByText('4 Likes')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('party.like.count'));
    // Comparing the whole list also proves the order and that no other move was made. A push adds
    // a venue page even when one is already in the stack.
    expect(moves).toEqual([
      ['push', 'VenueDetails', { id: party.venue.id, venue: party.venue }],
      ['navigate', 'PartyLikes', { partyId: 'p1', partyLikes: 4 }],
    ]);
  });

  // Rendered directly, because renderParty returns only after the opacity is back at 1 and would
  // miss the dimmed state.
  it('the like control is dimmed to 0.3 while it looks up the user like', () => {
    const { navigation } = recordingNavigation('PartyScreen');
    renderView(<PartyScreen navigation={navigation} route={{ params: { party: testParty() } }} />);
    const busy = StyleSheet.flatten(screen.getByTestId('party.like.busy').props.style);
    expect(busy.opacity).toBe(0.3);
    // Waiting for the look-up to end keeps its state update from landing after the test is over.
    return waitFor(() =>
      expect(StyleSheet.flatten(screen.getByTestId('party.like.busy').props.style).opacity).toBe(1),
    );
  });

  it('the poster area opens the full-screen poster; the close button closes it', async () => {
    await renderParty(testParty('p1'));
    expect(screen.queryByTestId('party.posterModal')).toBeNull();
    fireEvent.press(screen.getByTestId('party.poster.open'));
    expect(screen.getByTestId('party.posterModal')).toBeOnTheScreen();
    expect(screen.getByTestId('party.posterModal.picture').props.source).toEqual([
      expect.objectContaining({ uri: testParty().photoURL }),
    ]);
    // The async act lets updates that follow the press in promises be applied before the modal is
    // looked for.
    await act(async () => fireEvent.press(screen.getByTestId('party.posterModal.close')));
    expect(screen.queryByTestId('party.posterModal')).toBeNull();
  });

  it('shows the whole poster, letterboxed on a blurred copy of itself', async () => {
    await renderParty(testParty('p1'));
    const poster = screen.getByTestId('party.poster');
    expect(poster.props.contentFit).toBe('contain');
    const blur = screen.getByTestId('party.poster.blur');
    expect(blur.props).toMatchObject({ contentFit: 'cover', blurRadius: 24 });
    // Both pictures must have the same source; only the fit and the blur differ.
    expect(blur.props.source).toEqual(poster.props.source);
  });

  it('a party without a poster shows the placeholder, and nothing opens on a tap there', async () => {
    await renderParty(testParty('p1', { photoURL: '' }));
    expect(screen.getByTestId('party.poster.placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('party.poster')).toBeNull();
    expect(screen.queryByTestId('party.poster.open')).toBeNull();
    // The placeholder area has its own test id, so the tap lands on something that exists and
    // still must not open the modal.
    fireEvent.press(screen.getByTestId('party.poster.none'));
    expect(screen.queryByTestId('party.posterModal')).toBeNull();
  });

  it('opened by an address whose party cannot be read shows its header and says so', async () => {
    const { navigation } = recordingNavigation('PartyScreen');
    // Only an id is passed, which renderParty cannot do. The loader is checked synchronously after
    // the render; findByText then waits for the failed read to replace it.
    renderView(<PartyScreen navigation={navigation} route={{ params: { id: 'p-gone' } }} />);
    expect(screen.getByTestId('header.back')).toBeOnTheScreen();
    expect(screen.getByTestId('party.loading')).toBeOnTheScreen();
    expect(await screen.findByText('Party Details Not Found')).toBeOnTheScreen();
    expect(screen.queryByTestId('party.title')).toBeNull();
  });

  it('Share hands the party address to the share sheet', async () => {
    await renderParty(testParty('p1', { title: 'Sundown' }));
    expect(screen.getByText('Share')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('party.share')));
    // Only the end of the address is matched, as the origin in front of it comes from the app's
    // configuration.
    expect(device.shared).toEqual([
      expect.objectContaining({ title: 'Sundown', url: expect.stringMatching(/\/party\/p1$/) }),
    ]);
  });
});
