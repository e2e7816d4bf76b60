/*
 * Checks the location tabs' model against a store server filled once for the whole group. Each
 * test builds its own model and a list that collects the reported choices, then calls getLocations
 * itself and looks at the state and that list. The cases cover the normal reading, taps, a failed
 * reading and an answer that comes too late.
 */
import type { LocationEntry } from '../../../../services/TypeCatalogue';
import { recordingNavigation } from '../../../../test-utils/navigation';
import { useStoreServer, writeAll } from '../../../../test-utils/storeServer';
import { ALL_LOCATIONS, LocationSelectorModel, type HomeLocation } from './model';

describe('LocationSelectorModel', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Asha' });
    // The order is deliberately unhelpful: the hidden entry has the lowest listingOrder and South
    // Goa is written before North Goa. The expected titles therefore come out right just when
    // hidden entries are dropped and the rest are sorted by 10, then 20.
    const entries = [
      { id: 'south', title: 'South Goa', show: true, listingOrder: 20 },
      { id: 'north', title: 'North Goa', show: true, listingOrder: 10 },
      { id: 'secret', title: 'Secret Beach', show: false, listingOrder: 5 },
    ];
    await writeAll(
      h.admin(),
      entries.map((e) => ({ path: `locationFilters/${e.id}`, data: e })),
    );
  });

  // mount() is not called here, so no reading begins until a test asks for one.
  function start() {
    const chosen: HomeLocation[] = [];
    const model = new LocationSelectorModel({
      navigation: recordingNavigation().navigation,
      params: { onSelectLocation: (l) => chosen.push(l) },
    });
    return { model, chosen };
  }

  it('starts on All, loading, and reads the shown locations in listing order', async () => {
    const { model } = start();
    expect(model.state).toEqual({ selected: 'All', locations: [], isLoading: true });
    await model.getLocations();
    expect(model.state.isLoading).toBe(false);
    expect(model.state.locations.map((l: LocationEntry) => l.title)).toEqual([
      'North Goa',
      'South Goa',
    ]);
  });

  it('a tap selects the tab and reports it, also when it is already selected', async () => {
    const { model, chosen } = start();
    await model.getLocations();
    const north = model.state.locations[0]!;
    model.changeLocation(north);
    model.changeLocation(north);
    expect(model.state.selected).toBe('North Goa');
    model.changeLocation(ALL_LOCATIONS);
    // The second tap on North Goa is expected in the list too: the model reports a tap without
    // comparing it with the current selection.
    expect(chosen).toEqual([north, north, { title: 'All' }]);
    expect(chosen[2]!.id).toBeUndefined();
    expect(model.state.selected).toBe('All');
  });

  it('with the catalogue unreadable only All remains, and it still works', async () => {
    const { model, chosen } = start();
    // The server has to stay unreachable until the reading has been awaited; resuming before the
    // assertions gives the server back to the tests that follow even if one of them fails.
    h.unreachable();
    await model.getLocations();
    h.resume();
    expect(model.state).toEqual({ selected: 'All', locations: [], isLoading: false });
    model.changeLocation(ALL_LOCATIONS);
    expect(chosen).toEqual([{ title: 'All' }]);
  });

  it('an answer after the selector has gone changes nothing', async () => {
    const { model } = start();
    const reading = model.getLocations();
    model.close();
    await reading;
    // getLocations set isLoading before close(), and the late answer can no longer clear it, so
    // true is the expected value here.
    expect(model.state).toEqual({ selected: 'All', locations: [], isLoading: true });
  });
});
