import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { readerFocus } from '../../platform/readerFocus';
import { h, sp, w } from '../utils/ScreenUtil';

const SHOW_MS = 1000;
const FADE_MS = 350;

/** A black box centred on the screen, 1 s with 350 ms fades. */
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

// Shown texts by owner, drawn by the toast layer above every page, sheet and dialog.
const shown = new Map<number, { text: string; opacity: Animated.Value }>();
const listeners = new Set<() => void>();
let version = 0;
let nextOwner = 1;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

/** Mount once, in the toast layer. */
export function CenterToastLayer() {
  useSyncExternalStore(subscribe, () => version);
  return (
    <>
      {[...shown.entries()].map(([owner, t]) => (
        <CenterToast key={owner} text={t.text} opacity={t.opacity} />
      ))}
    </>
  );
}

/**
 * A page's own centred toast. `show` puts up a text; showing again while up replaces the text and starts
 * the second again. It goes with the page.
 */
export function useCenterToast(): { show: (text: string) => void } {
  const [owner] = useState(() => nextOwner++);
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      opacity.stopAnimation();
      if (shown.delete(owner)) changed();
    },
    [opacity, owner],
  );

  const show = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      shown.set(owner, { text, opacity });
      changed();
      readerFocus.announce(text);
      opacity.stopAnimation();
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      timer.current = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished && shown.delete(owner)) changed();
          },
        );
      }, SHOW_MS);
    },
    [opacity, owner],
  );

  return { show };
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
