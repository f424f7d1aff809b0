// The incident history: the worker's incidents as the office sees them, kept in `hist_incidencias`.
import { Vars } from '../../config/Vars';
import type { Pair } from '../../db/MyDataBaseSQLite';
import type { SqlRow } from '../../platform';
import { Refresca_Copia } from '../../services/copiaServidor';
import { leeContexto } from '../../services/sync/context';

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
}

const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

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
  const r = await Refresca_Copia(
    'a_get_notas',
    [ctx.nodrix, ctx.usuario, ctx.password],
    Vars.DB_TABLE_HIST_INCIDENCIAS,
    `ORDER BY ${Vars.HIN_ID}`,
    (v) => filasNotas(v, ctx.nodrix),
  );
  return { notas: r.filas.map(aNota), mensaje: r.mensaje };
}
