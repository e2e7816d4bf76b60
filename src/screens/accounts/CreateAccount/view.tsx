/*
 * Draws the sign-up form and keeps no data of its own. Every edit goes to the model through
 * `setField`, and the model's next state comes back through `useModelState` to fill the inputs,
 * the error line and the loading icon. Two paths reach `createAccount`: the Continue button and
 * the keyboard's submit key on the last field. The links and the Sign In button hand their taps to
 * the model too, so this code never navigates by itself.
 */
import { StatusBar } from 'expo-status-bar';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../../app/routes';
import { appConfig } from '../../../common/config';
import {
  DarkButton,
  EmailIcon,
  LightInput,
  LoadingIcon,
  LockIcon,
  UserIcon,
} from '../../../common/FormControls';
import { AppStyles, Colors, FontFamily, Heading } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { EMAIL_ENTRY, NAME_ENTRY, NEW_PASSWORD_ENTRY } from '../../../common/forms/entry';
import { passwordEye } from '../PasswordEye';
import { CreateAccountModel } from './model';

export default function CreateAccountScreen({ navigation }: ScreenProps<'CreateAccount'>) {
  // The model is passed as a factory rather than as an instance, so a redraw does not have to
  // build a new one. The site address is read from the config when the factory runs. `params` is
  // undefined because this screen hands no route parameters on.
  const model = useScreenModel(
    () =>
      new CreateAccountModel(
        { navigation, params: undefined },
        { websiteUrl: appConfig().websiteUrl },
      ),
  );
  // Without a selector this returns the whole state. The fields, the error and the loading flag
  // all come from this one object.
  const state = useModelState(model);
  // one eye shows or hides both passwords, so they can be compared
  const eye = passwordEye('createAccount.password', state.secureTextEntry, () =>
    model.toggleSecureEntry(),
  );
  // The inset is used on Android only, as padding of the scroll view itself. An inset of 24 gives
  // 24 there and 0 on iOS; the 40 in `styles.content` is added inside and scrolls away with the
  // content.
  const { top } = useSafeAreaInsets();

  // The order of the props matters: what stands after an `..._ENTRY` spread wins over the same key
  // in it, while `secureTextEntry` stands before the spread. `?? ''` keeps the optional name and
  // confirmation a string, so both inputs stay controlled. The submit key calls `createAccount`
  // without passing through the button's `disabled`, which is worked out anew by
  // `continueDisabled()` at each draw.
  return (
    <View testID="screen.CreateAccount" style={AppStyles.appbg}>
      {/* drawn edge to edge as everywhere; dark content while this screen shows */}
      <StatusBar style="dark" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={{ paddingTop: Platform.OS === 'android' ? top : 0 }}
        contentContainerStyle={styles.content}
      >
        <Text style={[Heading.h1, AppStyles.textCenter, styles.title]}>Create Account</Text>
        {state.authError ? (
          <Text testID="createAccount.error" style={AppStyles.formErrorText}>
            {state.authError}
          </Text>
        ) : null}

        <LightInput
          testID="createAccount.email"
          placeholder="Your Email Id"
          {...EMAIL_ENTRY}
          accessoryLeft={EmailIcon}
          value={state.email}
          onChangeText={(text) => model.setField('email', text)}
        />
        <LightInput
          testID="createAccount.fullname"
          placeholder="Your Full Name"
          {...NAME_ENTRY}
          accessoryLeft={UserIcon}
          value={state.fullname ?? ''}
          onChangeText={(text) => model.setField('fullname', text)}
        />
        <LightInput
          testID="createAccount.password"
          placeholder="Enter Password"
          secureTextEntry={state.secureTextEntry}
          {...NEW_PASSWORD_ENTRY}
          accessoryRight={eye}
          accessoryLeft={LockIcon}
          value={state.password}
          onChangeText={(text) => model.setField('password', text)}
        />
        <LightInput
          testID="createAccount.confirmpassword"
          placeholder="Re-Enter Password"
          secureTextEntry={state.secureTextEntry}
          {...NEW_PASSWORD_ENTRY}
          accessoryLeft={LockIcon}
          value={state.confirmpassword ?? ''}
          onChangeText={(text) => model.setField('confirmpassword', text)}
          onSubmitEditing={() => void model.createAccount()}
        />

        <DarkButton
          testID="createAccount.submit"
          text="Continue"
          buttonColor={Colors.primary}
          disabled={model.continueDisabled()}
          accessoryLeft={state.isLoading ? LoadingIcon : undefined}
          onPress={() => void model.createAccount()}
        />

        <Text style={styles.agree}>
          By continuing you agree to our{' '}
          <Text testID="createAccount.terms" style={styles.link} onPress={() => model.openTerms()}>
            Terms &amp; Conditions
          </Text>
          {' and '}
          <Text
            testID="createAccount.privacy"
            style={styles.link}
            onPress={() => model.openPrivacyPolicy()}
          >
            Privacy Policy
          </Text>
        </Text>

        <View style={AppStyles.creactAccountWrap}>
          <Text style={styles.already}>Already have an account ?</Text>
          <Pressable
            testID="createAccount.signIn"
            accessibilityRole="button"
            style={styles.outlined}
            onPress={() => model.signIn()}
          >
            <Text style={styles.outlinedText}>Sign In</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `link` sets no font because a nested `Text` inherits the family and the size 12 from `agree`. In
 * `outlined`, the minimum height of 40 includes 16 of padding and 2 of border, which leaves 22 for
 * the label; a larger system font makes the button grow instead of cutting the text.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 30 },
  title: { marginBottom: 20 },
  agree: {
    color: Colors.lightGrey,
    fontFamily: FontFamily.regular,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 14,
  },
  link: { textDecorationLine: 'underline', color: Colors.pageTitle2 },
  already: { color: Colors.pageTitle2, fontFamily: FontFamily.regular, fontSize: 14 },
  outlined: {
    alignSelf: 'stretch',
    marginTop: 10,
    marginHorizontal: 5,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: Colors.pageTitle2,
    // as tall as the filled buttons above it
    minHeight: 40,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 14 },
});
