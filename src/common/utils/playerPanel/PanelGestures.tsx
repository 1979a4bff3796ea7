/**
 * The one gesture recogniser of both panels' control layers: a tap (toggles the bars) and a drag, vertical
 * (brightness left / volume right) or horizontal (seek; the preview shows its time bubble). Works with touch
 * and with mouse drags in the web preview.
 *
 *   <PanelGestures gestures={g} onTap={() => ctl.cancelAndRestartTimer()} viewWidth={w} screenWidth={sw}>
 *     ...the layer's bars (let taps through where there is no button: pointerEvents 'box-none')...
 *   </PanelGestures>
 *
 * The tap target lies under the children, so a button's press is not also a tap on the layer; a drag is
 * never taken for a tap. Test ids: `${testID}-tap` (the tap target, fireEvent.press), `${testID}-h` and
 * `${testID}-v` (the horizontal and vertical drags, for jest-utils' fireGestureHandler).
 */
import React, { type ReactNode, useMemo } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { GestureCore } from './gestures';

/** Movement that makes a press a drag, in pixels. */
const SLOP = 10;

export interface PanelGesturesProps {
  gestures: GestureCore;
  onTap(): void;
  /** The video view's width: its left half (the middle line included) is brightness. */
  viewWidth: number;
  /** A horizontal drag across this width moves by the whole duration. */
  screenWidth: number;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function PanelGestures({
  gestures,
  onTap,
  viewWidth,
  screenWidth,
  enabled = true,
  style,
  testID = 'panel-gestures',
  children,
}: PanelGesturesProps) {
  const gesture = useMemo(() => {
    // One pan per axis: whichever passes its threshold first wins, so the axis never depends on the
    // movement a platform reports with the start (the web's is 0 there).
    const pan = (axis: 'h' | 'v') => {
      const g = Gesture.Pan().runOnJS(true).enabled(enabled).withTestId(`${testID}-${axis}`);
      const along =
        axis === 'h'
          ? g.activeOffsetX([-SLOP, SLOP]).failOffsetY([-SLOP, SLOP])
          : g.activeOffsetY([-SLOP, SLOP]).failOffsetX([-SLOP, SLOP]);
      return along
        .onStart((e) => gestures.panStartAxis(axis, e.x, e.absoluteX, e.absoluteY, viewWidth))
        .onUpdate((e) => gestures.panUpdate(e.absoluteX, e.absoluteY, screenWidth))
        .onEnd(() => gestures.panEnd(axis));
    };
    return Gesture.Race(pan('h'), pan('v'));
  }, [gestures, viewWidth, screenWidth, enabled, testID]);

  const tap = () => {
    if (enabled && gestures.tapAllowed()) onTap();
  };

  return (
    <GestureDetector gesture={gesture}>
      <View style={style} testID={testID} collapsable={false}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={tap}
          testID={`${testID}-tap`}
          accessible={false}
          focusable={false}
        />
        {children}
      </View>
    </GestureDetector>
  );
}
