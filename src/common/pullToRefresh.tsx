// The pull-down that loads a list or an editor again, in the app's one look. A function, not a
// component: a scroll view wraps itself in the very element it is given on Android.

import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Colors } from './styles';

export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={Colors.white}
      colors={[Colors.primary]}
    />
  );
}
