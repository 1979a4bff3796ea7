import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Brightness, BrightnessLayerComponent } from './brightness.types';
import { LevelState } from './level';

export type { Brightness } from './brightness.types';

/** How dark the layer gets at level 0: the page stays readable. */
const DARKEST = 0.8;

// A browser cannot change the screen's brightness: a dark layer over the app stands in for it.
const level = new LevelState(1);

export const brightness = {
  async get() {
    return level.value;
  },
  async set(v) {
    level.value = v;
  },
  async restore() {
    level.value = 1;
  },
} satisfies Brightness;

export const BrightnessLayer = (() => {
  const v = useSyncExternalStore(
    (l) => level.subscribe(l),
    () => level.value,
  );
  if (v >= 1) return null;
  return (
    <View
      testID="brightness-layer"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: '#000', opacity: (1 - v) * DARKEST }]}
    />
  );
}) satisfies BrightnessLayerComponent;
