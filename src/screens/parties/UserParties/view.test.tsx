// What the calendar draws from its state: the strip with today chosen, placeholders, cards and
// "No Result!"; loading against the back end is covered by the model's tests.
import { dayKey, moveDay } from '../../../common/kit/dateTime';
import { testParty } from '../../../test-utils/partyFixtures';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { UserPartiesModel, type UserPartiesState } from './model';
import UserParties from './view';

/** The calendar with the state a test gives it; a day chosen on the strip is recorded. */
class AnsweredUserParties extends UserPartiesModel {
  answer: Partial<UserPartiesState> = {};
  chosen: Date[] = [];
  mount(): void {
    this.setState(this.answer);
  }
  async loadPartiesWithNewDate(day: Date): Promise<void> {
    this.chosen.push(day);
    this.setState({ newDate: day, parties: [], isLoading: true });
  }
}

function show(answer: Partial<UserPartiesState>) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const model = new AnsweredUserParties({ navigation, params: undefined, ui: createRecordingUi() });
  model.answer = answer;
  renderView(<UserParties navigation={navigation} createModel={() => model} />, {
    navigation: { name: 'UserParties' },
  });
  return { model, navigation };
}

const granted = { pvmPermissionChecked: true, pvmPermission: true };

it('shows nothing before the right is answered, and the notice without it', async () => {
  show({});
  expect(await screen.findByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByTestId('userParties.days')).toBeNull();
  expect(screen.queryByText('Oops!')).toBeNull();
  screen.unmount();
  show({ pvmPermissionChecked: true, pvmPermission: false });
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.queryByTestId('userParties.days')).toBeNull();
});

it('today stands chosen; a tapped day empties the list and shows four placeholders', async () => {
  const { model } = show({ ...granted, parties: [testParty('p1')] });
  const today = model.state.today;
  const todayCell = await screen.findByTestId(`userParties.day.${dayKey(today)}`);
  expect(todayCell.props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('userParties.party.p1')).toBeOnTheScreen();

  const tomorrow = moveDay(today, 1, 'day');
  fireEvent.press(screen.getByTestId(`userParties.day.${dayKey(tomorrow)}`));
  expect(model.chosen).toEqual([tomorrow]);
  await waitFor(() =>
    expect(
      screen.getByTestId(`userParties.day.${dayKey(tomorrow)}`).props.accessibilityState.selected,
    ).toBe(true),
  );
  expect(screen.queryByTestId('userParties.party.p1')).toBeNull();
  expect(screen.getAllByTestId(/^userParties\.placeholder\./)).toHaveLength(4);
  expect(screen.getByTestId('userParties.loading')).toBeOnTheScreen();
});

it('an empty day reads "No Result!"; a tap on a card opens the update editor', async () => {
  show({ ...granted, parties: [] });
  expect(await screen.findByText('No Result!')).toBeOnTheScreen();
  screen.unmount();
  const party = testParty('p2', { isVerified: false, published: false });
  const { navigation } = show({ ...granted, parties: [party] });
  fireEvent.press(await screen.findByTestId('userParties.party.p2.open'));
  expect(navigation.navigate).toHaveBeenCalledWith('UpdateParty', { id: party.id, party });
  expect(screen.queryByText('No Result!')).toBeNull();
});
