// Clients and routes in the browser, against the reference server's Directions service and tiles:
// an order created through the client list with a centre and a project; a client without
// coordinates located from its address and the position stored on the order; the day's route drawn
// and optimised, and handed to Google Maps.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { findPlace } from '../server/directions/places';
import { nearestNeighbourOrder } from '../server/directions/directions';
import { CLIENTS } from '../server/seed/catalog';
import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { loginAs, waitForHome } from './homes';
import { tap, TEXT_INICIO, typeInto } from './steps';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026' };
/** Santander, by the bay: where the demo clients are. */
const POSITION = { latitude: 43.4609, longitude: -3.8077 };

const ANIMATIONS_DONE = `Promise.all(
  document.getAnimations()
    .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity)
    .map((a) => a.finished.catch(() => undefined)),
).then(() => true)`;

async function shot(ctx: JourneyContext, name: string): Promise<void> {
  await ctx.page.evaluate(ANIMATIONS_DONE);
  await ctx.screenshot(name);
}

/** The text on the screen in front (screens below it stay in the page, hidden). */
async function see(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor();
}

async function button(page: Page, name: string | RegExp) {
  const b = page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
  await b.first().waitFor();
  return b.first();
}

async function toOrderList(ctx: JourneyContext): Promise<Page> {
  const origin = new URL(ctx.baseUrl).origin;
  await ctx.context.grantPermissions(['geolocation'], { origin });
  await ctx.context.setGeolocation(POSITION);
  const page = await ctx.open();
  await page.getByText(TEXT_INICIO, { exact: true }).waitFor();
  await typeInto(page, 'Codigo de Empresa', COMPANY.code);
  await tap(page, 'Cargar configuración empresa');
  await see(page, `Se va a cargar la configuración de la empresa ${COMPANY.deno} ¿Desea continuar?`);
  await tap(page, 'Si');
  await page.getByPlaceholder('Usuario', { exact: true }).waitFor();
  await loginAs(page, WORKER.login, WORKER.password);
  await waitForHome(page);
  await page.getByTestId('tab-ListaPartes').click();
  await button(page, /^Parte LN-/);
  // the list's synchronisation brings the clients and centres too
  await page.waitForFunction(() => {
    const b = Array.from(document.querySelectorAll('[aria-label="Actualizar"]')).find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
  });
  return page;
}

async function menu(page: Page, entry: string): Promise<void> {
  await (await button(page, 'Menú')).click();
  await (await button(page, entry)).click();
}

type Row = Record<string, unknown>;
async function storedOrders(ctx: JourneyContext, where = ''): Promise<Row[]> {
  const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
  try {
    return db.all<Row>(`SELECT * FROM partes ${where}`);
  } finally {
    db.close();
  }
}

/** The route's markers, in stop order, by the client names they carry. */
async function markers(page: Page): Promise<string[]> {
  return page
    .locator('.leaflet-marker-pane [role="img"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

const byName = new Map(CLIENTS.map((c) => [c.name, c]));

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana creates an order through the client list, with a centre and a project',
    async run(ctx) {
      const page = await toOrderList(ctx);
      await menu(page, 'Nuevo parte');
      await see(page, 'Clientes');
      await see(page, 'Talleres Ibáñez e Hijos');
      await shot(ctx, 'clientes');

      await (await button(page, 'Buscar')).click();
      const bar = page.getByPlaceholder('Búsqueda por:', { exact: true }).filter({ visible: true });
      await bar.fill('ibá c00');
      await page
        .getByText('Hospital San Rafael', { exact: true })
        .filter({ visible: true })
        .waitFor({ state: 'hidden' });
      await see(page, 'Talleres Ibáñez e Hijos');
      await shot(ctx, 'busqueda');
      await page.getByText('Talleres Ibáñez e Hijos', { exact: true }).filter({ visible: true }).click();

      await see(page, 'Centros / Delegaciones');
      await see(page, 'Nave 2');
      await shot(ctx, 'centros');
      await page.getByText('Nave 2', { exact: true }).filter({ visible: true }).click();
      await see(page, 'Código de Proyecto');
      await page.getByLabel('Código de Proyecto', { exact: true }).filter({ visible: true }).fill('K12');
      await shot(ctx, 'proyecto');
      await (await button(page, 'Ok')).click();

      // the new order opens in the order screen, which starts it at once
      await see(page, 'Parte Nº NP-01');
      await see(page, 'Parte Iniciado');
      await tap(page, 'OK');
      await see(page, 'C005 Talleres Ibáñez e Hijos');
      await shot(ctx, 'parte');
      const rows = await storedOrders(ctx, "WHERE _id LIKE 'NP-%'");
      assert.equal(rows.length, 1, 'one order made on the device');
      const [r] = rows;
      assert.deepEqual(
        [r._id, r.cliente, r.nombre_cliente, r.centro, r.nombre_centro, r.proyecto, r.nuevo],
        ['NP-01', 'C005', 'Talleres Ibáñez e Hijos', '02', 'Nave 2', 'K12', 'S'],
      );
    },
  },
  {
    name: 'LNORTE/ana opens a client without coordinates: its position is found and stored',
    async run(ctx) {
      await toOrderList(ctx);
      const before = await storedOrders(ctx, "WHERE cliente = 'C003'");
      assert.ok(
        before.length > 0 && before.every((r) => r.lat_cliente === ''),
        'C003 comes without a position',
      );
      const id = String(before[0]._id);
      // reading the database closed the page: the stored worker goes straight to the home
      const again = await ctx.open();
      await waitForHome(again);
      await again.getByTestId('tab-ListaPartes').click();
      await button(again, /^Parte LN-/);
      await (await button(again, `Cliente ${id}`)).click();

      await see(again, 'Calle Alta 40, 39008 Santander');
      await see(again, 'Cómo llegar');
      await again.locator('.leaflet-marker-pane [role="img"][aria-label="Colegio Los Álamos"]').waitFor();
      await shot(ctx, 'cliente-localizado');
      const expected = findPlace('Calle Alta 40, 39008 Santander')!.at;
      const after = await storedOrders(ctx, `WHERE _id = '${id}'`);
      assert.deepEqual(
        [after[0].lat_cliente, after[0].lon_cliente],
        [String(expected.lat), String(expected.lng)],
        'the position is stored on the order',
      );
    },
  },
  {
    name: 'LNORTE/ana opens the route, optimises it and starts the navigation (no map tile loads)',
    async run(ctx) {
      // the markers and the line are the map's own layers: they are drawn with no tile at all
      let tiles = 0;
      await ctx.context.route('**/tiles/**', (r) => {
        tiles++;
        return r.abort();
      });
      const page = await toOrderList(ctx);
      await menu(page, 'Ruta');
      // two clients of the list have no position yet
      await see(page, /^Atención los seguientes clientes no se muestran en el mapa/);
      await shot(ctx, 'aviso-sin-ubicacion');
      await tap(page, 'OK');
      await page.locator('.leaflet-overlay-pane path').first().waitFor();
      await see(page, /^\d+ h \d+ min \((\d+ metros|\d+ km)\)$/);
      const stops = await markers(page);
      assert.ok(stops.length >= 3, `stops on the map: ${stops.join(', ')}`);
      assert.ok(tiles > 0, 'the map asked for tiles');
      assert.equal(await page.locator('.leaflet-tile-loaded').count(), 0, 'no tile loaded');
      await shot(ctx, 'ruta');

      const at = (n: string) => {
        const c = byName.get(n);
        assert.ok(c, `no seeded client ${n}`);
        return { lat: Number(c.lat), lng: Number(c.lon) };
      };
      const order = nearestNeighbourOrder({ lat: POSITION.latitude, lng: POSITION.longitude }, stops.map(at));
      const optimised = order.map((i) => stops[i]);
      assert.notDeepEqual(optimised, stops, 'the list order is not already the optimised one');
      await (await button(page, 'Optimizar ruta')).click();
      await page.waitForFunction(
        (names) =>
          JSON.stringify(
            Array.from(document.querySelectorAll('.leaflet-marker-pane [role="img"]')).map((e) =>
              e.getAttribute('aria-label'),
            ),
          ) === JSON.stringify(names),
        optimised,
      );
      await see(page, /^\d+ h \d+ min \((\d+ metros|\d+ km)\)$/);
      await shot(ctx, 'ruta-optimizada');

      // the tour goes to Google Maps in a new tab (stopped here: nothing leaves this machine)
      const asked: string[] = [];
      await ctx.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => {
        asked.push(r.request().url());
        return r.abort();
      });
      const iniciar = await button(page, 'Iniciar ruta');
      await Promise.all([page.waitForEvent('popup'), iniciar.click()]);
      for (let i = 0; i < 50 && asked.length === 0; i++) await page.waitForTimeout(100);
      assert.equal(asked.length, 1, `requests off this machine: ${asked.join(', ')}`);
      const url = new URL(asked[0]);
      assert.equal(`${url.origin}${url.pathname}`, 'https://www.google.com/maps/dir/');
      const last = at(optimised[optimised.length - 1]);
      assert.equal(url.searchParams.get('origin'), `${POSITION.latitude},${POSITION.longitude}`);
      assert.equal(url.searchParams.get('destination'), `${last.lat},${last.lng}`);
      assert.equal(
        url.searchParams.get('waypoints'),
        optimised
          .slice(0, -1)
          .map((n) => `${at(n).lat},${at(n).lng}`)
          .join('|'),
      );
      assert.equal(url.searchParams.get('travelmode'), 'driving');
    },
  },
];
