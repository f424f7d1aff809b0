// What the worker types into an order survives a reload of the page: the page asks before it goes,
// and the order opens again with the edits restored (until saved or discarded). The browser's back
// button goes to the previous screen, through the order screen's own question.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from './harness';
import { waitForHome } from './homes';
import { allowPosition, logIn } from './session';
import { fill, see, shownField, tap } from './steps';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const ORDER = 'LN-0002';
const RECUPERADO = 'Se han recuperado cambios sin grabar de este parte.';

function line(page: Page, id: string) {
  return page.getByRole('button', { name: `Parte ${id}`, exact: true }).filter({ visible: true });
}

async function toOrders(page: Page): Promise<void> {
  await page.getByTestId('tab-ListaPartes').click();
  await line(page, ORDER).waitFor();
}

async function openOrder(page: Page): Promise<void> {
  await line(page, ORDER).click();
  await see(page, `Parte Nº ${ORDER}`);
}

async function start(ctx: JourneyContext): Promise<Page> {
  await allowPosition(ctx, { latitude: 43.263, longitude: -2.935 });
  const { page } = await logIn(ctx, COMPANY, 'ana', 'ana2026');
  await toOrders(page);
  return page;
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana reloads the page with an order half typed: asked first, the draft comes back',
    async run(ctx) {
      const page = await start(ctx);
      await openOrder(page);
      await fill(page, 'Código de acceso', '4821');
      // the draft is written a moment after the typing pauses
      await page.waitForTimeout(800);

      // the page asks before it goes; once accepted, it starts again
      const dialog = page.waitForEvent('dialog');
      const reload = page.reload().catch(() => undefined);
      const d = await dialog;
      assert.equal(d.type(), 'beforeunload', 'the browser asks before leaving unsaved edits');
      await d.accept();
      await reload;
      await waitForHome(page);
      await toOrders(page);
      await openOrder(page);
      await see(page, RECUPERADO);
      assert.equal(await shownField(page, 'Código de acceso').inputValue(), '4821', 'the typed code is back');
      await ctx.screenshot('borrador-recuperado');

      // "Descartar" asks, then the order is shown as stored
      await tap(page, 'Descartar');
      await see(page, '¿Desea descartar los cambios sin grabar?');
      await tap(page, 'Si');
      await page.getByText(RECUPERADO, { exact: true }).waitFor({ state: 'hidden' });
      assert.equal(
        await shownField(page, 'Código de acceso').inputValue(),
        '',
        'the stored order has no code',
      );
    },
  },
  {
    name: "LNORTE/ana goes back with the browser's button: to the list, asked first when something changed",
    async run(ctx) {
      const page = await start(ctx);
      const lista = page.url();
      await openOrder(page);
      assert.notEqual(page.url(), lista, 'the order screen is an entry of its own');

      // nothing changed: back is the list
      await page.goBack();
      await line(page, ORDER).waitFor();
      assert.equal(page.url(), lista);

      // changed: the order screen's question, and "No" goes to the list
      await openOrder(page);
      await fill(page, 'Código de acceso', '77');
      await page.goBack();
      await see(page, '¿Desea guardar los cambios?');
      await see(page, `Parte Nº ${ORDER}`);
      await tap(page, 'No');
      await line(page, ORDER).waitFor();
      assert.equal(page.url(), lista);

      // forward and back again through the browser keep to the app
      await openOrder(page);
      await page.goBack();
      await line(page, ORDER).waitFor();
      assert.ok(page.url().startsWith(ctx.baseUrl), `still in the app: ${page.url()}`);
    },
  },
];
