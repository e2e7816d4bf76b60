import { useEffect } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useWatch } from 'react-hook-form';
import { useStore } from 'zustand';

import type { AppNavigation } from '../../../app/routes';
import { FormField, useFormSetter, useSchemaForm } from '../../../common/forms';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { PhotoBox, UploadProgress } from '../../../common/PhotoUpload/view';
import { ScreenHeader } from '../../../common/ScreenHeader/view';
import { AppStyles, Colors, FontFamily } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { PartyFormFields, type PartyControl } from '../partyForm/PartyFormFields';
import { UpdatePartyModel, type UpdatePartyParams } from './model';
import { updatePartySchema } from './schema';

export interface UpdatePartyProps {
  navigation: AppNavigation;
  route?: { params?: UpdatePartyParams };
}

// The browser's switch draws its "on" thumb in a colour of its own unless told.
const webSwitchThumb = Platform.OS === 'web' ? { activeThumbColor: Colors.white } : {};

export default function UpdateParty({ navigation, route }: UpdatePartyProps) {
  const model = useScreenModel(() => new UpdatePartyModel({ navigation, params: route?.params }));
  const id = useModelState(model, (s) => s.id);

  return (
    <View style={AppStyles.appbg} testID="screen.UpdateParty">
      <ScreenHeader navigation={navigation} withBack />
      {/* a page reloaded in the browser has no party to edit */}
      {id ? <PartyForm model={model} /> : null}
    </View>
  );
}

function PartyForm({ model }: { model: UpdatePartyModel }) {
  const state = useModelState(model);
  const isUploading = useStore(model.photoUpload.store, (s) => s.isUploading);
  const uploaded = useStore(model.photoUpload.store, (s) => s.uploaded);
  const { width } = useWindowDimensions();

  const form = useSchemaForm(updatePartySchema, state.formStart);
  const { reset, control } = form;
  // every read brings new start values, which replace whatever the form held
  useEffect(() => reset(state.formStart), [state.formStart, reset]);
  const setter = useFormSetter(form);
  const photo = useWatch({ control, name: 'photo' });
  const hasFailures = Object.keys(form.formState.errors).length > 0;
  const save = form.handleSubmit((values) => model.updateParty(values));

  return (
    <ScrollView
      testID="updateParty.scroll"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void model.refreshContent()}
          tintColor={Colors.white}
          colors={[Colors.primary]}
        />
      }
    >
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
          partyTypes={state.partyTypes}
          musicTypes={state.musicTypes}
          isLoading={state.isLoading}
          isSaving={state.isSaving}
          picker={model.venuePicker}
          selectVenueVisible={state.selectVenueVisible}
          onShowVenues={() => model.showVenuePicker()}
          onHideVenues={() => model.hideVenuePicker()}
          onVenueChosen={(venue) => model.venueChosen(venue)}
          showStartTime={state.showStartTime}
          showEndTime={state.showEndTime}
          onTimeDialog={(which, open) => model.setTimeDialog(which, open)}
        />
        <FormField
          control={control}
          name="phone"
          placeholder="Mobile"
          testID="updateParty.phone"
          keyboardType="phone-pad"
          placeholderTextColor={Colors.placeholderColor}
        />
        <FormField
          control={control}
          name="email"
          placeholder="Email"
          testID="updateParty.email"
          keyboardType="email-address"
          autoCapitalize="none"
          placeholderTextColor={Colors.placeholderColor}
        />
        <FormField
          control={control}
          name="website"
          placeholder="Website"
          testID="updateParty.website"
          keyboardType="url"
          autoCapitalize="none"
          placeholderTextColor={Colors.placeholderColor}
        />
        {isUploading ? (
          <UploadProgress testID="updateParty.progress" progress={uploaded} width={width - 40} />
        ) : null}

        <View style={styles.publishRow}>
          <Switch
            testID="updateParty.published"
            accessibilityLabel="Published"
            value={state.published}
            onValueChange={() => model.changePublishedStatus()}
            trackColor={{ false: Colors.grey2, true: Colors.green }}
            thumbColor={Colors.white}
            {...webSwitchThumb}
          />
          <Text style={styles.publishLabel} testID="updateParty.publishedLabel">
            {state.published ? 'Published' : 'Unpublished'}
          </Text>
        </View>

        <DarkButton
          testID="updateParty.save"
          text="Save Changes"
          buttonColor={Colors.primary}
          disabled={hasFailures || state.isLoading}
          accessoryLeft={state.isSaving ? LoadingIcon : undefined}
          onPress={() => void save()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  fields: { paddingHorizontal: 20, paddingTop: 15 },
  publishRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
  publishLabel: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 15 },
});
