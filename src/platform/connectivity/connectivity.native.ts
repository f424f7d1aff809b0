// Connectivity on the device (NetInfo). Only a known disconnection is offline: reachability is null
// until probed, and a company server on the local network answers even when the internet probe fails.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from '../types';

const conectado = (state: NetInfoState): boolean => state.isConnected !== false;

export function deviceConnectivity(): Connectivity {
  return {
    async isConnected(): Promise<boolean> {
      try {
        return conectado(await NetInfo.fetch());
      } catch {
        return true; // a monitor that cannot answer does not block requests; the link reports failures
      }
    },
    onChange(listener) {
      // NetInfo reports every change of network (wifi to cellular, reachability known): only the
      // passes between online and offline are told. A new listener is first given the state
      // NetInfo knows: that is where the device stands, not a change.
      let ultimo: boolean | null = null;
      return NetInfo.addEventListener((state) => {
        const ahora = conectado(state);
        const antes = ultimo;
        ultimo = ahora;
        if (antes !== null && ahora !== antes) listener(ahora);
      });
    },
  };
}
