// Connectivity on the device (NetInfo). Only a known disconnection is offline: reachability is null
// until probed, and a company server on the local network answers even when the internet probe fails.
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from '../types';

export function deviceConnectivity(): Connectivity {
  return {
    async isConnected(): Promise<boolean> {
      try {
        const state = await NetInfo.fetch();
        return state.isConnected !== false;
      } catch {
        return true; // a monitor that cannot answer does not block requests; the link reports failures
      }
    },
  };
}
