import { type KeepAwake, Owners } from '../../platform/keepAwake.types';

export type { KeepAwake } from '../../platform/keepAwake.types';

let owners = new Owners();
/** Each switch of the screen lock, in order: true when it went on, false when off. */
export const keepAwakeSwitches: boolean[] = [];

/** Counts owners as the real module does, and records when the lock would switch. */
export const keepAwake = {
  set(owner, on) {
    if (on ? owners.add(owner) : owners.remove(owner)) keepAwakeSwitches.push(on);
  },
  get active() {
    return owners.size > 0;
  },
} satisfies KeepAwake;

export function resetFake(): void {
  owners = new Owners();
  keepAwakeSwitches.length = 0;
}
