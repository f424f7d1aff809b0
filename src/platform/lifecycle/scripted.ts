import type { AppLifecycle } from '../types';

/** The app's place a test sets: `foreground = true` after false is a return to the front. */
export class ScriptedLifecycle implements AppLifecycle {
  private delante = true;
  private readonly oyentes = new Set<() => void>();

  get foreground(): boolean {
    return this.delante;
  }
  set foreground(v: boolean) {
    const vuelve = v && !this.delante;
    this.delante = v;
    if (vuelve) for (const l of [...this.oyentes]) l();
  }
  isForeground(): boolean {
    return this.delante;
  }
  onForeground(listener: () => void): () => void {
    this.oyentes.add(listener);
    return () => this.oyentes.delete(listener);
  }
}
