import type { Connectivity } from '../types';

/** Connectivity a test sets: each change of `connected` is told to the listeners, as a device does. */
export class ScriptedConnectivity implements Connectivity {
  private estado = true;
  private readonly oyentes = new Set<(connected: boolean) => void>();

  get connected(): boolean {
    return this.estado;
  }
  set connected(v: boolean) {
    if (v === this.estado) return;
    this.estado = v;
    for (const l of [...this.oyentes]) l(v);
  }
  async isConnected(): Promise<boolean> {
    return this.estado;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.oyentes.add(listener);
    return () => this.oyentes.delete(listener);
  }
}
