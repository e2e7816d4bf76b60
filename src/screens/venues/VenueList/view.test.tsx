// The venue listings' drawing. No back end is configured here, so the first page fails as it
// would offline; the paging itself is tested in the models against a back end.

import { images } from '../../../assets';
import { recordingNavigation } from '../../../test-utils/navigation';
import { testVenue } from '../../../test-utils/partyFixtures';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import { UserVenuesModel } from '../userVenues/model';
import UserVenues from '../userVenues/view';
import { VenueListingByLocationModel } from '../VenueListingByLocation/model';
import VenueListingByLocation from '../VenueListingByLocation/view';
import { NO_RESULTS } from './model';

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

function byLocation(params = { locationId: 'baga', location: 'Baga' }) {
  const { navigation, moves } = recordingNavigation('VenueListingByLocation');
  const model = new VenueListingByLocationModel({ navigation, params, ui: createRecordingUi() });
  renderView(<VenueListingByLocation navigation={navigation} createModel={() => model} />);
  return { model, moves };
}

function mine() {
  const { navigation, moves } = recordingNavigation('userVenues');
  const model = new UserVenuesModel({ navigation, params: undefined, ui: createRecordingUi() });
  // the manage right is answered by the test, not by a back end
  model.checkUserPermission = async () => undefined;
  renderView(<UserVenues navigation={navigation} createModel={() => model} />);
  return { model, moves };
}

describe('venue listings', () => {
  it('show seven placeholder blocks while the first page loads, then the failure with "Retry"', async () => {
    const { model } = byLocation();
    expect(screen.getByTestId('venuesByLocation.heading')).toHaveTextContent("Venue's in Baga");
    expect(screen.getByTestId('venuesByLocation.placeholder').children).toHaveLength(7);
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    expect(screen.getByTestId('venuesByLocation.failure.text')).toHaveTextContent(
      "Can't reach Jubravelo. Check your connection.",
    );
    expect(screen.queryByTestId('venuesByLocation.empty')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    expect(screen.getByTestId('venuesByLocation.failure')).toBeOnTheScreen();
  });

  it('show the result message for an empty answer, and the failure under rows already shown', async () => {
    const { model } = byLocation();
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    model.setState({ loadFailed: false, resultMessage: NO_RESULTS });
    expect(await screen.findByTestId('venuesByLocation.empty')).toHaveTextContent(NO_RESULTS);
    model.setState({ venues: [testVenue('a')], loadFailed: true });
    expect(await screen.findByTestId('venuesByLocation.row.a')).toBeOnTheScreen();
    expect(screen.getByTestId('venuesByLocation.failure')).toBeOnTheScreen();
  });

  it('draw one row per venue with its thumbnail or the placeholder picture; a tap opens it', async () => {
    const { model, moves } = byLocation();
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    const withPhoto = testVenue('a', { name: 'Alpha Bar', location: 'Baga Road' });
    const without = testVenue('b', { name: 'Beta Bar', thumbPhotoURL: null });
    model.setState({ venues: [withPhoto, without] });
    const row = within(await screen.findByTestId('venuesByLocation.row.a'));
    expect(row.getByText('Alpha Bar')).toBeOnTheScreen();
    expect(row.getByText('Baga Road')).toBeOnTheScreen();
    expect(screen.getByTestId('venuesByLocation.row.a.photo').props.source).toEqual([
      expect.objectContaining({ uri: withPhoto.thumbPhotoURL }),
    ]);
    expect(screen.getByTestId('venuesByLocation.row.b.noPhoto').props.source).toBe(
      images.venue_placeholder,
    );
    fireEvent.press(screen.getByTestId('venuesByLocation.row.b'));
    expect(moves).toEqual([['navigate', 'VenueDetails', { id: without.id, venue: without }]]);
  });

  it('my venues: nothing until the right is answered, the notice without it, the list with it', async () => {
    const { model, moves } = mine();
    expect(screen.queryByTestId('noAccess')).toBeNull();
    expect(screen.queryByTestId('userVenues.heading')).toBeNull();

    model.setState({ pvmPermissionChecked: true, pvmPermission: false });
    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(screen.queryByTestId('userVenues.heading')).toBeNull();

    model.setState({ pvmPermission: true, venues: [testVenue('m', { name: 'Mine' })] });
    expect(await screen.findByTestId('userVenues.heading')).toHaveTextContent("My Venue's");
    expect(screen.queryByText('Oops!')).toBeNull();
    fireEvent.press(screen.getByTestId('userVenues.row.m'));
    expect(moves).toEqual([
      ['navigate', 'UpdateVenue', { id: model.state.venues[0].id, venue: model.state.venues[0] }],
    ]);
  });
});
