// The orders' download unpacked: the answer decoded and parsed, its orders turned into rows, and the
// rows into the pieces of their bulk insert. Plain work on plain data, so it runs wherever its caller
// puts it: on the web in a worker of its own (desempaque.web.ts), so that a 20,000-order answer never
// holds up a tap; inline elsewhere (on a phone the database works on its own thread anyway).
import { cell, isKeyRow, itemsOf, uniqueBy } from './shapes';
import { bulkInsert, PIECE_CHARS, type BulkPiece } from '../../db/bulk';
import { ident, type Columna } from '../../db/statements';
import { answerValue, type AnswerBytes } from '../../net/reply';

/** The columns of a downloaded order: its positions by order (true marks a JSON one), then those stored empty. */
export interface ColumnasDescarga {
  posiciones: Columna[];
  vacias: string[];
}

/** A download's rows as value lists in the order of `columnas`; JSON columns hold the parsed value. */
export interface Descarga {
  columnas: Columna[];
  filas: unknown[][];
}

/**
 * Turns the downloaded list into rows: a null text reads as "", an order without a position for
 * every column or without its id is left out (logged). null when the list has another shape.
 */
export function filasDe(value: unknown, { posiciones: pos, vacias }: ColumnasDescarga): Descarga | null {
  const n = pos.length;
  const ordenes = itemsOf(value, 'a_get_partes', (r) => (isKeyRow(r, n) ? r : null));
  if (ordenes === null) return null;
  const json = pos.map(([, j]) => j);
  const width = n + vacias.length;
  // Plain loops and one list per order: a download runs this for thousands of them.
  const filas = ordenes.map((r) => {
    const row = new Array<unknown>(width);
    row[0] = String(r[0]);
    for (let i = 1; i < n; i++) row[i] = json[i] ? (r[i] ?? null) : (cell(r[i]) ?? '');
    for (let i = n; i < width; i++) row[i] = '';
    return row;
  });
  return {
    columnas: [...pos, ...vacias.map((c): Columna => [c, false])],
    filas: uniqueBy(filas, (row) => row[0] as string),
  };
}

/** What the unpacking is asked: the answer and how its rows are stored. */
export interface PedidoDescarga {
  answer: AnswerBytes;
  capBytes: number;
  table: string;
  columnas: ColumnasDescarga;
  /** Ids of the orders the device keeps as they are: the answer's copies of them are not stored. */
  held: string[];
  /** The engine has jsonb_each (see bulk.ts). */
  jsonb: boolean;
  /** Characters per piece (bulk.ts). */
  limit?: number;
}

/**
 * The unpacked download: the answer could not be read (`error`, what decoding threw), it has another
 * shape, or its rows are ready to store (`sql` and `pieces` null when no row is to be stored).
 */
export type Desempaque<P = Iterable<BulkPiece>> =
  | { kind: 'fallo'; error: unknown }
  | { kind: 'forma' }
  | { kind: 'listo'; rows: number; sql: string | null; pieces: P | null };

export async function desempaque(p: PedidoDescarga): Promise<Desempaque> {
  let value: unknown;
  try {
    value = await answerValue(p.answer, p.capBytes);
  } catch (error) {
    return { kind: 'fallo', error };
  }
  const d = filasDe(value, p.columnas);
  if (!d) return { kind: 'forma' };
  const held = new Set(p.held);
  const nuevas = d.filas.filter((row) => !held.has(row[0] as string));
  if (nuevas.length === 0) return { kind: 'listo', rows: 0, sql: null, pieces: null };
  const bulk = bulkInsert(
    ident(p.table),
    d.columnas.map(([c]) => ident(c)),
    d.columnas.map(([, j]) => j),
    nuevas,
    p.jsonb,
    p.limit ?? PIECE_CHARS,
  );
  return { kind: 'listo', rows: nuevas.length, sql: bulk.sql, pieces: bulk.pieces };
}
