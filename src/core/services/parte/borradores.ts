// Drafts: the order screen's working copy kept on the device as the worker types, so a reload, the
// system ending the app or a back step loses nothing. A draft lives beside its order, is never
// sent, and goes when the order is saved, deleted or its changes are discarded.
import { aParteRow, idParte, type ParteRow } from './parteRow';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { logDebug } from '../device/log';
import { ahora, getFecha, getHora } from '../format/format';

/** Writes the order's draft (one per order); 1 when it could not be written. */
export function guardaBorrador(parte: ParteRow): Promise<0 | 1> {
  const id = idParte(parte);
  const d = ahora();
  return new MyDataBaseSQLite().reemplaza(
    Vars.DB_TABLE_BORRADORES,
    `WHERE ${Vars.BO_ID} = ?`,
    [id],
    [
      [
        [Vars.BO_ID, id],
        [Vars.BO_FILA, JSON.stringify(parte)],
        [Vars.BO_FECHA, `${getFecha(d)} ${getHora(d)}`],
      ],
    ],
  );
}

/** The order's draft, or nothing (none, or one that no longer reads as an order of this id). */
export async function leeBorrador(id: string): Promise<ParteRow | undefined> {
  const [r] = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_BORRADORES, `WHERE ${Vars.BO_ID} = ?`, [id]);
  if (!r) return undefined;
  try {
    const v: unknown = JSON.parse(String(r[Vars.BO_FILA]));
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const parte = aParteRow(v as Record<string, unknown>);
    return idParte(parte) === id ? parte : undefined;
  } catch {
    logDebug(`Borrador ilegible del parte ${id}`);
    return undefined;
  }
}

export function borraBorrador(id: string): Promise<0 | 1> {
  return new MyDataBaseSQLite().DeleteAll(Vars.DB_TABLE_BORRADORES, `WHERE ${Vars.BO_ID} = ?`, [id]);
}
