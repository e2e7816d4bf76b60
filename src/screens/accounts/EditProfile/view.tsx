/*
 * Draws the profile editor, with its data split in two: the typed name and contact live in the
 * form, everything else in the model. The record read on opening arrives as a new `formStart`,
 * which refills the form. A press on "Save changes" hands the form's current values to `onSubmit`,
 * which checks them, uploads a newly picked photo, writes the record and goes back. Failures
 * return as `error`, and `isLoading` locks the photo box and the button meanwhile.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { ScreenProps } from '../../../app/routes';
import { FormField, useStoredForm } from '../../../common/forms';
import { NAME_ENTRY } from '../../../common/forms/entry';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { Input } from '../../../common/kit';
import { PhotoBox, UploadProgress } from '../../../common/PhotoUpload/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, FontFamily, formStyle, Heading } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { EditProfileModel } from './model';
import { profileFieldsSchema } from './schema';

const PROGRESS_WIDTH = 300;

export default function EditProfile({ navigation }: ScreenProps<'EditProfile'>) {
  const model = useScreenModel(() => new EditProfileModel({ navigation, params: undefined }));
  // The form is reset when this object is replaced, so its identity matters. The model replaces it
  // only after reading a record; its updates of `error`, `isLoading` or `photo` leave the same
  // object in place, and what the user has typed survives them.
  const formStart = useModelState(model, (s) => s.formStart);
  const email = useModelState(model, (s) => s.email);
  const photo = useModelState(model, (s) => s.photo);
  const error = useModelState(model, (s) => s.error);
  const isLoading = useModelState(model, (s) => s.isLoading);
  // The upload keeps its state in a store of its own, apart from the model's, so it needs its own
  // subscriptions. `photoUpload` is readonly on the model, so the store stays the same as long as
  // the model does.
  const isUploading = useStore(model.photoUpload.store, (s) => s.isUploading);
  const uploaded = useStore(model.photoUpload.store, (s) => s.uploaded);

  // the record read on opening replaces the empty start values
  const form = useStoredForm(profileFieldsSchema, formStart);
  const { control } = form;
  // The values are read at the moment of the press, not at the last draw. The form's own schema
  // has no rules, so nothing is checked before `onSubmit` runs `profileFormError`.
  const save = () => model.onSubmit(form.getValues());

  // `isLoading` is true both while the record is read and while a save runs, so neither a pick nor
  // a second save can start from here in that time. The progress bar follows `isUploading` instead
  // and stays away when a save has no new photo. The e-mail is shown from the model and is no part
  // of the form, so it is not among the values handed to a save.
  return (
    <View style={AppStyles.appbg} testID="screen.EditProfile">
      <ScreenHeader navigation={navigation} withBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[Heading.h3, styles.title]}>Edit Profile</Text>

        <View style={styles.photo}>
          <PhotoBox
            testID="editProfile.photo"
            shape="profile"
            photo={photo}
            disabled={isLoading}
            onPress={() => void model.selectImage()}
          />
          <Text style={styles.caption}>Update photo</Text>
        </View>
        {isUploading ? (
          <UploadProgress
            testID="editProfile.progress"
            progress={uploaded}
            width={PROGRESS_WIDTH}
          />
        ) : null}

        {error ? (
          <Text testID="editProfile.error" accessibilityRole="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}

        <View style={styles.fields}>
          <View style={formStyle.fieldWrap}>
            <Input
              testID="editProfile.email"
              placeholder="Email"
              value={email}
              disabled
              editable={false}
              placeholderTextColor={Colors.placeholderColor}
              style={[formStyle.input, formStyle.inputOutlineDisabled]}
            />
          </View>
          <FormField
            control={control}
            name="fullname"
            placeholder="Full Name"
            testID="editProfile.fullname"
            {...NAME_ENTRY}
            placeholderTextColor={Colors.placeholderColor}
          />
          <FormField
            control={control}
            name="contact"
            placeholder="Contact Number"
            testID="editProfile.contact"
            keyboardType="phone-pad"
            placeholderTextColor={Colors.placeholderColor}
          />
          <DarkButton
            testID="editProfile.save"
            text="Save changes"
            buttonColor={Colors.primary}
            style={styles.save}
            disabled={isLoading}
            accessoryLeft={isLoading ? LoadingIcon : undefined}
            onPress={() => void save()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The radius of 100 is more than half the button's height, which rounds its ends fully whatever
 * the height.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  title: { textAlign: 'center', marginTop: 20 },
  photo: { alignItems: 'center', marginTop: 20 },
  caption: { color: Colors.lightGrey, fontFamily: FontFamily.regular, fontSize: 13, marginTop: 8 },
  error: {
    color: Colors.errorText,
    fontFamily: FontFamily.regular,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 20,
  },
  fields: { paddingHorizontal: 20, paddingTop: 20 },
  save: {
    alignSelf: 'stretch',
    borderRadius: 100,
    marginTop: 10,
    backgroundColor: Colors.primary,
  },
});
