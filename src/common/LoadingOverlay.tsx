// A full-screen layer with the dots loader in its centre, shown while a screen's work runs. As a
// modal it takes every touch, so nothing under it can be pressed twice.

import { Modal, StyleSheet, View } from 'react-native';

import { DotsLoader } from './kit';
import { Colors } from './styles';

export interface LoadingOverlayProps {
  visible: boolean;
}

export function LoadingOverlay({ visible }: LoadingOverlayProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // the work decides when the layer goes, not the back button
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop} testID="loadingOverlay">
        <DotsLoader />
      </View>
    </Modal>
  );
}

export default LoadingOverlay;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlayDark,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
