/*
 * Checks which venues the picker offers an organizer, that it reads them only once, and what it
 * shows when there are none. The tests store venues through the party server helper, load a fresh
 * model and compare its state, so the read and the `canHostParty` filter are exercised together.
 */
import { recordingNavigation } from '../../test-utils/navigation';
import { partyServerForFile } from '../../test-utils/partyServer';
import { NO_VENUES, VenuePickerModel } from './model';

const h = partyServerForFile();

function picker() {
  return new VenuePickerModel({ navigation: recordingNavigation().navigation, params: undefined });
}

it("offers the organizer's verified venues and those in review, each whole as stored", async () => {
  const me = await h.organizer();
  const other = await h.organizer();
  const shack = await h.verifiedVenueOf(me.uid, { name: 'Sunset Shack', views: 12 });
  const club = await h.verifiedVenueOf(me.uid, { name: 'Club Cubana' });
  // With `isVerified` false, this one can pass the filter only through its 'review' standing.
  const waiting = await h.verifiedVenueOf(me.uid, { name: 'In review', isVerified: false });
  await h.verifiedVenueOf(me.uid, { name: 'New picture', photoIsSafe: false });
  await h.venueOf(me.uid, { name: 'A draft' });
  await h.verifiedVenueOf(me.uid, { name: 'Draft again', published: false });
  await h.verifiedVenueOf(me.uid, { name: 'Blocked', block: true });
  await h.verifiedVenueOf(me.uid, { name: 'Blocked in review', block: true, isVerified: false });
  await h.verifiedVenueOf(other.uid, { name: "Someone else's" });
  me.use();

  const model = picker();
  // The promise is held back on purpose: `load` sets `isLoading` before its first await, so the
  // flag can be seen before the answer arrives.
  const loading = model.load();
  expect(model.state.isLoading).toBe(true);
  await loading;

  expect(model.state.isLoading).toBe(false);
  expect(model.state.error).toBe('');
  // Keyed by name, and sorted below, so the check doesn't depend on the order of the answer.
  const byName = new Map(model.state.venues.map((v) => [v.name, v]));
  // a verified venue is offered as before, published or not; a draft nobody verified is not
  expect([...byName.keys()].sort()).toEqual([
    'Club Cubana',
    'Draft again',
    'In review',
    'New picture',
    'Sunset Shack',
  ]);
  expect(byName.get('Sunset Shack')).toEqual(shack);
  expect(byName.get('Club Cubana')).toEqual(club);
  expect(byName.get('In review')).toEqual(waiting);
});

it('reads once, however often it is asked', async () => {
  const me = await h.organizer();
  const model = picker();
  await model.load();
  expect(model.state.venues).toEqual([]);
  // Stored between the two loads, this venue would show up if the second call read again.
  await h.verifiedVenueOf(me.uid);
  await model.load();
  expect(model.state.venues).toEqual([]);
});

// The three causes must end in the same state: `load` resolves instead of rejecting, and
// `isLoading` is false again.
it.each([
  ['without verified venues', async () => void (await h.organizer())],
  ['when nobody is signed in', async () => h.signedOut()],
  ['when the back end cannot be reached', async () => h.unreachable()],
])('shows "No Vanues found" %s', async (_case, arrange) => {
  await arrange();
  const model = picker();
  await model.load();
  expect(model.state).toEqual({ venues: [], isLoading: false, error: NO_VENUES });
  expect(NO_VENUES).toBe('No Vanues found');
});
