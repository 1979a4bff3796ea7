import type { BackHandlerFn, SystemBack } from '../../platform/systemBack.types';

const handlers: BackHandlerFn[] = [];

export const systemBack = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies SystemBack;

/** Test trigger: a system back action; true when a page took it. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
  return false;
}

/** Drops handlers a previous test left subscribed, so they cannot take this test's presses. */
export function resetFake(): void {
  handlers.length = 0;
}
