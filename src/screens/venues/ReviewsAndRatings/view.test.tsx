// The reviews screen's drawing. No back end is configured here, so the first page fails as it
// would offline; writing and paging are tested in the model against a back end.

import { images } from '../../../assets';
import { Timestamp } from '../../../platform/backend';
import type { RatingRecord } from '../../../services/VenueStore';
import { recordingNavigation } from '../../../test-utils/navigation';
import { testVenue } from '../../../test-utils/partyFixtures';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { act, fireEvent, renderView, screen, waitFor, within } from '../../../test-utils/render';
import { ReviewsAndRatingsModel } from './model';
import { REVIEW_TOO_LONG } from './schema';
import ReviewsAndRatings from './view';

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterAll(() => jest.restoreAllMocks());

const stats = { ratings: 3.7, reviews: 3, stars: { five: 1, four: 1, three: 0, two: 1, one: 0 } };

function setup(venue = testVenue('v1', { userRatingsStats: stats })) {
  const { navigation } = recordingNavigation('ReviewsAndRatings');
  const model = new ReviewsAndRatingsModel({
    navigation,
    params: { venue },
    ui: createRecordingUi(),
  });
  renderView(<ReviewsAndRatings navigation={navigation} createModel={() => model} />);
  return { model };
}

const rating = (id: string, extra: Partial<RatingRecord> = {}): RatingRecord => ({
  id,
  user_id: `u-${id}`,
  displayName: `Rater ${id}`,
  profilePic: '',
  ratings: 3,
  review: 'Nice <i>place</i> 🎉',
  createdAt: Timestamp.fromDate(new Date(2026, 11, 20, 12)),
  updatedAt: Timestamp.fromDate(new Date(2026, 11, 20, 12)),
  ...extra,
});

describe('ReviewsAndRatings', () => {
  it('shows the summary: the average, each level’s count and its share as a bar', async () => {
    const { model } = setup();
    expect(screen.getByTestId('reviews.summary.value')).toHaveTextContent('3.7');
    expect(screen.getByTestId('reviews.summary.five.count')).toHaveTextContent('1');
    expect(screen.getByTestId('reviews.summary.three.count')).toHaveTextContent('0');
    expect(screen.getByTestId('reviews.summary.two.bar')).toHaveStyle({
      width: `${(1 / 3) * 100}%`,
      backgroundColor: '#F99F00',
    });
    expect(screen.getByTestId('reviews.summary.three.bar')).toHaveStyle({ width: '0%' });
    await waitFor(() => expect(model.state.isLoading).toBe(false));
  });

  it('a venue without a summary shows 0 and empty bars; the empty list says "Nothing Found..!"', async () => {
    const { model } = setup(testVenue('v2', { userRatingsStats: undefined }));
    expect(screen.getByTestId('reviews.summary.value')).toHaveTextContent('0');
    expect(screen.getByTestId('reviews.placeholder')).toBeOnTheScreen();
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    // no back end here: the read failed, which is not an empty answer
    expect(screen.getByTestId('reviews.failure.text')).toHaveTextContent(
      "Can't reach Jubravelo. Check your connection.",
    );
    expect(screen.queryByText('Nothing Found..!')).toBeNull();
    act(() => model.setState({ loadFailed: false }));
    expect(await screen.findByText('Nothing Found..!')).toBeOnTheScreen();
    act(() => model.setState({ userRatings: [rating('a')], loadFailed: true }));
    expect(await screen.findByText('Rater a')).toBeOnTheScreen();
    expect(screen.getByText('Retry')).toBeOnTheScreen();
  });

  it('the stars start at 4 with their label and follow a tap', async () => {
    const { model } = setup();
    expect(screen.getByTestId('reviews.form.label')).toHaveTextContent('Good Experience');
    fireEvent.press(screen.getByTestId('reviews.form.star.1'));
    expect(await screen.findByText('Terrible Experience')).toBeOnTheScreen();
    expect(model.state.ratings).toBe(1);
  });

  it('a review over the limit shows the rule, the counter, and cannot be sent', async () => {
    const { model } = setup();
    fireEvent.changeText(screen.getByPlaceholderText('Write Review'), 'x'.repeat(5000));
    expect(await screen.findByText(REVIEW_TOO_LONG)).toBeOnTheScreen();
    expect(screen.getByTestId('reviews.form.counter')).toHaveTextContent('5000/2000');
    expect(screen.getByTestId('reviews.form.submit')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Write Review'), 'Short again');
    await waitFor(() => expect(screen.queryByText(REVIEW_TOO_LONG)).toBeNull());
    expect(screen.getByTestId('reviews.form.submit')).toBeEnabled();
    expect(model.state.review).toBe('Short again');
  });

  it('rows show the rater, "Just Now" or the day, and markup as plain text', async () => {
    const { model } = setup();
    await waitFor(() => expect(model.state.isLoading).toBe(false));
    const just = { ...rating('new', { profilePic: 'https://x.example/p.png' }), created: true };
    model.setState({ userRatings: [just as never, rating('old')] });
    const fresh = within(await screen.findByTestId('reviews.row.new'));
    expect(fresh.getByText('Just Now')).toBeOnTheScreen();
    const old = within(screen.getByTestId('reviews.row.old'));
    expect(old.getByText('Sun Dec 20 2026')).toBeOnTheScreen();
    expect(old.getByText('Nice <i>place</i> 🎉')).toBeOnTheScreen();
    expect(old.UNSAFE_getByProps({ source: images.userDefaultPic })).toBeTruthy();
  });

  it('while a rating is written the button is disabled with its spinner', async () => {
    const { model } = setup();
    model.setState({ submitRequest: true });
    await waitFor(() => expect(screen.getByTestId('reviews.form.submit')).toBeDisabled());
    expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
    model.setState({ submitRequest: false, submitError: 'Your rating was not saved. Try again.' });
    expect(await screen.findByText('Your rating was not saved. Try again.')).toBeOnTheScreen();
  });
});
