/*
 * Drives the owner's list model without a view, against the test store server, and checks its
 * state and recorded navigation after each step. The 23 venues are written once and shared, so
 * what a test renames stays renamed; later tests compare ids and order. The signed-in account is
 * shared too: the early tests run as the owner from beforeAll, and once others have signed in a
 * test has to call owner.use() before it reads the owner's list.
 */
import { GeoPoint } from '../../../platform/backend';
import { readThrough, saveVenue, venueReading } from '../../../services/reads';
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import {
  at,
  publicVenue,
  useStoreServer,
  writeAll,
  type SignedIn,
} from '../../../test-utils/storeServer';
import { NO_RESULTS } from '../VenueList/model';
import { MY_VENUES_HEADING, UserVenuesModel } from './model';
import { until } from '../../../test-utils/until';

const MANAGER = { displayName: 'Owner', can_manage_parties: 1, can_manage_venues: 1 };

/**
 * Builds a fresh model but does not mount it. A test that calls requestPage or checkUserPermission
 * directly therefore exercises that one path alone.
 */
function setup() {
  const { navigation, moves, focus } = recordingNavigation();
  const model = new UserVenuesModel({ navigation, params: undefined, ui: createRecordingUi() });
  return { model, moves, focus };
}

/**
 * Keeps the list's order, so comparing with newestFirst reveals a wrong order, a gap or a
 * duplicate at once.
 */
const ids = (model: UserVenuesModel) => model.state.venues.map((v) => v.id);

describe('UserVenuesModel', () => {
  const h = useStoreServer();
  let owner: SignedIn;
  // newest first: mine-22 ... mine-00
  const newestFirst = Array.from(
    { length: 23 },
    (_, i) => `mine-${String(22 - i).padStart(2, '0')}`,
  );

  beforeAll(async () => {
    owner = await h.signIn(MANAGER);
    // The remainder of i by 4 picks the state: mine-00 is unverified, mine-01 unpublished, mine-02
    // blocked and mine-03 public, then it repeats. The stranger's venue is dated after all of
    // them, so without the owner filter it would head the first page.
    await writeAll(h.admin(), [
      // every moderation state: waiting, unpublished, blocked, public
      ...Array.from({ length: 23 }, (_, i) => ({
        path: `venues/mine-${String(i).padStart(2, '0')}`,
        data: publicVenue(`mine-${String(i).padStart(2, '0')}`, owner.uid, {
          createdAt: at(i),
          isVerified: i % 4 !== 0,
          published: i % 4 !== 1,
          block: i % 4 === 2,
        }),
      })),
      { path: 'venues/theirs', data: publicVenue('theirs', 'someone-else', { createdAt: at(99) }) },
    ]);
  });

  it('shows the list to the manage right and pages 23 venues as 10, 10, 3, then no more', async () => {
    h.resume();
    const { model, moves } = setup();
    expect(model.heading).toBe(MY_VENUES_HEADING);
    model.mount();
    // The flag is set before the first await, so it can be read right after mount.
    expect(model.state.isLoading).toBe(true);
    // The permission and the page are answered separately, so both have to be in before the state
    // is compared.
    await until(() => model.state.pvmPermissionChecked && !model.state.isLoading);
    expect(model.state.pvmPermission).toBe(true);
    expect(ids(model)).toEqual(newestFirst.slice(0, 10));

    await model.requestPage();
    await model.requestPage();
    expect(ids(model)).toEqual(newestFirst);
    // A short page of three does not end the list by itself; the cursor stays on its last venue
    // until an empty page comes back.
    expect(model.state.lastVenue?.id).toBe('mine-00');

    // a fourth request answers an empty page, after which the end of the list asks nothing
    await model.requestPage();
    expect(model.state).toMatchObject({ lastVenue: null, isLoading: false, resultMessage: '' });
    // Left without await on purpose: had a load started, isLoading would already be true on the
    // next line.
    const none = model.requestPage();
    expect(model.state.isLoading).toBe(false);
    await none;
    expect(ids(model)).toEqual(newestFirst);
    expect(moves).toEqual([]);
  });

  it('asks for one page at a time', async () => {
    h.resume();
    const { model } = setup();
    await model.requestPage(true);
    // The first call sets isLoading before it yields, so the second returns without asking. The
    // result is 20 venues, with no page repeated or skipped.
    await Promise.all([model.requestPage(), model.requestPage()]);
    expect(ids(model)).toEqual(newestFirst.slice(0, 20));
  });

  it('a pull-down starts again from the first page, without duplicates', async () => {
    h.resume();
    const { model } = setup();
    await model.requestPage(true);
    await model.requestPage();
    // The list shrinks from 20 back to 10, because reload empties it and reads from the start.
    await model.reload();
    expect(ids(model)).toEqual(newestFirst.slice(0, 10));
  });

  it('a pull-down during a page load never appends the old page', async () => {
    h.resume();
    const { model } = setup();
    await model.requestPage(true);
    const stale = model.requestPage(); // the second page on its way
    // The reload begins while the second page is still on its way. Both are loads of the same
    // kind, so the newer one makes the older answer void, whichever arrives first.
    const refresh = model.reload();
    await Promise.all([stale, refresh]);
    expect(ids(model)).toEqual(newestFirst.slice(0, 10));
    // The tenth of the newest, mine-13. A cursor from the dropped page would make the next request
    // skip venues.
    expect(model.state.lastVenue?.id).toBe(newestFirst[9]);
  });

  it('a tap opens the venue in the update editor', async () => {
    h.resume();
    const { model, moves } = setup();
    await model.requestPage(true);
    const venue = model.state.venues[0];
    model.openVenue(venue);
    expect(moves).toEqual([['navigate', 'UpdateVenue', { id: venue.id, venue }]]);
  });

  it('a failed first page says so rather than "no results"; "Retry" loads it', async () => {
    h.unreachable();
    const { model } = setup();
    await model.requestPage(true);
    // The empty message matters here: the failure branch returns before the step that would set
    // it.
    expect(model.state).toMatchObject({
      venues: [],
      lastVenue: null,
      isLoading: false,
      loadFailed: true,
      resultMessage: '',
    });
    h.resume();
    await model.retry();
    expect(model.state.loadFailed).toBe(false);
    expect(ids(model)).toEqual(newestFirst.slice(0, 10));
  });

  it('a failed next page keeps the list and its cursor; only "Retry" asks again', async () => {
    h.resume();
    const { model } = setup();
    await model.requestPage(true);
    h.unreachable();
    await model.requestPage();
    expect(model.state).toMatchObject({ loadFailed: true, isLoading: false });
    expect(ids(model)).toEqual(newestFirst.slice(0, 10));
    // The failure branch does not touch lastVenue, which is what lets "Retry" continue after
    // mine-13.
    expect(model.state.lastVenue?.id).toBe(newestFirst[9]);
    h.resume();
    // reaching the end again does not ask while the failure stands
    await model.requestPage();
    expect(ids(model)).toHaveLength(10);
    // Ten venues are shown, so retry asks for the next page and the list grows to 20.
    await model.retry();
    expect(ids(model)).toEqual(newestFirst.slice(0, 20));
    expect(model.state.loadFailed).toBe(false);
  });

  it('an owner without venues sees the result message', async () => {
    // A newly signed-in account, which owns none of the venues written above.
    await h.signIn(MANAGER);
    const { model } = setup();
    await model.requestPage(true);
    expect(model.state).toMatchObject({ venues: [], lastVenue: null, resultMessage: NO_RESULTS });
    // a pull-down keeps the message while it loads again
    const again = model.reload();
    expect(model.state.resultMessage).toBe(NO_RESULTS);
    // Waits for the load to finish so that it does not run on into the next test's sign-in.
    await again;
  });

  it('a user without the manage right gets the notice and no list', async () => {
    // Holds the right for parties but not the one for venues, which shows that the first does not
    // stand in for the second.
    await h.signIn({ displayName: 'Guest', can_manage_parties: 1, can_manage_venues: 0 });
    const { model, moves } = setup();
    await model.checkUserPermission();
    expect(model.state).toMatchObject({ pvmPermissionChecked: true, pvmPermission: false });
    expect(moves).toEqual([]);
  });

  // The second entry of each pair is the name of a method on the server helper; "as const" keeps
  // it a literal type, so h[how]() type-checks.
  it.each([
    ['nobody signed in', 'signOut'],
    ['an unreachable back end', 'unreachable'],
  ] as const)('%s: the manage right cannot be told, so it goes home', async (_case, how) => {
    h[how]();
    const { model, moves } = setup();
    await model.checkUserPermission();
    h.resume();
    expect(moves).toEqual([['navigate', 'HomeScreen', undefined]]);
    // An unanswered check is not a refusal: the flag stays false, so the state does not claim that
    // the right was denied.
    expect(model.state.pvmPermissionChecked).toBe(false);
  });

  it('changes nothing after the screen closed', async () => {
    h.resume();
    const { model } = setup();
    const loading = model.requestPage(true);
    // Closes after the request has set isLoading but before its answer. The late answer is
    // discarded, so isLoading stays true and the list empty.
    model.close();
    await loading;
    expect(model.state).toMatchObject({ venues: [], isLoading: true, resultMessage: '' });
  });

  describe('back from the editor', () => {
    it('the opened venue shows its new name, picture and address in its row', async () => {
      owner.use();
      const { model, focus } = setup();
      model.mount();
      await until(() => model.state.pvmPermissionChecked && !model.state.isLoading);
      // Kept to compare by identity later. The opened venue is mine-21, and mine-20 below it is
      // the one that must stay untouched.
      const before = model.state.venues;
      const opened = before[1];
      expect(opened).toMatchObject({ thumbPhotoURL: null, location: '' });
      model.openVenue(opened);

      const photoURL = `${h.url()}/v0/b/jubravelo.local/o/venues%2F${opened.id}?alt=media&token=t`;
      const saved = await saveVenue({
        ...opened,
        name: 'Curlies Shack',
        photoURL,
        location: 'South Anjuna Beach, Anjuna',
        locationData: new GeoPoint(15.5736, 73.7407),
      });
      expect(saved).toMatchObject({ id: opened.id });
      // Changed behind the model's back. If returning to the list read it again, this name would
      // appear and the identity check on the third row would fail.
      await h.admin().doc(`venues/${before[2].id}`).update({ name: 'Changed elsewhere' });
      // back on the list: the row shows what was saved, nothing read again
      focus();
      expect(model.state.venues[1].name).toBe('Curlies Shack');
      expect(ids(model)).toEqual(newestFirst.slice(0, 10));
      expect(model.state.venues[1]).toMatchObject({
        location: 'South Anjuna Beach, Anjuna',
        thumbPhotoURL: photoURL.replace('?alt=', '_200x200?alt='),
      });
      // only the saved venue changed; the cursor still leads to the next page
      expect(model.state.venues[2]).toBe(before[2]);
      await model.requestPage();
      expect(ids(model)).toEqual(newestFirst.slice(0, 20));
      model.close();
    });

    it('a failed save leaves the row as it was', async () => {
      owner.use();
      const { model } = setup();
      model.mount();
      await until(() => model.state.pvmPermissionChecked && !model.state.isLoading);
      const before = model.state.venues;
      model.openVenue(before[0]);
      h.unreachable();
      expect(await saveVenue({ ...before[0], name: 'Unseen' })).toMatchObject({
        error: { message: 'Changes Not Saved! Try Again Later' },
      });
      owner.use();
      // Compares the array itself, not its contents, so even an update with equal values would
      // fail.
      expect(model.state.venues).toBe(before);
      model.close();
    });

    it('a venue found deleted when it is read leaves the list', async () => {
      await writeAll(h.admin(), [
        {
          path: 'venues/mine-new',
          data: publicVenue('mine-new', owner.uid, { createdAt: at(50) }),
        },
      ]);
      owner.use();
      const { model } = setup();
      await model.requestPage(true);
      // Day 50 is later than the newest of the 23, so the new venue comes first and pushes mine-13
      // off the page.
      expect(ids(model)).toEqual(['mine-new', ...newestFirst.slice(0, 9)]);
      model.openVenue(model.state.venues[0]);
      await h.admin().doc('venues/mine-new').delete();
      // The deletion reaches the list through this read: the null answer takes the row out. Nine
      // rows remain, as no further page is fetched to fill the gap.
      expect(await readThrough(venueReading('mine-new'))).toBeNull();
      expect(ids(model)).toEqual(newestFirst.slice(0, 9));
    });
  });
});
