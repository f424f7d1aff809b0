// Killed-process cells: a real child process makes records on a database file and starts their
// upload; the server stores them and holds its answer back, and the child is killed (SIGKILL)
// before it can mark them. A new process opens the same file and synchronises.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CUENTAS } from './device';
import type { Celda } from './matrix';
import type { Informe } from './proceso';
import type { RunningServer } from '../server/testing/server';

const PROCESO = path.join(__dirname, 'proceso.ts');

/**
 * `informes` and `log` keep filling while the child runs, so callers poll them. `salida` gives the
 * exit code, or null when a signal ended the process.
 */
export interface Hijo {
  proc: ChildProcess;
  informes: Informe[];
  salida: Promise<number | null>;
  log: string[];
}

/**
 * The order travels as JSON in an environment variable, and stdin is closed to the child. The
 * working directory is the folder above this one, from which node resolves the tsx loader. Another
 * script can be passed if it reports in the same "@" lines.
 */
export function lanza(orden: object, script = PROCESO): Hijo {
  // node itself with tsx's loader: one process, so the kill reaches the app and not a wrapper
  const proc = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, QUENDAL_ORDEN: JSON.stringify(orden) },
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const h: Hijo = {
    proc,
    informes: [],
    log: [],
    salida: new Promise((r) => proc.on('exit', (code) => r(code))),
  };
  // A chunk may end in the middle of a line or carry several. The unfinished tail waits here for
  // the next chunk, so a report split in two is parsed once, when its line break arrives.
  let resto = '';
  proc.stdout?.on('data', (b: Buffer) => {
    resto += b.toString('utf8');
    let i: number;
    while ((i = resto.indexOf('\n')) >= 0) {
      const line = resto.slice(0, i);
      resto = resto.slice(i + 1);
      if (line.startsWith('@')) h.informes.push(JSON.parse(line.slice(1)) as Informe);
      else h.log.push(line);
    }
  });
  proc.stderr?.on('data', (b: Buffer) => h.log.push(b.toString('utf8')));
  return h;
}

/**
 * The condition is tested before the clock, so one that already holds returns at once. Past the
 * deadline it throws, naming what was missing.
 */
export async function espera(cond: () => boolean, ms: number, what: string): Promise<void> {
  const hasta = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > hasta) throw new Error(`proceso matado: sin ${what} en ${ms} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const ACCION: Record<string, string> = {
  fichajes: 'a_set_fichajes',
  'incidencias con fotos': 'a_set_incidencias',
};

async function celda(
  server: RunningServer,
  recibidos: () => number,
  lote: 'fichajes' | 'incidencias con fotos',
  transporte: 'tcp' | 'http',
  n: number,
): Promise<Celda> {
  const dbDir = mkdtempSync(path.join(tmpdir(), 'quendal-matado-'));
  // The server's store is shared between cells, so the id must be unique to this one. The batch's
  // length is enough to tell the two batches apart: 8 for "fichajes", 21 for the other.
  const deviceId = `matado-${process.pid}-${lote.length}-${transporte}-${Date.now()}`;
  // Only the company of this account is used here, to look records up in the server's store. The
  // child chooses its own account from the batch, and both must belong to the same company or the
  // counts find nothing.
  const cuenta =
    lote === 'fichajes'
      ? transporte === 'http'
        ? CUENTAS.http
        : CUENTAS.tcp
      : transporte === 'http'
        ? CUENTAS.http
        : CUENTAS.tcpCompleto;
  const base = { lote, transporte, bootstrapPort: server.bootstrapPort, dbDir, deviceId, n };
  const accion = ACCION[lote];
  const t0 = Date.now();
  const antes = recibidos();
  try {
    // Set before the child starts, so that its first upload meets it. The kill has to land within
    // these three seconds, after the records are stored and before the answer leaves.
    server.faults.set(accion, { kind: 'holdAfterStore', ms: 3000 });
    const uno = lanza({ ...base, modo: 'envia' });
    // Turns an early exit into a failure carrying the child's log, so the races below end at once
    // instead of waiting out their 30 seconds. It also rejects after the intended kill, when
    // nobody waits for it any more, hence the empty catch.
    const salida1 = uno.salida.then(() => {
      throw new Error(`el primer proceso terminó antes de matarlo: ${uno.log.join('')}`);
    });
    salida1.catch(() => undefined);
    await Promise.race([espera(() => uno.informes.length > 0, 30_000, 'registros'), salida1]);
    const hechos = uno.informes[0].hechos;
    // Clock records are found by device id, incidents by subject, so subjects must not repeat
    // those of other cells in the same company.
    const enServidor = (): number =>
      lote === 'fichajes'
        ? server.store.clockRecords(cuenta.emp).filter((r) => r.device_id === deviceId).length
        : server.store.incidents(cuenta.emp).filter((i) => hechos.includes(i.asunto)).length;
    await Promise.race([
      espera(() => enServidor() >= hechos.length, 30_000, 'registros en el servidor'),
      salida1,
    ]);
    // SIGKILL cannot be caught, so the child gets no chance to mark anything. Its exit is awaited
    // before the second process opens the same database file, and the fault is lifted so that
    // process gets its answers.
    uno.proc.kill('SIGKILL');
    await uno.salida;
    server.faults.clear(accion);
    const dos = lanza({ ...base, modo: 'sincroniza' });
    const code = await dos.salida;
    // In this mode `hechos` does not list records: its first item is the number found pending at
    // the start, as text.
    const inf = dos.informes[0];
    if (code !== 0 || !inf) throw new Error(`el segundo proceso falló (${code}): ${dos.log.join('')}`);
    // the new process must have found every record still unmarked: else nothing was proved
    if (Number(inf.hechos[0]) !== hechos.length) {
      throw new Error(`tras reiniciar quedaban ${inf.hechos[0]} de ${hechos.length} pendientes`);
    }
    let perdidos: number;
    let duplicados: number;
    if (lote === 'fichajes') {
      // With records 1 and 2 made and rows 1, 2, 2 on the server, the set has two ids: none lost,
      // 3 - 2 = 1 duplicate.
      const filas = server.store.clockRecords(cuenta.emp).filter((r) => r.device_id === deviceId);
      const ids = new Set(filas.map((r) => r.local_id));
      perdidos = hechos.filter((id) => !ids.has(id)).length;
      duplicados = filas.length - ids.size;
    } else {
      const filas = server.store.incidents(cuenta.emp).filter((i) => hechos.includes(i.asunto));
      const asuntos = new Set(filas.map((i) => i.asunto));
      perdidos = hechos.filter((a) => !asuntos.has(a)).length;
      duplicados = filas.length - asuntos.size;
    }
    // Received twice is what the shared counter grew by, less the records made: from 10 to 14 with
    // two records gives 2, one full resend.
    return {
      lote,
      transporte,
      fallo: 'proceso matado',
      creados: hechos.length,
      perdidos,
      duplicados,
      recibidosDosVeces: Math.max(0, recibidos() - antes - hechos.length),
      mensajes: [...new Set(inf.avisos)],
      mensajeOscuro: null,
      msHastaAsentar: Date.now() - t0,
      reintentos: inf.reintentos,
      asentado: inf.pendientes === 0,
    };
  } finally {
    server.faults.clear(accion);
    rmSync(dbDir, { recursive: true, force: true });
  }
}

export async function correMatados(
  server: RunningServer,
  recibidos: () => number,
  o: { n: number; filtro?: string },
  alTerminar?: (c: Celda) => void,
): Promise<Celda[]> {
  const out: Celda[] = [];
  // Cells run strictly one after another, because the fault set on the server and the received
  // counter are shared. A filter such as "fichajes/tcp" leaves one cell, "http" leaves two, and
  // one that matches nothing gives an empty list.
  for (const lote of ['fichajes', 'incidencias con fotos'] as const) {
    for (const transporte of ['tcp', 'http'] as const) {
      if (o.filtro && !`${lote}/${transporte}/proceso matado`.includes(o.filtro)) continue;
      const c = await celda(server, recibidos, lote, transporte, o.n);
      out.push(c);
      alTerminar?.(c);
    }
  }
  return out;
}
