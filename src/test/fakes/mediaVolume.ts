import { LevelState } from '../../platform/level';
import type { MediaVolume } from '../../platform/mediaVolume.types';

export type { MediaVolume } from '../../platform/mediaVolume.types';

let level = new LevelState(0.5);

export const mediaVolume = {
  async get() {
    return level.value;
  },
  async set(v) {
    level.set(v);
  },
  onChange: (listener) => level.listen(listener),
} satisfies MediaVolume;

/** Test trigger: the phone's volume keys. */
export function pressVolumeKeys(to: number): void {
  level.set(to);
}

export function resetFake(): void {
  level = new LevelState(0.5);
}
