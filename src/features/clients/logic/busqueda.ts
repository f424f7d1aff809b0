// The searches of the client and centre lists.
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { coincideBusqueda, terminosBusqueda } from '../../../core/services/format/busqueda';
import { comoTexto as txt } from '../../../core/services/format/format';
import type { SqlRow } from '../../../platform';

/** The search terms: the text folded (case and accents), split at every single space. */
export function terminos(texto: string): string[] {
  return terminosBusqueda(texto);
}

/** Whether the terms filter anything (blank ones do not). */
export function buscando(ls: readonly string[]): boolean {
  return ls.some((t) => t !== '' && t !== ' ');
}

/**
 * The client list: the clients where every term occurs in the code or the name, sorted by name. The
 * terms are compared in memory, folded, so they never reach the SQL.
 */
export async function buscaClientes(ls: readonly string[]): Promise<SqlRow[]> {
  const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_CLIENTES, 'ORDER BY deno ASC');
  return rows.filter((r) => coincideBusqueda([txt(r._id), txt(r.deno)], ls));
}

export interface Centro {
  _id: string;
  cdce: string;
  deno: string;
  cliente: string;
}

/** The centres of one client, sorted by name. */
export async function centrosDe(cdcl: string): Promise<Centro[]> {
  const rows = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_CENTROS,
    'WHERE cliente = ? ORDER BY deno ASC',
    [cdcl],
  );
  return rows.map((r) => ({
    _id: txt(r._id),
    cdce: txt(r.cdce),
    deno: txt(r.deno),
    cliente: txt(r.cliente),
  }));
}

/** Centres whose "code name" text, folded, holds every term (empty terms hold everywhere). */
export function filtraCentros(centros: Centro[], ls: string[]): Centro[] {
  return centros.filter((c) => coincideBusqueda([`${c.cdce} ${c.deno}`], ls));
}
