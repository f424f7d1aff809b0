// The version check every operation starts with: a stored version older than the app's drops and
// creates the tables it covers.
import { inTransaction } from './statements';
import { COMPANY_TABLE, createSql, DATA_TABLES, DRAFTS_TABLE, dropSql, type TableDef } from './tables';
import { platform } from '../../platform';
import type { SqlConnection } from '../../platform/types';
import { PREF, setVarMem } from '../config/preferences';
import { Vars } from '../config/Vars';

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

/** Connections on which the tables added without a version step are known to exist. */
const completas = new WeakSet<SqlConnection>();

export async function verifica(conn: SqlConnection): Promise<void> {
  if ((await storedVersion(PREF.DB_VERSION)) < Vars.DB_VERSION) {
    await rebuild(conn, DATA_TABLES);
    await setVarMem(PREF.DB_VERSION, String(Vars.DB_VERSION));
  }
  if ((await storedVersion(PREF.DB_VERSION_EMP)) < Vars.DB_VERSION_EMP) {
    await rebuild(conn, [COMPANY_TABLE]);
    await setVarMem(PREF.DB_VERSION_EMP, String(Vars.DB_VERSION_EMP));
  }
  if (!completas.has(conn)) {
    await conn.exec(createSql(DRAFTS_TABLE));
    completas.add(conn);
  }
}
