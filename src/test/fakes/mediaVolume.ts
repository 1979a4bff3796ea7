/*
 * Holds the media volume in memory for tests: the app's writes and simulated key presses change
 * the same level.
 */
import { LevelState } from '../../platform/level';
import type { MediaVolume } from '../../platform/mediaVolume.types';

export type { MediaVolume } from '../../platform/mediaVolume.types';

let level = new LevelState(0.5);

export const mediaVolume = {
  async get() {
    return level.value;
  },
  async set(v) {
    level.value = v;
  },
  onChange: (listener) => level.subscribe(listener),
} satisfies MediaVolume;

/** Test trigger: the phone's volume keys. */
export function pressVolumeKeys(to: number): void {
  level.value = to;
}

export function resetFake(): void {
  // Replacing the object, not just its value, leaves earlier subscriptions behind on the old one.
  level = new LevelState(0.5);
}
