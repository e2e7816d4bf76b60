/*
 * Draws the sign-in form and passes what the user does to a LoginModel, keeping no form state of
 * its own. Typed text goes to the model through its setters and comes back as the inputs' values,
 * so the fields show what the model holds. E-mail sign-in starts from the button or from the
 * password field's submit key, and the Google and Facebook buttons share one method that takes a
 * provider id. The model's loading flag both locks the controls that would start something else
 * and shows the overlay on top of the form.
 */
import {
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../../app/routes';
import { images } from '../../../assets';
import { appConfig } from '../../../common/config';
import {
  DarkButton,
  EmailIcon,
  LightButton,
  LightInput,
  LockIcon,
} from '../../../common/FormControls';
import { EMAIL_ENTRY, PASSWORD_ENTRY } from '../../../common/forms/entry';
import { LoadingOverlay } from '../../../common/LoadingOverlay';
import { AppStyles, buttonStyle, Colors, FontFamily } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { passwordEye } from '../PasswordEye';
import { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID, loginButtonDisabled, LoginModel } from './model';

/**
 * The screen takes only `navigation` from its props. Where to go after a sign-in, a tap on "Create
 * Account" or a forgotten password is left to the model, so nothing in this component calls
 * `navigation` itself.
 */
export default function LoginScreen({ navigation }: ScreenProps<'LoginScreen'>) {
  // The model is built inside a callback rather than passed ready-made, which leaves its creation
  // to the hook instead of making a new LoginModel on each render. `params` is set to undefined
  // because this screen hands over no route parameters, and the website address is read from the
  // configuration at the moment the model is built.
  const model = useScreenModel(
    () => new LoginModel({ navigation, params: undefined }, { websiteUrl: appConfig().websiteUrl }),
  );
  // Everything drawn below is taken from this state, including the text of both inputs. A setter
  // that did not change the state would leave the typed character out of the field.
  const state = useModelState(model);
  const { top } = useSafeAreaInsets();
  // Locks "Forgot Password ?", both provider buttons and "Create Account" while a request runs, so
  // a second flow cannot start beside the first. "Sign In" asks `loginButtonDisabled(state)`
  // instead, which sees the whole state and not just this flag. The terms and privacy links carry
  // no lock of their own.
  const busy = state.isLoading;

  // `passwordEye` fixes the hidden flag in the component it returns, so it is called again on each
  // render to keep the icon in step with the field. With `secureTextEntry` true the text is
  // masked, the icon is "eye-off" and the label reads "Show password"; a tap flips the flag in the
  // model and the next render gives "eye" and "Hide password".
  const eye = passwordEye('login.password', state.secureTextEntry, () => model.toggleSecureEntry());

  // The overlay comes last, after the background, so that it is drawn over the form.
  // `keyboardShouldPersistTaps="handled"` lets a button receive the first tap while the keyboard
  // is up; without it that tap would only close the keyboard. In the inputs, props written after
  // the `EMAIL_ENTRY` and `PASSWORD_ENTRY` spreads win over the same prop inside them, while those
  // written before, such as `placeholder`, can be replaced by them.
  return (
    <View testID="screen.LoginScreen" style={styles.background}>
      <ImageBackground
        testID="login.background"
        source={images.signinBg}
        resizeMode="cover"
        style={styles.background}
        // without a size of its own the browser draws the picture at its file's size
        imageStyle={styles.backgroundPicture}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          style={{ paddingTop: Platform.OS === 'android' ? top : 0 }}
          contentContainerStyle={styles.content}
        >
          <Image source={images.logo} style={AppStyles.loginLogo} resizeMode="contain" />
          <Text style={AppStyles.logoText}>Jubravelo Goa</Text>

          <LightInput
            testID="login.email"
            placeholder="Email Id"
            {...EMAIL_ENTRY}
            accessoryLeft={EmailIcon}
            value={state.email}
            onChangeText={(text) => model.setEmail(text)}
          />
          <LightInput
            testID="login.password"
            placeholder="Password"
            secureTextEntry={state.secureTextEntry}
            {...PASSWORD_ENTRY}
            accessoryLeft={LockIcon}
            accessoryRight={eye}
            value={state.password}
            onChangeText={(text) => model.setPassword(text)}
            onSubmitEditing={() => void model.signInWithEmail()}
          />

          <DarkButton
            testID="login.submit"
            text="Sign In"
            disabled={loginButtonDisabled(state)}
            onPress={() => void model.signInWithEmail()}
          />
          <View style={styles.forgotRow}>
            <Pressable
              testID="login.forgotPassword"
              accessibilityRole="button"
              disabled={busy}
              onPress={() => model.forgotPassword()}
            >
              <Text style={[buttonStyle.btnGray, styles.forgotText]}>Forgot Password ?</Text>
            </Pressable>
          </View>

          <View style={AppStyles.separatorRow}>
            <View style={AppStyles.separatorLine} />
            <Text style={AppStyles.separatorText}>OR SIGN IN AS</Text>
            <View style={AppStyles.separatorLine} />
          </View>

          <View style={styles.providers}>
            <LightButton
              testID="login.google"
              buttonColor={Colors.white}
              disabled={busy}
              accessoryLeft={() => <Image source={images.google} style={styles.providerIcon} />}
              onPress={() => void model.signInWithProvider(GOOGLE_PROVIDER_ID)}
            >
              <Text style={[styles.providerText, { color: Colors.black }]}>Google</Text>
            </LightButton>
            <LightButton
              testID="login.facebook"
              buttonColor={Colors.facebookBlue}
              disabled={busy}
              accessoryLeft={() => <Image source={images.facebook} style={styles.providerIcon} />}
              onPress={() => void model.signInWithProvider(FACEBOOK_PROVIDER_ID)}
            >
              <Text style={[styles.providerText, { color: Colors.white }]}>Facebook</Text>
            </LightButton>
          </View>

          <View style={AppStyles.creactAccountWrap}>
            <Text style={styles.noAccount}>Don&apos;t have an account ?</Text>
            <View style={AppStyles.creactAccountButtonWrap}>
              <DarkButton
                testID="login.createAccount"
                text="Create Account"
                buttonColor={Colors.orange}
                disabled={busy}
                onPress={() => model.createAccount()}
              />
            </View>
          </View>

          <View style={AppStyles.linkRow}>
            <Pressable
              testID="login.terms"
              accessibilityRole="link"
              onPress={() => model.openTerms()}
            >
              <Text style={[AppStyles.linkText, styles.linkText]}>Terms &amp; Conditions</Text>
            </Pressable>
            <Pressable
              testID="login.privacy"
              accessibilityRole="link"
              onPress={() => model.openPrivacyPolicy()}
            >
              <Text style={[AppStyles.linkText, styles.linkText]}>Privacy Policy</Text>
            </Pressable>
          </View>
        </ScrollView>
      </ImageBackground>
      <LoadingOverlay visible={busy} />
    </View>
  );
}

/**
 * `flexGrow: 1` with `justifyContent: 'center'` centres the form when it is shorter than the
 * screen and still lets it grow and scroll when it is taller; a fixed `flex: 1` would hold the
 * content to the screen's height.
 */
const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: Colors.appBg },
  backgroundPicture: { width: '100%', height: '100%' },
  content: { paddingHorizontal: 20, paddingBottom: 30, flexGrow: 1, justifyContent: 'center' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  forgotText: { textAlign: 'right', color: Colors.pageTitle2, paddingHorizontal: 5 },
  providers: { flexDirection: 'row' },
  providerIcon: { width: 20, height: 20, marginRight: 8 },
  providerText: { fontFamily: FontFamily.medium, fontSize: 15 },
  linkText: { fontFamily: FontFamily.regular },
  noAccount: { color: Colors.pageTitle2, fontFamily: FontFamily.regular, fontSize: 14 },
});
