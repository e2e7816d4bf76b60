// The contact block that venue and party editors share: "Mobile", "Email" and "Website", and the
// publish switch with its label. Test ids are the editor's prefix plus the field's name.

import { Platform, StyleSheet, Switch, Text, View } from 'react-native';
import type { Control, FieldValues, Path } from 'react-hook-form';

import { Colors, FontFamily } from '../styles';
import { FormField } from './FormField';

interface ContactValues extends FieldValues {
  phone: string;
  email: string;
  website: string;
}

const CONTACTS = [
  { name: 'phone', placeholder: 'Mobile', keyboardType: 'phone-pad' },
  { name: 'email', placeholder: 'Email', keyboardType: 'email-address' },
  { name: 'website', placeholder: 'Website', keyboardType: 'url' },
] as const;

export interface ContactFieldsProps<Values extends ContactValues> {
  control: Control<Values>;
  prefix: string;
}

export function ContactFields<Values extends ContactValues>({
  control,
  prefix,
}: ContactFieldsProps<Values>) {
  return (
    <>
      {CONTACTS.map((field) => (
        <FormField
          key={field.name}
          control={control}
          name={field.name as Path<Values>}
          placeholder={field.placeholder}
          testID={`${prefix}.${field.name}`}
          keyboardType={field.keyboardType}
          autoCapitalize={field.name === 'phone' ? undefined : 'none'}
          placeholderTextColor={Colors.placeholderColor}
        />
      ))}
    </>
  );
}

// The browser's switch draws its "on" thumb in a colour of its own unless told.
const webSwitchThumb = Platform.OS === 'web' ? { activeThumbColor: Colors.white } : {};

export interface PublishSwitchProps {
  prefix: string;
  published: boolean;
  onToggle: () => void;
}

/** The owner's publish switch: a change stays in the screen until the next save. */
export function PublishSwitch({ prefix, published, onToggle }: PublishSwitchProps) {
  return (
    <View style={styles.publishRow}>
      <Switch
        testID={`${prefix}.published`}
        accessibilityLabel="Published"
        value={published}
        onValueChange={onToggle}
        trackColor={{ false: Colors.grey2, true: Colors.green }}
        thumbColor={Colors.white}
        {...webSwitchThumb}
      />
      <Text style={styles.publishLabel} testID={`${prefix}.publishedLabel`}>
        {published ? 'Published' : 'Unpublished'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  publishRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
  publishLabel: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 15 },
});
