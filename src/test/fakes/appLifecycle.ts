import type { AppLifecycle, AppPhase } from '../../platform/appLifecycle.types';

export type { AppLifecycle, AppPhase } from '../../platform/appLifecycle.types';

let phase: AppPhase = 'foreground';
const listeners = new Set<(phase: AppPhase) => void>();

export const appLifecycle = {
  current: () => phase,
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies AppLifecycle;

/** Test trigger: the app goes to the background or comes back. */
export function setAppPhase(next: AppPhase): void {
  if (next === phase) return;
  phase = next;
  for (const l of [...listeners]) l(next);
}

export function resetFake(): void {
  phase = 'foreground';
  listeners.clear();
}
