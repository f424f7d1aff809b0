// The store as tests open it. One parameter picks the engine for the whole run:
// QUENDAL_TEST_ENGINE=postgres gives each store a fresh database of the run's throwaway cluster;
// otherwise (sqlite, the default) each is an in-memory SQLite store.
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
