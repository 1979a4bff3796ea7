import type { AppLifecycle, AppPhase } from '../../platform/appLifecycle.types';
import { Rx } from '../../lib/Rx';

export type { AppLifecycle, AppPhase } from '../../platform/appLifecycle.types';

let phase = new Rx<AppPhase>('foreground');

export const appLifecycle = {
  current: () => phase.value,
  onChange: (listener) => phase.subscribe(listener),
} satisfies AppLifecycle;

/** Test trigger: the app goes to the background or comes back. */
export function setAppPhase(next: AppPhase): void {
  phase.value = next;
}

export function resetFake(): void {
  phase = new Rx<AppPhase>('foreground');
}
