import type { Connectivity } from '../types';

export class ScriptedConnectivity implements Connectivity {
  connected = true;
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
}
