// The store as tests open it. One parameter picks the engine for the whole run:
// QUENDAL_TEST_ENGINE=postgres gives each store a fresh database of the run's throwaway cluster;
// otherwise (sqlite, the default) each is an in-memory SQLite store.
import { sql } from 'kysely';

import { freshDatabase } from './postgres';
import { Store } from '../store/Store';

export type TestEngine = 'sqlite' | 'postgres';

export function testEngine(): TestEngine {
  const v = (process.env.QUENDAL_TEST_ENGINE ?? 'sqlite').trim().toLowerCase();
  if (v !== 'sqlite' && v !== 'postgres') {
    throw new Error(`QUENDAL_TEST_ENGINE debe ser sqlite o postgres (recibido: ${v}).`);
  }
  return v;
}

/** The PostgreSQL database a test store or server uses; null on SQLite. */
export async function testDatabase(): Promise<string | null> {
  return testEngine() === 'postgres' ? freshDatabase() : null;
}

/** A new empty store on the run's engine (migrated, nothing seeded). */
export async function openTestStore(): Promise<Store> {
  const url = await testDatabase();
  return Store.open(url ? { url, poolSize: 4 } : { memory: true });
}

/**
 * Runs SQL of a test on the store's engine, `?` marking each value (sent as parameters): what a test
 * reads or writes around the store's own operations. The rows it answers.
 */
export async function query<T = Record<string, unknown>>(
  store: Store,
  text: string,
  ...values: unknown[]
): Promise<T[]> {
  const parts = text.split('?');
  if (parts.length !== values.length + 1)
    throw new Error(`${values.length} valores para ${parts.length - 1} ?`);
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  try {
    const { rows } = await sql<T>(strings, ...values).execute(store.db);
    return rows;
  } catch (e) {
    // The SQLite driver is loaded once per process: its errors may come from another test file's
    // realm, which Jest's matchers do not take for errors.
    throw e instanceof Error ? e : new Error(String((e as { message?: unknown }).message ?? e));
  }
}

/**
 * Takes away the guards that keep a table of the record as written, as someone with the database in
 * hand could: what a test does to show the chain's check finds a change made around the store.
 */
export async function dropGuards(store: Store, table: string): Promise<void> {
  if (store.kind === 'postgres') await query(store, `ALTER TABLE ${table} DISABLE TRIGGER USER`);
  else {
    for (const t of ['unchanged', 'kept', 'not_replaced'])
      await query(store, `DROP TRIGGER IF EXISTS ${table}_${t}`);
  }
}
