// The article picker's search and its quantity map.
import type { ParArticulo } from '../../services/parte/cantidades';

/** The search text in lower case split at every single space. */
export function terminos(search: string): string[] {
  return search.toLowerCase().split(' ');
}

export interface Filtro {
  clause: string;
  values: string[];
}

/** Each term (blank ones skipped) must be in the code or the description, in lower or upper case. */
export function filtroArticulos(ls_search: readonly string[]): Filtro {
  const parts: string[] = [];
  const values: string[] = [];
  for (const t of ls_search) {
    if (t === '' || t === ' ') continue;
    parts.push('(_id LIKE ? OR _id LIKE ? OR deno LIKE ? OR deno LIKE ?)');
    const lo = `%${t.toLowerCase()}%`;
    const up = `%${t.toUpperCase()}%`;
    values.push(lo, up, lo, up);
  }
  return { clause: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values };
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
