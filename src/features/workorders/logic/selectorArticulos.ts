// The article picker's search and its quantity map.
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { coincideBusqueda, terminosBusqueda } from '../../../core/services/format/busqueda';
import { comoTexto as txt } from '../../../core/services/format/format';
import type { ArticuloParte, ParArticulo } from '../../../core/services/parte/cantidades';
import { texto } from '../../../core/services/parte/parteRow';
import type { SqlRow } from '../../../platform';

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

/** An article row of the order's list: the catalogue row and the order's units. */
export interface LineaArticulo {
  _id: string;
  deno: string;
  img: string;
  pvp_final: number;
  dto: number;
  UDS: number;
}

/** The order's article pairs joined to the catalogue, in the order's order; unknown codes are left out. */
export async function lineasArticulos(pares: readonly ArticuloParte[]): Promise<LineaArticulo[]> {
  const db = new MyDataBaseSQLite();
  const out: LineaArticulo[] = [];
  for (const [code, uds] of pares) {
    const rows = await db.GetAll(Vars.DB_TABLE_ARTICULOS, 'WHERE _id = ?', [texto(code)]);
    const r = rows[0];
    if (!r) continue;
    out.push({
      _id: String(r._id),
      deno: String(r.deno ?? ''),
      img: typeof r.img === 'string' ? r.img : '',
      pvp_final: Number(r.pvp_final) || 0,
      dto: Number(r.dto) || 0,
      UDS: uds,
    });
  }
  return out;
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
