import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../services/platformTypes';

/**
 * In the browser NetInfo follows the online state and checks reachability with a same-origin request;
 * point that at the portal's health path so it stays quiet and true while the page's server answers.
 */
export function createConnectivity(): Connectivity {
  NetInfo.configure({
    reachabilityUrl: `${window.location.origin}/health`,
    reachabilityTest: async (response) => response.status === 200,
    useNativeReachability: false,
  });
  return {
    isConnected: async () => (await NetInfo.fetch()).isConnected === true,
    onChange: (listener) => NetInfo.addEventListener(() => listener()),
  };
}
