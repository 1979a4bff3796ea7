import type { ConnectionType, Connectivity } from '../../platform/connectivity.types';
import { Rx } from '../../lib/Rx';

export type { ConnectionType, Connectivity } from '../../platform/connectivity.types';

let type = new Rx<ConnectionType>('wifi');

/** Wi-Fi until a test says otherwise. */
export const connectivity = {
  async connectionType() {
    return type.value;
  },
  onChange: (listener) => type.subscribe(listener),
} satisfies Connectivity;

/** Test trigger: the phone moves to another network. */
export function setConnectionType(next: ConnectionType): void {
  type.value = next;
}

export function resetFake(): void {
  type = new Rx<ConnectionType>('wifi');
}
