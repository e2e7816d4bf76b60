// A screen that a start does not show is loaded on first use: in a browser its code comes as a
// chunk of its own, so the start evaluates only the gate, the sign-in and the home screens. Until
// the chunk has arrived the route shows the app's dark ground, never a white page.

import { type ComponentType, type FunctionComponent, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../common/styles';

/** The route's component, built from `load` the first time it is drawn. */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): FunctionComponent<Props> {
  const Screen = lazy(load);
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<View style={styles.waiting} testID="screen.loadingChunk" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: Colors.appBg } });
