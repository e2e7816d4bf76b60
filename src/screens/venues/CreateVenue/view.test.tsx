import type { CreateVenueServices } from './model';
import { CreateVenueModel } from './model';
import { createRecordingUi } from '../../../test-utils/recordingUi';
import { fireEvent, renderView, screen, waitFor } from '../../../test-utils/render';
import CreateVenue from './view';

// What the create editor draws for each answer of the right check; creating against the back end
// is covered by the model's tests.

const DETAILS = 'Cocktails on the sand with live music every Friday night.';

function show(canManage: Promise<boolean>) {
  const replace = jest.fn();
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), replace };
  const created: unknown[] = [];
  const services: CreateVenueServices = {
    userCanManageVenues: () => canManage,
    CreateNewVenue: async (details) => {
      created.push(details);
      return { id: 'v1', ...details } as never;
    },
  };
  const model = new CreateVenueModel(
    { navigation, params: undefined, ui: createRecordingUi() },
    services,
  );
  renderView(<CreateVenue navigation={navigation} createModel={() => model} />, {
    navigation: { name: 'CreateVenue' },
  });
  return { replace, created, model };
}

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows neither form nor notice while the right is checked', async () => {
  let answer: (value: boolean) => void = () => undefined;
  show(new Promise((resolve) => (answer = resolve)));
  expect(await screen.findByTestId('header')).toBeOnTheScreen();
  expect(screen.queryByText('New Venue')).toBeNull();
  expect(screen.queryByText('Oops!')).toBeNull();
  answer(true);
  expect(await screen.findByText('New Venue')).toBeOnTheScreen();
});

it('a user without the right sees the notice and never the form', async () => {
  show(Promise.resolve(false));
  expect(await screen.findByText('Oops!')).toBeOnTheScreen();
  expect(screen.getByText('Contact Us')).toBeOnTheScreen();
  expect(screen.queryByText('New Venue')).toBeNull();
  expect(screen.queryByPlaceholderText('Name')).toBeNull();
});

it('shows the form with its texts; a name of 36 characters creates nothing', async () => {
  const { created, replace } = show(Promise.resolve(true));
  expect(await screen.findByText('New Venue')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Details').props.multiline).toBe(true);
  expect(
    screen.getByText('keep it short and simple! Max 150 Characters. Try Emojis'),
  ).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'a'.repeat(36));
  fireEvent.changeText(screen.getByPlaceholderText('Details'), DETAILS);
  fireEvent.press(screen.getByTestId('createVenue.continue'));
  expect(await screen.findByTestId('createVenue.name.error')).toHaveTextContent('Keep It Short!');
  expect(disabled('createVenue.continue')).toBe(true);
  expect(created).toEqual([]);
  expect(replace).not.toHaveBeenCalled();
});

it('leaving the details short shows their message at once', async () => {
  show(Promise.resolve(true));
  const details = await screen.findByPlaceholderText('Details');
  fireEvent.changeText(details, 'Too short');
  fireEvent(details, 'blur');
  expect(await screen.findByTestId('createVenue.details.error')).toHaveTextContent(
    'Write More! May Be Offers & Discounts',
  );
});

it('"Continue" creates the venue trimmed and replaces the screen with the update editor', async () => {
  const { created, replace } = show(Promise.resolve(true));
  fireEvent.changeText(await screen.findByPlaceholderText('Name'), '  Sunset Shack ');
  fireEvent.changeText(screen.getByPlaceholderText('Details'), ` ${DETAILS} `);
  fireEvent.press(screen.getByTestId('createVenue.continue'));
  await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
  expect(created).toEqual([{ name: 'Sunset Shack', details: DETAILS }]);
  expect(replace).toHaveBeenCalledWith('UpdateVenue', {
    id: 'v1',
    venue: { id: 'v1', name: 'Sunset Shack', details: DETAILS },
  });
});
