/*
 * Draws the venue editor and passes its controls on to the model. The outer component creates the
 * model and lets the gate decide between the form and a notice; the inner one joins the form
 * library to the model. Typed values live in the form, while the published switch, the loading
 * flags and the stored record live in the model, and upload progress in the photo upload's own
 * store. Loads flow from the model into the form through its start values, and a save hands the
 * checked values back.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useWatch } from 'react-hook-form';
import { useStore } from 'zustand';

import type { ScreenProps } from '../../../app/routes';
import {
  ContactFields,
  EditorScroll,
  FormField,
  PublishSwitch,
  useFormSetter,
  useStoredForm,
} from '../../../common/forms';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { PhotoBox, UploadProgress } from '../../../common/PhotoUpload/view';
import { ListingStatus } from '../../../common/ListingStatus/view';
import { EditorGate } from '../../../common/NoAccessNotice/EditorGate';
import { VENUE_NOT_FOUND } from '../../../services/VenueStore';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, FontFamily, formStyle } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { SELECT_LOCATION, UpdateVenueModel } from './model';
import { DETAILS_CAPTION } from '../venueForm';
import { venueFormSchema } from './schema';

const PROGRESS_WIDTH = 300;

export default function UpdateVenue({ navigation, route }: ScreenProps<'UpdateVenue'>) {
  const model = useScreenModel(() => new UpdateVenueModel({ navigation, params: route?.params }));
  const id = useModelState(model, (s) => s.id);
  // The selector ignores the state it is given and reads the getter, which works the answer out
  // from the current state. The model asks the same getter again before it saves.
  const access = useModelState(model, () => model.access);

  // The form is passed as a function, so its hooks and start values come into being only when the
  // gate calls for it.
  return (
    <View style={AppStyles.appbg} testID="screen.UpdateVenue">
      <ScreenHeader navigation={navigation} withBack />
      {/* a page reloaded in the browser has no venue to edit */}
      {id ? (
        <EditorGate access={access} notFound={VENUE_NOT_FOUND} testID="updateVenue">
          {() => <VenueForm model={model} />}
        </EditorGate>
      ) : null}
    </View>
  );
}

function VenueForm({ model }: { model: UpdateVenueModel }) {
  // A new object here resets the form. Loads replace it but a save does not, so the fields keep
  // what was typed after "Changes Saved!".
  const formStart = useModelState(model, (s) => s.formStart);
  const isLoading = useModelState(model, (s) => s.isLoading);
  const refreshing = useModelState(model, (s) => s.refreshing);
  const published = useModelState(model, (s) => s.published);
  const stored = useModelState(model, (s) => s.venue);
  // Progress is kept in a separate store, so watching the model's state alone would not redraw the
  // bar.
  const isUploading = useStore(model.photoUpload.store, (s) => s.isUploading);
  const uploaded = useStore(model.photoUpload.store, (s) => s.uploaded);

  const form = useStoredForm(venueFormSchema, formStart);
  const { control } = form;
  const setter = useFormSetter(form);
  // Photo and place have no text input of their own: the model writes them through the setter.
  // Watching them is what redraws the box and the button label after a pick.
  const photo = useWatch({ control, name: 'photo' });
  const location = useWatch({ control, name: 'location' });
  // Stays false until a check has failed, so the first press on an untouched form goes through to
  // the rules. Failures then disable the save button.
  const hasFailures = Object.keys(form.formState.errors).length > 0;
  // The model is called only with values that passed the schema. The schema accepts an empty
  // photo, so the model makes that check itself and answers with an alert.
  const save = form.handleSubmit((values) => model.saveVenue(values));

  // The bar follows the upload and not the general loading flag, so a refresh or a save without a
  // new picture shows none. An empty location falls back to the "Select Location" label.
  return (
    <EditorScroll
      testID="updateVenue.scroll"
      refreshing={refreshing}
      onRefresh={() => void model.refresh()}
    >
      {/* where the stored venue stands, not the form's unsaved switch */}
      {stored ? (
        <View style={styles.standing}>
          <ListingStatus listing={stored} testID="updateVenue.standing" />
        </View>
      ) : null}
      <PhotoBox
        testID="updateVenue.photo"
        shape="venue"
        photo={typeof photo === 'string' ? photo : ''}
        disabled={isLoading}
        onPress={() => void model.pickPhoto(setter)}
      />
      {isUploading ? (
        <UploadProgress testID="updateVenue.progress" progress={uploaded} width={PROGRESS_WIDTH} />
      ) : null}

      <View style={styles.fields}>
        <FormField
          control={control}
          name="name"
          placeholder="Name"
          testID="updateVenue.name"
          placeholderTextColor={Colors.placeholderColor}
        />
        <FormField
          control={control}
          name="details"
          placeholder="Details"
          testID="updateVenue.details"
          multiline
          caption={DETAILS_CAPTION}
          placeholderTextColor={Colors.placeholderColor}
          style={[formStyle.input, formStyle.multiline]}
          textStyle={styles.multilineText}
        />
        <DarkButton
          testID="updateVenue.location"
          buttonColor={Colors.cardBg}
          style={styles.location}
          onPress={() => void model.chooseLocation(setter)}
        >
          {({ style }) => (
            <Text style={[style, styles.locationText]} numberOfLines={2}>
              {typeof location === 'string' && location !== '' ? location : SELECT_LOCATION}
            </Text>
          )}
        </DarkButton>
        <ContactFields control={control} prefix="updateVenue" />

        <PublishSwitch
          prefix="updateVenue"
          published={published}
          onToggle={() => model.togglePublished()}
        />

        <DarkButton
          testID="updateVenue.save"
          keepFocus
          text="Save Changes"
          buttonColor={Colors.primary}
          disabled={hasFailures || isLoading}
          accessoryLeft={isLoading ? LoadingIcon : undefined}
          onPress={() => void save()}
        />
      </View>
    </EditorScroll>
  );
}

/**
 * The location button has a minimum height rather than a fixed one, so an address that wraps to
 * its second line can make it grow. On Android, multi-line input is centred vertically unless
 * textAlignVertical says otherwise.
 */
const styles = StyleSheet.create({
  standing: { paddingHorizontal: 20, paddingVertical: 10 },
  fields: { paddingHorizontal: 20, paddingTop: 15 },
  multilineText: { minHeight: 90, textAlignVertical: 'top' },
  location: {
    alignSelf: 'stretch',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.grey2,
    backgroundColor: Colors.cardBg,
    marginBottom: 12,
    minHeight: 44,
  },
  locationText: { color: Colors.white, fontFamily: FontFamily.regular, textAlign: 'center' },
});
