/*
 * Runs PartyLikesModel against a store server seeded once with a party of 25 likes and a party of
 * none. Each test builds its own model, drives it through mount, loadUsers, retry or reloadData,
 * and reads the result from model.state. The tests only read the seeded likes, so they can share
 * them. Failures are made by cutting the server off and bringing it back within a test.
 */
import { recordingNavigation } from '../../../test-utils/navigation';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { at, useStoreServer, writeAll } from '../../../test-utils/storeServer';
import { testParty } from '../../../test-utils/partyFixtures';
import { NO_MORE_LIKES, PartyLikesModel, type PartyLikesParams } from './model';
import { until } from '../../../test-utils/until';

/**
 * The model comes back unmounted, so a test can choose between mount(), which starts the first
 * page without a promise to wait for, and loadUsers(true), which can be awaited.
 */
function setup(params: PartyLikesParams | undefined) {
  const { navigation, moves } = recordingNavigation();
  const model = new PartyLikesModel({ navigation, params, ui: createRecordingUi() });
  return { model, moves };
}

const names = (model: PartyLikesModel) => model.state.users.map((u) => u.displayName);

describe('PartyLikesModel', () => {
  const h = useStoreServer();

  beforeAll(async () => {
    await h.signIn({ displayName: 'Viewer' });
    // Like i is stamped at(i), so the highest number is the newest: "Liker 24" comes first and
    // "Liker 0" last.
    const likes = Array.from({ length: 25 }, (_, i) => ({
      path: `parties/crowd/usersLiked/u${i}`,
      data: { userId: `u${i}`, displayName: `Liker ${i}`, photoURL: '', createdAt: at(i) },
    }));
    await writeAll(h.admin(), [
      { path: 'parties/crowd', data: testParty('crowd', { likes: 25 }) },
      { path: 'parties/lonely', data: testParty('lonely', { likes: 0 }) },
      ...likes,
    ]);
  });

  it('goes back at once without a party', () => {
    const { model, moves } = setup(undefined);
    model.mount();
    expect(moves).toEqual([['goBack', '', undefined]]);
    expect(model.state.isLoading).toBe(false);
  });

  // The pages hold 10, 10 and 5. A short page does not end the list, as the model stops on an
  // empty one, hence a fourth request.
  it('pages 25 likes as 10, 20, 25, newest first, then asks once more and no further', async () => {
    const { model, moves } = setup({ partyId: 'crowd', partyLikes: 25 });
    model.mount();
    // loadUsers sets the flag before its first await, so it is already true here and the wait
    // below cannot pass too early.
    expect(model.state.isLoading).toBe(true);
    await until(() => !model.state.isLoading);
    expect(model.state.users).toHaveLength(10);
    expect(names(model).slice(0, 2)).toEqual(['Liker 24', 'Liker 23']);

    await model.loadUsers();
    expect(model.state.users).toHaveLength(20);
    await model.loadUsers();
    expect(model.state.users).toHaveLength(25);
    expect(names(model)).toEqual(Array.from({ length: 25 }, (_, i) => `Liker ${24 - i}`));
    expect(model.state.lastDoc?.displayName).toBe('Liker 0');

    // the end of the list asks once more and gets an empty page
    const last = model.loadUsers();
    // The flag tells whether a request went out: true here because the cursor still points at
    // "Liker 0", false in the next call because the empty page cleared the cursor.
    expect(model.state.isLoading).toBe(true);
    await last;
    expect(model.state).toMatchObject({ lastDoc: null, isLoading: false, error: NO_MORE_LIKES });
    expect(model.state.users).toHaveLength(25);

    // and then asks no more
    const none = model.loadUsers();
    expect(model.state.isLoading).toBe(false);
    await none;
    expect(model.state.users).toHaveLength(25);
    expect(moves).toEqual([]);
  });

  it('does not start a second page while one is loading', async () => {
    const { model } = setup({ partyId: 'crowd' });
    model.mount();
    await until(() => !model.state.isLoading);
    // The first call raises isLoading before it yields, so the second returns at once. Had both
    // asked, the same cursor would have brought the same ten likers twice, which the Set would
    // reveal.
    const first = model.loadUsers();
    const second = model.loadUsers();
    await Promise.all([first, second]);
    expect(model.state.users).toHaveLength(20);
    expect(new Set(names(model)).size).toBe(20);
  });

  it('a party without likes shows "Thats it, no like."', async () => {
    const { model } = setup({ partyId: 'lonely' });
    model.mount();
    await until(() => !model.state.isLoading);
    expect(model.state).toMatchObject({ users: [], error: NO_MORE_LIKES, lastDoc: null });
  });

  it('a failed first read says so, not "no like"; "Retry" loads the first page', async () => {
    const { model } = setup({ partyId: 'crowd' });
    h.unreachable();
    // Awaited directly instead of mounting, so the read has failed before the server is brought
    // back.
    await model.loadUsers(true);
    h.resume();
    expect(model.state).toMatchObject({ users: [], error: '', loadFailed: true, isLoading: false });
    await model.retry();
    expect(model.state.loadFailed).toBe(false);
    expect(names(model)).toHaveLength(10);
  });

  it('a failed next page keeps the likers and the cursor; only "Retry" asks again', async () => {
    const { model } = setup({ partyId: 'crowd' });
    await model.loadUsers(true);
    const first = names(model);
    h.unreachable();
    await model.loadUsers();
    h.resume();
    expect(model.state).toMatchObject({ loadFailed: true, error: '', isLoading: false });
    expect(names(model)).toEqual(first);
    await model.loadUsers(); // the end of the list reached again: no question while it failed
    expect(names(model)).toEqual(first);
    // The cursor was kept, so the ten new likers follow the first ten. With users on the list,
    // retry asks for the next page, not the first.
    await model.retry();
    expect(names(model)).toHaveLength(20);
    expect(names(model).slice(0, 10)).toEqual(first);
  });

  it('refreshing starts again from the first page', async () => {
    const { model } = setup({ partyId: 'crowd' });
    model.mount();
    await until(() => !model.state.isLoading);
    await model.loadUsers();
    expect(model.state.users).toHaveLength(20);
    // The reload empties the list before it asks, so 20 likers become 10 and not 30.
    await model.reloadData();
    expect(model.state.users).toHaveLength(10);
    expect(names(model)[0]).toBe('Liker 24');
  });

  it('a page asked for before a refresh is not added after it', async () => {
    const { model } = setup({ partyId: 'crowd' });
    model.mount();
    await until(() => !model.state.isLoading);
    // This request carries the cursor "Liker 15". The reload lowers isLoading and starts a newer
    // load, which makes this one outdated; without that check "Liker 14" to "Liker 5" would be
    // added as well.
    const stale = model.loadUsers(); // second page on its way
    await model.reloadData();
    await stale;
    expect(names(model)).toEqual(Array.from({ length: 10 }, (_, i) => `Liker ${24 - i}`));
    expect(model.state.lastDoc?.displayName).toBe('Liker 15');
  });

  it('changes nothing after the screen closed', async () => {
    const { model } = setup({ partyId: 'crowd' });
    model.mount();
    model.close();
    // Gives the answer to the mount's request time to arrive after closing. The load started next
    // must leave the list empty too.
    await new Promise((r) => setTimeout(r, 300));
    const loading = model.loadUsers(true);
    await loading;
    expect(model.state.users).toEqual([]);
  });
});
