/*
 * Renders the picker over a real model whose state is written by hand before the render, so each
 * case fixes what the dialog shows. A shared helper does the set-up and returns the two callback
 * mocks; the tests then press or query through `screen`, and check that a choice and a close stay
 * separate signals.
 */
import { recordingNavigation } from '../../test-utils/navigation';
import { testVenue } from '../../test-utils/partyFixtures';
import { fireEvent, renderView, screen } from '../../test-utils/render';
import { VenuePickerModel, type VenuePickerState } from './model';
import { VenuePicker } from './view';

function show(state: Partial<VenuePickerState>, isVisible = true) {
  const model = new VenuePickerModel({
    navigation: recordingNavigation().navigation,
    params: undefined,
  });
  model.setState(state);
  const onSelect = jest.fn();
  const onClose = jest.fn();
  renderView(
    <VenuePicker model={model} isVisible={isVisible} onSelect={onSelect} onClose={onClose} />,
  );
  return { onSelect, onClose };
}

it('lists the venues with name and address; a tap hands over the whole record', () => {
  const shack = testVenue('v1');
  // The empty `photoURL` sends this row down the branch that draws a plain box instead of an
  // image.
  const club = testVenue('v2', { name: 'Club Cubana', location: 'Arpora Hill', photoURL: '' });
  const { onSelect, onClose } = show({ venues: [shack, club] });
  expect(screen.getByText('Select Venue')).toBeOnTheScreen();
  expect(screen.getByText('My Verified Venues')).toBeOnTheScreen();
  expect(screen.getByText('Arpora Hill')).toBeOnTheScreen();
  // The press starts on the name text and climbs to the row's Pressable, which holds the handler.
  fireEvent.press(screen.getByText('Club Cubana'));
  expect(onSelect).toHaveBeenCalledWith(club);
  expect(onClose).not.toHaveBeenCalled();
});

it.each(['venuePicker.close', 'venuePicker.backdrop'])('%s closes without a choice', (testID) => {
  const { onSelect, onClose } = show({ venues: [testVenue()] });
  fireEvent.press(screen.getByTestId(testID));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelect).not.toHaveBeenCalled();
});

it('shows the spinner while loading and "No Vanues found" without venues', () => {
  show({ isLoading: true });
  expect(screen.getByTestId('venuePicker.loading')).toBeOnTheScreen();
  // Takes the first dialog down, so the second state is checked with one picker mounted.
  screen.unmount();
  show({ venues: [], error: 'No Vanues found' });
  expect(screen.getByText('No Vanues found')).toBeOnTheScreen();
  expect(screen.queryByTestId('venuePicker.loading')).toBeNull();
});

it('hidden, it shows nothing', () => {
  show({ venues: [testVenue()] }, false);
  expect(screen.queryByText('Select Venue')).toBeNull();
});

it('marks a venue in review and says when its party goes live; verified ones are not marked', () => {
  const shack = testVenue('v1');
  // `isVerified: false` is what sets v2 apart from v1: it alone earns the badge, and one such
  // venue is enough to bring up the note below the list.
  const waiting = testVenue('v2', { name: 'New Shack', isVerified: false });
  show({ venues: [shack, waiting] });
  expect(screen.getByTestId('venuePicker.venue.v2.standing.review')).toHaveTextContent('In review');
  expect(screen.queryByTestId('venuePicker.venue.v1.standing')).toBeNull();
  expect(screen.getByTestId('venuePicker.inReviewNote')).toHaveTextContent(
    'A party at a venue in review goes live when the venue does.',
  );
});

it('says nothing of review when every venue offered is verified', () => {
  show({ venues: [testVenue('v1')] });
  expect(screen.queryByTestId('venuePicker.inReviewNote')).toBeNull();
});
