// The orders whose screen is open. The outbox leaves them alone: an order finished earlier and
// opened again may be saved back to "M" at any moment, and sending it meanwhile would make the save
// write back a row the server already holds (and finishing it again send it twice).
import { colaEnvios } from '../sync/lock';

const abiertos = new Map<string, number>();

/** Marks the order open until the returned release runs (once; later calls do nothing). */
export function abreParte(id: string): () => void {
  abiertos.set(id, (abiertos.get(id) ?? 0) + 1);
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    const n = (abiertos.get(id) ?? 1) - 1;
    if (n <= 0) abiertos.delete(id);
    else abiertos.set(id, n);
  };
}

export function parteAbierto(id: string): boolean {
  return abiertos.has(id);
}

/**
 * Runs `leer` after every send under way has ended: a run that read the order before it was marked
 * open has sent it and removed it by then, so what `leer` finds is what is really left.
 */
export function trasLosEnvios<R>(leer: () => Promise<R>): Promise<R> {
  return colaEnvios(leer);
}
