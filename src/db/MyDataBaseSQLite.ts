// The local database. Every operation goes through one process-wide queue (see queue.ts), starts
// with the version check, and runs its statements in one transaction that is rolled back whole on
// any failure. Failures are reported as values and logged, never thrown.
//
// SQLite has no boolean type: a boolean is stored as 1/0 and read back as that number.
import { get_VarMem, PREF, set_VarMem, type PrefKey } from '../config/preferences';
import { Vars } from '../config/Vars';
import { platform } from '../platform';
import { describeError, logDebug } from '../platform/log';
import type { SqlConnection, SqlRow, SqlValue } from '../platform/types';
import { bulkInsert, hasJsonbEach } from './bulk';
import { enqueue } from './queue';
import { COMPANY_TABLE, createSql, DATA_TABLES, dropSql, type TableDef } from './tables';

export type Pair = [string, SqlValue];
/** [key column, key value, columns to set] */
export type UpdateItem = [string, SqlValue, Pair[]];

const IDENT = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
// A clause holds names, operators, parameter marks and keywords only: values are always bound.
// Quotes, statement separators and comments are refused so that no value can slip into the text.
const CLAUSE = /^[A-Za-z0-9_\s=<>!?,.()*]*$/;

function ident(name: string): string {
  if (!IDENT.test(name)) throw new Error(`nombre no valido: ${name.slice(0, 40)}`);
  return name;
}

function clauseText(clause: string): string {
  if (!CLAUSE.test(clause)) throw new Error('clausula no valida: los valores van como parametros');
  return clause.trim();
}

function bound(v: SqlValue | undefined): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

async function inTransaction(conn: SqlConnection, body: () => Promise<void>): Promise<void> {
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

/**
 * A stored version. Unlike a preference read, a failed read is an error here: taking it as 0 would
 * drop every table because the store hiccuped.
 */
async function storedVersion(key: string): Promise<number> {
  const text = await platform().preferences.getItem(key);
  const n = Number(text ?? '');
  return Number.isFinite(n) ? n : 0;
}

async function rebuild(conn: SqlConnection, tables: readonly TableDef[]): Promise<void> {
  await inTransaction(conn, async () => {
    for (const t of tables) await conn.exec(dropSql(t));
    for (const t of tables) await conn.exec(createSql(t));
  });
}

async function verifica(conn: SqlConnection): Promise<void> {
  if ((await storedVersion(PREF.DB_VERSION)) < Vars.DB_VERSION) {
    await rebuild(conn, DATA_TABLES);
    await set_VarMem(PREF.DB_VERSION, String(Vars.DB_VERSION));
  }
  if ((await storedVersion(PREF.DB_VERSION_EMP)) < Vars.DB_VERSION_EMP) {
    await rebuild(conn, [COMPANY_TABLE]);
    await set_VarMem(PREF.DB_VERSION_EMP, String(Vars.DB_VERSION_EMP));
  }
}

function connection(): Promise<SqlConnection> {
  return platform().sqlite.open(Vars.DB_NAME);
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

async function usesJsonb(conn: SqlConnection): Promise<boolean> {
  let known = jsonbEach.get(conn);
  if (known === undefined) {
    const [row] = await conn.all('SELECT sqlite_version() AS v', []);
    known = hasJsonbEach(String(row?.v ?? ''));
    jsonbEach.set(conn, known);
  }
  return known;
}

async function insertValues(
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
  const store = async (piece: { params: SqlValue[]; rows: number }) => {
    const { changes } = await conn.run(bulk.sql, piece.params);
    if (changes !== piece.rows) throw new Error(`${changes} filas escritas de ${piece.rows}`);
  };
  // Each piece is written while the one before it is being stored.
  let storing: Promise<void> = Promise.resolve();
  try {
    for (const piece of bulk.pieces) {
      await storing;
      storing = store(piece);
    }
  } catch (e) {
    await storing.catch(() => undefined);
    throw e;
  }
  await storing;
}

function insertRows(conn: SqlConnection, table: string, rows: Pair[][]): Promise<void> {
  const [columns, values] = columnsAndValues(rows);
  return insertValues(
    conn,
    table,
    columns.map((c) => [c, false]),
    values,
  );
}

async function deleteRows(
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
async function replaceRows(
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

/** A short-lived access object; all instances share the one connection and queue. */
export class MyDataBaseSQLite {
  /** The version check on its own (every operation runs it first anyway). */
  Verifica_db(): Promise<void> {
    return enqueue(async () => {
      try {
        await verifica(await connection());
      } catch (e) {
        logDebug(`BD: fallo en la comprobacion de version: ${describeError(e)}`);
      }
    });
  }

  /** true: creates `config_emp`; false: the twelve data tables. Existing tables are kept. */
  create_tables(empresa = false): Promise<0> {
    return this.schema('create_tables', empresa, createSql);
  }

  /** true: drops `config_emp`; false: the twelve data tables. */
  delete_tables(empresa = false): Promise<0> {
    return this.schema('delete_tables', empresa, dropSql);
  }

  /** Adds the rows; the column list is that of the first row. 1: nothing was written. */
  Insert(table: string, rows: Pair[][]): Promise<0 | 1> {
    return this.write('Insert', table, (conn) => insertRows(conn, table, rows));
  }

  /** For each item, sets its columns in the rows whose key column equals its key value. */
  UpdateMulti(table: string, items: UpdateItem[]): Promise<0 | 1> {
    return this.write('UpdateMulti', table, async (conn) => {
      for (const [keyCol, keyVal, pairs] of items) {
        if (pairs.length === 0) continue;
        const sets = pairs.map(([c]) => `${ident(c)} = ?`).join(', ');
        await conn.run(`UPDATE ${ident(table)} SET ${sets} WHERE ${ident(keyCol)} = ?`, [
          ...pairs.map(([, v]) => bound(v)),
          bound(keyVal),
        ]);
      }
    });
  }

  /** Deletes the rows the clause selects (all without one). 1: the statement failed. */
  DeleteAll(table: string, clause = '', values: SqlValue[] = []): Promise<0 | 1> {
    return this.write('DeleteAll', table, (conn) => deleteRows(conn, table, clause, values));
  }

  /** Deletes, per item, the rows of its table its clause selects: all in one transaction. */
  DeleteMany(items: [table: string, clause: string, values: SqlValue[]][]): Promise<0 | 1> {
    return this.write('DeleteMany', items.map(([t]) => t).join(','), async (conn) => {
      for (const [table, clause, values] of items) await deleteRows(conn, table, clause, values);
    });
  }

  /** Deletes the rows of the clause and inserts `rows`, all or nothing. */
  Reemplaza(table: string, clause: string, values: SqlValue[], rows: Pair[][]): Promise<0 | 1> {
    return this.write('Reemplaza', table, async (conn) => {
      await replaceRows(conn, table, clause, values);
      await insertRows(conn, table, rows);
    });
  }

  /**
   * Reemplaza with the rows as value lists in the order of `columns`: a plain column's value is a
   * SqlValue, a JSON column's any value JSON can write (stored as its JSON.stringify text).
   */
  ReemplazaFilas(
    table: string,
    clause: string,
    values: SqlValue[],
    columns: readonly Columna[],
    rows: readonly (readonly unknown[])[],
  ): Promise<0 | 1> {
    return this.write('Reemplaza', table, async (conn) => {
      await replaceRows(conn, table, clause, values);
      await insertValues(conn, table, columns, rows);
    });
  }

  /**
   * Inserts one row and its detail rows, all or nothing; each detail row gets the new row's `_id`,
   * as text, in `linkColumn`. Nothing can read the row without its details in between. The new
   * `_id`, or null when nothing was written.
   */
  InsertConDetalle(
    table: string,
    row: Pair[],
    detailTable: string,
    linkColumn: string,
    details: Pair[][],
  ): Promise<number | null> {
    let id = 0;
    return this.write('InsertConDetalle', table, async (conn) => {
      await insertRows(conn, table, [row]);
      const [last] = await conn.all('SELECT last_insert_rowid() AS id', []);
      id = Number(last?.id);
      if (!Number.isInteger(id) || id <= 0) throw new Error('sin _id de la fila nueva');
      await insertRows(
        conn,
        detailTable,
        details.map((d) => [[linkColumn, String(id)], ...d]),
      );
    }).then((r) => (r === 0 ? id : null));
  }

  /**
   * The rows the clause selects, in its order; `columns` empty reads every column. A failed
   * statement gives an empty list (logged).
   */
  GetAll(table: string, clause = '', values: SqlValue[] = [], columns: string[] = []): Promise<SqlRow[]> {
    return enqueue(async () => {
      try {
        const conn = await connection();
        await verifica(conn);
        const cols = columns.length === 0 ? '*' : columns.map(ident).join(', ');
        return await conn.all(`SELECT ${cols} FROM ${ident(table)} ${clauseText(clause)}`, values.map(bound));
      } catch (e) {
        logDebug(`BD: lectura de ${table.slice(0, 40)} fallida: ${describeError(e)}`);
        return [];
      }
    });
  }

  get_VarMem(key: PrefKey, def = ''): Promise<string> {
    return get_VarMem(key, def);
  }

  private write(op: string, table: string, body: (conn: SqlConnection) => Promise<void>): Promise<0 | 1> {
    return enqueue(async () => {
      try {
        const conn = await connection();
        await verifica(conn);
        await inTransaction(conn, () => body(conn));
        return 0 as const;
      } catch (e) {
        logDebug(`BD: ${op} en ${table.slice(0, 40)} anulado: ${describeError(e)}`);
        return 1 as const;
      }
    });
  }

  private schema(op: string, empresa: boolean, sql: (t: TableDef) => string): Promise<0> {
    return enqueue(async () => {
      try {
        const conn = await connection();
        const tables = empresa ? [COMPANY_TABLE] : DATA_TABLES;
        await inTransaction(conn, async () => {
          for (const t of tables) await conn.exec(sql(t));
        });
      } catch (e) {
        logDebug(`BD: ${op} fallido: ${describeError(e)}`);
      }
      return 0 as const;
    });
  }
}
