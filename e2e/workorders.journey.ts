// Work orders in the browser: a worker of an HTTP company opens an order from the list, starts it,
// fills what the company's form asks for and finishes it, sees it reach the server and leave the list
// after the next synchronisation; searches the list; and creates an order by reading a client's QR
// label with the camera.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { readBrowserDatabase } from './browserDatabase';
import type { Journey, JourneyContext } from './harness';
import { blockOffLoopback, fakeCameraArgs } from './qrCamera';
import { allowPosition, logIn } from './session';
import { dismissAlert, draw, fill, press, see, tab, tap } from './steps';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026', code: '1001', name: 'Ana García López' };
/**
 * Finishing an order uploads this position, and the journey compares it as text through String(),
 * so both numbers need a short decimal form that prints back unchanged.
 */
const POSITION = { latitude: 43.263, longitude: -2.935 };
const ORDER = 'LN-0001';
/** A client's label: client code and name, no centre, no project. */
const LABEL = { text: 'C900;Hotel Miramar;;;', cliente: 'C900' };

/**
 * The office's settings for the label journey: orders created from a QR label. Put back as they were
 * afterwards, since the journeys share one server.
 */
async function withOrderSettings(
  ctx: JourneyContext,
  extra: Record<string, unknown>,
  body: () => Promise<void>,
): Promise<void> {
  const store = ctx.server.store;
  const row = store.companyByCode(COMPANY.code);
  // Checked before anything is written, so a missing company fails here with its code in the
  // message.
  assert.ok(row, `${COMPANY.code} is not seeded`);
  // The stored settings are spread first and `extra` second, so a key found in both takes the
  // value of `extra` and the other settings stay as stored.
  const partes = { ...(JSON.parse(row.conf_partes) as Record<string, unknown>), ...extra };
  // The change goes into a new object; `row` still holds the old conf_partes text, which the
  // restore below depends on.
  store.insert('companies', { ...row, conf_partes: JSON.stringify(partes) }, true);
  try {
    await body();
  } finally {
    // In the finally block, so the old settings come back even when an assertion inside `body`
    // throws.
    store.insert('companies', { ...row }, true);
  }
}

/**
 * Logs in with the position already allowed, checks that the home has the order list, opens its
 * tab and returns once an LN- order is shown. That can be before the synchronisation has ended,
 * which is why the journeys call syncDone next.
 */
async function logInToOrders(ctx: JourneyContext): Promise<Page> {
  await allowPosition(ctx, POSITION);
  const { page, tabs } = await logIn(ctx, COMPANY, WORKER.login, WORKER.password);
  assert.ok(tabs.includes('ListaPartes'), `the home holds the order list (tabs: ${tabs.join(', ')})`);
  await page.getByTestId('tab-ListaPartes').click();
  await page
    .getByRole('button', { name: /^Parte LN-/ })
    .filter({ visible: true })
    .first()
    .waitFor();
  return page;
}

/**
 * The name is matched whole, so LN-0001 would not also find LN-00010. There is no first() here:
 * two visible lines for one order make an action on this locator fail instead of picking one.
 */
function line(page: Page, id: string) {
  return page.getByRole('button', { name: `Parte ${id}`, exact: true }).filter({ visible: true });
}

/**
 * Reads the ids from the accessible labels in page order: "Parte LN-0003" gives "LN-0003". It
 * reads at once without waiting, so the caller must first wait until the list has settled.
 */
async function shownOrders(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: /^Parte / })
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.slice('Parte '.length));
}

/** The refresh button is on again: the synchronisation started by the list has ended. */
async function syncDone(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Actualizar', exact: true }).filter({ visible: true }).waitFor();
  // Screens below the one in front stay in the page, so the button is looked up by offsetParent,
  // which is null inside a hidden (display: none) screen. While no such button exists the wait
  // goes on; a button without aria-disabled counts as on.
  await page.waitForFunction(() => {
    const b = Array.from(document.querySelectorAll('[aria-label="Actualizar"]')).find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
  });
}

function uploadsOf(ctx: JourneyContext, id: string): Record<string, unknown>[] {
  const emp = ctx.server.store.companyByCode(COMPANY.code)!.emp;
  // The upload body is JSON text. Its PT_DCDT field is JSON text again, which the caller parses a
  // second time.
  return ctx.server.store
    .orderUploads(emp)
    .filter((u) => u.order_id === id)
    .map((u) => JSON.parse(u.body) as Record<string, unknown>);
}

/** The order's line is drawn whole inside the window. */
async function inView(page: Page, id: string): Promise<boolean> {
  // A line missing from the page is an expected answer while scrolling, so the short timeout and
  // the catch turn it into null, and so into false, instead of a failure.
  const box = await page
    .locator(`[aria-label="Parte ${id}"]`)
    .filter({ visible: true })
    .first()
    .boundingBox({ timeout: 500 })
    .catch(() => null);
  const height = page.viewportSize()?.height ?? 0;
  // Both edges must be inside: in a window 844 high, a line at y 800 that is 60 high ends at 860
  // and does not count.
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

async function refresh(page: Page): Promise<void> {
  await tap(page, 'Actualizar');
  await syncDone(page);
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana refreshes a long list: orders that come first show its top, the same lines keep its place',
    async run(ctx) {
      const store = ctx.server.store;
      const emp = store.companyByCode(COMPANY.code)!.emp;
      // A real open order of this worker serves as the pattern, so the copies belong to the same
      // company and worker and differ from it in id and orden alone.
      const model = store.openOrders(emp, WORKER.code)[0];
      assert.ok(model, `${WORKER.login} has open orders`);
      const extra = (id: string, orden: number) => ({ ...model, id, orden });
      const LAST = 'LS-079';
      // Adds LS-000 to LS-079 with orden 1000 to 1079, before the log-in, so the list is already
      // long at its first synchronisation.
      store.transaction(() => {
        for (let i = 0; i < 80; i++)
          store.insert('orders', extra(`LS-${String(i).padStart(3, '0')}`, 1000 + i));
      });
      try {
        const page = await logInToOrders(ctx);
        await syncDone(page);
        const list = page
          .getByRole('button', { name: /^Parte LN-/ })
          .filter({ visible: true })
          .first();
        const box = await list.boundingBox();
        assert.ok(box);
        // The wheel acts on whatever lies under the pointer, so the pointer has to rest on the
        // list before scrolling.
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // Stops as soon as the last line is in view, or after 60 turns, so a list that never gets
        // there fails at the next assertion instead of looping.
        for (let i = 0; i < 60 && !(await inView(page, LAST)); i++) await page.mouse.wheel(0, 1500);
        assert.ok(await inView(page, LAST), `scrolled down to ${LAST}`);

        // Nothing has changed at the server since the first synchronisation, so this refresh
        // brings the same lines.
        await refresh(page);
        assert.ok(await inView(page, LAST), 'a refresh that changes no line keeps the place');

        // With orden -1 against 1000 and up for the other copies, this order has to come before
        // them.
        store.insert('orders', extra('LS-TOP', -1));
        await refresh(page);
        await page.waitForFunction(
          () => document.querySelector('[aria-label="Parte LS-TOP"]') !== null,
          undefined,
          { timeout: 10_000 },
        );
        assert.ok(await inView(page, 'LS-TOP'), 'a refresh that brings an order first shows the top');
        assert.ok(!(await inView(page, LAST)), 'and no longer the old place');
        await ctx.screenshot('lista-nueva-arriba');
      } finally {
        // The pattern also covers LS-TOP. It runs after a failure too, because the later journeys
        // use the same server and worker.
        store.db.prepare("DELETE FROM orders WHERE emp = ? AND id LIKE 'LS-%'").run(emp);
      }
    },
  },
  {
    name: 'LNORTE/ana searches the list, starts and finishes an order, and it leaves for the server',
    async run(ctx) {
      const page = await logInToOrders(ctx);
      await syncDone(page);
      await ctx.screenshot('lista');

      await tap(page, 'Buscar');
      const bar = page.getByPlaceholder('Búsqueda por:', { exact: true });
      await bar.waitFor();
      assert.ok(await bar.evaluate((e) => e === document.activeElement), 'the search bar takes the focus');
      // LN-0001 also contains "ln-00", so it is the other word that must drop it, and the
      // lower-case part must still match LN-0003.
      await bar.fill('CRISTALES ln-00');
      await page.waitForFunction(
        () =>
          !Array.from(document.querySelectorAll('[aria-label^="Parte "]')).some((e) =>
            e.textContent?.includes('LN-0001'),
          ),
      );
      assert.deepEqual(await shownOrders(page), ['LN-0003']);
      await ctx.screenshot('busqueda');
      // A second press closes the search, and the order filtered out before has to come back.
      await tap(page, 'Buscar');
      await line(page, ORDER).waitFor();

      await line(page, ORDER).click();
      await see(page, `Parte Nº ${ORDER}`);
      await ctx.screenshot('parte');
      await tap(page, 'Iniciar');
      await dismissAlert(page, 'Parte Iniciado');

      // What the company's form asks for before finishing: the access code on General, and on Firma
      // the signer, the identity card and the client's signature.
      await tap(page, 'Finalizar');
      const missing = page.getByTestId('dialog').getByText(/^Los siguientes campos son obligatorios:/);
      await missing.waitFor();
      // The first non-empty line is the dialog's heading; slice(1) leaves the entries, compared in
      // their order.
      assert.deepEqual(
        (await missing.innerText()).split('\n').filter(Boolean).slice(1),
        ['Código de acceso (General)', 'Nombre del firmante (Firma)', 'DNI (Firma)'],
        'the mandatory entries left empty, with the tab of each',
      );
      // The dialog has to go before the fields behind it can be filled.
      await tap(page, 'OK');
      await fill(page, 'Código de acceso', '4821');
      await tab(page, 'Firma');
      await fill(page, 'Nombre del firmante', 'Lucía Gómez');
      await fill(page, 'DNI', '12345678Z');
      await press(page, 'Nueva firma Firma del cliente');
      await draw(page, 'FIRMA_CLIENTE');
      await press(page, 'Guardar firma Firma del cliente');
      // The exact label tells the saved signature from the buttons used to open and save the pad;
      // finishing earlier could miss it.
      await page.getByLabel('Firma Firma del cliente', { exact: true }).waitFor();
      await ctx.screenshot('firmado');
      await tap(page, 'Finalizar');
      await see(page, 'Parte Finalizado');
      await ctx.screenshot('finalizado');
      await tap(page, 'OK');

      // Back on the list, whose focus synchronisation sends the order and downloads the list again.
      await syncDone(page);
      // Seeing another order first proves the list is back and filled, so the absence checked next
      // cannot come from an empty screen.
      await page
        .getByRole('button', { name: 'Parte LN-0002', exact: true })
        .filter({ visible: true })
        .waitFor();
      await page.waitForFunction(
        (id) => Array.from(document.querySelectorAll(`[aria-label="Parte ${id}"]`)).length === 0,
        ORDER,
      );
      const sent = uploadsOf(ctx, ORDER);
      assert.equal(sent.length, 1, 'the server received the order once');
      assert.equal(sent[0].PT_EST, 'F');
      assert.equal(sent[0].PT_ILAT, String(POSITION.latitude));
      assert.equal(sent[0].PT_FLON, String(POSITION.longitude));
      assert.match(String(sent[0].PT_FFEC), /^\d{2}\/\d{2}\/\d{4}$/);
      const dc = JSON.parse(String(sent[0].PT_DCDT)) as Record<string, unknown>;
      assert.deepEqual(
        [dc.COD_ACCESO, dc.NOMBRE_FIRMANTE, dc.DNI_FIRMANTE],
        ['4821', 'Lucía Gómez', '12345678Z'],
        'the form as filled',
      );
      // A missing signature would become the text "undefined", 9 characters, and fail this check.
      assert.ok(String(dc.FIRMA_CLIENTE).length > 100, "the client's signature went with it");
      const emp = ctx.server.store.companyByCode(COMPANY.code)!.emp;
      assert.ok(
        !ctx.server.store.openOrders(emp, WORKER.code).some((o) => o.id === ORDER),
        'the order left the worker list at the server',
      );
      await ctx.screenshot('lista-tras-sincronizar');

      const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
      try {
        const rows = db.all<{ _id: string }>('SELECT _id FROM partes WHERE _id = ?', ORDER);
        assert.deepEqual(rows, [], 'the finished order is gone from the device');
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'LNORTE/ana creates an order from a client QR label',
    browserArgs: (dir) => fakeCameraArgs(LABEL.text, path.join(dir, 'camera-parte')),
    async run(ctx) {
      const offLoopback = await blockOffLoopback(ctx.context);
      // Permissions are granted per origin, so any path in baseUrl is cut off. This comes before
      // the camera is opened.
      await ctx.context.grantPermissions(['camera'], { origin: new URL(ctx.baseUrl).origin });
      // The whole visit runs inside the callback, so the settings hold from before the log-in to
      // the last check and are then put back.
      await withOrderSettings(ctx, { QR_CREAR_PARTE: true, CREAR_PARTE: true }, async () => {
        const page = await logInToOrders(ctx);
        await syncDone(page);
        await tap(page, 'Menú');
        await see(page, 'Nuevo parte');
        await see(page, 'Ruta');
        // the menu slides in over 180 ms
        await page.waitForTimeout(300);
        await ctx.screenshot('menu');
        await tap(page, 'Nuevo parte');
        await see(page, 'Parte Nº NP-01');
        await see(page, 'Parte Iniciado');
        await ctx.screenshot('parte-qr');
        await tap(page, 'OK');
        // The first two parts of the label, code and name, appear joined by a space: "C900 Hotel
        // Miramar".
        await see(page, `${LABEL.cliente} Hotel Miramar`);
        assert.deepEqual(offLoopback, [], 'requests off this machine');
      });
    },
  },
];
