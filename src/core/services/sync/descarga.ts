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
  /** The engine has jsonb_each (see bulk.ts). */
  jsonb: boolean;
  /** Characters per piece (bulk.ts). */
  limit?: number;
}

/** Why an answer cannot be stored: it could not be read (`error`, what decoding threw), or it has another shape. */
export type Problema = { kind: 'fallo'; error: unknown } | { kind: 'forma' };

/** The answer read: a problem, or its rows. */
export type Lectura = Problema | { kind: 'filas'; descarga: Descarga };

/** A bulk insert of the rows to store: its statement, its pieces and the rows they hold. */
export interface Listo<P = Iterable<BulkPiece>> {
  rows: number;
  sql: string;
  pieces: P;
}

export async function lee(p: PedidoDescarga): Promise<Lectura> {
  let value: unknown;
  try {
    value = await answerValue(p.answer, p.capBytes);
  } catch (error) {
    return { kind: 'fallo', error };
  }
  const descarga = filasDe(value, p.columnas);
  return descarga ? { kind: 'filas', descarga } : { kind: 'forma' };
}

/** The bulk insert of the rows but those whose id the device keeps (`held`); null when none is left. */
export function piezasDe(d: Descarga, held: readonly string[], p: PedidoDescarga): Listo | null {
  const kept = new Set(held);
  const nuevas = d.filas.filter((row) => !kept.has(row[0] as string));
  if (nuevas.length === 0) return null;
  const bulk = bulkInsert(
    ident(p.table),
    d.columnas.map(([c]) => ident(c)),
    d.columnas.map(([, j]) => j),
    nuevas,
    p.jsonb,
    p.limit ?? PIECE_CHARS,
  );
  return { rows: nuevas.length, sql: bulk.sql, pieces: bulk.pieces };
}

/**
 * One answer being unpacked, as the twins (desempaque.ts, desempaque.web.ts) give it: its reading
 * starts at once, and its pieces are asked for once the kept ids are known, so that the answer is
 * read while the database reads them.
 */
export interface Desempaquetado<P> {
  /** null: read, of the list's shape. Never rejects. */
  lectura: Promise<Problema | null>;
  /** The bulk insert of the rows but the held ones (null: none left); only after a lectura of null. */
  piezas(held: string[]): Promise<Listo<P> | null>;
  /** Done with it: what is left of it is dropped (safe to call more than once). */
  deja(): void;
}
