// One throwaway PostgreSQL cluster for the whole run: its address goes to the workers through the
// environment. Without PostgreSQL installed, the run goes on on SQLite alone, unless it was asked for.
import { MSG_NO_POSTGRES, postgresInstalled, startPostgres, type Postgres } from '../server/testing/postgres';

declare global {
  var quendalPostgres: Postgres | undefined;
}

export default async function setup(): Promise<void> {
  if (process.env.QUENDAL_TEST_PG) return;
  if (!postgresInstalled()) {
    if (process.env.QUENDAL_TEST_ENGINE === 'postgres') throw new Error(MSG_NO_POSTGRES);
    return;
  }
  const pg = await startPostgres();
  globalThis.quendalPostgres = pg;
  process.env.QUENDAL_TEST_PG = pg.url;
}
