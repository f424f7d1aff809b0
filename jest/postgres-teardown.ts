// Stops the run's cluster and removes its folder.
import './postgres-setup';

export default async function teardown(): Promise<void> {
  const pg = globalThis.quendalPostgres;
  if (!pg) return;
  globalThis.quendalPostgres = undefined;
  delete process.env.QUENDAL_TEST_PG;
  await pg.stop();
}
