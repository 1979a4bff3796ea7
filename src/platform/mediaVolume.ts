/*
 * Reads, sets and watches the volume through react-native-volume-manager, passing every level
 * through toLevel in both directions. A read that fails or gives no number counts as 1, and a
 * rejected write is swallowed.
 */
import { VolumeManager } from 'react-native-volume-manager';

import { toLevel } from './level';
import type { MediaVolume } from './mediaVolume.types';

export type { MediaVolume } from './mediaVolume.types';

// Android: the phone's music stream, which the player plays on.
export const mediaVolume = {
  async get() {
    try {
      // A reading of 0 stays 0, since ?? replaces just undefined here.
      return toLevel((await VolumeManager.getVolume()).volume) ?? 1;
    } catch {
      return 1;
    }
  },
  async set(level) {
    const v = toLevel(level);
    if (v !== undefined)
      await VolumeManager.setVolume(v, { type: 'music', showUI: false, playSound: false }).catch(
        () => undefined,
      );
  },
  onChange(listener) {
    const sub = VolumeManager.addVolumeListener(({ volume }) => {
      const v = toLevel(volume);
      if (v !== undefined) listener(v);
    });
    return () => sub.remove();
  },
} satisfies MediaVolume;
