import type { AppLifecycle, AppPhase } from '../../platform/appLifecycle.types';
import { Watched } from '../../platform/watched';

export type { AppLifecycle, AppPhase } from '../../platform/appLifecycle.types';

let phase = new Watched<AppPhase>('foreground');

export const appLifecycle = {
  current: () => phase.value,
  onChange: (listener) => phase.listen(listener),
} satisfies AppLifecycle;

/** Test trigger: the app goes to the background or comes back. */
export function setAppPhase(next: AppPhase): void {
  phase.set(next);
}

export function resetFake(): void {
  phase = new Watched<AppPhase>('foreground');
}
