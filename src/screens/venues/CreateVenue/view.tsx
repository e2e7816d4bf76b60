/*
 * Shows the short form that starts a venue, once the right to manage venues is confirmed. The
 * outer component picks form, notice or blank from two model flags. The form checks its values
 * against the schema and passes them to the model, which creates the record and moves on to the
 * update editor; loading state comes back to the button.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { FormField, useSchemaForm } from '../../../common/forms';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { NoAccessNotice } from '../../../common/NoAccessNotice/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, formStyle, Heading } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { DETAILS_CAPTION } from '../venueForm';
import { CreateVenueModel } from './model';
import { newVenueSchema } from './schema';

export default function CreateVenue({ navigation }: ScreenProps<'CreateVenue'>) {
  const model = useScreenModel(() => new CreateVenueModel({ navigation, params: undefined }));
  // Two flags tell "not answered yet" from "refused": checked alone brings the notice, and neither
  // leaves the body empty under the header.
  const checked = useModelState(model, (s) => s.pvmPermissionChecked);
  const allowed = useModelState(model, (s) => s.pvmPermission);

  return (
    <View style={AppStyles.appbg} testID="screen.CreateVenue">
      <ScreenHeader navigation={navigation} withBack />
      {allowed ? <NewVenueForm model={model} /> : checked ? <NoAccessNotice /> : null}
    </View>
  );
}

/**
 * Mounted only after the right is granted, so the typed values live in this component and start
 * empty.
 */
function NewVenueForm({ model }: { model: CreateVenueModel }) {
  const isLoading = useModelState(model, (s) => s.isLoading);
  const form = useSchemaForm(newVenueSchema, { name: '', details: '' });
  // A field that fails its rules keeps Continue disabled until it is corrected.
  const hasFailures = Object.keys(form.formState.errors).length > 0;
  // createVenue trims the values and returns at once during a running creation, so a second press
  // that beats the disabled button creates no second venue.
  const submit = form.handleSubmit((values) => model.createVenue(values));

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text style={[Heading.h2, styles.title]}>New Venue</Text>
      <FormField
        control={form.control}
        name="name"
        placeholder="Name"
        testID="createVenue.name"
        placeholderTextColor={Colors.placeholderColor}
      />
      <FormField
        control={form.control}
        name="details"
        placeholder="Details"
        testID="createVenue.details"
        multiline
        caption={DETAILS_CAPTION}
        placeholderTextColor={Colors.placeholderColor}
        style={[formStyle.input, formStyle.multiline]}
        textStyle={styles.multilineText}
      />
      <DarkButton
        testID="createVenue.continue"
        keepFocus
        text="Continue"
        buttonColor={Colors.primary}
        disabled={hasFailures || isLoading}
        accessoryLeft={isLoading ? LoadingIcon : undefined}
        onPress={() => void submit()}
      />
    </ScrollView>
  );
}

/**
 * Android centres multiline text vertically by default; textAlignVertical starts the details at
 * the top of their 90-high box.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  title: { marginBottom: 20 },
  multilineText: { minHeight: 90, textAlignVertical: 'top' },
});
