// A grey block with a light band sweeping across it, standing in for what is still loading.

import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from './styles';

export interface ShimmerProps {
  /** Stretches across its parent when not given. */
  width?: number | `${number}%`;
  /**
   * Required because the band inside is absolutely positioned and gives the block no height of its
   * own.
   */
  height: number;
  /** Round corners; half the height of a square block makes a circle. */
  radius?: number;
  /**
   * Applied last, so it can override the width, height and radius given above.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SWEEP_MS = 1200;

export function Shimmer({ width, height, radius = 8, style, testID }: ShimmerProps) {
  const [sweep] = useState(() => new Animated.Value(0));
  // A numeric width gives the right sweep distance from the first frame. Otherwise the span is 0,
  // and the band stands still over the block until `onLayout` measures it.
  const [span, setSpan] = useState(typeof width === 'number' ? width : 0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  const onLayout = (e: LayoutChangeEvent) => setSpan(e.nativeEvent.layout.width);
  // The band is as wide as the block, so a span of 200 moves it from -200 through 0 to 200. It is
  // fully outside at both ends, which hides the jump when the loop starts again.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-span, span] });

  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[
        styles.block,
        width !== undefined && { width },
        { height, borderRadius: radius },
        style,
      ]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['transparent', Colors.shimmer, 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the band to the block and its round corners.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: Colors.grey, overflow: 'hidden' },
});
