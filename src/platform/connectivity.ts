import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../services/platformTypes';

/** Network reachability through NetInfo. `isConnected` decides, as reachability probes are not ours. */
export function createConnectivity(): Connectivity {
  return {
    isConnected: async () => (await NetInfo.fetch()).isConnected === true,
    onChange: (listener) => NetInfo.addEventListener(() => listener()),
  };
}
