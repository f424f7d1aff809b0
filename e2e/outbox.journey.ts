// Offline as a worker feels it: without coverage a clock-in and an incident with a photo are stored,
// each with one message that says so and no alert; the home counts what waits; coverage comes back,
// nobody touches anything, and both arrive at the server within seconds while the count goes to 0.
// Once for LNORTE (HTTP API) and once for the demo (TCP through the relay).
import assert from 'node:assert/strict';

import * as jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { smallTargets } from './axe';
import { clockInByDialog } from './clockIn';
import type { Journey, JourneyContext } from './harness';
import { waitForHome } from './homes';
import { allowPosition, empOf, logIn } from './session';
import { dismissAlert, see, tap, TEXT_INICIO, typeInto } from './steps';

const POSITION = { latitude: 43.263, longitude: -2.935 };
const PROJECT = { code: 'K13', name: 'Oficinas Centro' };
const KEPT = 'Guardado en el dispositivo: se enviará cuando haya cobertura.';
const TEXT_SIN_INTERNET = 'No hay conexión a internet. Intentelo más tarde';
const TEXT_CONEXION = 'No ha sido posible establecer la conexión';
/** Coverage back to both records at the server. */
const ARRIVAL_MS = 8000;

function picture(): Buffer {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([30, 90, 200, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/** No alert of the link is in the page (an alert is a dialog of our own on the web). */
async function assertNoLinkAlert(page: Page): Promise<void> {
  for (const t of [TEXT_SIN_INTERNET, TEXT_CONEXION]) {
    assert.equal(await page.getByText(t).count(), 0, `an alert says «${t}»`);
  }
}

async function pending(page: Page, n: number): Promise<void> {
  const text = n === 1 ? '1 registro por enviar' : `${n} registros por enviar`;
  await page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first().waitFor();
}

async function offlineThenBack(
  ctx: JourneyContext,
  page: Page,
  companyCode: string,
  subject: string,
): Promise<void> {
  const emp = empOf(ctx, companyCode);
  const deviceRecords = () =>
    ctx.server.store.clockRecords(emp).filter((r) => r.cd_proyecto === PROJECT.code);
  const before = deviceRecords().length;
  // the project list comes with coverage, the first time the dialog opens
  await tap(page, 'Fichaje Manual');
  await see(page, PROJECT.name);
  await tap(page, 'SALIR');

  await ctx.context.setOffline(true);
  await clockInByDialog(page, PROJECT);
  await page
    .getByText(
      new RegExp(
        `^Fichaje realizado correctamente en ${PROJECT.code} - ${PROJECT.name} a las \\d{2}:\\d{2}, gracias\\.$`,
      ),
    )
    .first()
    .waitFor();
  await see(page, KEPT);
  await see(
    page,
    new RegExp(`^Último fichaje: entrada a las \\d{2}:\\d{2} en ${PROJECT.code} - ${PROJECT.name}$`),
  );
  await page.waitForTimeout(300);
  await assertNoLinkAlert(page);
  await pending(page, 1);
  // the count is a button too: a thumb's size, like every other control
  assert.deepEqual(await smallTargets(page), [], 'controls smaller than 44×44');
  await ctx.screenshot('fichaje-sin-cobertura');

  await page.getByTestId('tab-Incidencias').click();
  await see(page, 'Tipo de Incidencia:');
  await typeInto(page, 'Asunto', subject);
  await typeInto(page, 'Descripción de la Incidencia', 'Gotea la tubería bajo el lavabo.');
  await page.getByRole('button', { name: 'Añadir foto', exact: true }).filter({ visible: true }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'Galeria')]);
  await chooser.setFiles({ name: 'grifo.jpg', mimeType: 'image/jpeg', buffer: picture() });
  await page.getByLabel('Foto 1', { exact: true }).waitFor();
  await tap(page, 'Enviar Incidencia');
  const message = page.getByText(
    /^Incidencia registrada con éxito\s+Guardado en el dispositivo: se enviará cuando haya cobertura\.$/,
  );
  await message.first().waitFor();
  await ctx.screenshot('incidencia-sin-cobertura');
  await tap(page, 'OK');
  await message.first().waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
  await assertNoLinkAlert(page);
  await pending(page, 2);

  await page
    .getByRole('button', { name: 'Histórico de Incidencias', exact: true })
    .filter({ visible: true })
    .click();
  await see(page, 'Pendiente de envío');
  await dismissAlert(page, TEXT_SIN_INTERNET); // the office's copy cannot be fetched: asked for, told
  await ctx.screenshot('historico-sin-cobertura');
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await see(page, 'Tipo de Incidencia:');

  assert.equal(deviceRecords().length, before, 'a clock record reached the server while offline');
  assert.equal(ctx.server.store.incidents(emp).filter((i) => i.asunto === subject).length, 0);

  // coverage returns; nobody taps anything
  const back = Date.now();
  await ctx.context.setOffline(false);
  const deadline = back + ARRIVAL_MS;
  const arrived = () =>
    deviceRecords().length === before + 1 &&
    ctx.server.store.incidents(emp).filter((i) => i.asunto === subject).length === 1;
  while (!arrived() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  assert.ok(arrived(), `not at the server ${ARRIVAL_MS} ms after coverage returned`);
  const [inc] = ctx.server.store.incidents(emp).filter((i) => i.asunto === subject);
  assert.equal((JSON.parse(inc.photos) as string[]).length, 1, 'the incident arrived with its photo');
  await page
    .getByRole('button', { name: /registros? por enviar$/ })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 });
  await assertNoLinkAlert(page);
  await page.getByTestId('tab-Fichajes').click();
  // sent: the clock-in's kept-on-device line is no longer true
  await page.getByText(KEPT, { exact: true }).filter({ visible: true }).waitFor({ state: 'hidden' });
  await ctx.screenshot('enviado-al-volver');
  console.log(`    (sent ${Date.now() - back} ms after coverage returned)`);
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana offline: a clock-in and an incident with a photo go up by themselves when coverage returns',
    async run(ctx) {
      await allowPosition(ctx, POSITION);
      const { page } = await logIn(
        ctx,
        { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' },
        'ana',
        'ana2026',
      );
      await see(page, 'Ana García López');
      await offlineThenBack(ctx, page, 'LNORTE', `Grifo sin cobertura ${Date.now()}`);
    },
  },
  {
    name: 'DEMO offline: the demo clocks in on the device clock and its records go up by themselves',
    async run(ctx) {
      await allowPosition(ctx, POSITION);
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await tap(page, 'Cargar datos DEMO');
      await see(
        page,
        'Se va a cargar la configuración de la empresa Quendal Demo Limpiezas ¿Desea continuar?',
      );
      await tap(page, 'Si');
      // the login logs in by itself with the demo pair
      const tabs = await waitForHome(page);
      assert.ok(tabs.includes('Incidencias'), `the demo home has no incidents tab: ${tabs.join(', ')}`);
      await offlineThenBack(ctx, page, 'DEMO', `Demo sin cobertura ${Date.now()}`);
    },
  },
];
