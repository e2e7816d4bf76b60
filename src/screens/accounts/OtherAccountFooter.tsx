// The foot of the message screens: "Use a diffrent account ?" with its "Sign In" text button.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonStyle, Colors, FontFamily } from '../../common/styles';

/**
 * The caller passes both the test id and the press action, so the footer knows no route of its own
 * and each screen can name its button for its own tests.
 */
export function OtherAccountFooter({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <View style={styles.bottom}>
      <Text style={styles.otherAccount}>Use a diffrent account ?</Text>
      <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
        <Text style={[buttonStyle.btnGray, styles.signIn]}>Sign In</Text>
      </Pressable>
    </View>
  );
}

/**
 * `marginTop: 'auto'` takes up the free height of a column parent and so pushes the block to the
 * bottom. Where nothing is free, the 30 points of padding still keep it apart from the content
 * above.
 */
const styles = StyleSheet.create({
  bottom: { marginTop: 'auto', paddingTop: 30, alignItems: 'center' },
  otherAccount: { color: Colors.pageTitle2, fontFamily: FontFamily.regular, fontSize: 14 },
  signIn: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 15 },
});
