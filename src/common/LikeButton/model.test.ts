/*
 * Runs the like control's model against a store server and compares two things after each action:
 * the state the view would draw and the data actually stored. Parties are seeded once, and the
 * tests that toggle a like each use a party of their own, so stored counts do not leak between
 * them. Several tests call a method without awaiting it, to look at the busy state before the
 * store answers. Stored values are read with admin access, independently of the model.
 */
import { useStoreServer, writeAll } from '../../test-utils/storeServer';
import { testParty } from '../../test-utils/partyFixtures';
import { recordingNavigation } from '../../test-utils/navigation';
import { LikeButtonModel, type LikeButtonInputs } from './model';
import { until } from '../../test-utils/until';

/**
 * Inputs go in as the params of a screen context, since the control is built like a screen's
 * model.
 */
const likeButton = (inputs: LikeButtonInputs) =>
  new LikeButtonModel({ navigation: recordingNavigation().navigation, params: inputs });

describe('LikeButtonModel', () => {
  const h = useStoreServer();
  const liker = { displayName: 'Kiran', photoURL: '' };

  beforeAll(async () => {
    // The seeded counts match the `likecount` the toggling tests pass in, because the model starts
    // from its input and does not read the party's count itself.
    await writeAll(h.admin(), [
      { path: 'parties/p-toggle', data: testParty('p-toggle', { likes: 4 }) },
      { path: 'parties/p-busy', data: testParty('p-busy', { likes: 2 }) },
      { path: 'parties/p-false', data: testParty('p-false', { likes: 7 }) },
      { path: 'parties/p-zero', data: testParty('p-zero', { likes: 0 }) },
      { path: 'parties/p-lookup', data: testParty('p-lookup', { likes: 1 }) },
      { path: 'parties/p-late', data: testParty('p-late', { likes: 3 }) },
    ]);
  });

  const likesOf = async (id: string) => (await h.admin().doc(`parties/${id}`).get()).get('likes');
  // Likes are stored one document per user, so this size is the number of users who like the
  // party. It is checked beside the party's own `likes` field because the two must move together.
  const likeCountOf = async (id: string) =>
    (await h.admin().collection(`parties/${id}/usersLiked`).get()).size;

  it('starts from the given count, not liked, not busy', () => {
    const model = likeButton({ partyId: 'x', likecount: 12 });
    expect(model.state).toEqual({
      isLoading: false,
      likeBtn: false,
      likeCount: 12,
      styles: { width: 20, height: 20 },
    });
    // Without a `likecount` the count starts at 0, and the variant picks the heart size: 25 for
    // details, 20 for the default list.
    expect(likeButton({ variant: 'details' }).state).toMatchObject({
      likeCount: 0,
      styles: { width: 25, height: 25 },
    });
  });

  it('is busy while the store works, then likes and unlikes with the count following', async () => {
    await h.signIn(liker);
    const model = likeButton({ partyId: 'p-toggle', likecount: 4, variant: 'details' });

    // Not awaited: `liked` sets the busy flag before its first await, so the state can be checked
    // as soon as the call returns.
    const liking = model.liked();
    // not optimistic: nothing changes before the store answers
    expect(model.state).toMatchObject({ isLoading: true, likeBtn: false, likeCount: 4 });
    await liking;
    expect(model.state).toMatchObject({ isLoading: false, likeBtn: true, likeCount: 5 });
    expect(await likesOf('p-toggle')).toBe(5);

    // The model now holds a like and a count of 5, so this second call goes the other way: max(5 -
    // 1, 0) = 4.
    const unliking = model.liked();
    expect(model.state).toMatchObject({ isLoading: true, likeBtn: true, likeCount: 5 });
    await unliking;
    expect(model.state).toMatchObject({ isLoading: false, likeBtn: false, likeCount: 4 });
    expect(await likesOf('p-toggle')).toBe(4);
    expect(await likeCountOf('p-toggle')).toBe(0);
  });

  it('ignores a second tap while the first toggle runs', async () => {
    await h.signIn(liker);
    const model = likeButton({ partyId: 'p-busy', likecount: 2 });
    const first = model.liked();
    // The first call has already set `isLoading`, so this one returns without reaching the store.
    const second = model.liked();
    await Promise.all([first, second]);
    expect(model.state).toMatchObject({ isLoading: false, likeBtn: true, likeCount: 3 });
    // a second toggle would have taken the like away again
    expect(await likesOf('p-busy')).toBe(3);
    expect(await likeCountOf('p-busy')).toBe(1);
  });

  it('keeps heart and count when the store cannot change the like', async () => {
    await h.signIn({ photoURL: '' }); // no display name: the store refuses
    const model = likeButton({ partyId: 'p-false', likecount: 7 });
    const before = model.state;
    // `liked` has no catch, so this await passes only if the refusal comes back as a result other
    // than true instead of an exception.
    await model.liked();
    expect(model.state).toEqual({ ...before, isLoading: false });
    expect(await likesOf('p-false')).toBe(7);
    expect(await likeCountOf('p-false')).toBe(0);
  });

  it('unliking from a shown count of 0 keeps 0', async () => {
    const me = await h.signIn(liker);
    // Writes the like directly, leaving the party's count at 0. That gives a liked heart beside a
    // count of 0, where unliking would reach -1 without the model's lower limit.
    await h.admin().doc(`parties/p-zero/usersLiked/${me.uid}`).set({
      userId: me.uid,
      displayName: 'Kiran',
      photoURL: '',
      createdAt: testParty().createdAt,
    });
    const model = likeButton({ partyId: 'p-zero', likecount: 0, loadUserLike: true });
    await model.checkIfUserLiked();
    expect(model.state.likeBtn).toBe(true);
    await model.liked();
    expect(model.state).toMatchObject({ likeBtn: false, likeCount: 0 });
  });

  it('looks up the user like on mount only when asked and given a party', async () => {
    const me = await h.signIn(liker);
    await h.admin().doc(`parties/p-lookup/usersLiked/${me.uid}`).set({
      userId: me.uid,
      displayName: 'Kiran',
      photoURL: '',
      createdAt: testParty().createdAt,
    });
    const shown = likeButton({ partyId: 'p-lookup', likecount: 1 });
    // A look-up sets the busy flag synchronously, so finding it false right after mounting proves
    // that none was started.
    shown.mount();
    expect(shown.state.isLoading).toBe(false);

    const noId = likeButton({ loadUserLike: true });
    noId.mount();
    expect(noId.state.isLoading).toBe(false);

    const looked = likeButton({ partyId: 'p-lookup', likecount: 1, loadUserLike: true });
    const opened: string[] = [];
    // Set before mounting, so an empty list below means the tap was ignored, not that no handler
    // was there.
    looked.setOnShowPartyLikes(() => opened.push('likes'));
    looked.mount();
    expect(looked.state.isLoading).toBe(true);
    // taps during the look-up are ignored
    looked.showPartyLikes();
    await looked.liked();
    expect(opened).toEqual([]);
    // Mounting does not return the look-up's promise, so the test has to poll for its end.
    await until(() => !looked.state.isLoading);
    expect(looked.state).toMatchObject({ likeBtn: true, likeCount: 1 });
    // Still 1, so the tap made during the look-up wrote nothing.
    expect(await likesOf('p-lookup')).toBe(1);

    looked.showPartyLikes();
    expect(opened).toEqual(['likes']);
  });

  it('shows the heart as not liked when the look-up fails', async () => {
    h.unreachable();
    const model = likeButton({ partyId: 'p-lookup', loadUserLike: true });
    // The look-up has no catch either, so a failure must arrive as an answer other than true,
    // which leaves the heart unliked.
    await model.checkIfUserLiked();
    expect(model.state).toMatchObject({ likeBtn: false, isLoading: false });
    h.resume();
  });

  it('changes nothing once it has gone', async () => {
    await h.signIn(liker);
    const model = likeButton({ partyId: 'p-late', likecount: 3, variant: 'details' });
    const liking = model.liked();
    // Closing comes after the request has started. It does not cancel the request, but every later
    // state change is dropped, including the one that would clear `isLoading`, so the control
    // stays frozen as busy.
    model.close();
    await liking;
    expect(model.state).toMatchObject({ isLoading: true, likeBtn: false, likeCount: 3 });
    // the like itself was made: only the look of the gone control stays
    expect(await likesOf('p-late')).toBe(4);
  });
});
