// The batches of the fault suite, in the order the matrix runs them.
import { cuadranteDocumentosNotas } from './copias';
import { descargas } from './descargas';
import { fichajes, fichajesSimples } from './fichajes';
import { incidencias } from './incidencias';
import type { Lote } from './lote';
import { partes } from './partes';

export { catalogoLocal } from './descargas';
export type { Lote, Recuento, Transporte } from './lote';

export const LOTES: Lote[] = [
  fichajes,
  fichajesSimples,
  incidencias,
  partes,
  descargas,
  cuadranteDocumentosNotas,
];
