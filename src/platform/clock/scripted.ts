import type { Clock } from '../types';

/** A clock a test sets; it runs with real time from the moment it was set, or stands still when frozen. */
export class ScriptedClock implements Clock {
  private base: number | null = null;
  private setAt = 0;
  private frozen = false;

  now(): Date {
    if (this.base === null) return new Date();
    return new Date(this.frozen ? this.base : this.base + (Date.now() - this.setAt));
  }
  set(date: Date, opts: { frozen?: boolean } = {}): void {
    this.base = date.getTime();
    this.setAt = Date.now();
    this.frozen = opts.frozen ?? true;
  }
  advance(ms: number): void {
    if (this.base === null) this.set(new Date());
    this.base = (this.base as number) + ms;
  }
  reset(): void {
    this.base = null;
  }
}
