// The store's database: SQLite (a file in the data directory, or memory) by default, PostgreSQL when
// given a postgres:// address. Both are reached through one query layer; the schema is brought up
// to date by the migrations in ./migrations before anything else reads it.
import fs from 'node:fs/promises';
import path from 'node:path';

import type Database from 'better-sqlite3';
import {
  FileMigrationProvider,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import type { Schema } from './dbSchema';
import { openDatabase, type StorePlace } from './openDatabase';

export type EngineKind = 'sqlite' | 'postgres';

export interface Engine {
  kind: EngineKind;
  db: Kysely<Schema>;
  /** Where the data lives, for messages: the SQLite folder or the PostgreSQL address without password. */
  place: string;
  close(): Promise<void>;
}

export interface EngineOptions extends StorePlace {
  /** postgres://… : PostgreSQL; otherwise SQLite in `dataDir` or in memory. */
  url?: string | null;
  /** Connections one instance keeps open to PostgreSQL. */
  poolSize?: number;
}

const MIGRATIONS = path.join(__dirname, 'migrations');

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

/** Which engine a query layer instance (or a transaction of it) talks to. */
export function engineOf(db: Kysely<unknown>): EngineKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Counts, sums and ids come back from PostgreSQL as 64-bit integers, which pg gives as text: the store
// reads them as numbers, as SQLite gives them (ids and byte counts stay far below 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

function hidePassword(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

function openSqlite(opts: EngineOptions): { db: Kysely<Schema>; raw: Database.Database } {
  const raw = openDatabase(opts);
  raw.pragma('foreign_keys = ON');
  return { db: new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) }), raw };
}

/** Opens the store's database and runs the migrations it lacks. */
export async function openEngine(opts: EngineOptions): Promise<Engine> {
  let engine: Engine;
  if (isPostgresUrl(opts.url)) {
    const pool = new pg.Pool({ connectionString: opts.url, max: opts.poolSize ?? 10 });
    // An idle connection dropped by the server (a restart, a failover) is replaced on the next query.
    pool.on('error', () => {});
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    engine = { kind: 'postgres', db, place: hidePassword(opts.url), close: () => db.destroy() };
  } else {
    const { db, raw } = openSqlite(opts);
    engine = {
      kind: 'sqlite',
      db,
      place: opts.memory ? ':memory:' : (opts.dataDir ?? 'data'),
      close: async () => {
        if (raw.open) await db.destroy();
      },
    };
  }
  try {
    await migrate(engine.db);
  } catch (e) {
    await engine.close();
    throw e;
  }
  return engine;
}

/** Brings the schema up to date; each migration runs once, recorded in the database. */
export async function migrate(db: Kysely<Schema>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new FileMigrationProvider({ fs, path, migrationFolder: MIGRATIONS }),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
