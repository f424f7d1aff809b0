// Clients and routes in the browser, against the reference server's Directions service and tiles:
// an order created through the client list with a centre and a project; a client without
// coordinates located from its address and the position stored on the order; the day's route drawn
// and optimised, and handed to Google Maps.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { waitForHome } from './homes';
import { allowPosition, logIn } from './session';
import { seeInFront, shot, tap } from './steps';
import { nearestNeighbourOrder } from '../server/directions/directions';
import { findPlace } from '../server/directions/places';
import { CLIENTS } from '../server/seed/catalog';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026' };
/** Santander, by the bay: where the demo clients are. */
const POSITION = { latitude: 43.4609, longitude: -3.8077 };

async function button(page: Page, name: string | RegExp) {
  const b = page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
  await b.first().waitFor();
  return b.first();
}

async function toOrderList(ctx: JourneyContext, position: typeof POSITION | null = POSITION): Promise<Page> {
  // without a position the browser refuses the page's requests for one
  if (position) await allowPosition(ctx, position);
  const { page } = await logIn(ctx, COMPANY, WORKER.login, WORKER.password);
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

/** The worker's own position on the web map: a blue dot. */
const USER_DOT = '.leaflet-overlay-pane path[fill="#1a73e8"]';

/** Asserts that every one of these layers is drawn inside the map, not off its edges. */
async function insideMap(page: Page, selector: string, what: string, mapa = 'mapa-ruta'): Promise<number> {
  const map = page.getByTestId(mapa).filter({ visible: true });
  const box = await map.boundingBox();
  assert.ok(box, `the map ${mapa} is drawn`);
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  assert.ok(boxes.length > 0, `${what}: none drawn`);
  for (const b of boxes) {
    assert.ok(
      b.x >= box.x && b.x <= box.x + box.width && b.y >= box.y && b.y <= box.y + box.height,
      `${what} at ${Math.round(b.x)},${Math.round(b.y)} lies outside the map ` +
        `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`,
    );
  }
  return boxes.length;
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana creates an order through the client list, with a centre and a project',
    async run(ctx) {
      const page = await toOrderList(ctx);
      await menu(page, 'Nuevo parte');
      await seeInFront(page, 'Clientes');
      await seeInFront(page, 'Talleres Ibáñez e Hijos');
      await shot(ctx, 'clientes');

      await (await button(page, 'Buscar')).click();
      const bar = page.getByPlaceholder('Búsqueda por:', { exact: true }).filter({ visible: true });
      await bar.fill('ibá c00');
      await page
        .getByText('Hospital San Rafael', { exact: true })
        .filter({ visible: true })
        .waitFor({ state: 'hidden' });
      await seeInFront(page, 'Talleres Ibáñez e Hijos');
      await shot(ctx, 'busqueda');
      await page.getByText('Talleres Ibáñez e Hijos', { exact: true }).filter({ visible: true }).click();

      await seeInFront(page, 'Centros / Delegaciones');
      await seeInFront(page, 'Nave 2');
      await shot(ctx, 'centros');
      await page.getByText('Nave 2', { exact: true }).filter({ visible: true }).click();
      await seeInFront(page, 'Código de Proyecto');
      await page.getByLabel('Código de Proyecto', { exact: true }).filter({ visible: true }).fill('K12');
      await shot(ctx, 'proyecto');
      await (await button(page, 'Ok')).click();

      // the new order opens in the order screen, which starts it at once
      await seeInFront(page, 'Parte Nº NP-01');
      await seeInFront(page, 'Parte Iniciado');
      await tap(page, 'OK');
      await seeInFront(page, 'C005 Talleres Ibáñez e Hijos');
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
      const expected = findPlace('Calle Alta 40, 39008 Santander')!.at;
      // the worker stands a few steps from the client, inside the client map's span
      await ctx.context.setGeolocation({ latitude: expected.lat + 0.0001, longitude: expected.lng + 0.0003 });
      // reading the database closed the page: the stored worker goes straight to the home
      const again = await ctx.open();
      await waitForHome(again);
      await again.getByTestId('tab-ListaPartes').click();
      await button(again, /^Parte LN-/);
      await (await button(again, `Cliente ${id}`)).click();

      await seeInFront(again, 'Calle Alta 40, 39008 Santander');
      await seeInFront(again, 'Cómo llegar');
      await again.locator('.leaflet-marker-pane [role="img"][aria-label="Colegio Los Álamos"]').waitFor();
      // the worker's own position beside the client's marker, as the phone's map shows it
      await again.locator(USER_DOT).waitFor();
      assert.equal(await insideMap(again, USER_DOT, "the worker's position", 'mapa-cliente'), 1);
      await shot(ctx, 'cliente-localizado');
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
      await seeInFront(page, /^Atención los seguientes clientes no se muestran en el mapa/);
      await shot(ctx, 'aviso-sin-ubicacion');
      await tap(page, 'OK');
      await page.locator('.leaflet-overlay-pane path').first().waitFor();
      await seeInFront(page, /^\d+ h \d+ min \((\d+ metros|\d+ km)\)$/);
      const stops = await markers(page);
      assert.ok(stops.length >= 3, `stops on the map: ${stops.join(', ')}`);
      assert.ok(tiles > 0, 'the map asked for tiles');
      assert.equal(await page.locator('.leaflet-tile-loaded').count(), 0, 'no tile loaded');
      await shot(ctx, 'ruta');
      // the stops and the worker's own position are on the screen, as the device map shows them
      await insideMap(page, '.leaflet-marker-pane [role="img"]', 'a stop');
      assert.equal(await insideMap(page, USER_DOT, "the worker's position"), 1);
      await shot(ctx, 'ruta-con-posicion');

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
      await seeInFront(page, /^\d+ h \d+ min \((\d+ metros|\d+ km)\)$/);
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
  {
    name: "LNORTE/ana opens a client without a position: the client's marker alone",
    async run(ctx) {
      await toOrderList(ctx, null);
      const conPosicion = await storedOrders(ctx, "WHERE lat_cliente <> '' AND lon_cliente <> ''");
      assert.ok(conPosicion.length > 0, 'an order whose client has a position');
      const [r] = conPosicion;
      const again = await ctx.open();
      await waitForHome(again);
      await again.getByTestId('tab-ListaPartes').click();
      await button(again, /^Parte LN-/);
      await (await button(again, `Cliente ${String(r._id)}`)).click();
      await seeInFront(again, 'Cómo llegar');
      const marca = `.leaflet-marker-pane [role="img"][aria-label="${String(r.nombre_cliente)}"]`;
      assert.equal(await insideMap(again, marca, "the client's marker", 'mapa-cliente'), 1);
      // the refused position was asked for and answered: still no mark of it
      await again.waitForTimeout(300);
      assert.equal(await again.locator(USER_DOT).count(), 0, 'no position, no dot');
      await shot(ctx, 'cliente-sin-posicion');
    },
  },
  {
    name: 'LNORTE/ana opens the route without a position: the stops are fitted on the map',
    async run(ctx) {
      const page = await toOrderList(ctx, null);
      await menu(page, 'Ruta');
      await seeInFront(page, /^Atención los seguientes clientes no se muestran en el mapa/);
      await tap(page, 'OK');
      await seeInFront(page, 'No se ha podido obtener su ubicación, no es posible calcular la ruta.');
      await tap(page, 'OK');
      const n = await insideMap(page, '.leaflet-marker-pane [role="img"]', 'a stop');
      assert.ok(n >= 3, `stops on the map: ${n}`);
      assert.equal(await page.locator(USER_DOT).count(), 0, 'no position, no dot');
      assert.equal(await page.locator('.leaflet-overlay-pane path').count(), 0, 'no line from 0,0');
      await seeInFront(page, '0 (0)');
      await shot(ctx, 'ruta-sin-posicion');
    },
  },
];
