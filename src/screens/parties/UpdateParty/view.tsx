/*
 * Draws the editing screen of one party on top of an UpdatePartyModel. The outer component makes
 * the model and reads the id and access from it; the form is mounted through the function
 * EditorGate is given. Field values live in the form, which starts from the model's `formStart`,
 * while saving, picking a photo, publishing and refreshing are handed to the model. Upload
 * progress comes from the separate store of `model.photoUpload`.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useWatch } from 'react-hook-form';
import { useStore } from 'zustand';

import type { ScreenProps } from '../../../app/routes';
import {
  ContactFields,
  EditorScroll,
  PublishSwitch,
  useFormSetter,
  useStoredForm,
} from '../../../common/forms';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { PhotoBox, UploadProgress } from '../../../common/PhotoUpload/view';
import { ListingStatus } from '../../../common/ListingStatus/view';
import { EditorGate } from '../../../common/NoAccessNotice/EditorGate';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { PartyFormFields, partyFieldsProps, type PartyControl } from '../partyForm/PartyFormFields';
import { PARTY_NOT_FOUND } from '../../../services/PartyStore';
import { UpdatePartyModel } from './model';
import { updatePartySchema } from './schema';

export default function UpdateParty({ navigation, route }: ScreenProps<'UpdateParty'>) {
  const model = useScreenModel(() => new UpdatePartyModel({ navigation, params: route?.params }));
  const id = useModelState(model, (s) => s.id);
  // The selector ignores the state it is handed and reads `access` from the model, so a new value
  // reaches the screen when the hook runs the selector again.
  const access = useModelState(model, () => model.access);

  return (
    <View style={AppStyles.appbg} testID="screen.UpdateParty">
      <ScreenHeader navigation={navigation} withBack />
      {/* a page reloaded in the browser has no party to edit */}
      {id ? (
        <EditorGate access={access} notFound={PARTY_NOT_FOUND} testID="updateParty">
          {() => <PartyForm model={model} />}
        </EditorGate>
      ) : null}
    </View>
  );
}

/**
 * Kept apart from UpdateParty so that the form's hooks start when this component is mounted, not
 * while there is no id to edit.
 */
function PartyForm({ model }: { model: UpdatePartyModel }) {
  const state = useModelState(model);
  const isUploading = useStore(model.photoUpload.store, (s) => s.isUploading);
  const uploaded = useStore(model.photoUpload.store, (s) => s.uploaded);
  const { width } = useWindowDimensions();

  const form = useStoredForm(updatePartySchema, state.formStart);
  const { control } = form;
  const setter = useFormSetter(form);
  const photo = useWatch({ control, name: 'photo' });
  // Reading `errors` during render is what subscribes this component to them. One failing field
  // gives 1 > 0 and disables the save button.
  const hasFailures = Object.keys(form.formState.errors).length > 0;
  // handleSubmit checks the values first, so `updateParty` is called only with values that passed.
  const save = form.handleSubmit((values) => model.updateParty(values));

  // The poster follows the form's photo, but the switch follows `state.published`: toggling it
  // goes straight to the model and does not wait for "Save Changes".
  return (
    <EditorScroll
      testID="updateParty.scroll"
      refreshing={false}
      onRefresh={() => void model.refreshContent()}
    >
      {/* where the stored party stands, not the form's unsaved switch */}
      {state.party ? (
        <View style={styles.standing}>
          <ListingStatus
            listing={state.party}
            venueCopy={state.party.venue}
            testID="updateParty.standing"
          />
        </View>
      ) : null}
      <PhotoBox
        testID="updateParty.poster"
        shape="poster"
        photo={typeof photo === 'string' ? photo : ''}
        disabled={state.isSaving}
        onPress={() => void model.pickPhoto(setter)}
      />
      <View style={styles.fields}>
        <PartyFormFields
          control={control as unknown as PartyControl}
          prefix="updateParty"
          {...partyFieldsProps(model, state)}
        />
        <ContactFields control={control} prefix="updateParty" />
        {isUploading ? (
          <UploadProgress testID="updateParty.progress" progress={uploaded} width={width - 40} />
        ) : null}

        <PublishSwitch
          prefix="updateParty"
          published={state.published}
          onToggle={() => model.changePublishedStatus()}
        />

        <DarkButton
          testID="updateParty.save"
          keepFocus
          text="Save Changes"
          buttonColor={Colors.primary}
          disabled={hasFailures || state.isLoading}
          accessoryLeft={state.isSaving ? LoadingIcon : undefined}
          onPress={() => void save()}
        />
      </View>
    </EditorScroll>
  );
}

/**
 * The 20 on either side of `fields` is the 40 taken off the width of UploadProgress: in a window
 * 390 wide the bar gets 350. Change them together.
 */
const styles = StyleSheet.create({
  standing: { paddingHorizontal: 20, paddingVertical: 10 },
  fields: { paddingHorizontal: 20, paddingTop: 15 },
});
