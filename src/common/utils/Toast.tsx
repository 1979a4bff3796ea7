import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { readerFocus } from '../../platform/readerFocus';
import { sh } from './ScreenUtil';

const SHOW_MS = 2000;
const FADE_IN_MS = 100;
const FADE_OUT_MS = 400;

/** The one toast of the app: its text, when it was last asked for, and whether it shows. */
const state = { message: '', lastRequest: 0, visible: false, version: 0 };
const entries = new Set<() => void>();

function redraw(): void {
  state.version++;
  for (const e of [...entries]) e();
}

/**
 * `context` is the caller's page, kept for the callers' shape; the host mounted at the root draws over
 * every page, so it is not needed to find an overlay.
 */
function toast(_context: unknown, message: string): void {
  state.message = message;
  state.lastRequest = Date.now();
  state.visible = true;
  redraw();
  readerFocus.announce(message);
  setTimeout(() => {
    // a newer toast keeps it up for its own two seconds
    if (Date.now() - state.lastRequest >= SHOW_MS) {
      state.visible = false;
      redraw();
    }
  }, SHOW_MS);
}

export const Toast = {
  toast,
  /** Tests: what the toast holds now. */
  get current(): { message: string; visible: boolean } {
    return { message: state.message, visible: state.visible };
  },
};

function subscribe(cb: () => void): () => void {
  entries.add(cb);
  return () => {
    entries.delete(cb);
  };
}

/** Mount once at the root, above the navigator. */
export function ToastHost() {
  useSyncExternalStore(subscribe, () => state.version);
  const { visible, message } = state;
  const [opacity] = useState(() => new Animated.Value(0));
  // drawn from the first show until the fade-out has finished
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    if (visible) {
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
    } else {
      Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished) setDrawn(false);
        },
      );
    }
  }, [visible, opacity]);

  if (!drawn && !visible) return null;
  return (
    <View testID="toast-layer" pointerEvents="none" style={[styles.layer, { top: sh(1 / 3) }]}>
      <Animated.View testID="toast" style={[styles.card, { opacity }]}>
        <Text style={styles.text}>{message}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 80, right: 80, alignItems: 'center' },
  card: {
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
