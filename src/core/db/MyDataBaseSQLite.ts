// The local database. Every operation goes through one process-wide queue (see queue.ts), starts
// with the version check (version.ts), and runs its statements (statements.ts) in one transaction
// that is rolled back whole on any failure. Failures are reported as values and logged, never thrown.
import type { BulkPiece } from './bulk';
import { enqueue } from './queue';
import {
  bound,
  clauseText,
  type Columna,
  deleteRows,
  ident,
  insertRows,
  insertValues,
  inTransaction,
  type Pair,
  replaceRows,
  storePieces,
  type UpdateItem,
  usesJsonb,
} from './statements';
import { COMPANY_TABLE, createSql, DATA_TABLES, dropSql, type TableDef } from './tables';
import { verifica } from './version';
import { platform } from '../../platform';
import { describeError, logDebug } from '../../platform/log';
import type { SqlConnection, SqlRow, SqlValue } from '../../platform/types';
import { get_VarMem, type PrefKey } from '../config/preferences';
import { Vars } from '../config/Vars';

export type { Columna, Pair, UpdateItem } from './statements';
export type { BulkPiece } from './bulk';

/** A bulk insert built elsewhere (see bulk.ts): its statement and its pieces, as they come. */
export interface PiezasBulk {
  sql: string;
  /** Rows the pieces hold in all: fewer stored is a failure. */
  rows: number;
  pieces: Iterable<BulkPiece> | AsyncIterable<BulkPiece>;
}

function connection(): Promise<SqlConnection> {
  return platform().sqlite.open(Vars.DB_NAME);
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

  /** true: creates `config_emp`; false: the twelve data tables and the drafts. Existing tables are kept. */
  create_tables(empresa = false): Promise<0> {
    return this.schema('create_tables', empresa, createSql);
  }

  /** true: drops `config_emp`; false: the twelve data tables and the drafts. */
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
  deleteMany(items: [table: string, clause: string, values: SqlValue[]][]): Promise<0 | 1> {
    return this.write('deleteMany', items.map(([t]) => t).join(','), async (conn) => {
      for (const [table, clause, values] of items) await deleteRows(conn, table, clause, values);
    });
  }

  /** Deletes the rows of the clause and inserts `rows`, all or nothing. */
  reemplaza(table: string, clause: string, values: SqlValue[], rows: Pair[][]): Promise<0 | 1> {
    return this.write('reemplaza', table, async (conn) => {
      await replaceRows(conn, table, clause, values);
      await insertRows(conn, table, rows);
    });
  }

  /**
   * reemplaza with the rows as value lists in the order of `columns`: a plain column's value is a
   * SqlValue, a JSON column's any value JSON can write (stored as its JSON.stringify text).
   */
  reemplazaFilas(
    table: string,
    clause: string,
    values: SqlValue[],
    columns: readonly Columna[],
    rows: readonly (readonly unknown[])[],
  ): Promise<0 | 1> {
    return this.write('reemplaza', table, async (conn) => {
      await replaceRows(conn, table, clause, values);
      await insertValues(conn, table, columns, rows);
    });
  }

  /**
   * A replacement that keeps some rows, in one transaction: the keys (`key`) of the rows `conserva`
   * selects are read, the other rows deleted (`borra` must select exactly those), and `make`, given
   * the kept keys, gives the pieces of the new rows, built elsewhere (on the web, in a worker), or
   * null for none. Nothing can change the kept rows in between; a `make` that rejects, or pieces
   * that do not come whole, roll it all back.
   */
  reemplazaConservando(
    table: string,
    key: string,
    conserva: [clause: string, values: SqlValue[]],
    borra: [clause: string, values: SqlValue[]],
    make: (kept: string[]) => Promise<PiezasBulk | null>,
  ): Promise<0 | 1> {
    return this.write('reemplaza', table, async (conn) => {
      const k = ident(key);
      const rows = await conn.all(
        `SELECT ${k} FROM ${ident(table)} ${clauseText(conserva[0])}`,
        conserva[1].map(bound),
      );
      // Nothing kept: the table is emptied at once (see replaceRows), with no second read of it.
      if (rows.length === 0) await conn.run(`DELETE FROM ${ident(table)}`, []);
      else await deleteRows(conn, table, borra[0], borra[1]);
      const bulk = await make(rows.map((r) => String(r[k])));
      if (!bulk) return;
      const stored = await storePieces(conn, bulk.sql, bulk.pieces);
      if (stored !== bulk.rows) throw new Error(`${stored} filas escritas de ${bulk.rows}`);
    });
  }

  /** Whether the engine has jsonb_each, which the pieces of a bulk insert are built for (false when unknown). */
  usaJsonb(): Promise<boolean> {
    return enqueue(async () => {
      try {
        return await usesJsonb(await connection());
      } catch (e) {
        logDebug(`BD: version del motor ilegible: ${describeError(e)}`);
        return false;
      }
    });
  }

  /**
   * Inserts one row and its detail rows, all or nothing; each detail row gets the new row's `_id`,
   * as text, in `linkColumn`. Nothing can read the row without its details in between. The new
   * `_id`, or null when nothing was written.
   */
  insertConDetalle(
    table: string,
    row: Pair[],
    detailTable: string,
    linkColumn: string,
    details: Pair[][],
  ): Promise<number | null> {
    let id = 0;
    return this.write('insertConDetalle', table, async (conn) => {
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
