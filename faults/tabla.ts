// The matrix as a table: one line per cell, its heading and the closing count.
import type { Celda } from './matrix';

/**
 * Returns exactly width characters: with width 5, 'abcdefg' becomes 'abcd…' and 'abc' gains two
 * spaces.
 */
function col(text: string, width: number): string {
  return text.length > width ? text.slice(0, width - 1) + '…' : text.padEnd(width);
}

/**
 * padStart never cuts, so a number wider than its column pushes the rest of the row to the right.
 * The messages come last and uncut, so their length shifts no other column.
 */
export function fila(c: Celda): string {
  const msg = c.mensajes.length === 0 ? '(ninguno)' : c.mensajes.join(' / ');
  return [
    col(c.lote, 22),
    col(c.transporte, 5),
    col(c.fallo, 30),
    String(c.creados).padStart(5),
    String(c.perdidos).padStart(7),
    String(c.duplicados).padStart(6),
    String(c.recibidosDosVeces).padStart(6),
    String(c.msHastaAsentar).padStart(7),
    String(c.reintentos).padStart(4),
    ' ' + msg,
  ].join(' ');
}

/**
 * Same column order as fila: a column added or moved in one must change in the other.
 */
export const CABECERA = [
  col('lote', 22),
  col('link', 5),
  col('fallo', 30),
  'hechos'.padStart(5),
  'perdidos'.padStart(7),
  'dupl.'.padStart(6),
  '2 veces'.padStart(6),
  'ms'.padStart(7),
  'rein'.padStart(4),
  ' mensaje visto',
].join(' ');

export function resumen(cs: Celda[]): string {
  const perdidos = cs.reduce((s, c) => s + c.perdidos, 0);
  const duplicados = cs.reduce((s, c) => s + c.duplicados, 0);
  return `faults: ${cs.length} cells, ${perdidos} lost, ${duplicados} duplicates`;
}
