// The lists the office keeps for the worker (roster, documents, incident history): fetched on each
// visit, the local copy replaced whole with the answer, and the local copy listed. Without a good
// answer the copy of the last good one is listed.
import { MSG_GUARDAR, MSG_RESPUESTA } from './shapes';
import type { SqlRow } from '../../../platform';
import { grabaFechaCopia, leeFechaCopia, type FechaCopia } from '../../config/preferences';
import { MyDataBaseSQLite, type Pair } from '../../db/MyDataBaseSQLite';
import type { ActionArgs, ActionName } from '../../net/codec/actions';
import { nxConnect } from '../../net/nxConnect';
import { logDebug } from '../device/log';
import { getFecha, getHora } from '../format/format';

export interface CopiaLocal {
  /** The rows of the table after the visit, in table order. */
  filas: SqlRow[];
  /** What to show the worker (the server's refusal, a bad answer, a failed write), or null. */
  mensaje: string | null;
  /** When the rows listed came from the server; null when it never answered on this device. */
  copiaDel: FechaCopia | null;
}

/** The line under a list kept from an earlier visit. */
export const textoCopiaDel = (f: FechaCopia): string => `Copia del ${f.fecha} a las ${f.hora}`;

/**
 * Sends `action`; `filasDe` turns the answer into the table's rows (null: the answer has another
 * shape). The rows are listed `orden`ed.
 */
export async function refrescaCopia<A extends ActionName>(
  action: A,
  args: ActionArgs<A>,
  table: string,
  orden: string,
  filasDe: (value: unknown) => Pair[][] | null,
): Promise<CopiaLocal> {
  const db = new MyDataBaseSQLite();
  let mensaje: string | null = null;
  const res = await nxConnect.Execute(action, args);
  if (res.code !== 0) mensaje = res.value;
  else {
    const filas = filasDe(res.value);
    if (filas === null) {
      logDebug(`${action}: respuesta con otra forma`);
      mensaje = MSG_RESPUESTA;
    } else if ((await db.reemplaza(table, '', [], filas)) !== 0) mensaje = MSG_GUARDAR;
    else await grabaFechaCopia(table, { fecha: getFecha(), hora: getHora() });
  }
  return { filas: await db.GetAll(table, orden), mensaje, copiaDel: await leeFechaCopia(table) };
}
