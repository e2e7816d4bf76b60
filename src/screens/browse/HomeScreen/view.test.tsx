// The home screen's drawing, against a real embedded back end: parties, venues and locations are
// written through the trusted handle, and the screen loads them as it does in the app.

import { StyleSheet } from 'react-native';

import { Helpers } from '../../../common/styles';
import { dayKey } from './PartyFilterSheet/CalendarStrip';
import { homeParty, homeVenue, localDay } from '../../../test-utils/homeFixtures';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import {
  act,
  fireEvent,
  renderView,
  screen,
  waitFor,
  waitUntilGone,
  within,
} from '../../../test-utils/render';
import { setClock } from '../../../test-utils/clock';
import { useStoreServer, writeAll } from '../../../test-utils/storeServer';
import { clearReads } from '../../../services/readCache';
import { prefetchHomeLists } from './firstLists';
import { LocationSelectorModel } from './LocationSelector/model';
import { LocationSelector } from './LocationSelector/view';
import { dateChipText } from './model';
import { VenueStripModel } from './VenueStrip/model';
import { VenueStrip } from './VenueStrip/view';
import HomeScreen from './view';

const today = localDay(0);
const tomorrow = localDay(1);
/**
 * No party is stored on this day, which makes it the day for an empty result.
 */
const dayAfter = localDay(2);

/**
 * Ids of the cards themselves in drawing order. The pattern allows no second dot, so parts inside
 * a card, with an id such as partyCard.b.x, are not counted.
 */
const cards = () => screen.queryAllByTestId(/^partyCard\.[^.]+$/).map((c) => c.props.testID);

function renderHome() {
  const { navigation, moves } = recordingNavigation('HomeScreen');
  renderView(<HomeScreen navigation={navigation} />);
  return { moves };
}

/** Waits until the list has answered: cards, "No Result", or (after a failure) neither. */
async function listSettled() {
  // The placeholders vanish on success and on failure alike, so a caller has to check which of the
  // two it got.
  await waitUntilGone('home.parties.loading');
}

/** Opens the filter sheet, sets the slider and the day, and presses "Search". */
async function search(price: number | null, day?: Date) {
  // The chip toggles the sheet, so the sheet must be closed when this helper is called; otherwise
  // the press would close it.
  fireEvent.press(screen.getByTestId('home.chips.date'));
  const panel = within(screen.getByTestId('home.filter'));
  // Compared with null because 0 is a real price, the free one. With null the slider stays where
  // the panel has it.
  if (price !== null) fireEvent(panel.getByTestId('home.filter.price'), 'onValueChange', price);
  if (day) fireEvent.press(panel.getByTestId(`home.filter.day.${dayKey(day)}`));
  fireEvent.press(panel.getByText('Search'));
  // Search puts the list back into loading at once, so the placeholders are already there when
  // this wait begins.
  await listSettled();
}

describe('HomeScreen', () => {
  const h = useStoreServer();
  // The listing order places the venues in the strip: North Shack first, then South Deck.
  const north = homeVenue('v-north', 'north', { name: 'North Shack', listingOrder: 1 });
  const south = homeVenue('v-south', 'south', { name: 'South Deck', listingOrder: 2 });

  // The ids run against the order of creation: b is older than a. So b, a is the order by age, and
  // a, b the order by fee, 300 before 0, and neither can be mistaken for the other. Only the north
  // gets a tab in the catalogue, though both venues are stored for the strip.
  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    await writeAll(h.admin(), [
      { path: 'parties/b', data: homeParty('b', north, today, 0, 1) },
      { path: 'parties/a', data: homeParty('a', south, today, 300, 2) },
      { path: 'parties/t', data: homeParty('t', north, tomorrow, 800, 3) },
      { path: 'venues/v-north', data: north },
      { path: 'venues/v-south', data: south },
      {
        path: 'locationFilters/north',
        data: { id: 'north', title: 'North Goa', show: true, listingOrder: 1 },
      },
    ]);
  });

  it('shows four placeholders while the first load runs, then the cards in the given order', async () => {
    renderHome();
    // Read right after rendering, with no wait in between, while the answer is still out.
    expect(screen.getByTestId('home.parties.loading').children).toHaveLength(4);
    expect(screen.queryByTestId('home.parties.noResult')).toBeNull();
    await listSettled();
    expect(cards()).toEqual(['partyCard.b', 'partyCard.a']);
    expect(within(screen.getByTestId('home.chips.date')).getByText('TODAY')).toBeOnTheScreen();
    // The price chip is drawn only once a price is set; the date chip is there from the start and
    // reads TODAY.
    expect(screen.queryByTestId('home.chips.price')).toBeNull();
    expect(screen.queryByTestId('home.parties.noResult')).toBeNull();
  });

  it('draws the cards a start asked for in its first frame, and the strip, the tabs and the filter sheet a frame later in the space kept for them', async () => {
    // Fills the read cache before the screen exists. The model then finds the list for today, all
    // locations and no price at hand when it is created, and starts without loading.
    await prefetchHomeLists();
    try {
      renderHome();
      // the first frame: the cards under the screen's frame
      expect(cards()).toEqual(['partyCard.b', 'partyCard.a']);
      expect(screen.queryByTestId('home.parties.loading')).toBeNull();
      expect(screen.getByTestId('home.venues.heading')).toHaveTextContent("Venue's in Goa");
      expect(screen.queryByTestId('home.venues.venue.v-north')).toBeNull();
      // The height of the space kept for the strip has to be read now; the element is gone once
      // the strip is drawn.
      const kept = StyleSheet.flatten(screen.getByTestId('home.venues.later').props.style);
      expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual(['home.locations.all']);
      expect(screen.queryByTestId('home.sheet')).toBeNull();

      // a frame later: the rest, the strip's row as high as the space it had
      await waitFor(() =>
        expect(screen.getByTestId('home.venues.venue.v-north')).toBeOnTheScreen(),
      );
      expect(screen.queryByTestId('home.venues.later')).toBeNull();
      const entry = screen.getByTestId('home.venues.venue.v-north');
      // An entry of the strip has two children, the round picture and the name under it, and
      // together they make up its height.
      const [circleView, nameText] = entry.children as (typeof entry)[];
      const circle = StyleSheet.flatten(circleView.props.style);
      const name = StyleSheet.flatten(nameText.props.style);
      // Circle, gap and one line of text must add up to exactly the space kept before, or the
      // cards below would jump when the strip appears.
      expect(kept.height).toBe(circle.height + name.marginTop + name.lineHeight);
      expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
        'home.locations.all',
        'home.locations.north',
      ]);
      expect(screen.getByTestId('home.sheet').props.accessibilityState).toEqual({
        expanded: false,
      });
      expect(within(screen.getByTestId('home.filter')).getByText('Entry Price')).toBeOnTheScreen();
      expect(cards()).toEqual(['partyCard.b', 'partyCard.a']);
    } finally {
      // The lists read ahead would otherwise be at hand for the next home screen too, which would
      // then skip the loading state that other tests look for.
      clearReads();
    }
  });

  it('after a failed load says so instead of "No Result", and "Retry" brings the parties', async () => {
    // The connection is cut before rendering, so the parties, the strip and the tabs all fail on
    // their first load.
    h.unreachable();
    try {
      renderHome();
      await listSettled();
      expect(cards()).toEqual([]);
      expect(screen.queryByTestId('home.parties.noResult')).toBeNull();
      expect(screen.getByTestId('home.parties.failure.text')).toHaveTextContent(
        "Can't reach Jubravelo. Check your connection.",
      );
      expect(screen.getByText('Parties')).toBeOnTheScreen();
      // the strip failed too: one line speaks for both, and the strip claims no empty answer
      expect(screen.getByTestId('home.venues.heading')).toHaveTextContent("Venue's in Goa");
      // The strip and the tabs each end their loading on their own; a check for missing elements
      // made before that would pass for the wrong reason.
      await waitUntilGone('home.venues.loading');
      expect(screen.queryByTestId('home.venues.noResult')).toBeNull();
      expect(screen.queryByTestId('home.venues.failure')).toBeNull();
      await waitUntilGone('home.locations.loading');
      // The tab for all locations does not depend on the catalogue, so it remains when the
      // catalogue cannot be read.
      expect(screen.getByTestId('home.locations.all')).toHaveTextContent('All');
      expect(screen.queryByTestId('home.locations.north')).toBeNull();
    } finally {
      // In finally, so that a failed expectation does not leave the server out of reach for the
      // tests that follow.
      h.resume();
    }
    // One press covers both: the model loads the parties again and, because the strip is marked as
    // failed, the strip as well.
    fireEvent.press(screen.getByText('Retry'));
    await listSettled();
    expect(cards()).toEqual(['partyCard.b', 'partyCard.a']);
    expect(screen.queryByTestId('home.parties.failure')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('home.venues.venue.v-north')).toBeOnTheScreen());
  });

  // The two parties of today cost 0 and 300. Price 0 keeps only b; 500 and 1000 keep both, now
  // ordered by fee with a first, unlike the first list.
  it.each([
    [0, 'FREE', ['partyCard.b']],
    [500, 'Rs.500', ['partyCard.a', 'partyCard.b']],
    [1000, 'MAX', ['partyCard.a', 'partyCard.b']],
  ])(
    'with the price %p the price chip reads %p beside the written-out day',
    async (price, tag, shown) => {
      renderHome();
      await listSettled();
      // No day is given, so the panel searches for the day it starts on, which is today.
      await search(price);
      expect(screen.getByTestId('home.chips.price')).toHaveTextContent(tag);
      // a search for today itself writes the day out
      const chip = within(screen.getByTestId('home.chips.date'));
      expect(chip.getByText(dateChipText(today))).toBeOnTheScreen();
      expect(cards()).toEqual(shown);
    },
  );

  it('a day without matching parties shows "No Result" under the heading and the strip', async () => {
    renderHome();
    await listSettled();
    // The price stays at the panel's starting value; with nothing stored on that day, the result
    // is empty at any price.
    await search(null, dayAfter);
    expect(screen.getByTestId('home.parties.noResult')).toHaveTextContent('No Result');
    expect(screen.getByText('Parties')).toBeOnTheScreen();
    expect(screen.getByTestId('home.venues')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
  });

  it('either chip opens and closes the filter sheet', async () => {
    renderHome();
    await listSettled();
    // Reads the sheet's state anew on each call, since every press draws it again.
    const sheet = () => screen.getByTestId('home.sheet').props.accessibilityState;
    expect(sheet()).toEqual({ expanded: false });
    fireEvent.press(screen.getByTestId('home.chips.date'));
    expect(sheet()).toEqual({ expanded: true });
    fireEvent.press(screen.getByTestId('home.chips.date'));
    expect(sheet()).toEqual({ expanded: false });
    // Beyond closing the sheet, this search sets a price, and without one there would be no price
    // chip to press next.
    await search(0);
    expect(sheet()).toEqual({ expanded: false });
    fireEvent.press(screen.getByTestId('home.chips.price'));
    expect(sheet()).toEqual({ expanded: true });
    fireEvent.press(within(screen.getByTestId('home.filter')).getByText('Close'));
    expect(sheet()).toEqual({ expanded: false });
  });

  it('"Search" in the sheet filters at the panel’s price and day and closes the sheet', async () => {
    renderHome();
    await listSettled();
    fireEvent.press(screen.getByTestId('home.chips.date'));
    const panel = within(screen.getByTestId('home.filter'));
    expect(panel.getByText('Entry Price')).toBeOnTheScreen();
    // The slider starts at 500 before anything is touched.
    expect(panel.getByTestId('home.filter.priceValue')).toHaveTextContent('₹500');
    fireEvent(panel.getByTestId('home.filter.price'), 'onValueChange', 1000);
    // At its upper end the slider reads 1000+, matching the filter, which sets no upper limit from
    // 1000 on.
    expect(panel.getByTestId('home.filter.priceValue')).toHaveTextContent('₹1000+');
    // a screen reader hears the price as an adjustable value in its range, and can move it
    const price = panel.getByTestId('home.filter.priceControl');
    expect(price.props).toMatchObject({
      accessibilityRole: 'adjustable',
      'aria-valuemin': 0,
      'aria-valuemax': 1000,
      'aria-valuenow': 1000,
      'aria-valuetext': '₹1000+',
    });
    // One step down moves the price by 10, from 1000 to 990.
    fireEvent(price, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(panel.getByTestId('home.filter.priceValue')).toHaveTextContent('₹990');
    fireEvent(panel.getByTestId('home.filter.price'), 'onValueChange', 0);
    expect(panel.getByTestId('home.filter.priceValue')).toHaveTextContent('FREE');
    fireEvent.press(panel.getByTestId(`home.filter.day.${dayKey(tomorrow)}`));
    fireEvent.press(panel.getByText('Search'));
    // Checked before the list has answered: the sheet closes with the press, not with the result.
    expect(screen.getByTestId('home.sheet').props.accessibilityState).toEqual({ expanded: false });
    await listSettled();
    expect(screen.getByTestId('home.chips.price')).toHaveTextContent('FREE');
    expect(
      within(screen.getByTestId('home.chips.date')).getByText(dateChipText(tomorrow)),
    ).toBeOnTheScreen();
    // tomorrow's party costs 800
    expect(screen.getByTestId('home.parties.noResult')).toBeOnTheScreen();
  });

  it('the sheet’s day strip starts on the screen’s day, selected, with no day before it', async () => {
    renderHome();
    await listSettled();
    const days = within(screen.getByTestId('home.filter.days'));
    // The day cells come in drawing order, so the first match is the start of the strip.
    const first = days.getAllByTestId(/^home\.filter\.day\./)[0]!;
    expect(first.props.testID).toBe(`home.filter.day.${dayKey(today)}`);
    expect(first.props.accessibilityState).toMatchObject({ selected: true });
    // Checks the day before by its own key, as the first cell alone would not rule out an earlier
    // day placed further on.
    expect(days.queryByTestId(`home.filter.day.${dayKey(localDay(-1))}`)).toBeNull();
  });

  it('the day strip shows Goa’s days, whatever the device’s zone', async () => {
    // 20:00 UTC on Saturday 19 December is 1:30 on Sunday 20 December in Goa; only the clock is
    // set, timers run as they do
    setClock(new Date('2026-12-19T20:00:00Z').getTime());
    try {
      renderHome();
      await listSettled();
      fireEvent.press(screen.getByTestId('home.chips.date'));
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
      // Five cells after Sunday the 20th comes Friday the 25th, so weekday and date advance
      // together along the strip.
      expect(within(cells[5]).getByText('Fri')).toBeOnTheScreen();
      expect(within(cells[5]).getByText('25')).toBeOnTheScreen();

      // the chip names the Goa day searched for
      fireEvent.press(cells[2]);
      fireEvent.press(within(screen.getByTestId('home.filter')).getByText('Search'));
      await listSettled();
      expect(
        within(screen.getByTestId('home.chips.date')).getByText('Tue Dec 22 2026'),
      ).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a location tab narrows the list and the strip, and resets the chips', async () => {
    renderHome();
    await listSettled();
    // The south venue must be seen first, or its absence after the tap would prove nothing.
    await waitFor(() => expect(screen.getByTestId('home.venues.venue.v-south')).toBeOnTheScreen());
    // Sets a price and a day, so that there is a price chip to disappear and a written-out date to
    // turn back into TODAY.
    await search(0);
    // The tabs come with their own load, which may end after the list's, so this one is waited
    // for.
    const tab = await screen.findByTestId('home.locations.north');
    fireEvent.press(tab);
    await listSettled();
    expect(cards()).toEqual(['partyCard.b']);
    expect(screen.getByTestId('home.venues.heading')).toHaveTextContent("Venue's in North Goa");
    // The strip loads apart from the party list, so the settled list does not mean that the strip
    // has been narrowed yet.
    await waitUntilGone('home.venues.venue.v-south');
    expect(screen.getByTestId('home.venues.venue.v-north')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home.chips.date')).getByText('TODAY')).toBeOnTheScreen();
    expect(screen.queryByTestId('home.chips.price')).toBeNull();
  });
});

describe('VenueStrip', () => {
  const h = useStoreServer();
  const photo = 'https://files.example/o/venues%2Fp?alt=media&token=t';

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    // Candolim gets eleven venues, one with a picture, one without and nine more to fill the row,
    // enough to call for "Show More". Panjim gets a single one for the opposite case.
    const venues = [
      homeVenue('a-photo', 'candolim', { name: 'Tito’s Bar', photoURL: photo, listingOrder: 1 }),
      homeVenue('b-pin', 'candolim', { name: 'Sunset Shack', photoURL: '', listingOrder: 2 }),
      ...Array.from({ length: 9 }, (_, i) =>
        homeVenue(`c${i}`, 'candolim', { listingOrder: 10 + i }),
      ),
      homeVenue('solo', 'panjim', { name: 'Solo', listingOrder: 1 }),
    ];
    await writeAll(
      h.admin(),
      venues.map((v) => ({ path: `venues/${v.id}`, data: v })),
    );
  });

  /** The strip as the home screen holds it: its model mounted, given to the view. */
  function renderStrip(location = '') {
    const { navigation, moves } = recordingNavigation('HomeScreen');
    const model = new VenueStripModel({ navigation, params: undefined, ui: createRecordingUi() });
    // The location title is set before the first drawing, so the heading is right from the start
    // and does not wait for the venues.
    model.setLocation(location);
    renderView(<VenueStrip model={model} />);
    // Mounted after rendering, as mounting starts the load; within act the resulting state changes
    // reach the drawn view.
    act(() => model.mount());
    return { model, moves };
  }

  // An empty location and the All tab both stand for the whole of Goa, so neither appears in the
  // heading as a name.
  it.each([
    ['', "Venue's in Goa"],
    ['All', "Venue's in Goa"],
    ['Candolim', "Venue's in Candolim"],
  ])('with the location %p the heading reads %p', async (location, heading) => {
    const { model } = renderStrip(location);
    expect(screen.getByTestId('home.venues.heading')).toHaveTextContent(heading);
    // The heading needs no answer, but the load begun by mount is left to finish so that it does
    // not run on into the next test.
    await waitFor(() => expect(model.state.isLoading).toBe(false));
  });

  it('shows four round placeholders while it loads', async () => {
    const { model } = renderStrip();
    expect(screen.getByTestId('home.venues.loading').children).toHaveLength(4);
    await waitUntilGone('home.venues.loading');
    expect(model.state.venues.length).toBeGreaterThan(0);
  });

  it('draws pictures, pins, cut names and "Show More", each leading on', async () => {
    const { model, moves } = renderStrip('Candolim');
    // Replaces the unfiltered load that mount began. Awaiting it within act means the venues are
    // drawn when the checks start.
    await act(() => model.loadVenues('candolim'));
    const first = within(screen.getByTestId('home.venues.venue.a-photo'));
    expect(first.getByText('Tito’s Bar')).toBeOnTheScreen();
    expect(first.getByTestId('home.venues.photo')).toBeOnTheScreen();
    const second = within(screen.getByTestId('home.venues.venue.b-pin'));
    // Names are cut after ten characters: "Sunset Shack" has twelve and becomes "Sunset Sha" with
    // dots, while "Tito’s Bar" has exactly ten and stays whole.
    expect(second.getByText('Sunset Sha...')).toBeOnTheScreen();
    expect(second.getByTestId('home.venues.pin')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('home.venues.venue.b-pin'));
    fireEvent.press(screen.getByText('Show More'));
    // A tap on a venue hands over the record along with the id. "Show More" takes its id from the
    // last load and its title from setLocation, so both must have been called for the same
    // location.
    expect(moves).toEqual([
      [
        'navigate',
        'VenueDetails',
        { id: 'b-pin', venue: expect.objectContaining({ id: 'b-pin' }) },
      ],
      ['navigate', 'VenueListingByLocation', { locationId: 'candolim', location: 'Candolim' }],
    ]);
  });

  it('a location with few venues shows no "Show More"', async () => {
    const { model } = renderStrip('Panjim');
    await act(() => model.loadVenues('panjim'));
    expect(screen.getByTestId('home.venues.venue.solo')).toBeOnTheScreen();
    // With one venue the row is complete and there is nothing further to lead to.
    expect(screen.queryByText('Show More')).toBeNull();
  });
});

describe('LocationSelector', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    // Written in the opposite order to their listing order, 20 before 10, so the order of the tabs
    // cannot come from the order of writing.
    await writeAll(h.admin(), [
      {
        path: 'locationFilters/panjim',
        data: { id: 'panjim', title: 'Panjim', show: true, listingOrder: 20 },
      },
      {
        path: 'locationFilters/candolim',
        data: { id: 'candolim', title: 'Candolim', show: true, listingOrder: 10 },
      },
    ]);
  });

  it('shows a placeholder bar while the catalogue loads, then its tabs in order', async () => {
    const { navigation } = recordingNavigation('HomeScreen');
    const model = new LocationSelectorModel({
      navigation,
      params: { onSelectLocation: () => undefined },
    });
    renderView(<LocationSelector model={model} />);
    // Rendering first and mounting second gives the placeholder bar a moment in which it can be
    // seen.
    act(() => model.mount());
    expect(screen.getByTestId('home.locations.loading')).toBeOnTheScreen();
    await waitUntilGone('home.locations.loading');
    const tabs = screen.getAllByRole('tab').map((t) => t.props.testID);
    // The tab for all locations comes first although the catalogue has no entry for it; the stored
    // ones follow by listing order, 10 and then 20.
    expect(tabs).toEqual([
      'home.locations.all',
      'home.locations.candolim',
      'home.locations.panjim',
    ]);
  });

  it('underlines the chosen tab and reports each tap', async () => {
    const chosen: unknown[] = [];
    const { navigation } = recordingNavigation('HomeScreen');
    // The callback takes the place of the home screen, which would load its lists for the location
    // it is given.
    const model = new LocationSelectorModel({
      navigation,
      params: { onSelectLocation: (l) => chosen.push(l) },
    });
    renderView(<LocationSelector model={model} />);
    act(() => model.mount());
    await screen.findByTestId('home.locations.panjim');

    // Finds the one text inside a tab and reads its merged style, because the underline is a
    // border on the text and not on the tab.
    const underlined = (id: string) => {
      const text = within(screen.getByTestId(`home.locations.${id}`)).getByText(/./);
      return StyleSheet.flatten(text.props.style).borderBottomWidth === 2;
    };
    // Ties the 2 used above to the shared style. If the style's width changed, this line would
    // fail and name the cause, instead of every tab simply counting as not underlined.
    expect(Helpers.filterSelected.borderBottomWidth).toBe(2);
    expect(underlined('all')).toBe(true);
    expect(underlined('panjim')).toBe(false);

    fireEvent.press(screen.getByTestId('home.locations.panjim'));
    // The mark moves with the tap itself and waits for no answer.
    expect(underlined('panjim')).toBe(true);
    expect(underlined('all')).toBe(false);
    fireEvent.press(screen.getByTestId('home.locations.all'));
    // Each tap is reported once, in order. The All tab comes without an id, which the home screen
    // reads as no limit on the location.
    expect(chosen).toEqual([{ title: 'Panjim', id: 'panjim' }, { title: 'All' }]);
  });
});
