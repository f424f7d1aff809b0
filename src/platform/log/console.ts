import type { Logger } from '../types';

/** The platform's debug log. Callers never pass passwords here. */
export const consoleLogger: Logger = {
  log(line: string): void {
    console.warn(`[quendal] ${line}`);
  },
};
