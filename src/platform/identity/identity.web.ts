// Device identity in the browser: a random id kept in localStorage for this installation.
import type { DeviceInfo } from '../types';
import { DEVICE_ID_KEY, randomId } from './randomId';

function read(): string | null {
  try {
    return globalThis.localStorage?.getItem(DEVICE_ID_KEY) ?? null;
  } catch {
    return null;
  }
}

function keep(id: string): void {
  try {
    globalThis.localStorage?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // private mode: the id lasts for this page only
  }
}

export function deviceInfo(): DeviceInfo {
  let id: string | null = null;
  return {
    os: 'web',
    async uniqueId(): Promise<string> {
      if (id) return id;
      id = read();
      if (!id) {
        id = randomId();
        keep(id);
      }
      return id;
    },
  };
}
