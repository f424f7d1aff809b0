// The device has no native inflater reachable from JS: fflate, with our own Adler-32 check.
import { inflateZlibSync } from './fflate';
import type { Inflater } from './types';

export function deviceInflater(): Inflater {
  return {
    async inflate(data, capBytes) {
      return inflateZlibSync(data, capBytes);
    },
  };
}
