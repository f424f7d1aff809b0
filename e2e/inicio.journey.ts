// First start of the web build: the start screen, and the local database it leaves behind.
import assert from 'node:assert/strict';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { preference, see, TEXT_INICIO, waitForPreference } from './steps';

/**
 * The complete list of tables: it is compared whole, so an extra table fails just as a missing one
 * does. A table added to the app has to be added here, at any position, as both sides are sorted.
 */
const TABLES = [
  'config_emp',
  'fichajes',
  'incidencias',
  'hist_incidencias',
  'tipos',
  'fotos',
  'documentos',
  'cuadrantes',
  'partes',
  'articulos',
  'clientes',
  'centros',
  'proyectos',
  // the order screen's drafts, beside the thirteen
  'borradores',
];

async function expectSchema(ctx: JourneyContext): Promise<void> {
  const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
  try {
    // `sort()` works in place, so both lists are copied first and `TABLES` keeps its order.
    assert.deepEqual([...db.tables()].sort(), [...TABLES].sort());
    assert.deepEqual(db.all('SELECT * FROM config_emp'), [], 'no company yet');
  } finally {
    db.close();
  }
}

export const journeys: Journey[] = [
  {
    name: 'a new installation opens on Inicio with its tables created',
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await page.getByLabel('Codigo de Empresa', { exact: true }).waitFor();
      await see(page, 'Cargar configuración empresa');
      await see(page, 'Si solo desea probar puede cargar datos demo');
      await see(page, 'Cargar datos DEMO');
      await see(page, 'Desarrollado por:');
      // The texts of the screen do not show that the database is ready, so both version marks are
      // awaited before it is read.
      await waitForPreference(page, 'DB_VERSION', '48');
      await waitForPreference(page, 'DB_VERSION_EMP', '1');
      await ctx.screenshot('inicio');
      await expectSchema(ctx);
    },
  },
  {
    name: 'after a reload the tables and versions are still there',
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await waitForPreference(page, 'DB_VERSION', '48');
      await waitForPreference(page, 'DB_VERSION_EMP', '1');
      await page.reload();
      await see(page, TEXT_INICIO);
      // Read once, with no waiting: after a reload the versions must already be there.
      assert.equal(await preference(page, 'DB_VERSION'), '48');
      assert.equal(await preference(page, 'DB_VERSION_EMP'), '1');
      await expectSchema(ctx);
      // The page is asked for again after the database has been read, because `open()` replaces
      // one that was closed.
      const again = await ctx.open();
      await see(again, TEXT_INICIO);
      assert.equal(await preference(again, 'DB_VERSION'), '48');
      // The log is not cleared in this journey, so this covers the first start, the reload and the
      // last opening.
      assert.deepEqual(ctx.traffic.list(), [], 'the start screen asks no server anything');
    },
  },
];
