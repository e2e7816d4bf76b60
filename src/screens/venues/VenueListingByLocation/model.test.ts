/*
 * Runs the location listing's model without a screen, against the embedded back end. Venues are
 * written once, then each test builds its own model through `setup`, asks for pages by awaiting
 * `requestPage`, and reads the outcome from `model.state` or the recorded moves. The cases cover
 * filter and order, the ways to ask for all locations, an empty answer, a tap and the heading's
 * wording.
 */
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { at, publicVenue, useStoreServer, writeAll } from '../../../test-utils/storeServer';
import { NO_RESULTS } from '../VenueList/model';
import { locationHeading, VenueListingByLocationModel, type VenueListingParams } from './model';

function setup(params: VenueListingParams) {
  const { navigation, moves } = recordingNavigation();
  const model = new VenueListingByLocationModel({ navigation, params, ui: createRecordingUi() });
  return { model, moves };
}

const ids = (model: VenueListingByLocationModel) => model.state.venues.map((v) => v.id);

describe('VenueListingByLocationModel', () => {
  const h = useStoreServer();
  const inBaga = Array.from({ length: 12 }, (_, i) => `baga-${String(i).padStart(2, '0')}`);

  // The last three records test the filters. panjim-1 is later than all Baga venues, so it must
  // close the unfiltered list and be absent from Baga's. The hidden and blocked ones carry Baga's
  // location id and may appear in neither.
  beforeAll(async () => {
    await h.signIn({ displayName: 'Visitor' });
    await writeAll(h.admin(), [
      ...inBaga.map((id, i) => ({
        path: `venues/${id}`,
        // written newest first, listed oldest first
        data: publicVenue(id, 'owner', { locationId: 'baga', createdAt: at(i) }),
      })),
      {
        path: 'venues/panjim-1',
        data: publicVenue('panjim-1', 'owner', { locationId: 'panjim', createdAt: at(50) }),
      },
      {
        path: 'venues/baga-hidden',
        data: publicVenue('baga-hidden', 'owner', { locationId: 'baga', isVerified: false }),
      },
      {
        path: 'venues/baga-blocked',
        data: publicVenue('baga-blocked', 'owner', { locationId: 'baga', block: true }),
      },
    ]);
  });

  it('lists the public venues of a location oldest first, ten a page', async () => {
    const { model } = setup({ locationId: 'baga', location: 'Baga & Calangute' });
    expect(model.heading).toBe("Venue's in Baga & Calangute");
    model.mount();
    // Checked without awaiting anything: `mount` has to raise the flag at once, before the first
    // answer.
    expect(model.state.isLoading).toBe(true);
    // `true` asks for the first page anew. Although `mount` has already begun one, the result is
    // ten venues without repeats.
    await model.requestPage(true);
    expect(ids(model)).toEqual(inBaga.slice(0, 10));
    await model.requestPage();
    expect(ids(model)).toEqual(inBaga);
    // The second page held just two venues, yet the cursor is cleared only by this third, empty
    // answer.
    await model.requestPage();
    expect(model.state.lastVenue).toBeNull();
  });

  it.each<[string, VenueListingParams]>([
    ['"All" and no location id', { location: 'All' }],
    ['an empty location id and no name', { locationId: '' }],
    ['no parameters at all', undefined],
  ])('%s lists every location under "Venue\'s in Goa"', async (_case, params) => {
    // A missing id and an empty one both end as a null filter, since `locationId` uses `||`.
    const { model } = setup(params);
    expect(model.heading).toBe("Venue's in Goa");
    await model.requestPage(true);
    // Thirteen public venues in all: ten on the first page, then baga-10, baga-11 and panjim-1.
    await model.requestPage();
    expect(ids(model)).toEqual([...inBaga, 'panjim-1']);
  });

  it('a location without public venues says so under its heading', async () => {
    const { model } = setup({ locationId: 'palolem', location: 'Palolem' });
    await model.requestPage(true);
    expect(model.heading).toBe("Venue's in Palolem");
    expect(model.state.resultMessage).toBe(NO_RESULTS);
  });

  it('a tap opens the venue’s page', async () => {
    const { model, moves } = setup({ locationId: 'panjim', location: 'Panjim' });
    await model.requestPage(true);
    const [venue] = model.state.venues;
    model.openVenue(venue);
    expect(moves).toEqual([['navigate', 'VenueDetails', { id: venue.id, venue }]]);
  });

  it.each([
    ['Panjim', "Venue's in Panjim"],
    ['All', "Venue's in Goa"],
    ['', "Venue's in Goa"],
    [undefined, "Venue's in Goa"],
  ])('the heading for %p reads %p', (location, heading) => {
    // An empty name is falsy like a missing one, so both fall back to Goa instead of leaving the
    // heading without a place.
    expect(locationHeading(location)).toBe(heading);
  });
});
