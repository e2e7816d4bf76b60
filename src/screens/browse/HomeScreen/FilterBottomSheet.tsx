// The home screen's bottom sheet: two resting heights, open and closed (out of sight), moved to
// where the screen's state says or dragged by its handle. Drags on the content do not move it.

import { useEffect, useState, type ReactNode } from 'react';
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

/** Where the sheet rests and how a drag of its handle moves it; one for the sheet's life. */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly responder: ReturnType<typeof PanResponder.create>;
  private onSettle: ((open: boolean) => void) | undefined;
  private rest: number; // 0 open, `total` closed

  constructor(private readonly total: number) {
    this.rest = total;
    this.offset = new Animated.Value(total);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderMove: (_, g) => this.offset.setValue(this.clamp(this.rest + g.dy)),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => this.settle(g.dy, g.vy),
      // taken over by another control: the sheet still comes to rest
      onPanResponderTerminate: (_, g) => this.settle(g.dy, g.vy),
    });
  }

  /** Who is told where a drag left the sheet; the view keeps it current. */
  reportTo(onSettle: ((open: boolean) => void) | undefined): void {
    this.onSettle = onSettle;
  }

  snapTo(open: boolean): void {
    this.rest = open ? 0 : this.total;
    Animated.timing(this.offset, {
      toValue: this.rest,
      duration: SNAP_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }

  // A drag that ends where the sheet already rests brings it back there; one that ends on the
  // other side tells the screen, whose state then keeps the sheet there.
  private settle(dy: number, vy: number): void {
    const at = this.clamp(this.rest + dy);
    const open = vy > 0.5 ? false : vy < -0.5 ? true : at < this.total / 2;
    this.snapTo(open);
    this.onSettle?.(open);
  }

  private clamp(at: number): number {
    return Math.min(this.total, Math.max(0, at));
  }
}

export function FilterBottomSheet({
  open,
  openHeight,
  onSettle,
  children,
}: FilterBottomSheetProps) {
  const total = openHeight + SHEET_HANDLE_HEIGHT;
  const [motion] = useState(() => new SheetMotion(total));
  useEffect(() => motion.reportTo(onSettle), [motion, onSettle]);
  useEffect(() => motion.snapTo(open), [motion, open]);
  const { offset } = motion;

  return (
    <Animated.View
      testID="home.sheet"
      accessibilityState={{ expanded: open }}
      pointerEvents={open ? 'auto' : 'box-none'}
      style={[styles.sheet, { height: total, transform: [{ translateY: offset }] }]}
    >
      <View testID="home.sheet.handle" style={styles.handle} {...motion.responder.panHandlers}>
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
