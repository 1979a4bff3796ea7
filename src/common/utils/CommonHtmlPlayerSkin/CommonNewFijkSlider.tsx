import { useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  argbToCss,
  type Circle,
  CommonNewFijkSliderColors,
  type Rect,
  SLIDER_COLORS,
  SLIDER_MARGIN,
  SliderDrag,
  SliderPainter,
  toFraction,
} from './sliderMath';

export interface CommonNewFijkSliderProps {
  value: number;
  cacheValue: number;
  /** Every drag movement, with the new value. */
  onChanged: (value: number) => void;
  /** Once when a drag ends, with its last value. */
  onChangeEnd: (value: number) => void;
  min?: number;
  max: number;
  colors?: CommonNewFijkSliderColors;
  /** What a screen reader calls it, and how it reads a value. */
  label?: string;
  valueText?: (value: number) => string;
  testID?: string;
}

const STEPS = [{ name: 'increment' }, { name: 'decrement' }];

/** Horizontal movement that makes a press a drag; vertical movement first gives it up. */
const DRAG_SLOP_X = 3;
const GIVE_UP_Y = 15;

/**
 * The preview panel's seek bar. The thumb shows `value`, not the dragged value: the caller passes the
 * dragged value back while the drag goes on. A press without movement reports nothing.
 */
export function CommonNewFijkSlider({
  value,
  cacheValue,
  onChanged,
  onChangeEnd,
  min = 0,
  max,
  colors = SLIDER_COLORS,
  label = '播放进度',
  valueText,
  testID = 'preview-slider',
}: CommonNewFijkSliderProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [dragging, setDragging] = useState(false);
  const [drag] = useState(() => new SliderDrag());

  const width = size.width;
  // one recogniser for the slider's life: a drag goes on across redraws, reading the newest fields
  useEffect(() => {
    drag.follow({ value, width, min, max, onChanged, onChangeEnd });
  });
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`${testID}-pan`)
        .activeOffsetX([-DRAG_SLOP_X, DRAG_SLOP_X])
        .failOffsetY([-GIVE_UP_Y, GIVE_UP_Y])
        .onStart(() => {
          drag.start(drag.latest.value);
          setDragging(true);
        })
        .onUpdate((e) => {
          const f = drag.latest;
          f.onChanged(drag.update(e.x, f.width, f.min, f.max));
        })
        // The web's recogniser drops the move that leaves the view; the finger's lifting point is the
        // true last position (the same as the last move wherever that is not lost).
        .onTouchesUp((e) => {
          const t = e.changedTouches[0];
          const f = drag.latest;
          if (t && drag.dragging && Number.isFinite(t.x)) {
            const before = drag.dragValue;
            const v = drag.update(t.x, f.width, f.min, f.max);
            if (v !== before) f.onChanged(v);
          }
        })
        .onEnd(() => {
          const last = drag.end();
          setDragging(false);
          if (last !== null) drag.latest.onChangeEnd(last);
        }),
    [drag, testID],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  const painter = new SliderPainter(
    toFraction(value - min, max - min),
    toFraction(cacheValue - min, max - min),
    dragging,
    colors,
  );
  const picture = painter.paint(Math.max(0, size.width - 2 * SLIDER_MARGIN), size.height);

  return (
    <GestureDetector gesture={pan}>
      <View
        style={styles.box}
        onLayout={onLayout}
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={Math.round(max)}
        aria-valuenow={Math.round(value)}
        aria-valuetext={valueText?.(value)}
        accessibilityActions={STEPS}
        onAccessibilityAction={(e) => {
          // a reader's swipe up or down moves by a tenth of the whole, as a drag that ends there
          const step = (max - min) / 10;
          const to = e.nativeEvent.actionName === 'increment' ? value + step : value - step;
          const v = Math.min(max, Math.max(min, to));
          onChanged(v);
          onChangeEnd(v);
        }}
      >
        <View style={styles.inner} pointerEvents="none">
          <Bar rect={picture.base} />
          <Bar rect={picture.played} testID={`${testID}-played`} />
          {picture.cached && <Bar rect={picture.cached} testID={`${testID}-cached`} />}
          <Dot circle={picture.halo} />
          <Dot circle={picture.thumb} testID={`${testID}-thumb`} />
        </View>
      </View>
    </GestureDetector>
  );
}

function Bar({ rect, testID }: { rect: Rect; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: Math.max(0, rect.right - rect.left),
        height: rect.bottom - rect.top,
        borderRadius: rect.radius,
        backgroundColor: argbToCss(rect.color),
      }}
    />
  );
}

function Dot({ circle, testID }: { circle: Circle; testID?: string }) {
  return (
    <View
      testID={testID}
      style={{
        position: 'absolute',
        left: circle.cx - circle.radius,
        top: circle.cy - circle.radius,
        width: circle.radius * 2,
        height: circle.radius * 2,
        borderRadius: circle.radius,
        backgroundColor: argbToCss(circle.color),
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
  inner: { flex: 1, marginHorizontal: SLIDER_MARGIN },
});
