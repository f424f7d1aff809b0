// SQLite in Node (tests, scripts, benchmarks): better-sqlite3 with a file per database, or memory.
import * as path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from '../types';

type Bindable = string | number | bigint | null;

function bindable(params: SqlValue[]): Bindable[] {
  // SQLite has no boolean type; better-sqlite3 refuses JS booleans.
  return params.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

/** Statements kept per connection: a bulk insert runs one text thousands of times. */
const STATEMENTS = 200;

function wrap(db: Database.Database): SqlConnection {
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      if (cache.size >= STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(sql, st);
    }
    return st;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const info = prepare(sql).run(...bindable(params));
      return { changes: info.changes };
    },
    async all(sql, params) {
      return prepare(sql).all(...bindable(params)) as SqlRow[];
    },
  };
}

/**
 * `dir` given: the database `name` is the file `<dir>/<name>.db`; omitted: it lives in memory.
 * One connection per name per driver, so every access object of a process shares it (a second
 * `:memory:` connection would be a different, empty database).
 */
export function nodeSqlDriver(dir?: string): SqlDriver {
  const open = new Map<string, SqlConnection>();
  return {
    async open(name) {
      let conn = open.get(name);
      if (!conn) {
        const db = new Database(dir ? path.join(dir, `${name}.db`) : ':memory:');
        conn = wrap(db);
        open.set(name, conn);
      }
      return conn;
    },
  };
}
