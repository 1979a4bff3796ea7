import { LevelState } from './level';
import type { MediaVolume } from './mediaVolume.types';

export type { MediaVolume } from './mediaVolume.types';

// A page cannot change the computer's volume: this is the players' own volume, which they follow.
const level = new LevelState(1);

export const mediaVolume = {
  async get() {
    return level.value;
  },
  async set(v) {
    level.value = v;
  },
  onChange: (listener) => level.subscribe(listener),
  /** The level now, for a player that starts (the web engine follows it from its first frame). */
  current: () => level.value,
} satisfies MediaVolume & { current(): number };
