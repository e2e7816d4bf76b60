/*
 * Draws the form for listing a new party, once the model has found that the user may do so. The
 * page creates one model, whose two permission flags choose between the form, the notice and,
 * until the check has answered, an empty space below the header. Field values and errors live in
 * the form itself, while the model holds the catalogue, the dialogs and the saving state. A valid
 * submit passes the values to storeParty, which saves them and leaves the screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { useSchemaForm } from '../../../common/forms';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { NoAccessNotice } from '../../../common/NoAccessNotice/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, Heading } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { PartyFormFields, partyFieldsProps } from '../partyForm/PartyFormFields';
import { emptyPartyForm, partyFormSchema } from '../partyForm/schema';
import { CreatePartyModel } from './model';

export default function CreateParty({ navigation }: ScreenProps<'CreateParty'>) {
  const model = useScreenModel(() => new CreatePartyModel({ navigation, params: undefined }));
  const checked = useModelState(model, (s) => s.pvmPermissionChecked);
  const allowed = useModelState(model, (s) => s.pvmPermission);

  return (
    <View style={AppStyles.appbg} testID="screen.CreateParty">
      <ScreenHeader navigation={navigation} withBack />
      {allowed ? <NewPartyForm model={model} /> : checked ? <NoAccessNotice /> : null}
    </View>
  );
}

/**
 * Mounted only when the right is granted, so the form's values begin empty at that moment.
 */
function NewPartyForm({ model }: { model: CreatePartyModel }) {
  const state = useModelState(model);
  const form = useSchemaForm(partyFormSchema, emptyPartyForm());
  const hasFailures = Object.keys(form.formState.errors).length > 0;
  // handleSubmit validates first and calls storeParty only with values that pass the schema.
  const submit = form.handleSubmit((values) => model.storeParty(values));

  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text style={[Heading.h2, styles.title]}>New Party</Text>
      <PartyFormFields
        control={form.control}
        prefix="createParty"
        {...partyFieldsProps(model, state)}
      />
      <DarkButton
        testID="createParty.continue"
        keepFocus
        text="Continue"
        buttonColor={Colors.primary}
        disabled={hasFailures || state.isLoading}
        accessoryLeft={state.isSaving ? LoadingIcon : undefined}
        onPress={() => void submit()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40 },
  title: { marginBottom: 20 },
});
