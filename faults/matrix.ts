// The fault matrix: every batch under every fault, on both transports. A cell makes its records on
// a fresh device, runs the batch under the fault, lifts the fault and runs the batch again until
// nothing is pending; then it counts what was lost, stored twice, or received twice.
import { catalogoLocal, LOTES, type Lote, type Transporte } from './batches';
import { nuevoEquipo } from './device';
import { type Fallo, FALLOS } from './fallos';
import type { RunningServer } from '../server/testing/server';
import { netLimits, NET_LIMITS } from '../src/core/net/limits';
import { setAvisoHandler } from '../src/core/services/device/notify';

/** Runs its cells against the server, counting what it received; each cell handed on as it ends. */
export type CorreCeldas = (
  server: RunningServer,
  recibidos: () => number,
  o: { n: number; filtro?: string },
  alTerminar?: (c: Celda) => void,
) => Promise<Celda[]>;

export interface Celda {
  lote: string;
  transporte: Transporte;
  fallo: string;
  creados: number;
  perdidos: number;
  duplicados: number;
  /** Records the server received more than once (what a server without de-duplication would store). */
  recibidosDosVeces: number;
  /** What the worker saw while the fault lasted (distinct texts). */
  mensajes: string[];
  /** A message that is not a clear Spanish text (a stack, an object, an English error). */
  mensajeOscuro: string | null;
  /** From the first record made to nothing pending. */
  msHastaAsentar: number;
  /** Runs of the batch after the fault was lifted. */
  reintentos: number;
  asentado: boolean;
}

export interface Opciones {
  /** Records per cell. */
  n: number;
  /** Bytes of each photo. */
  tamFoto: number;
  /** Only cells whose "lote/transporte/fallo" contains this text. */
  filtro?: string;
}

const OSCURO =
  /undefined|\[object|Error:|TypeError|SyntaxError|Unexpected|ECONN|EPIPE|socket hang up|fetch failed|at \S+ \(/;

const contadores = new WeakMap<RunningServer, () => number>();

/** Counts what reaches the store's upload entry points (one counter per server). */
export function cuentaRecibidos(server: RunningServer): () => number {
  const hecho = contadores.get(server);
  if (hecho) return hecho;
  let recibidos = 0;
  const store = server.store as unknown as Record<string, (r: unknown) => boolean>;
  for (const m of ['addClockRecord', 'addIncident', 'addOrderUpload']) {
    const real = store[m].bind(server.store);
    store[m] = (r: unknown) => {
      recibidos++;
      return real(r);
    };
  }
  const leer = () => recibidos;
  contadores.set(server, leer);
  return leer;
}

/** Short limits, so that a silent server or a bomb costs a second, not half a minute. */
export function limitesCortos(): () => void {
  netLimits.idleMs = 700;
  netLimits.httpMs = 700;
  netLimits.connectMs = 1000;
  netLimits.inflateCapBytes = 4 * 1024 * 1024;
  return () => Object.assign(netLimits, NET_LIMITS);
}

const MAX_REINTENTOS = 6;

export async function corre(
  server: RunningServer,
  recibidos: () => number,
  lote: Lote,
  transporte: Transporte,
  fallo: Fallo,
  o: Opciones,
): Promise<Celda> {
  const e = await nuevoEquipo(server, lote.cuenta(transporte), { tamFoto: o.tamFoto });
  const antes = recibidos();
  const t0 = Date.now();
  let mensajes: string[] = [];
  let desarma: () => Promise<void>;
  if (lote.descarga) {
    await lote.crea(e, o.n, server);
    e.avisos.length = 0;
    desarma = await fallo.arma(server, lote, e);
    await lote.ejecuta(e);
    const despues = await catalogoLocal(e);
    for (const [t, n] of e.catalogo) e.catalogoPerdido += Math.max(0, n - (despues.get(t) ?? 0));
  } else if (fallo.nombre.startsWith('disco') || fallo.nombre.startsWith('base')) {
    // records made before the device fails (their upload held back), then one more clock-in
    // attempt and the batch while it fails
    e.np.connectivity.connected = false;
    await lote.crea(e, o.n, server);
    e.np.connectivity.connected = true;
    e.avisos.length = 0;
    desarma = await fallo.arma(server, lote, e);
    await lote.crea(e, 1, server);
    await lote.ejecuta(e);
  } else {
    desarma = await fallo.arma(server, lote, e);
    await lote.crea(e, o.n, server);
    await lote.ejecuta(e);
  }
  await desarma();
  mensajes = [...new Set(e.avisos)];
  let reintentos = 0;
  while ((await lote.pendientes(e, server)) > 0 && reintentos < MAX_REINTENTOS) {
    reintentos++;
    await lote.ejecuta(e);
  }
  const asentado = (await lote.pendientes(e, server)) === 0;
  const ms = Date.now() - t0;
  const r = await lote.recuento(e, server);
  const llegados = recibidos() - antes;
  return {
    lote: lote.nombre,
    transporte,
    fallo: fallo.nombre,
    creados: r.creados,
    perdidos: r.perdidos,
    duplicados: r.duplicados,
    recibidosDosVeces: lote.descarga ? 0 : Math.max(0, llegados - r.creados),
    mensajes,
    mensajeOscuro: mensajes.find((m) => OSCURO.test(m) || m.trim() === '') ?? null,
    msHastaAsentar: ms,
    reintentos,
    asentado,
  };
}

export function celdas(filtro?: string): { lote: Lote; transporte: Transporte; fallo: Fallo }[] {
  const out: { lote: Lote; transporte: Transporte; fallo: Fallo }[] = [];
  for (const lote of LOTES) {
    for (const transporte of ['tcp', 'http'] as const) {
      for (const fallo of FALLOS) {
        if (fallo.transportes && !fallo.transportes.includes(transporte)) continue;
        const nombre = `${lote.nombre}/${transporte}/${fallo.nombre}`;
        if (filtro && !nombre.includes(filtro)) continue;
        out.push({ lote, transporte, fallo });
      }
    }
  }
  return out;
}

/** Runs the cells one after the other against one server. */
export async function correMatriz(
  server: RunningServer,
  o: Opciones,
  alTerminar?: (c: Celda) => void,
): Promise<Celda[]> {
  const recibidos = cuentaRecibidos(server);
  const restaura = limitesCortos();
  const out: Celda[] = [];
  try {
    for (const { lote, transporte, fallo } of celdas(o.filtro)) {
      const c = await corre(server, recibidos, lote, transporte, fallo, o);
      out.push(c);
      alTerminar?.(c);
    }
  } finally {
    restaura();
    setAvisoHandler(null);
  }
  return out;
}
