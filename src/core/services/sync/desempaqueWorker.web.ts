// The web's worker for the download's unpacking (desempaque.web.ts starts it): the answer's bytes
// come transferred, are decoded, parsed and turned into the pieces of the bulk insert here, and the
// pieces go back one at a time, as the page asks for them, to be stored by the SQLite worker.
import { desempaque, type PedidoDescarga } from './descarga';
import { installPlatform } from '../../../platform';
import { describeError } from '../../../platform/log/describe';
import { workerPlatform } from '../../../platform/worker.web';
import type { BulkPiece } from '../../db/bulk';

/** From the page: a download to unpack, the next piece of one, or the end of one (its rest is dropped). */
export type Entrada =
  | { kind: 'pide'; id: number; pedido: PedidoDescarga }
  | { kind: 'mas'; id: number }
  | { kind: 'deja'; id: number };

/** To the page, per download; a log line of the unpacking goes on its own. */
export type Salida =
  | { kind: 'log'; line: string }
  | { id: number; kind: 'fallo'; name: string; message: string }
  | { id: number; kind: 'forma' }
  | { id: number; kind: 'listo'; rows: number; sql: string | null }
  | { id: number; kind: 'pieza'; piece: BulkPiece }
  | { id: number; kind: 'fin' }
  | { id: number; kind: 'error'; message: string };

interface WorkerScope {
  postMessage(m: Salida): void;
  onmessage: ((ev: { data: Entrada }) => void) | null;
}
const scope = self as unknown as WorkerScope;

installPlatform(workerPlatform((line) => scope.postMessage({ kind: 'log', line })));

const abiertas = new Map<number, Iterator<BulkPiece>>();

async function atiende(m: Entrada): Promise<Salida | null> {
  switch (m.kind) {
    case 'pide': {
      const r = await desempaque(m.pedido);
      if (r.kind === 'fallo') {
        const e = r.error;
        return {
          id: m.id,
          kind: 'fallo',
          name: e instanceof Error ? e.name : 'Error',
          message: describeError(e),
        };
      }
      if (r.kind === 'forma') return { id: m.id, kind: 'forma' };
      if (r.pieces) abiertas.set(m.id, r.pieces[Symbol.iterator]());
      return { id: m.id, kind: 'listo', rows: r.rows, sql: r.sql };
    }
    case 'mas': {
      const next = abiertas.get(m.id)?.next();
      if (!next || next.done) {
        abiertas.delete(m.id);
        return { id: m.id, kind: 'fin' };
      }
      return { id: m.id, kind: 'pieza', piece: next.value };
    }
    case 'deja':
      abiertas.delete(m.id);
      return null;
  }
}

scope.onmessage = ({ data }) => {
  atiende(data).then(
    (out) => out && scope.postMessage(out),
    (e) => {
      abiertas.delete(data.id);
      scope.postMessage({ id: data.id, kind: 'error', message: describeError(e) });
    },
  );
};
