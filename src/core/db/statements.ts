// The statements behind the database's operations: names and clauses checked, values always bound,
// rows written in bulk. Each runs inside the transaction its operation opened.
//
// SQLite has no boolean type: a boolean is stored as 1/0 and read back as that number.
import { bulkInsert, hasJsonbEach, type BulkPiece } from './bulk';
import type { SqlConnection, SqlValue } from '../../platform/types';

export type Pair = [string, SqlValue];
/** [key column, key value, columns to set] */
export type UpdateItem = [string, SqlValue, Pair[]];

const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
// A clause holds names, operators, parameter marks and keywords only: values are always bound.
// Quotes, statement separators and comments are refused so that no value can slip into the text.
const CLAUSE = /^[A-Za-z0-9_\s=<>!?,.()*]*$/;

export function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`nombre no valido: ${name.slice(0, 40)}`);
  return name;
}

export function clauseText(clause: string): string {
  if (!CLAUSE.test(clause)) throw new Error('clausula no valida: los valores van como parametros');
  return clause.trim();
}

export function bound(v: SqlValue | undefined): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

export async function inTransaction(conn: SqlConnection, body: () => Promise<void>): Promise<void> {
  await conn.exec('BEGIN');
  try {
    await body();
    await conn.exec('COMMIT');
  } catch (e) {
    try {
      await conn.exec('ROLLBACK');
    } catch {
      // SQLite may have ended the transaction itself
    }
    throw e;
  }
}

/** The rows of pairs as a column list and value rows; every row must carry the first row's columns. */
function columnsAndValues(rows: Pair[][]): [string[], SqlValue[][]] {
  if (rows.length === 0) return [[], []];
  const columns = rows[0].map(([c]) => c);
  // Plain loops: a download runs this for every cell of thousands of rows.
  const width = columns.length;
  const values: SqlValue[][] = new Array<SqlValue[]>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (row.length !== width) throw new Error('fila con columnas distintas de las de la primera');
    const v = new Array<SqlValue>(width);
    for (let i = 0; i < width; i++) {
      if (row[i][0] !== columns[i]) throw new Error('fila con columnas distintas de las de la primera');
      v[i] = row[i][1];
    }
    values[r] = v;
  }
  return [columns, values];
}

/** A column of value rows: its name, and true where the row holds a value stored as its JSON text. */
export type Columna = [nombre: string, json: boolean];

const jsonbEach = new WeakMap<SqlConnection, boolean>();

export async function usesJsonb(conn: SqlConnection): Promise<boolean> {
  let known = jsonbEach.get(conn);
  if (known === undefined) {
    const [row] = await conn.all('SELECT sqlite_version() AS v', []);
    known = hasJsonbEach(String(row?.v ?? ''));
    jsonbEach.set(conn, known);
  }
  return known;
}

export async function insertValues(
  conn: SqlConnection,
  table: string,
  columns: readonly Columna[],
  rows: readonly (readonly unknown[])[],
): Promise<void> {
  if (rows.length === 0) return;
  for (const row of rows)
    if (row.length !== columns.length) throw new Error('fila con columnas distintas de las de la primera');
  const bulk = bulkInsert(
    ident(table),
    columns.map(([c]) => ident(c)),
    columns.map(([, j]) => j),
    rows,
    await usesJsonb(conn),
  );
  await storePieces(conn, bulk.sql, bulk.pieces);
}

/**
 * Runs a bulk insert's statement once per piece, each piece taken (built, or received from where it
 * is built) while the one before it is being stored; a piece that writes other than its rows fails.
 * The rows stored.
 */
export async function storePieces(
  conn: SqlConnection,
  sql: string,
  pieces: Iterable<BulkPiece> | AsyncIterable<BulkPiece>,
): Promise<number> {
  let rows = 0;
  const store = async (piece: BulkPiece) => {
    const { changes } = await conn.run(sql, piece.params);
    if (changes !== piece.rows) throw new Error(`${changes} filas escritas de ${piece.rows}`);
    rows += changes;
  };
  let storing: Promise<void> = Promise.resolve();
  try {
    for await (const piece of pieces) {
      await storing;
      storing = store(piece);
    }
  } catch (e) {
    await storing.catch(() => undefined);
    throw e;
  }
  await storing;
  return rows;
}

export function insertRows(conn: SqlConnection, table: string, rows: Pair[][]): Promise<void> {
  const [columns, values] = columnsAndValues(rows);
  return insertValues(
    conn,
    table,
    columns.map((c) => [c, false]),
    values,
  );
}

export async function deleteRows(
  conn: SqlConnection,
  table: string,
  clause: string,
  values: SqlValue[],
): Promise<void> {
  await conn.run(`DELETE FROM ${ident(table)} ${clauseText(clause)}`, values.map(bound));
}

/**
 * The deletion of a replacement. When the clause selects every row, a DELETE without one empties
 * the table at once instead of row by row and index entry by index entry (on the web, 150 ms of a
 * 20,000-order download); counting the rows first costs a read of them, no writes.
 */
export async function replaceRows(
  conn: SqlConnection,
  table: string,
  clause: string,
  values: SqlValue[],
): Promise<void> {
  const t = ident(table);
  const text = clauseText(clause);
  if (text !== '') {
    const [all] = await conn.all(`SELECT count(*) AS n FROM ${t}`, []);
    const [hit] = await conn.all(`SELECT count(*) AS n FROM ${t} ${text}`, values.map(bound));
    if (all?.n !== hit?.n) return deleteRows(conn, table, clause, values);
  }
  await conn.run(`DELETE FROM ${t}`, []);
}
