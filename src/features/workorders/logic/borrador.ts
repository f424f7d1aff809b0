// Keeps the working copy's draft on the device while it holds unsaved changes: each change is
// written a moment after the typing pauses (a keystroke would otherwise write the photos again),
// and a pending write can be forced out (leaving, the page going away).
import type { CopiaParte } from './copiaParte';
import { borraBorrador, guardaBorrador } from '../../../core/services/parte/borradores';
import { idParte } from '../../../core/services/parte/parteRow';

/** Mutable for tests. */
export const BORRADOR_LIMITS = { esperaMs: 300 };

export class Borrador {
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private ultima: Promise<unknown> = Promise.resolve();

  constructor(private readonly copia: CopiaParte) {
    copia.subscribe(() => this.cambio());
  }

  /** A change of the copy: its draft is written soon when it holds unsaved changes. */
  cambio(): void {
    if (!this.copia.modificado || !this.copia.parte) return;
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = setTimeout(() => void this.escribe(), BORRADOR_LIMITS.esperaMs);
  }

  /** Writes a pending draft now; resolves when every draft write issued has ended. */
  async vacia(): Promise<void> {
    if (this.temporizador !== null) await this.escribe();
    await this.ultima;
  }

  /** The order's draft goes (saved, deleted or discarded); a write still pending is dropped. */
  async descarta(id: string): Promise<void> {
    this.cancela();
    // issued after any draft write under way: the database runs them in order
    this.ultima = borraBorrador(id);
    await this.ultima;
  }

  cancela(): void {
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
  }

  private escribe(): Promise<unknown> {
    this.cancela();
    const parte = this.copia.parte;
    if (!parte || !this.copia.modificado || idParte(parte) === '') return this.ultima;
    this.ultima = guardaBorrador(parte);
    return this.ultima;
  }
}
