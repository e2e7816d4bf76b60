/*
 * Checks the catalogue reads against entries seeded once, before the first test. Signing in comes
 * before the seeding, which goes through the admin handle. The tests share those entries and none
 * changes them, so exact lists can be expected. The last group makes the reads fail on purpose and
 * calls `resume` after each case.
 */
import { useStoreServer, writeAll } from '../test-utils/storeServer';
import { getHomeScreenLocations, getMusicTypes, getPartyTypes } from './TypeCatalogue';

describe('the catalogues', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Browser' });
    const entry = (collection: string, id: string, title: string, show: boolean, extra = {}) => ({
      path: `${collection}/${id}`,
      data: { id, title, show, ...extra },
    });
    // Ids are written out of order (`c-rave` before `a-beach`), so write order cannot pass for
    // sorting. `closed` has listing order 0 and would come first if hidden entries got through.
    await writeAll(h.admin(), [
      entry('partyTypes', 'c-rave', 'Rave', true),
      entry('partyTypes', 'a-beach', 'Beach Party', true),
      entry('partyTypes', 'b-hidden', 'Hidden', false),
      entry('musicTypes', 'techno', 'Techno', false),
      entry('musicTypes', 'house', 'House', false),
      entry('locationFilters', 'south', 'South Goa', true, { listingOrder: 2 }),
      entry('locationFilters', 'north', 'North Goa', true, { listingOrder: 1 }),
      entry('locationFilters', 'anjuna', 'Anjuna', true, { listingOrder: 2 }),
      entry('locationFilters', 'closed', 'Closed', false, { listingOrder: 0 }),
    ]);
  });

  it('offers the shown party types in the order of their ids, with their fields as stored', async () => {
    expect(await getPartyTypes()).toEqual([
      { id: 'a-beach', title: 'Beach Party', show: true },
      { id: 'c-rave', title: 'Rave', show: true },
    ]);
  });

  it('gives an empty list when no entry is shown', async () => {
    expect(await getMusicTypes()).toEqual([]);
  });

  it('orders the shown locations by listing order, equal ones by id', async () => {
    const locations = await getHomeScreenLocations();
    // An error record has no `map`; the array check turns one into a plain mismatch. `north` leads
    // with 1, then `anjuna` and `south` tie at 2 and fall back to their ids.
    expect(Array.isArray(locations) && locations.map((l) => l.id)).toEqual([
      'north',
      'anjuna',
      'south',
    ]);
    expect(locations).toContainEqual({
      id: 'north',
      title: 'North Goa',
      show: true,
      listingOrder: 1,
    });
  });

  // `as const` keeps the last column as literal method names, which `h[how]()` needs to
  // type-check.
  it.each([
    ['getPartyTypes', getPartyTypes, 'unreachable'],
    ['getMusicTypes', getMusicTypes, 'unreachable'],
    ['getHomeScreenLocations', getHomeScreenLocations, 'unreachable'],
    ['getPartyTypes', getPartyTypes, 'signOut'],
    ['getHomeScreenLocations', getHomeScreenLocations, 'signOut'],
  ] as const)('%s answers the failure as an error record (%s)', async (_name, operation, how) => {
    h[how]();
    const answer = await operation();
    expect(answer).toEqual({ error: { message: expect.any(String) } });
    // `expect.any(String)` also accepts an empty string; this pattern demands at least one
    // character.
    expect(answer).toHaveProperty('error.message', expect.stringMatching(/./));
    h.resume();
  });
});
