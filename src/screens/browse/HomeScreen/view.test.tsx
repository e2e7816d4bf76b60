// The home screen's drawing. No back end is configured here, so every store call fails as it
// would offline; the states to draw are then put into the models directly.

import { StyleSheet } from 'react-native';

import { testParty, testVenue } from '../../../test-utils/partyFixtures';
import { Helpers } from '../../../common/styles';
import type { PartyRecord } from '../../../services/PartyStore';
import type { LocationEntry } from '../../../services/TypeCatalogue';
import type { VenueRecord } from '../../../services/VenueStore';
import { act, fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import { recordingNavigation } from '../../../test-utils/homeFixtures';
import { LocationSelectorModel } from './LocationSelector/model';
import { LocationSelector } from './LocationSelector/view';
import { goaDayKey, goaMoment } from '../../../common/CommonHelpers';
import { HomeScreenModel } from './model';
import { VenueStripModel } from './VenueStrip/model';
import { VenueStrip } from './VenueStrip/view';
import HomeScreen from './view';

// The failing store calls write their failure to the device log.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

const party = (id: string, extra = {}) => testParty(id, extra) as PartyRecord;
const venue = (id: string, extra = {}) => testVenue(id, extra) as VenueRecord;

function renderHome(now?: Date) {
  const { navigation, moves } = recordingNavigation();
  const model = new HomeScreenModel(
    { navigation },
    { onAuthStateChanged: () => () => undefined, ...(now ? { now: () => now } : {}) },
  );
  renderView(<HomeScreen navigation={navigation} createModel={() => model} />);
  return { model, moves };
}

/** Waits until the failed first load has answered. */
async function settled(model: { state: { isLoading: boolean } }) {
  await waitFor(() => expect(model.state.isLoading).toBe(false));
}

describe('HomeScreen', () => {
  it('shows four placeholders while the first load runs', async () => {
    const { model } = renderHome();
    const loading = screen.getByTestId('home.parties.loading');
    expect(loading.children).toHaveLength(4);
    expect(screen.queryByTestId('home.parties.noResult')).toBeNull();
    await settled(model);
  });

  it('after a failed load shows no cards, no placeholders and no "No Result"', async () => {
    const { model } = renderHome();
    await settled(model);
    expect(screen.queryByTestId('home.parties.loading')).toBeNull();
    expect(screen.queryByTestId('home.parties.noResult')).toBeNull();
    expect(screen.getByText('Parties')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home.chips.date')).getByText('TODAY')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.chips.price')).toBeNull();
    // the strip and the tabs fail quietly as well
    expect(screen.getByTestId('home.venues.heading')).toHaveTextContent("Venue's in Goa");
    await waitFor(() => expect(screen.getByTestId('home.venues.noResult')).toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByTestId('home.locations.loading')).toBeNull());
    expect(screen.getByTestId('home.locations.all')).toHaveTextContent('All');
  });

  it('draws one card per party in the given order, and "No Result" for an empty day', async () => {
    const { model } = renderHome();
    await settled(model);
    act(() => model.setState({ parties: [party('b'), party('a')], loadFailed: false }));
    const cards = screen.getAllByTestId(/^partyCard\.[ab]$/).map((c) => c.props.testID);
    expect(cards).toEqual(['partyCard.b', 'partyCard.a']);
    expect(screen.queryByTestId('home.parties.noResult')).toBeNull();

    act(() => model.setState({ parties: [], loadFailed: false }));
    expect(screen.getByTestId('home.parties.noResult')).toHaveTextContent('No Result');
    expect(screen.getByText('Parties')).toBeOnTheScreen();
  });

  it.each([
    [0, 'FREE'],
    [500, 'Rs.500'],
    [1000, 'MAX'],
  ])('with the price %p the price chip reads %p beside the written-out day', async (price, tag) => {
    const { model } = renderHome();
    await settled(model);
    act(() => model.setState({ filterPrice: price, filterDate: goaMoment(2026, 11, 20) }));
    expect(screen.getByTestId('home.chips.price')).toHaveTextContent(tag);
    const chip = within(screen.getByTestId('home.chips.date'));
    expect(chip.getByText('Sun Dec 20 2026')).toBeOnTheScreen();
  });

  it('either chip opens and closes the filter sheet', async () => {
    const { model } = renderHome();
    await settled(model);
    const sheet = () => screen.getByTestId('home.sheet').props.accessibilityState;
    expect(sheet()).toEqual({ expanded: false });
    fireEvent.press(screen.getByTestId('home.chips.date'));
    expect(sheet()).toEqual({ expanded: true });
    expect(model.state.showFilter).toBe(true);
    act(() => model.setState({ filterPrice: 0 }));
    fireEvent.press(screen.getByTestId('home.chips.price'));
    expect(sheet()).toEqual({ expanded: false });
  });

  it('"Search" in the sheet filters at the panel’s price and day and closes the sheet', async () => {
    const { model } = renderHome();
    await settled(model);
    fireEvent.press(screen.getByTestId('home.chips.date'));
    const panel = within(screen.getByTestId('home.filter'));
    expect(panel.getByText('Entry Price')).toBeOnTheScreen();
    expect(panel.getByTestId('home.filter.priceValue')).toHaveTextContent('₹500');

    fireEvent(panel.getByTestId('home.filter.price'), 'onValueChange', 0);
    expect(panel.getByTestId('home.filter.priceValue')).toHaveTextContent('FREE');
    fireEvent.press(panel.getByText('Search'));
    expect(model.state).toMatchObject({ filterPrice: 0, showFilter: false });
    expect(model.state.filterDate).toEqual(model.state.today);
    expect(screen.getByTestId('home.sheet').props.accessibilityState).toEqual({ expanded: false });
    await settled(model);
    expect(screen.getByTestId('home.chips.price')).toHaveTextContent('FREE');
  });

  it('the sheet’s day strip starts on the screen’s day, selected, with no day before it', async () => {
    const { model } = renderHome();
    await settled(model);
    const days = within(screen.getByTestId('home.filter.days'));
    const first = days.getAllByTestId(/^home\.filter\.day\./)[0]!;
    expect(first.props.testID).toBe(`home.filter.day.${goaDayKey(model.state.today)}`);
    expect(first.props.accessibilityState).toMatchObject({ selected: true });
    const yesterday = new Date(model.state.today.getTime() - 86_400_000);
    expect(days.queryByTestId(`home.filter.day.${goaDayKey(yesterday)}`)).toBeNull();
  });

  it('the day strip shows Goa’s days, whatever the device’s zone', async () => {
    // 20:00 UTC on Saturday 19 December is 1:30 on Sunday 20 December in Goa
    const { model } = renderHome(new Date('2026-12-19T20:00:00Z'));
    await settled(model);
    const days = within(screen.getByTestId('home.filter.days'));
    const cells = days.getAllByTestId(/^home\.filter\.day\./);
    expect(cells.slice(0, 3).map((c) => c.props.testID)).toEqual([
      'home.filter.day.2026-12-20',
      'home.filter.day.2026-12-21',
      'home.filter.day.2026-12-22',
    ]);
    expect(within(cells[0]).getByText('Sun')).toBeOnTheScreen();
    expect(within(cells[0]).getByText('20')).toBeOnTheScreen();
    expect(within(cells[0]).getByText('Dec')).toBeOnTheScreen();
    expect(within(cells[5]).getByText('Fri')).toBeOnTheScreen();
    expect(within(cells[5]).getByText('25')).toBeOnTheScreen();

    // the day searched for is the start of that Goa day, and the chip names it
    fireEvent.press(cells[2]);
    fireEvent.press(within(screen.getByTestId('home.filter')).getByText('Search'));
    expect(model.state.filterDate).toEqual(new Date('2026-12-21T18:30:00Z'));
    expect(
      within(screen.getByTestId('home.chips.date')).getByText('Tue Dec 22 2026'),
    ).toBeOnTheScreen();
  });
});

describe('VenueStrip', () => {
  function renderStrip(location = '') {
    const { navigation, moves } = recordingNavigation();
    const model = new VenueStripModel(navigation);
    const view = renderView(
      <VenueStrip location={location} navigation={navigation} createModel={() => model} />,
    );
    return { model, moves, view };
  }

  it.each([
    ['', "Venue's in Goa"],
    ['All', "Venue's in Goa"],
    ['Candolim', "Venue's in Candolim"],
  ])('with the location %p the heading reads %p', async (location, heading) => {
    const { model } = renderStrip(location);
    await settled(model);
    expect(screen.getByTestId('home.venues.heading')).toHaveTextContent(heading);
  });

  it('draws pictures, pins, cut names and "Show More", each leading on', async () => {
    const { model, moves } = renderStrip('Candolim');
    await settled(model);
    const withPhoto = venue('p', { name: 'Tito’s Bar' });
    const noPhoto = venue('n', { name: 'Sunset Shack', photoURL: '' });
    act(() =>
      model.setState({
        venues: [withPhoto, noPhoto, { isMore: true, id: '000', locationId: 'candolim' }],
        locationId: 'candolim',
      }),
    );
    const first = within(screen.getByTestId('home.venues.venue.p'));
    expect(first.getByText('Tito’s Bar')).toBeOnTheScreen();
    expect(first.getByTestId('home.venues.photo')).toBeOnTheScreen();
    const second = within(screen.getByTestId('home.venues.venue.n'));
    expect(second.getByText('Sunset Sha...')).toBeOnTheScreen();
    expect(second.getByTestId('home.venues.pin')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('home.venues.venue.n'));
    fireEvent.press(screen.getByText('Show More'));
    expect(moves).toEqual([
      ['navigate', 'VenueDetails', { venue: noPhoto }],
      ['navigate', 'VenueListingByLocation', { locationId: 'candolim', location: 'Candolim' }],
    ]);
  });

  it('shows four round placeholders while it loads', async () => {
    const { model } = renderStrip();
    act(() => model.setState({ isLoading: true, venues: [] }));
    expect(screen.getByTestId('home.venues.loading').children).toHaveLength(4);
    await settled(model);
  });
});

describe('LocationSelector', () => {
  it('underlines the chosen tab and reports each tap', async () => {
    const chosen: unknown[] = [];
    const { navigation } = recordingNavigation();
    const model = new LocationSelectorModel(navigation, (l) => chosen.push(l));
    renderView(
      <LocationSelector
        navigation={navigation}
        onSelectLocation={() => undefined}
        createModel={() => model}
      />,
    );
    await settled(model);
    const locations = [
      { id: 'candolim', title: 'Candolim', show: true, listingOrder: 10 },
      { id: 'panjim', title: 'Panjim', show: true, listingOrder: 20 },
    ] as LocationEntry[];
    act(() => model.setState({ locations }));

    const underlined = (id: string) => {
      const text = within(screen.getByTestId(`home.locations.${id}`)).getByText(/./);
      return StyleSheet.flatten(text.props.style).borderBottomWidth === 2;
    };
    expect(Helpers.filterSelected.borderBottomWidth).toBe(2);
    expect(underlined('all')).toBe(true);
    expect(underlined('panjim')).toBe(false);

    fireEvent.press(screen.getByTestId('home.locations.panjim'));
    expect(underlined('panjim')).toBe(true);
    expect(underlined('all')).toBe(false);
    fireEvent.press(screen.getByTestId('home.locations.all'));
    expect(chosen).toEqual([{ title: 'Panjim', id: 'panjim' }, { title: 'All' }]);
  });
});
