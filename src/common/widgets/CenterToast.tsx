import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../utils/ScreenUtil';

const SHOW_MS = 1000;
const FADE_MS = 350;

/** A page's own toast: a black box centred on the screen, 1 s with 350 ms fades. */
export function CenterToast({ text, opacity }: { text: string; opacity: Animated.Value }) {
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View
        testID="center-toast"
        style={[styles.box, { opacity, width: w(400), height: h(100), borderRadius: w(60) }]}
      >
        <Text style={[styles.text, { fontSize: sp(44) }]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * `element` belongs in the page's tree (last, so it draws on top); `show` puts up a text. Showing again
 * while up replaces the text and starts the second again. Timers end with the page.
 */
export function useCenterToast(): { show: (text: string) => void; element: React.ReactElement | null } {
  const [opacity] = useState(() => new Animated.Value(0));
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  const show = useCallback(
    (next: string) => {
      clearTimeout(timer.current);
      setText(next);
      opacity.stopAnimation();
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      timer.current = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) setText(null);
          },
        );
      }, SHOW_MS);
    },
    [opacity],
  );

  const element = useMemo(
    () => (text === null ? null : <CenterToast text={text} opacity={opacity} />),
    [text, opacity],
  );
  return { show, element };
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
