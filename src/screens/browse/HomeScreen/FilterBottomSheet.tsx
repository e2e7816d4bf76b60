// The home screen's bottom sheet: two resting heights, open and closed (out of sight), moved to
// where the screen's state says or dragged by its handle. Drags on the content do not move it.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../../../common/styles';

export interface FilterBottomSheetProps {
  /** Where the sheet is to rest. */
  open: boolean;
  openHeight: number;
  /** The sheet came to rest after a drag of its handle. */
  onSettle?: (open: boolean) => void;
  children: ReactNode;
}

export const SHEET_HANDLE_HEIGHT = 25;
const SNAP_MS = 220;

export function FilterBottomSheet({
  open,
  openHeight,
  onSettle,
  children,
}: FilterBottomSheetProps) {
  const total = openHeight + SHEET_HANDLE_HEIGHT;
  const [offset] = useState(() => new Animated.Value(total));
  const position = useRef(total); // where the sheet rests: 0 open, `total` closed

  const snapTo = useCallback(
    (toOpen: boolean) => {
      const target = toOpen ? 0 : total;
      position.current = target;
      Animated.timing(offset, {
        toValue: target,
        duration: SNAP_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    },
    [offset, total],
  );

  useEffect(() => snapTo(open), [open, snapTo]);

  // A drag that ends where the sheet already rests brings it back there; one that ends on the
  // other side tells the screen, whose state then keeps the sheet there.
  const settle = (dy: number, vy: number) => {
    const at = Math.min(total, Math.max(0, position.current + dy));
    const toOpen = vy > 0.5 ? false : vy < -0.5 ? true : at < total / 2;
    snapTo(toOpen);
    onSettle?.(toOpen);
  };
  const settleWith = useRef(settle);
  settleWith.current = settle;

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_, g) => {
          offset.setValue(Math.min(total, Math.max(0, position.current + g.dy)));
        },
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, g) => settleWith.current(g.dy, g.vy),
        // taken over by another control: the sheet still comes to rest
        onPanResponderTerminate: (_, g) => settleWith.current(g.dy, g.vy),
      }),
    [offset, total],
  );

  return (
    <Animated.View
      testID="home.sheet"
      accessibilityState={{ expanded: open }}
      pointerEvents={open ? 'auto' : 'box-none'}
      style={[styles.sheet, { height: total, transform: [{ translateY: offset }] }]}
    >
      <View testID="home.sheet.handle" style={styles.handle} {...pan.panHandlers}>
        <View style={styles.grip} />
      </View>
      <View style={{ height: openHeight }}>{children}</View>
    </Animated.View>
  );
}

export default FilterBottomSheet;

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    userSelect: 'none',
  },
  handle: {
    height: SHEET_HANDLE_HEIGHT,
    backgroundColor: Colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grip: { width: 40, height: 4, borderRadius: 2, backgroundColor: Colors.placeholderColor },
});
