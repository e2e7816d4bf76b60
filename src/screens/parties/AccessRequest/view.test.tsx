/*
 * Renders the access notice with a stubbed navigation, checks that the heading and the full
 * wording are drawn, then presses the header's back button and expects exactly one goBack call on
 * the navigation passed in.
 */
import { fireEvent, renderView, screen } from '../../../test-utils/render';
import AccessRequest from './view';

it('shows the heading and the text; back leaves the screen', async () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  renderView(<AccessRequest navigation={navigation} />, { navigation: { name: 'AccessRequest' } });
  expect(await screen.findByText('Hey there!')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Adding Parties & Venues are only available to Party Organizers and Venue Owners. If you are one of them then please contact us to unlock access!',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('header.back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
