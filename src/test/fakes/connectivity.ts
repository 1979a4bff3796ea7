import type { ConnectionType, Connectivity } from '../../platform/connectivity.types';

export type { ConnectionType, Connectivity } from '../../platform/connectivity.types';

let type: ConnectionType = 'wifi';
const listeners = new Set<(type: ConnectionType) => void>();

/** Wi-Fi until a test says otherwise. */
export const connectivity = {
  async connectionType() {
    return type;
  },
  onChange(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies Connectivity;

/** Test trigger: the phone moves to another network. */
export function setConnectionType(next: ConnectionType): void {
  if (next === type) return;
  type = next;
  for (const l of [...listeners]) l(next);
}

export function resetFake(): void {
  type = 'wifi';
  listeners.clear();
}
