// The download's unpacking where the app runs it inline: in Node and on a phone, whose database
// works on a thread of its own. The web has its twin, desempaque.web.ts, with a worker.
import { desempaque, type Desempaque, type PedidoDescarga } from './descarga';
import type { BulkPiece } from '../../db/bulk';

export function desempaqueta(
  p: PedidoDescarga,
): Promise<Desempaque<Iterable<BulkPiece> | AsyncIterable<BulkPiece>>> {
  return desempaque(p);
}
