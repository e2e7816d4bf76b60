// A picture viewer that zooms in steps (a double tap goes one step up, and back to the start
// from the top step) and, when zoomed, pans without letting the picture leave its borders. It
// keeps every touch inside it to itself.

import { type ReactNode, useMemo } from 'react';
import { Animated, PanResponder, type PanResponderInstance, StyleSheet, View } from 'react-native';

export interface ZoomViewProps {
  width: number;
  height: number;
  minScale?: number;
  maxScale?: number;
  step?: number;
  testID?: string;
  children: ReactNode;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 6;

/** The next zoom step: one step up, or back to the start from the top. */
export function nextZoom(current: number, min: number, max: number, step: number): number {
  const up = Math.round((current + step) * 1000) / 1000;
  return current >= max || up > max + 1e-9 ? min : up;
}

/** How far a picture of this size may move when zoomed, so that it never leaves its borders. */
export function panLimit(size: number, scale: number): number {
  return Math.max(0, ((scale - 1) * size) / 2);
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/** The gesture bookkeeping of one viewer: its zoom step, pan offset and last tap. */
class ZoomGesture {
  readonly scale: Animated.Value;
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  readonly responder: PanResponderInstance;
  private zoom: number;
  private offset = { x: 0, y: 0 };
  private lastTap = 0;

  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly minScale: number,
    private readonly maxScale: number,
    private readonly step: number,
  ) {
    this.zoom = minScale;
    this.scale = new Animated.Value(minScale);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => this.move(g.dx, g.dy),
      onPanResponderRelease: (_e, g) => this.release(g.dx, g.dy),
    });
  }

  private limited(x: number, y: number) {
    return {
      x: clamp(x, panLimit(this.width, this.zoom)),
      y: clamp(y, panLimit(this.height, this.zoom)),
    };
  }

  private move(dx: number, dy: number): void {
    if (this.zoom > this.minScale)
      this.pan.setValue(this.limited(this.offset.x + dx, this.offset.y + dy));
  }

  private release(dx: number, dy: number): void {
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) {
      if (this.zoom > this.minScale) {
        this.offset = this.limited(this.offset.x + dx, this.offset.y + dy);
        this.pan.setValue(this.offset);
      }
      return;
    }
    const now = Date.now();
    if (now - this.lastTap >= DOUBLE_TAP_MS) {
      this.lastTap = now;
      return;
    }
    this.lastTap = 0;
    this.zoom = nextZoom(this.zoom, this.minScale, this.maxScale, this.step);
    Animated.spring(this.scale, { toValue: this.zoom, useNativeDriver: false }).start();
    this.offset =
      this.zoom > this.minScale ? this.limited(this.offset.x, this.offset.y) : { x: 0, y: 0 };
    this.pan.setValue(this.offset);
  }
}

export function ZoomView({
  width,
  height,
  minScale = 1,
  maxScale = 1.5,
  step = 0.5,
  testID,
  children,
}: ZoomViewProps) {
  const gesture = useMemo(
    () => new ZoomGesture(width, height, minScale, maxScale, step),
    [width, height, minScale, maxScale, step],
  );

  return (
    <View
      testID={testID}
      style={[styles.frame, { width, height }]}
      {...gesture.responder.panHandlers}
    >
      <Animated.View
        style={{
          width,
          height,
          transform: [
            { translateX: gesture.pan.x },
            { translateY: gesture.pan.y },
            { scale: gesture.scale },
          ],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
