import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installs the platform once at start-up (device, web or Node). */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
