// The download's unpacking on the web: in a worker of its own (desempaqueWorker.web.ts), so that the
// main thread never decodes, parses nor holds the orders, only hands the bulk insert's pieces, each
// about 1 MiB of text, from that worker to the SQLite one. The answer's bytes are transferred, not
// copied. The results are those of the inline twin (desempaque.ts): the worker runs the same code.
import type { Desempaquetado, PedidoDescarga, Problema } from './descarga';
import type { Entrada, Salida } from './desempaqueWorker.web';
import type { BulkPiece } from '../../db/bulk';
import { logDebug } from '../device/log';

type Respuesta = Exclude<Salida, { kind: 'log' }>;

let worker: Worker | null = null;
let ultimo = 0;
/** The answer each download waits for: one at a time per download. */
const esperas = new Map<number, (m: Respuesta) => void>();

function obrero(): Worker {
  if (!worker) {
    const w = new Worker(new URL('./desempaqueWorker', window.location.href));
    w.onmessage = (ev: MessageEvent<Salida>) => {
      const m = ev.data;
      if (m.kind === 'log') return logDebug(m.line);
      const espera = esperas.get(m.id);
      esperas.delete(m.id);
      espera?.(m);
    };
    // A worker that cannot run (its script not loaded) fails what waits on it; the next download
    // starts another.
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      worker = null;
      const message = `el worker de descarga ha fallado: ${ev.message || 'sin detalle'}`;
      for (const [id, espera] of esperas) espera({ id, kind: 'error', message });
      esperas.clear();
      w.terminate();
    };
    worker = w;
  }
  return worker;
}

/** Asks `w`; a worker that has stopped meanwhile (another took its place) answers an error. */
function pregunta(w: Worker, m: Entrada, transfer: Transferable[] = []): Promise<Respuesta> {
  if (w !== worker) {
    return Promise.resolve({ id: m.id, kind: 'error', message: 'el worker de descarga se ha detenido' });
  }
  return new Promise((resolve) => {
    esperas.set(m.id, resolve);
    w.postMessage(m, transfer);
  });
}

/** The pieces as the worker gives them; the next is asked for as soon as one arrives, so it is built while this one is stored. */
async function* piezas(w: Worker, id: number): AsyncGenerator<BulkPiece> {
  let next = pregunta(w, { kind: 'mas', id });
  let acabada = false;
  try {
    for (;;) {
      const m = await next;
      if (m.kind === 'fin') {
        acabada = true;
        return;
      }
      if (m.kind !== 'pieza') {
        acabada = true;
        throw new Error(m.kind === 'error' ? m.message : `respuesta ${m.kind} del worker de descarga`);
      }
      next = pregunta(w, { kind: 'mas', id });
      yield m.piece;
    }
  } finally {
    // Stopped before the end (the insert failed): the worker drops the rest.
    if (!acabada) {
      void next.then(() => {
        if (w === worker) w.postMessage({ kind: 'deja', id } satisfies Entrada);
      });
    }
  }
}

export function desempaqueta(p: PedidoDescarga): Desempaquetado<AsyncIterable<BulkPiece>> {
  const id = ++ultimo;
  const w = obrero();
  let dejada = false;
  const deja = () => {
    if (dejada) return;
    dejada = true;
    if (w === worker) w.postMessage({ kind: 'deja', id } satisfies Entrada);
  };
  const lectura = pregunta(w, { kind: 'pide', id, pedido: p }, [p.answer.bytes.buffer as ArrayBuffer]).then(
    (r): Problema | null => {
      if (r.kind === 'leida') return null;
      if (r.kind === 'forma') return { kind: 'forma' };
      const error =
        r.kind === 'fallo'
          ? Object.assign(new Error(r.message), { name: r.name })
          : new Error(r.kind === 'error' ? r.message : `respuesta ${r.kind} del worker de descarga`);
      return { kind: 'fallo', error };
    },
  );
  return {
    lectura,
    async piezas(held) {
      const r = await pregunta(w, { kind: 'guarda', id, held });
      if (r.kind !== 'listo')
        throw new Error(r.kind === 'error' ? r.message : `respuesta ${r.kind} del worker de descarga`);
      if (r.sql === null) return null;
      return { rows: r.rows, sql: r.sql, pieces: piezas(w, id) };
    },
    deja,
  };
}
