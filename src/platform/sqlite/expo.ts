// SQLite on the device and on the web (OPFS): expo-sqlite's async API over one connection per name.
import * as SQLite from 'expo-sqlite';

import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from '../types';
import { OPEN_PRAGMAS } from './pageCache';

function bindable(params: SqlValue[]): (string | number | null)[] {
  return params.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

function wrap(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    async exec(sql) {
      await db.execAsync(sql);
    },
    async run(sql, params) {
      const r = await db.runAsync(sql, bindable(params));
      return { changes: r.changes };
    },
    async all(sql, params) {
      return db.getAllAsync<SqlRow>(sql, bindable(params));
    },
  };
}

/**
 * Transactions are not expo-sqlite's: `withTransactionAsync` lets other queries in and the exclusive
 * form opens a second connection. The database queue issues BEGIN/COMMIT/ROLLBACK on this one.
 */
export function expoSqlDriver(): SqlDriver {
  const open = new Map<string, Promise<SqlConnection>>();
  return {
    open(name) {
      let conn = open.get(name);
      if (!conn) {
        // Opened under the name as given: installations already hold their data under it.
        conn = SQLite.openDatabaseAsync(name).then(async (db) => {
          if (OPEN_PRAGMAS) await db.execAsync(OPEN_PRAGMAS);
          return wrap(db);
        });
        // A failed open is tried again by the next operation.
        conn.catch(() => open.delete(name));
        open.set(name, conn);
      }
      return conn;
    },
  };
}
