// The orders held on the device, as the list shows them, and one order whole when it is opened.
import { leeColores } from './configPartes';
import { COLUMNAS_LISTA, preparaLineas, type FilaLista, type LineaParte } from './listaPartes';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import type { SqlRow } from '../../../platform/types';

/** Every stored order in list order, with the state colours of the configuration. */
export async function Muestra_Partes(): Promise<LineaParte[]> {
  const rows = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_PARTES,
    `ORDER BY ${Vars.PT_OLIST}, ${Vars.PT_ID} DESC`,
    [],
    [...COLUMNAS_LISTA],
  );
  return preparaLineas(rows as unknown as FilaLista[], leeColores(Vars.C_PARTES.ESTADOS_COLORES));
}

/** The order's whole row, or nothing when it is no longer stored. */
export async function leeParte(id: string): Promise<SqlRow | undefined> {
  const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_ID} = ?`, [id]);
  return rows[0];
}
