// The roster tab: the days as the server lists them, kept in `cuadrantes`.
import { Vars } from '../../../core/config/Vars';
import type { Pair } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';
import { leeContexto } from '../../../core/services/sync/context';
import { refrescaCopia, type CopiaLocal } from '../../../core/services/sync/copiaServidor';
import type { SqlRow } from '../../../platform';

export interface DiaCuadrante {
  id: string;
  dia: string;
  fecha: string;
  /** JSON text of the day's shifts, as received. */
  turnos: string;
}

/** The rows of an answer [[day, date, shifts], ...]; null for another shape. */
export function filasCuadrante(value: unknown): Pair[][] | null {
  if (!Array.isArray(value) || !Array.isArray(value[0])) return null;
  const out: Pair[][] = [];
  for (const d of value[0] as unknown[]) {
    if (!Array.isArray(d) || d.length < 3) return null;
    const turnos: unknown = d[2];
    out.push([
      [Vars.CUAD_DIA, txt(d[0])],
      [Vars.CUAD_FE, txt(d[1])],
      // The shifts travel as a JSON text; a server that sends the list itself gets its text stored.
      [Vars.CUAD_TUR, typeof turnos === 'string' ? turnos : JSON.stringify(turnos ?? [])],
    ]);
  }
  return out;
}

function aDia(r: SqlRow): DiaCuadrante {
  return {
    id: txt(r[Vars.CUAD_ID]),
    dia: txt(r[Vars.CUAD_DIA]),
    fecha: txt(r[Vars.CUAD_FE]),
    turnos: txt(r[Vars.CUAD_TUR]),
  };
}

/** Fetches the roster, replaces the local copy and lists it (the earlier copy after a failure). */
export async function cargaCuadrante(): Promise<{
  dias: DiaCuadrante[];
  mensaje: string | null;
  copiaDel: CopiaLocal['copiaDel'];
}> {
  const ctx = await leeContexto();
  const r = await refrescaCopia(
    'a_get_cuadrante',
    [ctx.nodrix, ctx.usuario, ctx.password, ctx.deviceId],
    Vars.DB_TABLE_CUADRANTES,
    `ORDER BY ${Vars.CUAD_ID}`,
    filasCuadrante,
  );
  return { dias: r.filas.map(aDia), mensaje: r.mensaje, copiaDel: r.copiaDel };
}
