// Connectivity in the browser: navigator.onLine is false only when the browser knows it is offline.
import type { Connectivity } from '../types';

export function deviceConnectivity(): Connectivity {
  return {
    async isConnected(): Promise<boolean> {
      if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
      return navigator.onLine;
    },
  };
}
