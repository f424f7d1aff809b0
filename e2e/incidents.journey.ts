// Roster, documents and incidents in the browser: a worker opens a roster day, downloads a document
// (a PDF arrives), reports an incident with a photo chosen through the browser's file picker, the
// office answers it on its page, and the worker reads the answer in the incident history.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import * as jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from './harness';
import { empOf, logIn } from './session';
import { dismissAlert, see, tap, typeInto } from './steps';
import type { IncidentRow } from '../server/store/rows';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
/**
 * `login` is what the worker types, while `code` is what the server stores as the incident's
 * `id_us`.
 */
const WORKER = { login: 'ana', password: 'ana2026', code: '1001' };
const OFFICE = { login: 'oficina', password: 'oficina-lnorte' };
const DOCUMENT = 'Nómina de febrero';
const SUBJECT = 'Fuga en el vestuario';
const DESCRIPTION = 'Gotea la tubería bajo el lavabo del vestuario de mujeres.';
const RESOLUTION = 'Avisado el fontanero: reparada el jueves.';

/** A JPEG of two colours, larger than the 1000 px the app keeps, as a phone's gallery offers it. */
function testPicture(): Buffer {
  // The size fixes the result checked in `reportIncident`: the longer side goes from 1200 to 1000,
  // so 900 becomes 750. Change both places together.
  const width = 1200;
  const height = 900;
  // Four bytes per pixel, red, green, blue and alpha, the layout the encoder takes: 4,320,000
  // bytes here.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // `i % width` is the pixel's column: 0 to 599 take the first colour, 600 to 1199 the second.
    const left = i % width < width / 2;
    data.set(left ? [240, 85, 34, 255] : [30, 90, 200, 255], i * 4);
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/**
 * Reads the rows from the server's store, not from a page, so they show what has really arrived.
 */
function incidents(ctx: JourneyContext): IncidentRow[] {
  return ctx.server.store.incidents(empOf(ctx, COMPANY.code));
}

/**
 * Checks the tabs the later steps need, so that a home without one fails here by name and not as a
 * timeout further on.
 */
async function logInToHome(ctx: JourneyContext): Promise<Page> {
  const { page, tabs } = await logIn(ctx, COMPANY, WORKER.login, WORKER.password);
  for (const t of ['Cuadrante', 'Documentos', 'Incidencias']) assert.ok(tabs.includes(t), `no ${t} tab`);
  return page;
}

/**
 * Goes by test id, so other text on the page that reads like the tab's name cannot be clicked.
 */
async function tab(page: Page, name: string): Promise<void> {
  await page.getByTestId(`tab-${name}`).click();
}

async function openRosterDay(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await tab(page, 'Cuadrante');
  await see(page, 'Dia');
  // A day's button is named by a weekday letter and the date, such as "L 09/03/2026".
  const first = page.getByRole('button', { name: /^[LMXJVSD] \d{2}\/\d{2}\/\d{4}$/ }).first();
  await first.waitFor();
  await ctx.screenshot('cuadrante');
  // Drops the letter and the space: "L 09/03/2026" gives "09/03/2026", the date the day's heading
  // must repeat. It is read before the click, while the list is still in front.
  const fecha = ((await first.getAttribute('aria-label')) ?? '').slice(2);
  await first.click();
  await see(page, `Turno dia: ${fecha}`);
  // every shift card shows its hours with two decimals
  await page
    .getByText(/^\d+\.\d{2}$/)
    .first()
    .waitFor();
  await ctx.screenshot('turnos');
  // Tab pages stay alive when hidden, so only the visible button is meant.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await see(page, 'Dia');
}

async function downloadDocument(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await tab(page, 'Documentos');
  await see(page, DOCUMENT);
  await ctx.screenshot('documentos');
  // The wait is set up before the click; started afterwards, it could miss a quick download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: `Descargar ${DOCUMENT}`, exact: true }).click(),
  ]);
  assert.equal(download.suggestedFilename(), `${DOCUMENT}.pdf`);
  // `path()` resolves once the download has finished, so the file can be read in full.
  const file = await download.path();
  assert.equal(fs.readFileSync(file).subarray(0, 5).toString('latin1'), '%PDF-', 'the file is no PDF');
  await dismissAlert(page, `Se ha descargado el archivo ${DOCUMENT}.pdf`);
}

async function reportIncident(ctx: JourneyContext): Promise<IncidentRow> {
  const { page } = ctx;
  // Ids already in the store, so that an earlier incident with the same subject is not taken for
  // the new one.
  const before = new Set(incidents(ctx).map((r) => r.id));
  await tab(page, 'Incidencias');
  await see(page, 'Tipo de Incidencia:');
  await typeInto(page, 'Asunto', SUBJECT);
  await typeInto(page, 'Descripción de la Incidencia', DESCRIPTION);
  await page.getByRole('button', { name: 'Añadir foto', exact: true }).filter({ visible: true }).click();
  await see(page, 'Añadir foto desde?');
  await see(page, 'Elija de donde desea añadir la foto');
  // As with the download, the wait for the file picker starts before the tap that opens it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'Galeria')]);
  assert.equal(chooser.isMultiple(), true, 'the gallery lets several pictures be chosen');
  await chooser.setFiles({ name: 'grifo.jpg', mimeType: 'image/jpeg', buffer: testPicture() });
  // The photo must be attached before the incident is sent.
  await page.getByLabel('Foto 1', { exact: true }).waitFor();
  await ctx.screenshot('incidencia');
  await tap(page, 'Enviar Incidencia');
  await dismissAlert(page, 'Incidencia registrada con éxito');
  // the synchronisation started after the report sends it with its photo
  const deadline = Date.now() + 10_000;
  let added: IncidentRow | undefined;
  // Looks at once and then every 100 ms. After ten seconds the loop ends with `added` still
  // undefined, and the assertion below reports it.
  while (!added && Date.now() < deadline) {
    added = incidents(ctx).find((r) => !before.has(r.id) && r.asunto === SUBJECT);
    if (!added) await new Promise((r) => setTimeout(r, 100));
  }
  assert.ok(added, 'the server did not receive the incident');
  assert.equal(added.descripcion, DESCRIPTION);
  assert.equal(added.id_us, WORKER.code);
  // The column holds JSON text: a list of pictures in base64.
  const photos = JSON.parse(added.photos) as string[];
  assert.equal(photos.length, 1, 'one photo');
  const picture = jpeg.decode(Buffer.from(photos[0], 'base64'));
  // The size comes from decoding the received bytes: 1200 × 900 scaled by 1000/1200 is 1000 × 750,
  // with the proportions kept.
  assert.deepEqual([picture.width, picture.height], [1000, 750], 'the photo fitted within 1000 × 1000');
  return added;
}

/**
 * Answers the incident from a second page of the same browser profile, while the worker's page
 * stays open for `readAnswer`.
 */
async function answerInOffice(ctx: JourneyContext, inc: IncidentRow): Promise<void> {
  const app = ctx.page;
  const office = await ctx.context.newPage();
  try {
    // Resolved against the base address, whose trailing slash matters: without it the last part of
    // a path would be replaced by `office`.
    await office.goto(new URL('office', ctx.baseUrl).toString());
    await office.getByLabel('Empresa').fill(COMPANY.code);
    await office.getByLabel('Usuario').fill(OFFICE.login);
    await office.getByLabel('Contraseña').fill(OFFICE.password);
    await office.getByRole('button', { name: 'Entrar' }).click();
    // The first screen is "Ahora"; the lists are "Recibido".
    await office.getByRole('link', { name: 'Recibido', exact: true }).click();
    // Every later step on the incident stays inside this card, so another one in the list cannot
    // be answered by mistake.
    const card = office.locator(`[data-incidencia="${inc.id}"]`);
    await card.getByText(SUBJECT, { exact: true }).waitFor();
    await card.getByRole('img', { name: /^Foto 1 / }).waitFor();
    await card.getByLabel(`Estado de la incidencia ${inc.id}`).selectOption('RESUELTA');
    await card.getByLabel(`Resolución de la incidencia ${inc.id}`).fill(RESOLUTION);
    // `screenshot` works on the context's page, so the office page is put there for the moment.
    ctx.page = office;
    await ctx.screenshot('oficina');
    await card.getByRole('button', { name: 'Responder' }).click();
    // Waits for the answer to be stored before the page closes and the worker looks for it.
    await office.getByText('Respuesta guardada.', { exact: true }).waitFor();
  } finally {
    // Put back even when a step fails, since the steps that follow take their page from the
    // context.
    ctx.page = app;
    await office.close();
  }
}

async function readAnswer(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await page
    .getByRole('button', { name: 'Histórico de Incidencias', exact: true })
    .filter({ visible: true })
    .click();
  await see(page, 'Histórico de Incidencias');
  await see(page, 'RESUELTA');
  // the server lists the newest first
  await page.getByRole('button', { name: 'Abrir detalle' }).first().click();
  // The answer and the description together show that the opened detail belongs to this journey's
  // incident.
  await see(page, RESOLUTION);
  await see(page, DESCRIPTION);
  await ctx.screenshot('historico');
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana opens a roster day, downloads a document, reports an incident the office answers',
    // The order matters from the report on: the office needs the id of the incident received, and
    // the worker can only read an answer already saved.
    async run(ctx) {
      await logInToHome(ctx);
      await openRosterDay(ctx);
      await downloadDocument(ctx);
      const inc = await reportIncident(ctx);
      await answerInOffice(ctx, inc);
      await readAnswer(ctx);
    },
  },
];
