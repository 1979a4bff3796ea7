/*
 * Translates expo-network's connection states into the app's four connection types, through one
 * mapping shared by the one-off query and the change listener.
 */
import * as Network from 'expo-network';

import type { ConnectionType, Connectivity } from './connectivity.types';

export type { ConnectionType, Connectivity } from './connectivity.types';

function typeOf(state: Network.NetworkState): ConnectionType {
  switch (state.type) {
    case Network.NetworkStateType.WIFI:
      return 'wifi';
    case Network.NetworkStateType.CELLULAR:
      return 'mobile';
    case Network.NetworkStateType.NONE:
      return 'none';
    // Ethernet, for one, or a state carrying no type at all ends here as 'unknown'.
    default:
      return 'unknown';
  }
}

export const connectivity = {
  async connectionType() {
    try {
      return typeOf(await Network.getNetworkStateAsync());
    } catch {
      return 'unknown';
    }
  },
  onChange(listener) {
    const sub = Network.addNetworkStateListener((state) => listener(typeOf(state)));
    return () => sub.remove();
  },
} satisfies Connectivity;
