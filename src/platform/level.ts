import { Rx } from '../lib/Rx';

/** A level of 0 to 1 from what a gesture or a platform gives; undefined for a value that is no number. */
export function toLevel(v: number): number | undefined {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : undefined;
}

/** A remembered level of 0 to 1: what is set is clamped, and a value that is no number is ignored. */
export class LevelState extends Rx<number> {
  override get value(): number {
    return super.value;
  }

  override set value(v: number) {
    const level = toLevel(v);
    if (level !== undefined) super.value = level;
  }
}
