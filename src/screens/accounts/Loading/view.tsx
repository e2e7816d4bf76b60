/*
 * Shows a centred dots loader for as long as the session check takes. The screen draws nothing
 * from its LoadingModel: the model is held only for its work, which begins in mount() and ends by
 * moving navigation on.
 */
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../app/routes';
import { DotsLoader } from '../../../common/kit';
import { Colors } from '../../../common/styles';
import { useScreenModel } from '../../../common/useScreenModel';
import { LoadingModel } from './model';

export default function LoadingScreen({ navigation }: ScreenProps<'Loading'>) {
  useScreenModel(() => new LoadingModel({ navigation, params: undefined }));
  return (
    <View style={styles.screen} testID="loading.screen">
      <View style={styles.row}>
        <DotsLoader />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.appBg },
  row: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
  },
});
