// `npm run server -- copy-data --from ./data --to postgres://…`: moves a SQLite data folder into an
// empty PostgreSQL database. Both are brought to the latest migration first, so their tables have
// the same columns; every table is copied in batches inside one transaction (all or nothing), ids
// kept and the id sequences moved past them; the rows of each table are counted on both sides at
// the end.
import fs from 'node:fs';
import path from 'node:path';

import { type Kysely, sql } from 'kysely';

import { openEngine } from './engine';
import { DB_FILE } from './openDatabase';

export const MSG_NO_SOURCE = (dir: string) => `No hay almacén del servidor en ${dir}.`;
export const MSG_NOT_POSTGRES = 'El destino debe ser una base de datos PostgreSQL (postgres://…).';
export const MSG_TARGET_HOLDS_DATA = (tables: string[]) =>
  `La base de datos de destino ya tiene datos (${tables.join(', ')}): la copia se hace sobre una base de datos vacía.`;
export const MSG_COUNTS_DIFFER = (tables: string[]) =>
  `Los recuentos no coinciden en ${tables.join(', ')}: la copia no es fiel.`;

/** The migrator's own tables: each side has its own record of what ran. */
const MIGRATOR_TABLES = /^kysely_migration/;

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

export interface CopyOptions {
  from: string;
  to: string;
  /** Rows per INSERT. */
  batch?: number;
  log?: (line: string) => void;
}

type AnyDb = Kysely<any>;

async function tablesOf(db: AnyDb): Promise<Map<string, string[]>> {
  const tables = await db.introspection.getTables();
  return new Map(
    tables
      .filter((t) => !t.isView && !MIGRATOR_TABLES.test(t.name))
      .map((t) => [t.name, t.columns.map((c) => c.name)]),
  );
}

async function count(db: AnyDb, table: string): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** SQLite's tables with a rowid are read in its order: the order rows came in. */
async function hasRowid(db: AnyDb, table: string): Promise<boolean> {
  const { rows } = await sql<{
    sql: string;
  }>`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ${table}`.execute(db);
  return !/WITHOUT\s+ROWID/i.test(rows[0]?.sql ?? '');
}

async function* batches(
  db: AnyDb,
  table: string,
  columns: string[],
  size: number,
): AsyncGenerator<Record<string, unknown>[]> {
  const cols = sql.join(columns.map((c) => sql.ref(c)));
  if (await hasRowid(db, table)) {
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const { rows } = await sql<Record<string, unknown> & { _rowid: number }>`
        SELECT rowid AS _rowid, ${cols} FROM ${sql.table(table)}
        WHERE rowid > ${after} ORDER BY rowid LIMIT ${size}`.execute(db);
      if (rows.length === 0) return;
      after = rows[rows.length - 1]._rowid;
      yield rows.map(({ _rowid, ...r }) => r);
    }
  }
  // Without a rowid the rows are told apart by their key: ordered by every column, a page never
  // repeats nor skips one.
  for (let offset = 0; ; offset += size) {
    const { rows } = await sql<Record<string, unknown>>`
      SELECT ${cols} FROM ${sql.table(table)} ORDER BY ${cols} LIMIT ${size} OFFSET ${offset}`.execute(db);
    if (rows.length === 0) return;
    yield rows;
  }
}

/** Moves every sequence of the target past the ids the copy brought. */
async function resetSequences(db: AnyDb): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')`.execute(
    db,
  );
  for (const { table_name: t, column_name: c } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${t}, ${c}), coalesce(max(${sql.ref(c)}), 0) + 1, false)
      FROM ${sql.table(t)}`.execute(db);
  }
}

/** Copies the data folder `from` into the empty PostgreSQL database `to`; the counts of every table. */
export async function copyData(opts: CopyOptions): Promise<TableCount[]> {
  const log = opts.log ?? (() => {});
  const size = opts.batch ?? 500;
  const from = path.resolve(opts.from);
  if (!/^postgres(ql)?:\/\//.test(opts.to)) throw new Error(MSG_NOT_POSTGRES);
  if (!fs.existsSync(path.join(from, DB_FILE))) throw new Error(MSG_NO_SOURCE(from));
  const source = await openEngine({ dataDir: from });
  try {
    const target = await openEngine({ url: opts.to, poolSize: 2 });
    try {
      const src = source.db as AnyDb;
      const dst = target.db as AnyDb;
      const targetTables = await tablesOf(dst);
      const sourceTables = await tablesOf(src);
      const full: string[] = [];
      for (const t of targetTables.keys()) if ((await count(dst, t)) > 0) full.push(t);
      if (full.length) throw new Error(MSG_TARGET_HOLDS_DATA(full));
      // Columns the target has and the source lacks (PostgreSQL's own order keepers) fill themselves.
      const plan = [...sourceTables].filter(([t]) => targetTables.has(t));
      await dst.transaction().execute(async (trx) => {
        for (const [table, sourceColumns] of plan) {
          const wanted = targetTables.get(table) ?? [];
          const columns = sourceColumns.filter((c) => wanted.includes(c));
          let n = 0;
          for await (const rows of batches(src, table, columns, size)) {
            await trx.insertInto(table).values(rows).execute();
            n += rows.length;
          }
          log(`${table}: ${n} filas copiadas`);
        }
        await resetSequences(trx);
      });
      const counts: TableCount[] = [];
      for (const [table] of sourceTables) {
        counts.push({
          table,
          source: await count(src, table),
          target: targetTables.has(table) ? await count(dst, table) : -1,
        });
      }
      return counts;
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

/** The counts as printed, one table a line, and the tables whose counts differ. */
export function countsReport(counts: TableCount[]): { lines: string[]; differ: string[] } {
  const width = Math.max(...counts.map((c) => c.table.length));
  return {
    lines: counts.map(
      (c) =>
        `${c.table.padEnd(width)}  origen ${String(c.source).padStart(8)}  destino ${String(c.target).padStart(8)}${c.source === c.target ? '' : '  ¡NO COINCIDE!'}`,
    ),
    differ: counts.filter((c) => c.source !== c.target).map((c) => c.table),
  };
}
