// The venue page's drawing. No back end is configured here, so the sections fail as they would
// offline; the loading itself is tested in the model against a back end.

import { GeoPoint } from '../../../platform/backend';
import { recordingNavigation } from '../../../test-utils/navigation';
import { testParty, testVenue } from '../../../test-utils/partyFixtures';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { act, fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import type { VenueRecord } from '../../../services/VenueStore';
import { VenueDetailsModel } from './model';
import VenueDetails from './view';

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

function setup(venue: VenueRecord | undefined) {
  const { navigation, moves } = recordingNavigation('VenueDetails');
  const model = new VenueDetailsModel({
    navigation,
    params: venue ? { venue } : {},
    ui: createRecordingUi(),
  });
  renderView(<VenueDetails navigation={navigation} createModel={() => model} />);
  return { model, moves };
}

const full = testVenue('v1', {
  phone: '+919822000000',
  email: 'hello@sunset.example.com',
  website: 'sunset.example.com',
});

describe('VenueDetails', () => {
  it('shows the placeholder of the three headings while loading, then the failure, not "No Result!"', async () => {
    const { model } = setup(full);
    const placeholder = within(screen.getByTestId('venue.placeholder'));
    for (const heading of ['TODAY', 'UPCOMING', 'PAST']) {
      expect(placeholder.getByText(heading)).toBeOnTheScreen();
    }
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    expect(await screen.findByTestId('venue.failure.text')).toHaveTextContent(
      "Can't reach Jubravelo. Check your connection.",
    );
    expect(screen.queryByText('No Result!')).toBeNull();
    expect(screen.queryByTestId('venue.placeholder')).toBeNull();
    expect(screen.getByTestId('venue.name')).toHaveTextContent('Sunset Shack');
  });

  it('a venue whose sections all answered empty reads "No Result!"', async () => {
    const { model } = setup(full);
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    act(() => model.setState({ failedSections: [] }));
    expect(await screen.findByText('No Result!')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.failure')).toBeNull();
  });

  it('draws the venue block with every contact button, and the sections that came', async () => {
    const { model } = setup(full);
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    expect(screen.getByTestId('venue.name')).toHaveTextContent('Sunset Shack');
    expect(screen.getByTestId('venue.location')).toHaveTextContent('Ozran Beach Road, Vagator');
    expect(screen.getByTestId('venue.reviews')).toHaveTextContent('| 12 Reviews');
    const contacts = within(screen.getByTestId('venue.contacts'));
    for (const label of ['Call', 'Email', 'Website', 'Navigate']) {
      expect(contacts.getByText(label)).toBeOnTheScreen();
    }
    model.setState({
      parties: [
        { section: 'today', parties: [testParty('a', { title: 'First' }), testParty('b')] },
        { section: 'past', parties: [testParty('c', { title: 'Long Ago' })] },
      ],
    });
    const today = within(await screen.findByTestId('venue.section.today'));
    expect(today.getByText('TODAY')).toBeOnTheScreen();
    expect(today.getByText('First')).toBeOnTheScreen();
    expect(screen.getByTestId('venue.section.past')).toHaveTextContent(/PAST.*Long Ago/);
    expect(screen.queryByText('UPCOMING')).toBeNull();
  });

  it.each<[string, Partial<VenueRecord>, string[]]>([
    ['no contacts but a place', { locationData: new GeoPoint(15.6, 73.7) }, ['Navigate']],
    ['no contacts and no place value', { locationData: undefined }, []],
  ])('%s: only %p', async (_case, change, labels) => {
    const { model } = setup(testVenue('v2', change));
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    if (labels.length === 0) {
      expect(screen.queryByTestId('venue.contacts')).toBeNull();
      return;
    }
    const contacts = within(screen.getByTestId('venue.contacts'));
    expect(contacts.getAllByRole('button').map((b) => b.props.testID)).toEqual(['venue.navigate']);
  });

  it('the rating line: the stars alone with no reviews, a tap opens the reviews', async () => {
    const { model, moves } = setup(
      testVenue('v3', { userRatingsStats: { ratings: 3, reviews: 0 } }),
    );
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    expect(screen.getByTestId('venue.stars')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.reviews')).toBeNull();
    fireEvent.press(screen.getByTestId('venue.rating'));
    expect(moves).toEqual([
      ['navigate', 'ReviewsAndRatings', { id: model.state.venue?.id, venue: model.state.venue }],
    ]);
  });

  it('a venue without a rating summary shows no rating line', async () => {
    const { model } = setup(testVenue('v4', { userRatingsStats: undefined }));
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    expect(screen.getByTestId('venue.name')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.rating')).toBeNull();
  });

  it('opened without a record shows "No Result!" under the header', () => {
    setup(undefined);
    expect(screen.getByText('No Result!')).toBeOnTheScreen();
    expect(screen.queryByTestId('venue.block')).toBeNull();
  });
});
