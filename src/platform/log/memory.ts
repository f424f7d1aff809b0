import type { Logger } from '../types';

/** Keeps the debug log in memory (tests read it) and echoes it when QUENDAL_LOG is set. */
export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
    if (typeof process !== 'undefined' && process.env?.QUENDAL_LOG) console.warn(`[quendal] ${line}`);
  }
}
