// Two-instance cells: two servers over one PostgreSQL database. The instance a device uploads to dies
// in the middle of the upload (after storing it and before answering, or before storing it); the
// device, having heard nothing, sends the same batch to the other instance. Counted in the database.
import pg from 'pg';

import type { Celda } from './matrix';
import type { Fault } from '../server/faults';
import { api, valueOf } from '../server/testing/httpClient';
import { freshDatabase, postgresInstalled } from '../server/testing/postgres';
import { callAs } from '../server/testing/rawClient';
import { type RunningServer, startTestServer } from '../server/testing/server';

export type Corte = 'tras guardar' | 'antes de guardar';
const FALLO: Record<Corte, Fault> = {
  // Held well past the cell: the instance dies first.
  'tras guardar': { kind: 'holdAfterStore', ms: 10_000 },
  'antes de guardar': { kind: 'silence' },
};
const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };

async function espera(cond: () => Promise<boolean>, ms: number): Promise<boolean> {
  const hasta = Date.now() + ms;
  while (Date.now() < hasta) {
    if (await cond()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return cond();
}

/** One cell: `n` clock records sent to an instance that dies, then to `otra`, over database `url`. */
export async function celdaInstancias(
  url: string,
  otra: RunningServer,
  transporte: 'tcp' | 'http',
  corte: Corte,
  n: number,
): Promise<Celda> {
  const device = `instancia-${transporte}-${corte.replace(/ /g, '-')}-${process.pid}-${Date.now()}`;
  const lote = Array.from({ length: n }, (_, i) => [
    i + 1,
    'K12',
    '09/03/2026',
    `${String(6 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    i % 2 ? 'S' : 'E',
    '43.46',
    '-3.80',
    '1001',
  ]);
  const args = ['1001', 'ana', 'ana2026', lote, device];
  const sube = (s: RunningServer) =>
    transporte === 'tcp'
      ? callAs(s.businessPort, 'LNORTE', 'a_set_fichajes', args).then((r) => r.ok)
      : api(s.httpPort, 'a_set_fichajes', LN, args).then(
          (r) => r.status === 200 && Array.isArray(valueOf(r)),
        );
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const t0 = Date.now();
  try {
    const filas = async () =>
      (
        await db.query<{ local_id: string }>('SELECT local_id FROM clock_records WHERE device_id = $1', [
          device,
        ])
      ).rows.map((r) => r.local_id);
    const muere = await startTestServer({ database: url });
    muere.faults.set('a_set_fichajes', FALLO[corte]);
    const primera = sube(muere).then(
      () => 'contestada',
      () => 'cortada',
    );
    if (corte === 'tras guardar') await espera(async () => (await filas()).length >= n, 15_000);
    else await new Promise((r) => setTimeout(r, 200));
    await muere.close();
    const mensajes = (await primera) === 'cortada' ? [] : ['la instancia contestó antes de morir'];
    const asentado = await sube(otra).catch(() => false);
    const guardadas = await filas();
    const ids = new Set(guardadas);
    return {
      lote: 'fichajes, 2 instancias',
      transporte,
      fallo: `instancia muere ${corte}`,
      creados: n,
      perdidos: lote.filter((r) => !ids.has(String(r[0]))).length,
      duplicados: guardadas.length - ids.size,
      recibidosDosVeces: corte === 'tras guardar' ? n : 0,
      mensajes,
      mensajeOscuro: mensajes[0] ?? null,
      msHastaAsentar: Date.now() - t0,
      reintentos: 1,
      asentado,
    };
  } finally {
    await db.end();
  }
}

/** Every two-instance cell, on a database of its own; none without PostgreSQL (said so). */
export async function correInstancias(
  o: { n: number; filtro?: string },
  alTerminar?: (c: Celda) => void,
): Promise<Celda[]> {
  const cuales = (['tcp', 'http'] as const).flatMap((t) =>
    (['tras guardar', 'antes de guardar'] as const).map((c) => [t, c] as const),
  );
  const elegidas = cuales.filter(
    ([t, c]) => !o.filtro || `fichajes, 2 instancias/${t}/instancia muere ${c}`.includes(o.filtro),
  );
  if (elegidas.length === 0) return [];
  if (!postgresInstalled()) {
    console.log('aviso: sin PostgreSQL instalado no se corren las celdas de dos instancias');
    return [];
  }
  const url = await freshDatabase();
  const otra = await startTestServer({ database: url });
  const out: Celda[] = [];
  try {
    for (const [t, c] of elegidas) {
      const celda = await celdaInstancias(url, otra, t, c, o.n);
      out.push(celda);
      alTerminar?.(celda);
    }
  } finally {
    await otra.close();
  }
  return out;
}
