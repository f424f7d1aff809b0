// The download's unpacking where the app runs it inline: in Node and on a phone, whose database
// works on a thread of its own. The web has its twin, desempaque.web.ts, with a worker.
import { lee, piezasDe, type Desempaquetado, type PedidoDescarga } from './descarga';
import type { BulkPiece } from '../../db/bulk';

export function desempaqueta(p: PedidoDescarga): Desempaquetado<Iterable<BulkPiece>> {
  const leida = lee(p);
  return {
    lectura: leida.then((r) => (r.kind === 'filas' ? null : r)),
    async piezas(held) {
      const r = await leida;
      if (r.kind !== 'filas') throw new Error('respuesta sin filas');
      return piezasDe(r.descarga, held, p);
    },
    deja() {},
  };
}
