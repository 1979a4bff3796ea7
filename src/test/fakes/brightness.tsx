/*
 * Keeps the screen brightness in memory for tests: reads come from one shared level, while writes
 * also go to a log a test can inspect.
 */
import type { Brightness, BrightnessLayerComponent } from '../../platform/brightness.types';
import { LevelState } from '../../platform/level';

export type { Brightness } from '../../platform/brightness.types';

let level = new LevelState(1);
/** Every brightness asked for, in order ('restore' when given back to the phone). */
export const brightnessCalls: (number | 'restore')[] = [];

export const brightness = {
  async get() {
    return level.value;
  },
  async set(v) {
    brightnessCalls.push(v);
    level.value = v;
  },
  async restore() {
    brightnessCalls.push('restore');
    level.value = 1;
  },
} satisfies Brightness;

export const BrightnessLayer = (() => null) satisfies BrightnessLayerComponent;

export function resetFake(): void {
  level = new LevelState(1);
  // Emptied in place, since importers hold this same array.
  brightnessCalls.length = 0;
}
