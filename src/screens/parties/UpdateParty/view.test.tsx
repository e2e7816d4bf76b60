// What the update editor draws from its state: the poster box, the form filled from the party,
// the contacts' rules, the publish switch and the save button; saving against the back end is
// covered by the model's tests.
import { testParty } from '../../../test-utils/partyFixtures';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import { UpdatePartyModel, type UpdatePartyState } from './model';
import UpdateParty from './view';

const TYPES = ['Open Air', 'Sundowner', 'Beach Party'].map((title, i) => ({
  id: `p${i}`,
  title,
  show: true,
}));
const MUSIC = ['Deep House', 'House'].map((title, i) => ({ id: `m${i}`, title, show: true }));

/** The editor with the catalogue a test gives it, instead of the back end's. */
class AnsweredUpdateParty extends UpdatePartyModel {
  saved: unknown[] = [];
  answer: Partial<UpdatePartyState> = {};
  mount(): void {
    this.setState({ partyTypes: TYPES, musicTypes: MUSIC });
    this.restartForm();
    this.setState(this.answer);
  }
  async updateParty(values: Parameters<UpdatePartyModel['updateParty']>[0]): Promise<void> {
    this.saved.push(values);
  }
}

function show(
  answer: Partial<UpdatePartyState> = {},
  party = testParty('p1', { published: false }),
) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const model = new AnsweredUpdateParty({ navigation, params: { party }, ui: createRecordingUi() });
  model.answer = answer;
  renderView(<UpdateParty navigation={navigation} createModel={() => model} />, {
    navigation: { name: 'UpdateParty' },
  });
  return model;
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows the party in the form, the poster, the contacts and "Unpublished"', async () => {
  show();
  expect(await screen.findByDisplayValue('Sundown Sessions')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('500')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('+919822000000')).toBeOnTheScreen();
  expect(screen.getByText('Sunset Shack')).toBeOnTheScreen();
  expect(screen.getByTestId('updateParty.poster.image')).toBeOnTheScreen();
  expect(screen.getByText('Unpublished')).toBeOnTheScreen();
  expect(screen.getByText('Save Changes')).toBeOnTheScreen();
  expect(screen.queryByText('New Party')).toBeNull();
});

it('the switch says "Published" once on', async () => {
  const model = show();
  fireEvent(await screen.findByTestId('updateParty.published'), 'valueChange', true);
  expect(await screen.findByText('Published')).toBeOnTheScreen();
  expect(model.state.published).toBe(true);
});

it('a bad mobile number and e-mail show their messages and keep Save Changes from saving', async () => {
  const model = show();
  const phone = await screen.findByPlaceholderText('Mobile');
  fireEvent.changeText(phone, '+91 9876543210');
  fireEvent(phone, 'blur');
  const email = screen.getByPlaceholderText('Email');
  fireEvent.changeText(email, 'not an address');
  fireEvent(email, 'blur');
  expect(await screen.findByText('Enter Valid Mobile No')).toBeOnTheScreen();
  expect(screen.getByText('Email Is Not Valid')).toBeOnTheScreen();
  expect(disabled('updateParty.save')).toBe(true);

  fireEvent.changeText(phone, '');
  fireEvent.changeText(email, '');
  await waitFor(() => expect(disabled('updateParty.save')).toBe(false));
  fireEvent.press(screen.getByTestId('updateParty.save'));
  await waitFor(() => expect(model.saved).toHaveLength(1));
  expect(model.saved[0]).toMatchObject({ phone: '', email: '', partyTypesSelectedIndex: [0, 1] });
});

it('types the catalogue lost show none chosen, and Save Changes then names the rule', async () => {
  const model = show({}, testParty('p1', { partyTypes: ['Retired'] }));
  fireEvent.press(await screen.findByTestId('updateParty.save'));
  expect(await screen.findByText('Select Any One Party Type Option')).toBeOnTheScreen();
  expect(model.saved).toEqual([]);
});

it('Save Changes is disabled with a spinner while saving, and shows the progress of an upload', async () => {
  const model = show({ isLoading: true, isSaving: true });
  await screen.findByTestId('updateParty.save');
  expect(disabled('updateParty.save')).toBe(true);
  expect(screen.getByTestId('loading-icon')).toBeOnTheScreen();
  model.photoUpload.store.setState({ isUploading: true, uploaded: 0.5 });
  expect(await screen.findByTestId('updateParty.progress')).toBeOnTheScreen();
});

it('an address reloaded in the browser without a party shows no form', async () => {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  renderView(<UpdateParty navigation={navigation} route={{ params: undefined }} />, {
    navigation: { name: 'UpdateParty' },
  });
  expect(await screen.findByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByPlaceholderText('Title')).toBeNull();
});
