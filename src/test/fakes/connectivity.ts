import type { ConnectionType, Connectivity } from '../../platform/connectivity.types';
import { Watched } from '../../platform/watched';

export type { ConnectionType, Connectivity } from '../../platform/connectivity.types';

let type = new Watched<ConnectionType>('wifi');

/** Wi-Fi until a test says otherwise. */
export const connectivity = {
  async connectionType() {
    return type.value;
  },
  onChange: (listener) => type.listen(listener),
} satisfies Connectivity;

/** Test trigger: the phone moves to another network. */
export function setConnectionType(next: ConnectionType): void {
  type.set(next);
}

export function resetFake(): void {
  type = new Watched<ConnectionType>('wifi');
}
