// The search of the project dialog.
import type { Proyecto } from '../../services/Utils';

export type { Proyecto };

/**
 * Projects whose "code name" text holds every piece of the search: the search is lower-cased and cut
 * at each single space; the pieces are plain substrings in any order (an empty piece matches all).
 */
export function filtraProyectos(lista: readonly Proyecto[], busqueda: string): Proyecto[] {
  if (busqueda === '') return [...lista];
  const piezas = busqueda.toLowerCase().split(' ');
  return lista.filter(([codigo, nombre]) => {
    const texto = `${codigo} ${nombre}`.toLowerCase();
    return piezas.every((p) => texto.includes(p));
  });
}
