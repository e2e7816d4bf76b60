/*
 * Runs the strip's text helpers and its model against a store server filled once with 22 venues,
 * which the tests then only read. A test starts a load through loadVenues or mount and checks the
 * state once the answer is in, and in places straight after the call as well, since the loading
 * state is set before the first await. No list is asked for ahead here, so a new model starts with
 * an empty strip and its first load goes to the server.
 */
import type { VenueRecord } from '../../../../services/VenueStore';
import { holdQueryAnswer } from '../../../../test-utils/network';
import { homeVenue, idsOf } from '../../../../test-utils/homeFixtures';
import { recordingNavigation } from '../../../../test-utils/navigation';
import { at, useStoreServer, writeAll } from '../../../../test-utils/storeServer';
import { isMoreEntry, shortVenueName, venueStripHeading, VenueStripModel } from './model';

describe('venueStripHeading', () => {
  it.each([
    ['', "Venue's in Goa"],
    [undefined, "Venue's in Goa"],
    ['All', "Venue's in Goa"],
    ['Anjuna & Vagator', "Venue's in Anjuna & Vagator"],
  ])('%p gives %p', (location, heading) => {
    expect(venueStripHeading(location)).toBe(heading);
  });
});

// Only names over ten characters are cut: "Tito’s Bar" has exactly ten and stays whole, "Sunset
// Shack" has twelve and keeps its first ten. The eleven-character name even grows, to 10 + 3 = 13
// characters.
describe('shortVenueName', () => {
  it.each([
    ['Tito’s Bar', 'Tito’s Bar'],
    ['Sunset Shack', 'Sunset Sha...'],
    ['0123456789X', '0123456789...'],
    ['', ''],
  ])('%p shows as %p', (name, shown) => {
    expect(shortVenueName(name)).toBe(shown);
  });
});

describe('VenueStripModel', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    const venues = [
      // ten in "ten", eleven in "eleven"; listingOrder runs against creation order
      ...Array.from({ length: 10 }, (_, i) =>
        homeVenue(`ten-${i}`, 'ten', { listingOrder: 50 - i }),
      ),
      ...Array.from({ length: 11 }, (_, i) =>
        homeVenue(`eleven-${i}`, 'eleven', { listingOrder: 100 + i, createdAt: at(i) }),
      ),
      homeVenue('hidden', 'ten', { published: false, listingOrder: 0 }),
    ];
    await writeAll(
      h.admin(),
      venues.map((v) => ({ path: `venues/${v.id}`, data: v })),
    );
  });

  // The model is not mounted, so no load runs until a test starts one.
  function start() {
    const { navigation, moves } = recordingNavigation();
    return { model: new VenueStripModel({ navigation, params: undefined }), moves };
  }

  it('exactly 10 venues show without "Show More"', async () => {
    const { model } = start();
    const loading = model.loadVenues('ten');
    expect(model.state).toMatchObject({ isLoading: true, venues: [], locationId: 'ten' });
    await loading;
    expect(model.state.isLoading).toBe(false);
    expect(model.state.venues).toHaveLength(10);
    // The limit is exclusive: 10 > 10 is false, so no extra entry is added.
    expect(model.state.venues.some(isMoreEntry)).toBe(false);
    expect(idsOf(model.state.venues)).not.toContain('hidden');
  });

  it('11 venues show all 11 and then "Show More" for that location', async () => {
    const { model } = start();
    await model.loadVenues('eleven');
    // 11 venues plus the extra entry, which comes last at index 11.
    expect(model.state.venues).toHaveLength(12);
    expect(model.state.venues[11]).toEqual({ isMore: true, id: '000', locationId: 'eleven' });
    expect(model.state.venues.slice(0, 11).every((v) => !isMoreEntry(v))).toBe(true);
  });

  it('on mount shows up to 15 venues of every location in listing order, and "Show More"', async () => {
    const { model } = start();
    model.mount();
    // mount() does not hand out the promise of its load, so the end of loading is read from the
    // store.
    await new Promise<void>((resolve) => {
      const stop = model.store.subscribe((s) => !s.isLoading && (stop(), resolve()));
    });
    const ids = idsOf(model.state.venues);
    // 21 published venues exist; the strip gets 15 of them and adds one entry, which makes 16.
    expect(ids).toHaveLength(16);
    // Orders 41, 42 and 43: the venues of "ten" created last in the list above come first.
    expect(ids.slice(0, 3)).toEqual(['ten-9', 'ten-8', 'ten-7']);
    expect(ids[15]).toBe('000');
    expect(model.state.locationId).toBe('');
  });

  it('a location without venues shows none', async () => {
    const { model } = start();
    await model.loadVenues('nowhere');
    expect(model.state).toMatchObject({ isLoading: false, venues: [] });
  });

  it('a failed read leaves the row empty and stops loading', async () => {
    const { model } = start();
    // Fills the strip first, so the failing load has venues to clear.
    await model.loadVenues('ten');
    h.unreachable();
    await model.loadVenues('eleven');
    h.resume();
    expect(model.state).toMatchObject({ isLoading: false, venues: [], locationId: 'eleven' });
  });

  it('shows the newest location’s venues when an older load answers last', async () => {
    const { model } = start();
    const held = holdQueryAnswer('eleven');
    const older = model.loadVenues('eleven');
    await model.loadVenues('ten');
    held.release();
    // Without this wait the checks could run before the late answer has been handled, and would
    // prove nothing.
    await older;
    expect(model.state.venues).toHaveLength(10);
    expect(model.state.locationId).toBe('ten');
  });

  it('opens a venue and the full listing of its location', async () => {
    const { model, moves } = start();
    await model.loadVenues('eleven');
    // The first entry is a venue whenever there are any, as "Show More" is put last.
    const venue = model.state.venues[0] as VenueRecord;
    model.showVenue(venue);
    // Changes the title only; the identifier passed on below is still the one given to loadVenues.
    model.setLocation('Eleven Bay');
    model.showMoreVenues();
    expect(moves).toEqual([
      ['navigate', 'VenueDetails', { id: venue.id, venue }],
      ['navigate', 'VenueListingByLocation', { locationId: 'eleven', location: 'Eleven Bay' }],
    ]);
  });

  it('answers after the strip has gone change nothing', async () => {
    const { model } = start();
    const loading = model.loadVenues('ten');
    model.close();
    await loading;
    // The late answer is dropped before it touches the state, so even isLoading stays true.
    expect(model.state).toMatchObject({ isLoading: true, venues: [] });
  });
});
