// A kit input bound to one value of a form by its name: it shows the value, reports changes and
// leaving, and shows the value's rule message under it, every word capitalised.

import { Text, View } from 'react-native';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { Input, type InputProps } from '../kit';
import { formStyle } from '../styles';
import { capitalizeWords } from './text';

export type FormFieldProps<Values extends FieldValues> = Omit<
  InputProps,
  'value' | 'onChangeText' | 'onBlur' | 'defaultValue'
> & {
  control: Control<Values, unknown, Values>;
  name: FieldPath<Values>;
  /** Names the input; its message is `<testID>.error`. */
  testID?: string;
};

export function FormField<Values extends FieldValues>({
  control,
  name,
  testID,
  style,
  ...input
}: FormFieldProps<Values>) {
  const {
    field: { ref: bind, value, onChange, onBlur },
    fieldState: { error },
  } = useController({ control, name });
  const message = error?.message;
  return (
    <View style={formStyle.fieldWrap}>
      <Input
        ref={bind}
        testID={testID}
        {...input}
        value={typeof value === 'string' ? value : ''}
        onChangeText={onChange}
        onBlur={onBlur}
        status={message ? 'danger' : 'basic'}
        style={style ?? formStyle.input}
      />
      {message ? (
        <Text
          testID={testID ? `${testID}.error` : undefined}
          accessibilityRole="alert"
          style={formStyle.errorText}
        >
          {capitalizeWords(message)}
        </Text>
      ) : null}
    </View>
  );
}
