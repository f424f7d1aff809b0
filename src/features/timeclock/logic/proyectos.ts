// The search of the project dialog.
import { coincideBusqueda, terminosBusqueda } from '../../../core/services/format/busqueda';
import type { Proyecto } from '../../../core/services/Utils';

export type { Proyecto };

/**
 * Projects whose "code name" text holds every piece of the search: the search is folded (case and
 * accents) and cut at each single space; the pieces are substrings in any order (an empty one matches all).
 */
export function filtraProyectos(lista: readonly Proyecto[], busqueda: string): Proyecto[] {
  if (busqueda === '') return [...lista];
  const piezas = terminosBusqueda(busqueda);
  return lista.filter(([codigo, nombre]) => coincideBusqueda([`${codigo} ${nombre}`], piezas));
}
