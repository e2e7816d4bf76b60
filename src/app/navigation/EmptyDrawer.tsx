/*
 * Draws a blank panel in the card colour that fills the side drawer and ignores the drawer's
 * props.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../common/styles';

export default function EmptyDrawer(_props: DrawerContentComponentProps) {
  return <View testID="drawer.content" style={styles.panel} />;
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: Colors.cardBg } });
