// The rows of the clock-in history and the line each shows.
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';
import { Utils } from '../../../core/services/Utils';
import type { SqlRow } from '../../../platform';

export interface LineaHistorial {
  id: string;
  texto: string;
  enviado: boolean;
}

/** Simple time clock: every row (the team leader's persons too); otherwise the worker's own. Newest first. */
export async function cargaHistorial(): Promise<LineaHistorial[]> {
  const tipo = Vars.C_FICHAJES.TIPO;
  const db = new MyDataBaseSQLite();
  const orden = `ORDER BY ${Vars.FI_ID} DESC`;
  const rows =
    tipo === 'SOLOF'
      ? await db.GetAll(Vars.DB_TABLE_FICHAJES, orden)
      : await db.GetAll(Vars.DB_TABLE_FICHAJES, `WHERE ${Vars.FI_US} = ? ${orden}`, [
          await Utils.get_VarMem('USUARIO_NODRIX'),
        ]);
  return rows.map((r) => lineaHistorial(r, tipo));
}

export function lineaHistorial(r: SqlRow, tipo: string): LineaHistorial {
  const base = `${txt(r[Vars.FI_FEC])} ${txt(r[Vars.FI_HOR])}`;
  let texto: string;
  if (tipo === 'SOLOF') {
    const nombre = txt(r[Vars.FI_NMUS]);
    texto = nombre !== '' ? `${base} - ${nombre}` : base;
  } else texto = `${base} - ${txt(r[Vars.FI_NMPY])}`;
  return { id: txt(r[Vars.FI_ID]), texto, enviado: r[Vars.FI_ENV] === 'S' };
}
