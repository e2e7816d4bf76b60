/*
 * Draws the password reset form over a PasswordResetModel, which checks the address, sends the
 * link and holds both result texts. The button and the keyboard's submit key call the same method,
 * and the model itself refuses a call while a send runs or after a link went out to the address
 * shown. Progress appears as an icon in the button, and the outcome as a green text above it or a
 * red one below.
 */
import { StatusBar } from 'expo-status-bar';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../../app/routes';
import { EMAIL_ENTRY } from '../../../common/forms/entry';
import { DarkButton, EmailIcon, LightInput, LoadingIcon } from '../../../common/FormControls';
import { AppStyles, Colors, FontFamily, Heading } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { OtherAccountFooter } from '../OtherAccountFooter';
import { PasswordResetModel } from './model';

export default function PasswordResetLinkScreen({ navigation }: ScreenProps<'PasswordResetLink'>) {
  // The model reads no route parameters, hence `params: undefined`; its address starts out blank
  // on each newly built model rather than being carried over from the sign-in form.
  const model = useScreenModel(() => new PasswordResetModel({ navigation, params: undefined }));
  const state = useModelState(model);
  const { top } = useSafeAreaInsets();

  // `sendDisabled()` is asked on each render: after a successful send it is true, and changing the
  // address makes it false again and clears the green text. The red text is not cleared by typing;
  // it stays until a later send succeeds or replaces it. Each text is rendered through `? … :
  // null` so that a blank one adds no bare string outside a Text, which React Native does not
  // allow.
  return (
    <View
      testID="screen.PasswordResetLink"
      style={[AppStyles.appbg, styles.screen, { paddingTop: Platform.OS === 'android' ? top : 0 }]}
    >
      {/* drawn edge to edge as everywhere; dark content while this screen shows */}
      <StatusBar style="dark" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[Heading.h1, AppStyles.textCenter, styles.title]}>Password Reset Link</Text>
        <LightInput
          testID="passwordReset.email"
          placeholder="Account Email"
          {...EMAIL_ENTRY}
          accessoryLeft={EmailIcon}
          value={state.email}
          onChangeText={(text) => model.setEmail(text)}
          onSubmitEditing={() => void model.sendPasswordResetLink()}
        />
        {state.message ? (
          <Text testID="passwordReset.message" style={[AppStyles.formSuccessText, styles.roboto]}>
            {state.message}
          </Text>
        ) : null}
        <DarkButton
          testID="passwordReset.submit"
          text="Send Password reset link"
          buttonColor={Colors.primary}
          disabled={model.sendDisabled()}
          accessoryLeft={state.isLoading ? LoadingIcon : undefined}
          onPress={() => void model.sendPasswordResetLink()}
        />
        {state.error ? (
          <Text testID="passwordReset.error" style={[styles.error, styles.roboto]}>
            {state.error}
          </Text>
        ) : null}
        <OtherAccountFooter testID="passwordReset.signIn" onPress={() => model.signIn()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { paddingHorizontal: 20 },
  content: { flexGrow: 1, paddingTop: 60, paddingBottom: 30 },
  title: { marginBottom: 30 },
  roboto: { fontFamily: FontFamily.robotoMedium },
  error: { color: Colors.errorText, fontSize: 14, textAlign: 'center', marginVertical: 8 },
});
