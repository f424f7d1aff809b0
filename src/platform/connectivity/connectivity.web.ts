// Connectivity in the browser: navigator.onLine is false only when the browser knows it is offline.
import type { Connectivity } from '../types';

export function deviceConnectivity(): Connectivity {
  return {
    async isConnected(): Promise<boolean> {
      if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return true;
      return navigator.onLine;
    },
    onChange(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
