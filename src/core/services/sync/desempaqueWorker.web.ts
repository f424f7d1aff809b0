// The web's worker for the download's unpacking (desempaque.web.ts starts it): the answer's bytes
// come transferred and are decoded and parsed here; once the page sends the ids the device keeps,
// the rows become the pieces of the bulk insert, which go back one at a time, as the page asks for
// them, to be stored by the SQLite worker.
import { lee, piezasDe, type Descarga, type PedidoDescarga } from './descarga';
import { installPlatform } from '../../../platform';
import { describeError } from '../../../platform/log/describe';
import { workerPlatform } from '../../../platform/worker.web';
import type { BulkPiece } from '../../db/bulk';

/** From the page: an answer to read, the kept ids to build its pieces, its next piece, or its end. */
export type Entrada =
  | { kind: 'pide'; id: number; pedido: PedidoDescarga }
  | { kind: 'guarda'; id: number; held: string[] }
  | { kind: 'mas'; id: number }
  | { kind: 'deja'; id: number };

/** To the page, per answer; a log line of the unpacking goes on its own. */
export type Salida =
  | { kind: 'log'; line: string }
  | { id: number; kind: 'fallo'; name: string; message: string }
  | { id: number; kind: 'forma' }
  | { id: number; kind: 'leida' }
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

/** Per answer: its rows once read, then its pieces as they are taken. */
const leidas = new Map<number, { pedido: PedidoDescarga; descarga: Descarga }>();
const abiertas = new Map<number, Iterator<BulkPiece>>();

async function atiende(m: Entrada): Promise<Salida | null> {
  switch (m.kind) {
    case 'pide': {
      const r = await lee(m.pedido);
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
      leidas.set(m.id, { pedido: m.pedido, descarga: r.descarga });
      return { id: m.id, kind: 'leida' };
    }
    case 'guarda': {
      const leida = leidas.get(m.id);
      leidas.delete(m.id);
      if (!leida) return { id: m.id, kind: 'error', message: 'descarga desconocida' };
      const listo = piezasDe(leida.descarga, m.held, leida.pedido);
      if (!listo) return { id: m.id, kind: 'listo', rows: 0, sql: null };
      abiertas.set(m.id, listo.pieces[Symbol.iterator]());
      return { id: m.id, kind: 'listo', rows: listo.rows, sql: listo.sql };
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
      leidas.delete(m.id);
      abiertas.delete(m.id);
      return null;
  }
}

scope.onmessage = ({ data }) => {
  atiende(data).then(
    (out) => out && scope.postMessage(out),
    (e) => {
      leidas.delete(data.id);
      abiertas.delete(data.id);
      scope.postMessage({ id: data.id, kind: 'error', message: describeError(e) });
    },
  );
};
