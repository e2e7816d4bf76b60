// The likers list's drawing. No back end is configured here, so the first page fails as it
// would offline (an empty page); the paging itself is tested in the model against a back end.

import { recordingNavigation } from '../../../test-utils/navigation';
import { images } from '../../../assets';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import type { LikeRecord } from '../../../services/PartyStore';
import { renderView, screen, waitFor, within } from '../../../test-utils/render';
import { PartyLikesModel } from './model';
import PartyLikes from './view';

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

function setup(partyId: string | undefined) {
  const { navigation, moves } = recordingNavigation('PartyLikes');
  const model = new PartyLikesModel({
    navigation,
    params: partyId ? { partyId } : undefined,
    ui: createRecordingUi(),
  });
  renderView(<PartyLikes navigation={navigation} createModel={() => model} />);
  return { model, moves };
}

const like = (n: number, photoURL = ''): LikeRecord => ({
  userId: `u${n}`,
  displayName: `Liker ${n}`,
  photoURL,
});

describe('PartyLikes', () => {
  it('shows 0 Likes and eight placeholder rows while the first page loads', async () => {
    const { model } = setup('p1');
    expect(screen.getByTestId('partyLikes.heading')).toHaveTextContent('0 Likes');
    expect(screen.getAllByTestId(/^partyLikes\.placeholder\./)).toHaveLength(8);
    await waitFor(() => expect(model.state.isLoading).toBe(false));
  });

  it('with nothing to list shows "Thats it, no like."', async () => {
    setup('p1');
    expect(await screen.findByText('Thats it, no like.')).toBeOnTheScreen();
    expect(screen.queryByTestId('partyLikes.placeholder.0')).toBeNull();
    expect(screen.getByTestId('partyLikes.heading')).toHaveTextContent('0 Likes');
  });

  it('lists the likers with their pictures, the count of loaded likes as heading', async () => {
    const { model } = setup('p1');
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    model.setState({ users: [like(1, 'https://files.example/u1.png'), like(2)], error: '' });
    await screen.findByText('Liker 1');
    expect(screen.getByTestId('partyLikes.heading')).toHaveTextContent('2 Likes');
    expect(screen.getByTestId('partyLikes.row.0.photo').props.source).toEqual([
      expect.objectContaining({ uri: 'https://files.example/u1.png' }),
    ]);
    const stand = within(screen.getByTestId('partyLikes.row.1.noPhoto'));
    expect(stand.UNSAFE_getByProps({ source: images.user_thumb })).toBeTruthy();
    expect(screen.getByText('Liker 2')).toBeOnTheScreen();
    expect(screen.queryByText('Thats it, no like.')).toBeNull();
  });

  it('without a party goes back at once', () => {
    const { moves } = setup(undefined);
    expect(moves).toEqual([['goBack', '', undefined]]);
  });
});
