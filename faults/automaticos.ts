// Cells of the outbox's own runs: clock records, incidents with photos and finished orders made
// without coverage go up with nobody asking, under coverage that comes and goes, under two triggers
// at once, and across a process killed in the middle of an automatic run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOTES, type Lote, type Transporte } from './batches';
import { CUENTAS, nuevoEquipo, type Equipo } from './device';
import { espera, lanza } from './killed';
import type { Celda } from './matrix';
import type { OrdenAutomatica } from './procesoAutomatico';
import type { RunningServer } from '../server/testing/server';
import {
  detieneEnvios,
  enviaPendientes,
  enviaRegistro,
  esperaCorrida,
  estadoOutbox,
  iniciaEnvios,
  Sincroniza_Datos,
} from '../src/core/services/sync/outbox';

const NOMBRE = 'envío automático';
const PROCESO = path.join(__dirname, 'procesoAutomatico.ts');
const SUBIDAS = ['a_set_fichajes', 'a_set_incidencias', 'a_set_partes'];

const lotes = (): Lote[] =>
  ['fichajes', 'incidencias con fotos', 'partes terminados'].map((n) => LOTES.find((l) => l.nombre === n)!);

const cuentaDe = (t: Transporte) => (t === 'http' ? CUENTAS.http : CUENTAS.tcpCompleto);

async function pendientes(e: Equipo, server: RunningServer): Promise<number> {
  let n = 0;
  for (const l of lotes()) n += await l.pendientes(e, server);
  return n;
}

async function hasta(cond: () => Promise<boolean>, ms: number): Promise<boolean> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
}

/** Until no run of the outbox is under way or queued: each end of a run is waited for, no clock. */
async function sinCorridas(): Promise<void> {
  while (estadoOutbox().corriendo || estadoOutbox().encolada) await esperaCorrida();
}

interface Escena {
  fallo: string;
  /** What happens once the records are made offline and the outbox is wired; the rest is left to it. */
  juega(e: Equipo, server: RunningServer): Promise<void>;
}

const ESCENAS: Escena[] = [
  {
    fallo: 'cobertura intermitente',
    async juega(e, server) {
      // slow answers, so that coverage changes while requests are under way
      for (const a of SUBIDAS) server.faults.set(a, { kind: 'delay', ms: 40 });
      const t = setInterval(() => {
        e.np.connectivity.connected = !e.np.connectivity.connected;
      }, 7);
      await new Promise((r) => setTimeout(r, 1500));
      clearInterval(t);
      for (const a of SUBIDAS) server.faults.clear(a);
      e.np.connectivity.connected = false;
      e.np.connectivity.connected = true;
    },
  },
  {
    fallo: 'dos disparos a la vez',
    async juega(e) {
      // coverage returns while the worker presses "Sincronizar Datos", a record is stored and the
      // app comes to the front
      e.np.connectivity.connected = true;
      void Sincroniza_Datos();
      void enviaRegistro();
      e.np.lifecycle.foreground = false;
      e.np.lifecycle.foreground = true;
      void enviaPendientes('fondo');
    },
  },
];

async function celdaEnProceso(
  server: RunningServer,
  recibidos: () => number,
  transporte: Transporte,
  escena: Escena,
  n: number,
): Promise<Celda> {
  // a fresh outbox: no pause left by the cells before
  detieneEnvios();
  const e = await nuevoEquipo(server, cuentaDe(transporte), { tamFoto: 20_000 });
  const t0 = Date.now();
  e.np.connectivity.connected = false;
  for (const l of lotes()) await l.crea(e, n, server);
  e.avisos.length = 0;
  const antes = recibidos();
  try {
    iniciaEnvios();
    await escena.juega(e, server);
    const asentado = await hasta(async () => (await pendientes(e, server)) === 0, 20_000);
    // the run that marked the last rows (and any queued behind it) ends before counting
    await sinCorridas();
    let creados = 0;
    let perdidos = 0;
    let duplicados = 0;
    for (const l of lotes()) {
      const r = await l.recuento(e, server);
      creados += r.creados;
      perdidos += r.perdidos;
      duplicados += r.duplicados;
    }
    const mensajes = [...new Set(e.avisos)];
    return {
      lote: NOMBRE,
      transporte,
      fallo: escena.fallo,
      creados,
      perdidos,
      duplicados,
      recibidosDosVeces: Math.max(0, recibidos() - antes - creados),
      mensajes,
      mensajeOscuro: mensajes.find((m) => m.trim() === '') ?? null,
      msHastaAsentar: Date.now() - t0,
      reintentos: 0,
      asentado,
    };
  } finally {
    detieneEnvios();
    for (const a of SUBIDAS) server.faults.clear(a);
    // a run left under way would go on with the next cell's device
    await sinCorridas();
  }
}

/** A child making records offline is killed while its automatic run waits for the stored answer. */
async function celdaMatada(
  server: RunningServer,
  recibidos: () => number,
  transporte: Transporte,
  n: number,
): Promise<Celda> {
  const dbDir = mkdtempSync(path.join(tmpdir(), 'quendal-matado-auto-'));
  const cuenta = cuentaDe(transporte);
  const deviceId = `matado-auto-${process.pid}-${transporte}-${Date.now()}`;
  const base: Omit<OrdenAutomatica, 'modo'> = {
    cuenta,
    bootstrapPort: server.bootstrapPort,
    dbDir,
    deviceId,
    n,
  };
  const t0 = Date.now();
  const antes = recibidos();
  try {
    server.faults.set('a_set_fichajes', { kind: 'holdAfterStore', ms: 3000 });
    const uno = lanza({ ...base, modo: 'envia' }, PROCESO);
    const salida1 = uno.salida.then(() => {
      throw new Error(`el primer proceso terminó antes de matarlo: ${uno.log.join('')}`);
    });
    salida1.catch(() => undefined);
    await Promise.race([espera(() => uno.informes.length > 0, 30_000, 'registros'), salida1]);
    const hechos = uno.informes[0].hechos;
    const fichajes = hechos.filter((h) => h.startsWith('f')).map((h) => h.slice(1));
    const asuntos = hechos.filter((h) => !h.startsWith('f'));
    const registrosEnServidor = () =>
      server.store.clockRecords(cuenta.emp).filter((r) => r.device_id === deviceId);
    const incidenciasEnServidor = () =>
      server.store.incidents(cuenta.emp).filter((i) => asuntos.includes(i.asunto));
    await Promise.race([
      espera(() => registrosEnServidor().length >= fichajes.length, 30_000, 'registros en el servidor'),
      salida1,
    ]);
    uno.proc.kill('SIGKILL');
    await uno.salida;
    server.faults.clear('a_set_fichajes');
    const dos = lanza({ ...base, modo: 'arranca' }, PROCESO);
    const code = await dos.salida;
    const inf = dos.informes[0];
    if (code !== 0 || !inf) throw new Error(`el segundo proceso falló (${code}): ${dos.log.join('')}`);
    // the new process must have found every record still pending: else nothing was proved
    if (Number(inf.hechos[0]) !== hechos.length) {
      throw new Error(`tras reiniciar quedaban ${inf.hechos[0]} de ${hechos.length} pendientes`);
    }
    const filas = registrosEnServidor();
    const ids = new Set(filas.map((r) => r.local_id));
    const incs = incidenciasEnServidor();
    const vistas = new Set(incs.map((i) => i.asunto));
    return {
      lote: NOMBRE,
      transporte,
      fallo: 'proceso matado',
      creados: hechos.length,
      perdidos: fichajes.filter((id) => !ids.has(id)).length + asuntos.filter((a) => !vistas.has(a)).length,
      duplicados: filas.length - ids.size + incs.length - vistas.size,
      recibidosDosVeces: Math.max(0, recibidos() - antes - hechos.length),
      mensajes: [...new Set(inf.avisos)],
      mensajeOscuro: null,
      msHastaAsentar: Date.now() - t0,
      reintentos: 0,
      asentado: inf.pendientes === 0,
    };
  } finally {
    server.faults.clear('a_set_fichajes');
    rmSync(dbDir, { recursive: true, force: true });
  }
}

/** Every cell of the outbox's own runs, on both transports. */
export async function correAutomaticos(
  server: RunningServer,
  recibidos: () => number,
  o: { n: number; filtro?: string },
  alTerminar?: (c: Celda) => void,
): Promise<Celda[]> {
  const out: Celda[] = [];
  const pasa = (t: Transporte, fallo: string) => !o.filtro || `${NOMBRE}/${t}/${fallo}`.includes(o.filtro);
  for (const transporte of ['tcp', 'http'] as const) {
    for (const escena of ESCENAS) {
      if (!pasa(transporte, escena.fallo)) continue;
      const c = await celdaEnProceso(server, recibidos, transporte, escena, o.n);
      out.push(c);
      alTerminar?.(c);
    }
    if (!pasa(transporte, 'proceso matado')) continue;
    const c = await celdaMatada(server, recibidos, transporte, o.n);
    out.push(c);
    alTerminar?.(c);
  }
  return out;
}
