/*
 * Draws the e-mail verification screen from the model's state and passes its two actions on. The
 * model decides whether the screen may stay, and it sends the mail, so drawing this view starts no
 * request of its own. Continue asks the model to check the address and the footer signs out. When
 * the model drops the user, the view falls back to an empty background until the navigation has
 * taken place.
 */
import { StatusBar } from 'expo-status-bar';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../../app/routes';
import { DarkButton, LoadingIcon } from '../../../common/FormControls';
import { AppStyles, Colors, FontFamily, Heading, TextStyle } from '../../../common/styles';
import { useModelState, useScreenModel } from '../../../common/useScreenModel';
import { OtherAccountFooter } from '../OtherAccountFooter';
import { EmailVerifyModel } from './model';

export default function EmailVerifyScreen({ navigation, route }: ScreenProps<'EmailVerify'>) {
  // `route` may be absent, and then the model gets no parameters and greets the user the service
  // holds.
  const model = useScreenModel(() => new EmailVerifyModel({ navigation, params: route?.params }));
  const state = useModelState(model);
  // The hooks stand above the early return below, because React needs the same hooks in the same
  // order at every draw, and `state.user` can turn null between two draws.
  const { top } = useSafeAreaInsets();
  // Both kinds of user can lack a name; an undefined, null or empty one leaves the greeting out.
  const name = state.user?.displayName;

  // nobody to verify: nothing is drawn while the screen leaves for sign-in
  if (!state.user) return <View testID="emailVerify.signedOut" style={AppStyles.appbg} />;

  // The model clears `error` whenever it sets `message` and the other way round, so at most one of
  // the two texts shows. The old text stays while a check runs, as only `isLoading` changes until
  // the answer comes.
  return (
    <View
      testID="screen.EmailVerify"
      style={[AppStyles.appbg, styles.screen, { paddingTop: Platform.OS === 'android' ? top : 0 }]}
    >
      {/* drawn edge to edge as everywhere; dark content while this screen shows */}
      <StatusBar style="dark" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[Heading.h1, AppStyles.textCenter, styles.title]}>Email Verification</Text>
        {name ? (
          <Text testID="emailVerify.greeting" style={[Heading.h4, AppStyles.textCenter]}>
            {`Hello, ${name}`}
          </Text>
        ) : null}
        {state.message ? (
          <Text testID="emailVerify.message" style={AppStyles.formSuccessText}>
            {state.message}
          </Text>
        ) : null}
        <Text style={[TextStyle.bodyText, AppStyles.textCenter, styles.explain]}>
          We have sent you an Verification link on your email, Click on &apos;Continue&apos;, once
          you have verified your email address.
        </Text>
        <DarkButton
          testID="emailVerify.submit"
          text="Continue"
          buttonColor={Colors.primary}
          disabled={state.isLoading}
          accessoryLeft={state.isLoading ? LoadingIcon : undefined}
          onPress={() => void model.verifyEmail()}
        />
        {state.error ? (
          <Text testID="emailVerify.error" style={styles.error}>
            {state.error}
          </Text>
        ) : null}
        <OtherAccountFooter testID="emailVerify.signIn" onPress={() => void model.signIn()} />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content fill the height of the scroll view, while longer content still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { paddingHorizontal: 20 },
  content: { flexGrow: 1, paddingTop: 60, paddingBottom: 30 },
  title: { marginBottom: 20 },
  explain: { marginVertical: 16 },
  error: {
    color: Colors.errorText,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    textAlign: 'center',
    marginVertical: 8,
  },
});
