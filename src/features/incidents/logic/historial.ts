// The incident history: the worker's incidents as the office sees them, kept in `hist_incidencias`.
import { cargaTipos } from './tipos';
import { get_VarMem } from '../../../core/config/preferences';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite, type Pair } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';
import { leeContexto } from '../../../core/services/sync/context';
import { refrescaCopia } from '../../../core/services/sync/copiaServidor';
import type { SqlRow } from '../../../platform';

export interface Nota {
  id: string;
  tipo: string;
  asunto: string;
  descripcion: string;
  estado: string;
  resolucion: string;
  fecha: string;
  hora: string;
  destinatario: string;
  /** Reported on this device and not sent yet: the office has not seen it. */
  pendiente?: boolean;
}

/** The state text of an incident still on the device. */
export const ESTADO_PENDIENTE = 'Pendiente de envío';

/** The rows of an answer [[type, subject, description, state, resolution, date, time, -, addressee?], ...]. */
export function filasNotas(value: unknown, idUs: string): Pair[][] | null {
  if (!Array.isArray(value) || !Array.isArray(value[0])) return null;
  const out: Pair[][] = [];
  for (const n of value[0] as unknown[]) {
    if (!Array.isArray(n) || n.length < 7) return null;
    out.push([
      [Vars.HIN_TIP, txt(n[0])],
      [Vars.HIN_AS, txt(n[1])],
      [Vars.HIN_DES, txt(n[2])],
      [Vars.HIN_EST, txt(n[3])],
      [Vars.HIN_RES, txt(n[4])],
      [Vars.HIN_FEC, txt(n[5])],
      [Vars.HIN_HOR, txt(n[6])],
      [Vars.HIN_DEST, txt(n[8])],
      [Vars.HIN_US, idUs],
    ]);
  }
  return out;
}

function aNota(r: SqlRow): Nota {
  return {
    id: txt(r[Vars.HIN_ID]),
    tipo: txt(r[Vars.HIN_TIP]),
    asunto: txt(r[Vars.HIN_AS]),
    descripcion: txt(r[Vars.HIN_DES]),
    estado: txt(r[Vars.HIN_EST]),
    resolucion: txt(r[Vars.HIN_RES]),
    fecha: txt(r[Vars.HIN_FEC]),
    hora: txt(r[Vars.HIN_HOR]),
    destinatario: txt(r[Vars.HIN_DEST]),
  };
}

/** Fetches the history, replaces the local copy and lists it (the earlier copy after a failure). */
export async function cargaNotas(): Promise<{ notas: Nota[]; mensaje: string | null }> {
  const ctx = await leeContexto();
  const r = await refrescaCopia(
    'a_get_notas',
    [ctx.nodrix, ctx.usuario, ctx.password],
    Vars.DB_TABLE_HIST_INCIDENCIAS,
    `ORDER BY ${Vars.HIN_ID}`,
    (v) => filasNotas(v, ctx.nodrix),
  );
  return { notas: r.filas.map(aNota), mensaje: r.mensaje };
}

/**
 * The worker's incidents still on the device, newest first, as cards of the history: the office
 * has not got them yet, so they carry no state of its own.
 */
export async function incidenciasPendientes(): Promise<Nota[]> {
  const idUs = await get_VarMem('USUARIO_NODRIX');
  const rows = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_INCIDENCIAS,
    `WHERE ${Vars.IN_ENV} = ? AND ${Vars.IN_US} = ? ORDER BY ${Vars.IN_ID} DESC`,
    ['N', idUs],
  );
  if (rows.length === 0) return [];
  const nombres = new Map((await cargaTipos()).map((t) => [t.codigo, t.nombre]));
  return rows.map((r) => ({
    id: `pendiente-${txt(r[Vars.IN_ID])}`,
    tipo: nombres.get(txt(r[Vars.IN_TIP])) ?? txt(r[Vars.IN_TIP]),
    asunto: txt(r[Vars.IN_AS]),
    descripcion: txt(r[Vars.IN_DES]),
    estado: ESTADO_PENDIENTE,
    resolucion: '',
    fecha: txt(r[Vars.IN_FE]),
    hora: txt(r[Vars.IN_HOR]),
    destinatario: '',
    pendiente: true,
  }));
}
