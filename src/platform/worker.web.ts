// The platform inside a worker of the web app: what plain work there needs, the log (its lines go
// to the page, which writes them) and inflating; the device's capabilities stay with the page.
import { deviceInflater } from './inflate/inflate.web';
import type { Platform } from './types';

export function workerPlatform(log: (line: string) => void): Platform {
  const present: Partial<Platform> = { logger: { log }, inflate: deviceInflater() };
  return new Proxy(present, {
    get(target, key: string) {
      const v = target[key as keyof Platform];
      if (v === undefined) throw new Error(`${key}: no disponible en un worker`);
      return v;
    },
  }) as Platform;
}
