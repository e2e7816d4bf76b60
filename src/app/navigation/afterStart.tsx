// The side drawer's content stays out of a start: the drawer is closed then, and its content
// (its own code, its picture, a read of the user's record) would only take time from the first
// screen. It is drawn once the app has had a moment to spare after its first draw, or at once
// when the drawer starts to open before that.

import {
  type DrawerContentComponentProps,
  getDrawerStatusFromState,
} from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../common/styles';
import { DrawerContent } from './screens';

/** Calls `run` once the app is idle; answers the way to call it off. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
}

export function DrawerContentAfterStart(props: DrawerContentComponentProps) {
  const opening = getDrawerStatusFromState(props.state) !== 'closed';
  // once drawn, it stays
  const [drawn, setDrawn] = useState(false);
  if (opening && !drawn) setDrawn(true);
  useEffect(() => (drawn ? undefined : whenIdle(() => setDrawn(true))), [drawn]);
  if (!drawn && !opening) return <View style={styles.ground} />;
  return <DrawerContent {...props} />;
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: Colors.appBg } });
