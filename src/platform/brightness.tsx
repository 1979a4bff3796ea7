import * as ExpoBrightness from 'expo-brightness';

import type { Brightness, BrightnessLayerComponent } from './brightness.types';
import { toLevel } from './level';

export type { Brightness } from './brightness.types';

// Android: the window's own brightness, which goes back to the phone's when restored.
export const brightness = {
  async get() {
    try {
      return toLevel(await ExpoBrightness.getBrightnessAsync()) ?? 1;
    } catch {
      return 1;
    }
  },
  async set(level) {
    const v = toLevel(level);
    if (v !== undefined) await ExpoBrightness.setBrightnessAsync(v).catch(() => undefined);
  },
  async restore() {
    await ExpoBrightness.restoreSystemBrightnessAsync().catch(() => undefined);
  },
} satisfies Brightness;

/** The screen itself dims on Android. */
export const BrightnessLayer = (() => null) satisfies BrightnessLayerComponent;
