/*
 * Drives a two-field form through its rendered inputs to pin down when a rule's message appears,
 * when it goes, and what a submit hands over. The tests start with `show`, which renders `Probe`
 * and returns the mock used as submit handler, then type, blur and press as a person would.
 * `Probe` also puts its form object in the module variable `form`, so a test can read or set
 * values from outside; that works only after `show` has rendered it.
 */
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { act, fireEvent, renderView, screen, waitFor } from '../../test-utils/render';
import { FormField, useSchemaForm, type SchemaForm } from './index';
import { object, text } from './rules';

/**
 * `city` has no checks, so any text passes it; only `name` can break a rule here.
 */
const schema = object({
  name: text().minLength(1, 'name is required').maxLength(5, 'keep it short!'),
  city: text(),
});
type Values = { name: string; city: string };

let form: SchemaForm<Values> | undefined;

function Probe({ onValid }: { onValid: (values: Values) => void }) {
  const made = useSchemaForm(schema, { name: '', city: 'Panaji' });
  // With no dependency list this runs after every render, so `form` is the object of the latest
  // one.
  useEffect(() => {
    form = made;
  });
  return (
    <>
      <FormField control={made.control} name="name" placeholder="Name" testID="probe.name" />
      <FormField control={made.control} name="city" placeholder="City" testID="probe.city" />
      <Pressable testID="probe.submit" onPress={made.handleSubmit(onValid)}>
        <Text>Submit</Text>
      </Pressable>
    </>
  );
}

function show() {
  const onValid = jest.fn();
  renderView(<Probe onValid={onValid} />);
  return onValid;
}

it('shows the start values and no message before a field is left or a submit is tried', () => {
  show();
  expect(screen.getByPlaceholderText('City').props.value).toBe('Panaji');
  expect(screen.getByPlaceholderText('Name').props.value).toBe('');
  // Fifteen characters against a limit of five: the rule is already broken, yet typing alone must
  // not show it.
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'too long a name');
  expect(screen.queryByTestId('probe.name.error')).toBeNull();
});

it('a submit shows each failed rule, every word capitalised, and submits nothing', async () => {
  const onValid = show();
  fireEvent.press(screen.getByTestId('probe.submit'));
  expect(await screen.findByTestId('probe.name.error')).toHaveTextContent('Name Is Required');
  expect(screen.queryByTestId('probe.city.error')).toBeNull();
  // Asked only once the message is there, as validation is asynchronous; right after the press
  // this would hold even if the submit went through later.
  expect(onValid).not.toHaveBeenCalled();
  // the message follows every change after that
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'longer');
  expect(await screen.findByTestId('probe.name.error')).toHaveTextContent('Keep It Short!');
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Baga');
  await waitFor(() => expect(form!.getValues('name')).toBe('Baga'));
  await waitFor(() => expect(screen.queryByTestId('probe.name.error')).toBeNull());
});

it('leaving a field shows its message', async () => {
  show();
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'far too long');
  fireEvent(screen.getByPlaceholderText('Name'), 'blur');
  expect(await screen.findByTestId('probe.name.error')).toHaveTextContent('Keep It Short!');
});

it('hands the typed values to a passing submit, and shows values set from outside', async () => {
  const onValid = show();
  // Five characters with the blanks, just within the limit; the schema does not trim, so the
  // blanks must reach the handler.
  fireEvent.changeText(screen.getByPlaceholderText('Name'), ' Goa ');
  fireEvent.changeText(screen.getByPlaceholderText('City'), '<script>x</script>');
  fireEvent.press(screen.getByTestId('probe.submit'));
  await waitFor(() => expect(onValid).toHaveBeenCalledTimes(1));
  // Only the first argument is compared, since `handleSubmit` passes the press event as a second.
  expect(onValid.mock.calls[0][0]).toEqual({ name: ' Goa ', city: '<script>x</script>' });

  // These changes come from no fired event, so `act` lets the inputs render again before they are
  // read.
  act(() => form!.setValue('city', 'Mapusa'));
  expect(screen.getByPlaceholderText('City').props.value).toBe('Mapusa');
  act(() => form!.reset({ name: 'Anjuna', city: '' }));
  expect(screen.getByPlaceholderText('Name').props.value).toBe('Anjuna');
  expect(screen.getByPlaceholderText('City').props.value).toBe('');
});
