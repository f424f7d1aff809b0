// The article picker's search and its quantity map.
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import type { SqlRow } from '../../platform';
import { coincideBusqueda, terminosBusqueda } from '../../services/busqueda';
import { comoTexto as txt } from '../../services/format';
import type { ParArticulo } from '../../services/parte/cantidades';

/** The search text folded (case and accents) split at every single space. */
export function terminos(search: string): string[] {
  return terminosBusqueda(search);
}

/**
 * The articles, in table order, where each term (blank ones skipped) is in the code or the
 * description. Compared in memory, folded: the terms never reach the SQL, and "%" is itself.
 */
export async function buscaArticulos(ls_search: readonly string[]): Promise<SqlRow[]> {
  const rows = await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_ARTICULOS);
  return rows.filter((r) => coincideBusqueda([txt(r._id), txt(r.deno)], ls_search));
}

export type MapaCantidades = Record<string, number>;

/** Plus and minus: the entry is created at 0, and never goes below 0. */
export function sumaUds(dc: MapaCantidades, id: string, delta: number): MapaCantidades {
  const v = (dc[id] ?? 0) + delta;
  return { ...dc, [id]: v < 0 ? 0 : v };
}

/** The pairs handed back: the listed articles that were touched, in list order. */
export function paresElegidos(ls_ar: readonly { _id: unknown }[], dc: MapaCantidades): ParArticulo[] {
  const out: ParArticulo[] = [];
  for (const r of ls_ar) {
    const id = String(r._id);
    if (Object.prototype.hasOwnProperty.call(dc, id)) out.push([id, dc[id]]);
  }
  return out;
}
