// The likers list's drawing, against a real embedded back end; the paging itself is tested in
// the model.

import { images } from '../../../assets';
import { recordingNavigation } from '../../../test-utils/navigation';
import { testParty } from '../../../test-utils/partyFixtures';
import { at, useStoreServer, writeAll } from '../../../test-utils/storeServer';
import { fireEvent, renderView, screen, waitUntilGone, within } from '../../../test-utils/render';
import PartyLikes from './view';

/**
 * Without an id the route has no params at all, the case in which the model goes back.
 */
function setup(partyId: string | undefined) {
  const { navigation, moves } = recordingNavigation('PartyLikes');
  renderView(
    <PartyLikes navigation={navigation} route={{ params: partyId ? { partyId } : undefined }} />,
  );
  return { moves };
}

describe('PartyLikes', () => {
  const h = useStoreServer();
  const photo = 'https://files.example/u1.png';

  // The later stamp puts u1 in row 0 and u2 in row 1. One has a picture and the other an empty
  // photoURL, so both ways of drawing a row are covered.
  beforeAll(async () => {
    await h.signIn({ displayName: 'Viewer' });
    await writeAll(h.admin(), [
      { path: 'parties/liked', data: testParty('liked', { likes: 2 }) },
      { path: 'parties/lonely', data: testParty('lonely', { likes: 0 }) },
      {
        path: 'parties/liked/usersLiked/u1',
        data: { userId: 'u1', displayName: 'Liker 1', photoURL: photo, createdAt: at(2) },
      },
      {
        path: 'parties/liked/usersLiked/u2',
        data: { userId: 'u2', displayName: 'Liker 2', photoURL: '', createdAt: at(1) },
      },
    ]);
  });

  // The heading counts the likers loaded so far, not the party's own count of 2, so it reads 0
  // here. The last wait lets the load finish before the test ends.
  it('shows 0 Likes and eight placeholder rows while the first page loads', async () => {
    setup('liked');
    expect(screen.getByTestId('partyLikes.heading')).toHaveTextContent('0 Likes');
    expect(screen.getAllByTestId(/^partyLikes\.placeholder\./)).toHaveLength(8);
    await waitUntilGone('partyLikes.placeholder.0');
  });

  it('with nothing to list shows "Thats it, no like."', async () => {
    setup('lonely');
    expect(await screen.findByText('Thats it, no like.')).toBeOnTheScreen();
    expect(screen.queryByTestId('partyLikes.placeholder.0')).toBeNull();
    expect(screen.getByTestId('partyLikes.heading')).toHaveTextContent('0 Likes');
  });

  it('after a failed read says so with "Retry", which brings the likers', async () => {
    h.unreachable();
    // The finally block restores the connection even when an expectation throws; otherwise the
    // following tests would run without a server. It also has to happen before "Retry" is pressed,
    // or that read would fail as well.
    try {
      setup('liked');
      expect(await screen.findByTestId('partyLikes.failure.text')).toHaveTextContent(
        "Can't reach Jubravelo. Check your connection.",
      );
      expect(screen.queryByText('Thats it, no like.')).toBeNull();
    } finally {
      h.resume();
    }
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Liker 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('partyLikes.failure')).toBeNull();
  });

  it('lists the likers with their pictures, the count of loaded likes as heading', async () => {
    setup('liked');
    // Once the first name is drawn the whole page is in state, so the remaining checks need no
    // waiting.
    await screen.findByText('Liker 1');
    expect(screen.getByTestId('partyLikes.heading')).toHaveTextContent('2 Likes');
    expect(screen.getByTestId('partyLikes.row.0.photo').props.source).toEqual([
      expect.objectContaining({ uri: photo }),
    ]);
    const stand = within(screen.getByTestId('partyLikes.row.1.noPhoto'));
    expect(stand.UNSAFE_getByProps({ source: images.user_thumb })).toBeTruthy();
    expect(screen.getByText('Liker 2')).toBeOnTheScreen();
    expect(screen.queryByText('Thats it, no like.')).toBeNull();
  });

  it('without a party goes back at once', () => {
    // The model goes back while mounting, before any request, so the move is already recorded when
    // setup returns.
    const { moves } = setup(undefined);
    expect(moves).toEqual([['goBack', '', undefined]]);
  });
});
