// Incident types and the addressees offered for each.
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';

export interface Opcion {
  codigo: string;
  nombre: string;
}

/** The stored incident types in table order. */
export async function cargaTipos(): Promise<Opcion[]> {
  const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_TIPOS_INCIDENCIAS, 'ORDER BY rowid');
  return rows.map((r) => ({ codigo: txt(r[Vars.TIP_ID]), nombre: txt(r[Vars.TIP_NOM]) }));
}

export type DestInc = Record<string, unknown>;

/** Addressees are offered only when DEST_INC has at least one key. */
export function ofreceDestinatarios(dest: unknown): dest is DestInc {
  return typeof dest === 'object' && dest !== null && !Array.isArray(dest) && Object.keys(dest).length > 0;
}

/**
 * The addressees of a type: its own entry, else the one under the empty key; [] when neither
 * exists. Entries that are not [code, name] pairs are left out.
 */
export function destinatariosDe(dest: DestInc, tipo: string): Opcion[] {
  const own = Object.prototype.hasOwnProperty.call(dest, tipo) ? dest[tipo] : undefined;
  const lista = own ?? (Object.prototype.hasOwnProperty.call(dest, '') ? dest[''] : undefined);
  if (!Array.isArray(lista)) return [];
  return lista
    .filter((d): d is unknown[] => Array.isArray(d) && d.length >= 2)
    .map((d) => ({ codigo: txt(d[0]), nombre: txt(d[1]) }));
}
