// A screen that a start does not show is loaded on first use: in a browser its code comes as a
// chunk of its own, so the start evaluates only the gate, the sign-in and the home screens. Until
// the chunk has arrived the route shows the app's dark ground, never a white page. A chunk that
// cannot be fetched (offline) leaves the route with the failure line and "Retry", which fetches
// it again; the rest of the app goes on.

import {
  Component,
  type ComponentType,
  type FunctionComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailure } from '../../common/LoadFailure/view';
import { Colors } from '../../common/styles';

/** The code of a screen could not be fetched. */
class ScreenCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The code of this screen could not be fetched');
    this.name = 'ScreenCodeUnavailable';
  }
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Shows the failure in place of a screen whose code did not come; other errors pass on. */
class ScreenCodeBoundary extends Component<BoundaryProps, { failed: unknown }> {
  state: { failed: unknown } = { failed: null };

  static getDerivedStateFromError(failed: unknown) {
    return { failed };
  }

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenCodeUnavailable)) throw failed;
    return (
      <View style={styles.ground}>
        <LoadFailure testID="screen.codeFailure" onRetry={this.props.onRetry} />
      </View>
    );
  }
}

/** The route's component, built from `load` the first time it is drawn. */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): FunctionComponent<Props> {
  const fetchCode = () =>
    load().catch((reason: unknown) => {
      throw new ScreenCodeUnavailable(reason);
    });
  // A failed fetch is remembered by the lazy component: a retry makes a new one.
  let Screen = lazy(fetchCode);
  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = lazy(fetchCode);
      setAttempt((n) => n + 1);
    };
    return (
      <ScreenCodeBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.ground} testID="screen.loadingChunk" />}>
          <Screen {...props} />
        </Suspense>
      </ScreenCodeBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: Colors.appBg } });
