// The office side in the browser. A worker clocks in through the app over a week (the browser's clock
// set to each moment), one entry left without exit; the office reads the hours per day and project,
// downloads the CSV and the workbook and reads them back, sees the day on the map, watches a new
// clock-in arrive in its open page and answers an incident that arrives there. Then the demo worker
// finishes an order in the app and the office downloads its service report, read back with pdf.js.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import jpeg from 'jpeg-js';
import type { BrowserContext, Download, Page } from 'playwright-core';

import { axeFindings, describeFindings, isSevere } from './axe';
import { clockInByDialog } from './clockIn';
import type { Journey, JourneyContext } from './harness';
import { allowPosition, empOf, logIn } from './session';
import { dismissAlert, draw, fill, press, see, tab, tap } from './steps';
import { dayIn, ddmmyyyy } from '../server/dates';
import { readPdf } from '../server/testing/pdfRead';
import { companyCalls } from '../server/testing/server';

const LNORTE = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.', office: 'oficina-lnorte' };
const DEMO = { code: 'DEMO', deno: 'Quendal Demo Limpiezas', office: 'oficina-demo' };
const ANA = { login: 'ana', password: 'ana2026', code: '1001', name: 'Ana García López' };
const K12 = { code: 'K12', name: 'Almacén Norte' };
const K13 = { code: 'K13', name: 'Oficinas Centro' };

/** A moment of the week of Monday 9 March 2026, in the browser's zone (Madrid, UTC+1 then). */
const at = (day: number, hhmm: string) =>
  new Date(`2026-03-${String(day).padStart(2, '0')}T${hhmm}:00+01:00`);

interface Clocking {
  day: number;
  hora: string;
  project: { code: string; name: string };
  /** Null: the browser gives no position. */
  position: { latitude: number; longitude: number } | null;
}

// Monday: K12 08:00–12:00 and K13 13:00–17:30 (the exit without position); Tuesday: K13 09:00–14:00;
// Wednesday: K12 in at 08:00 and never out.
const WEEK: Clocking[] = [
  { day: 9, hora: '08:00', project: K12, position: { latitude: 43.263, longitude: -2.935 } },
  { day: 9, hora: '12:00', project: K12, position: { latitude: 43.264, longitude: -2.936 } },
  { day: 9, hora: '13:00', project: K13, position: { latitude: 43.27, longitude: -2.94 } },
  { day: 9, hora: '17:30', project: K13, position: null },
  { day: 10, hora: '09:00', project: K13, position: { latitude: 43.27, longitude: -2.94 } },
  { day: 10, hora: '14:00', project: K13, position: { latitude: 43.271, longitude: -2.941 } },
  { day: 11, hora: '08:00', project: K12, position: { latitude: 43.263, longitude: -2.935 } },
];
const RANGE = { desde: '2026-03-09', hasta: '2026-03-15' };

async function clockIn(ctx: JourneyContext, page: Page, c: Clocking): Promise<void> {
  if (c.position) await allowPosition(ctx, c.position);
  else await ctx.context.clearPermissions();
  await page.clock.setSystemTime(at(c.day, c.hora));
  await clockInByDialog(page, c.project);
  await page
    .getByText(/^Fichaje realizado correctamente en /)
    .first()
    .waitFor();
}

/** An office page in a desktop-sized window of its own, logged in. */
async function openOffice(
  ctx: JourneyContext,
  company: { code: string; office: string },
): Promise<{ office: Page; context: BrowserContext; problems: string[] }> {
  const browser = ctx.context.browser();
  assert.ok(browser, 'no browser');
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    acceptDownloads: true,
  });
  context.setDefaultTimeout(20_000);
  const office = await context.newPage();
  // The strict policy stays: a refused script, style or picture shows here.
  const problems: string[] = [];
  office.on('console', (m) => {
    // Tiles the journey itself blocks fail to load; a tile the policy refused would say so otherwise.
    const blocked = m.text().includes('net::ERR_FAILED') && m.location().url.includes('/tiles/');
    if (m.type() === 'error' && !blocked) problems.push(`${m.text()} ${m.location().url}`);
  });
  office.on('pageerror', (e) => problems.push(e.message));
  await office.goto(new URL('office', ctx.baseUrl).toString());
  await office.getByLabel('Empresa').fill(company.code);
  await office.getByLabel('Usuario').fill('oficina');
  await office.getByLabel('Contraseña').fill(company.office);
  await office.getByRole('button', { name: 'Entrar' }).click();
  await office.getByRole('heading', { name: /^Oficina · / }).waitFor();
  return { office, context, problems };
}

/** The screen as it is now passes the accessibility check (nothing serious or critical). */
async function accessible(page: Page, screen: string): Promise<void> {
  const severe = (await axeFindings(page, screen)).filter(isSevere);
  assert.deepEqual(severe, [], describeFindings(severe));
}

async function bytesOf(d: Download): Promise<Buffer> {
  const file = await d.path();
  return fs.readFileSync(file);
}

async function download(page: Page, name: string): Promise<Buffer> {
  const [d] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name, exact: true }).click(),
  ]);
  return bytesOf(d);
}

/** The text of a row's cells in the timesheet's totals, by worker code ("" for the total row). */
async function totalsRow(page: Page, worker: string): Promise<string[]> {
  return page.locator(`table.totales tr[data-trabajador="${worker}"] > *`).allInnerTexts();
}

async function readTimesheet(ctx: JourneyContext, office: Page): Promise<void> {
  await office.getByRole('link', { name: 'Horas', exact: true }).click();
  await office.getByRole('heading', { name: 'Horas trabajadas' }).waitFor();
  await office.getByLabel('Desde', { exact: true }).fill(RANGE.desde);
  await office.getByLabel('Hasta', { exact: true }).fill(RANGE.hasta);
  await office.getByLabel('Trabajador', { exact: true }).selectOption(ANA.code);
  await office.getByRole('button', { name: 'Filtrar' }).click();
  await office.locator(`section[data-hoja="${ANA.code}"]`).waitFor();
  // Projects in code order: K12, K13; then the total, the open days and the days to look at.
  assert.deepEqual(await totalsRow(office, ANA.code), [
    `${ANA.name} (${ANA.code})`,
    '4:00',
    '9:30',
    '13:30',
    '1',
    '1',
  ]);
  assert.deepEqual(await totalsRow(office, ''), ['Total', '4:00', '9:30', '13:30', '1', '1']);
  const day = (d: string) => office.locator(`section[data-hoja="${ANA.code}"] tr[data-dia="${d}"] td.horas`);
  assert.equal((await day('2026-03-09').innerText()).trim(), '8:30');
  assert.equal((await day('2026-03-10').innerText()).trim(), '5:00');
  // The entry without exit: open, not 0:00 nor 24:00
  assert.equal((await day('2026-03-11').innerText()).trim(), 'Abierto: entrada sin salida');
  assert.equal(
    await office.locator(`section[data-hoja="${ANA.code}"] li[data-semana="2026-03-09"]`).innerText(),
    'Semana 11 (desde el 09/03/2026): 13:30',
  );
  await accessible(office, 'horas');
  const swap = ctx.page;
  ctx.page = office;
  await ctx.screenshot('horas');
  ctx.page = swap;

  // The same totals in the CSV (BOM, ";", decimal commas) and in the workbook
  const csv = await download(office, 'Totales (CSV)');
  assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'the CSV starts with a BOM');
  const rows = parse(csv, { delimiter: ';', bom: true }) as string[][];
  assert.deepEqual(rows[0], [
    'Código',
    'Trabajador',
    'K12 - Almacén Norte',
    'K13 - Oficinas Centro',
    'Total horas',
    'Días',
    'Días abiertos',
  ]);
  assert.deepEqual(rows[1], [ANA.code, ANA.name, '4,00', '9,50', '13,50', '3', '1']);
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load((await download(office, 'Horas (Excel)')) as unknown as ArrayBuffer);
  assert.deepEqual(
    wb.worksheets.map((w) => w.name),
    ['Totales', 'Días', 'Fichajes', 'Correcciones'],
  );
  const totals = wb.getWorksheet('Totales')!;
  assert.deepEqual((totals.getRow(2).values as unknown[]).slice(1), [ANA.code, ANA.name, 4, 9.5, 13.5, 3, 1]);
  assert.equal(wb.getWorksheet('Fichajes')!.rowCount, 1 + WEEK.length);
}

async function readDayMap(ctx: JourneyContext, office: Page): Promise<void> {
  await office
    .locator(`section[data-hoja="${ANA.code}"] tr[data-dia="2026-03-09"]`)
    .getByRole('link', { name: 'Ver mapa' })
    .click();
  await office.getByRole('heading', { name: 'Mapa del día' }).waitFor();
  // three clock-ins with a position become markers with their time and project; the fourth is listed apart
  await office.locator('#mapa[data-markers="3"]').waitFor();
  assert.equal(await office.locator('#mapa .leaflet-marker-icon').count(), 3);
  assert.deepEqual(
    await office
      .locator('#mapa .leaflet-marker-icon')
      .evaluateAll((els) => els.map((e) => e.getAttribute('title'))),
    [
      '08:00 · Entrada · K12 - Almacén Norte',
      '12:00 · Salida · K12 - Almacén Norte',
      '13:00 · Entrada · K13 - Oficinas Centro',
    ],
  );
  assert.deepEqual(await office.locator('ul.sin-posicion li').allInnerTexts(), [
    '17:30 · Salida · K13 - Oficinas Centro',
  ]);
  // the tiles come from this server, as the app's do
  await office.locator('#mapa img.leaflet-tile-loaded').first().waitFor();
  await accessible(office, 'mapa');
  const swap = ctx.page;
  ctx.page = office;
  await ctx.screenshot('mapa');
  ctx.page = swap;
  // without tiles (none loads) the markers are still there
  await office.route('**/tiles/**', (r) => r.abort());
  await office.reload();
  await office.locator('#mapa[data-markers="3"]').waitFor();
  assert.equal(await office.locator('#mapa .leaflet-marker-icon').count(), 3);
  assert.equal(await office.locator('#mapa img.leaflet-tile-loaded').count(), 0);
  await office.unroute('**/tiles/**');
}

async function seeLiveClockIn(ctx: JourneyContext, app: Page, office: Page): Promise<void> {
  await office.getByRole('link', { name: 'Recibido', exact: true }).click();
  await office.locator('body[data-live-open="1"]').waitFor();
  await accessible(office, 'recibido');
  const before = await office.locator('tbody[data-live-list="fichaje"] tr').count();
  const c: Clocking = {
    day: 11,
    hora: '10:15',
    project: K13,
    position: { latitude: 43.27, longitude: -2.94 },
  };
  await clockIn(ctx, app, c);
  const row = office.locator('tbody[data-live-list="fichaje"] tr.nuevo').first();
  await row.waitFor({ timeout: 5_000 });
  assert.deepEqual((await row.locator('td').allInnerTexts()).slice(0, 4), [
    '11/03/2026 10:15',
    ANA.name,
    'Entrada',
    K13.code,
  ]);
  assert.equal(await office.locator('tbody[data-live-list="fichaje"] tr').count(), before + 1);

  // A clock-in dated days back (a phone that was offline) goes down to its date, not to the top.
  await companyCalls(() => ctx.server).value(LNORTE.code, 'a_set_fichajes', [
    ANA.code,
    ANA.login,
    ANA.password,
    [[901, K12.code, '09/03/2026', '09:30', 'E', '43.263', '-2.935', ANA.code]],
    'dev-atrasado',
  ]);
  const late = office.locator('tbody[data-live-list="fichaje"] tr[data-at="2026-03-09 09:30"]');
  await late.waitFor({ timeout: 5_000 });
  const order = await office
    .locator('tbody[data-live-list="fichaje"] tr')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-at')));
  assert.deepEqual(
    order,
    [...order].sort().reverse(),
    'the live rows keep the list newest first by the date they are about',
  );

  // The hours page says when a clock-in of its range arrives, and not for one of another range.
  await office.getByRole('link', { name: 'Horas', exact: true }).click();
  await office.locator('body[data-live-open="1"]').waitFor();
  const notice = office.locator('[data-live-notice]');
  assert.equal(await notice.isHidden(), true);
  await companyCalls(() => ctx.server).value(LNORTE.code, 'a_set_fichajes', [
    ANA.code,
    ANA.login,
    ANA.password,
    [[902, K12.code, '01/01/2025', '08:00', 'E', '43.263', '-2.935', ANA.code]],
    'dev-atrasado',
  ]);
  await companyCalls(() => ctx.server).value(LNORTE.code, 'a_set_fichajes', [
    ANA.code,
    ANA.login,
    ANA.password,
    // the office's default week ends on the company's today, on the server's own clock
    [[903, K12.code, ddmmyyyy(new Date(), 'Europe/Madrid'), '08:00', 'E', '43.263', '-2.935', ANA.code]],
    'dev-atrasado',
  ]);
  // the hours are read again with it: today's entry shows, open
  await office.locator('body[data-live-refreshed="1"]').waitFor({ timeout: 5_000 });
  const today = office.locator(
    `section[data-hoja="${ANA.code}"] tr[data-dia="${dayIn(new Date(), 'Europe/Madrid')}"] td.horas`,
  );
  assert.equal((await today.innerText()).trim(), 'Abierto: entrada sin salida');
  assert.equal(await notice.innerText(), 'Horas al día: ha llegado 1 fichaje.');
  await office.getByRole('link', { name: 'Recibido', exact: true }).click();
  await office.locator('body[data-live-open="1"]').waitFor();
}

/** An incident that arrives while the page is open can be answered there, without a reload. */
async function answerLiveIncident(ctx: JourneyContext, office: Page): Promise<void> {
  const subject = 'Cristal roto en la entrada';
  // sent as a phone sends it, to the business port
  await companyCalls(() => ctx.server).value(LNORTE.code, 'a_set_incidencias', [
    [
      91,
      '2',
      K12.code,
      subject,
      'Se ha roto el cristal de la puerta.',
      '11/03/2026',
      '10:30',
      ANA.code,
      [],
      '',
    ],
  ]);
  const row = office.locator('[data-live-list="incidencia"] article.inc.nuevo').first();
  await row.waitFor({ timeout: 5_000 });
  assert.equal(await row.locator('h3').innerText(), subject);
  await row.getByRole('combobox', { name: /^Estado de la incidencia / }).selectOption('EN CURSO');
  await row.getByRole('textbox', { name: /^Resolución de la incidencia / }).fill('Avisado el cristalero.');
  await row.getByRole('button', { name: 'Responder', exact: true }).click();
  await office.getByText('Respuesta guardada.', { exact: true }).waitFor();
  const stored = ctx.server.store.incidents(empOf(ctx, LNORTE.code)).find((i) => i.asunto === subject);
  assert.deepEqual([stored?.estado, stored?.respuesta], ['EN CURSO', 'Avisado el cristalero.']);
}

function jpegFile(): Buffer {
  const width = 120;
  const height = 90;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([200, 60 + (i % width), 40, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

// An order no other journey finishes: they share one server, and a finished order leaves the worker's list.
const ORDER = 'OT-26013';

/** The demo worker starts, fills, signs, answers and finishes an order; the list's synchronisation sends it. */
async function finishOrderInApp(ctx: JourneyContext): Promise<void> {
  await allowPosition(ctx, { latitude: 43.462, longitude: -3.81 });
  const { page } = await logIn(ctx, DEMO, 'demo', 'demo');
  await page.getByTestId('tab-ListaPartes').click();
  const row = page.getByRole('button', { name: `Parte ${ORDER}`, exact: true }).filter({ visible: true });
  await row.waitFor();
  await row.click();
  await see(page, `Parte Nº ${ORDER}`);
  await tap(page, 'Iniciar');
  await dismissAlert(page, 'Parte Iniciado');
  await fill(page, 'Observaciones', 'Cuarto de limpieza ordenado.');
  await fill(page, 'Código de acceso', '4821');
  await press(page, 'Añadir foto Fotos antes del servicio');
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Galeria');
  await (await chooser).setFiles({ name: 'antes.jpg', mimeType: 'image/jpeg', buffer: jpegFile() });
  await page.getByTestId('foto-FOTOS_ANTES-1').waitFor();
  await press(page, 'Nueva firma Firma del responsable del centro');
  await draw(page, 'FIRMA_RESP');
  await press(page, 'Guardar firma Firma del responsable del centro');
  await page.getByLabel('Firma Firma del responsable del centro', { exact: true }).waitFor();
  await tab(page, 'Gestion');
  await fill(page, 'Horas trabajadas', '2.5');
  await tab(page, 'Firma');
  await fill(page, 'Nombre del firmante', 'Lucía Gómez');
  await fill(page, 'DNI', '12345678Z');
  await press(page, 'Nueva firma Firma del cliente');
  await draw(page, 'FIRMA_CLIENTE');
  await press(page, 'Guardar firma Firma del cliente');
  await page.getByLabel('Firma Firma del cliente', { exact: true }).waitFor();
  await tab(page, 'Articulos');
  await press(page, 'Añadir');
  await page.getByTestId('articulo-A002').filter({ visible: true }).waitFor();
  await press(page, 'Más A002');
  await press(page, 'Más A002');
  await press(page, 'Aceptar');
  await see(page, `Parte Nº ${ORDER}`);
  await tab(page, 'Cuestionario');
  await see(page, 'Calidad del servicio');
  await page.getByRole('radio', { name: 'No', exact: true }).filter({ visible: true }).click();
  await press(page, 'Siguiente');
  await see(page, /¿Por qué no se ha completado\?/);
  await fill(page, 'Respuesta', 'Avería de la fregadora');
  await press(page, 'Siguiente'); // P1C, a date
  await press(page, 'Siguiente'); // P2
  await press(page, 'Siguiente'); // P3
  await see(page, 'Seguridad y salud');
  await page.getByRole('radio', { name: 'Sí', exact: true }).filter({ visible: true }).click();
  await tap(page, 'Finalizar');
  await see(page, 'Parte Finalizado');
  await tap(page, 'OK');
  const emp = empOf(ctx, DEMO.code);
  const deadline = Date.now() + 30_000;
  while (!ctx.server.store.orderUploads(emp).some((o) => o.order_id === ORDER) && Date.now() < deadline) {
    await page.waitForTimeout(300);
  }
  assert.ok(
    ctx.server.store.orderUploads(emp).some((o) => o.order_id === ORDER),
    'the server received the order',
  );
}

async function readServiceReport(ctx: JourneyContext, office: Page): Promise<void> {
  await office.getByRole('link', { name: 'Recibido', exact: true }).click();
  const [d] = await Promise.all([
    office.waitForEvent('download'),
    office.getByRole('link', { name: `Informe PDF del parte ${ORDER}`, exact: true }).click(),
  ]);
  assert.equal(d.suggestedFilename(), `parte-${ORDER}.pdf`);
  const bytes = await bytesOf(d);
  fs.writeFileSync(path.join(__dirname, 'out', `parte-${ORDER}.pdf`), bytes);
  const pdf = await readPdf(bytes);
  const text = pdf.pages.flatMap((p) => p.lines).join('\n');
  for (const expected of [
    DEMO.deno,
    `Nº de parte: ${ORDER}`,
    'Observaciones',
    'Cuarto de limpieza ordenado.',
    'Nombre del firmante',
    'Lucía Gómez',
    '¿Se ha completado la limpieza prevista?',
    'No',
    '¿Por qué no se ha completado?',
    'Avería de la fregadora',
    '¿Se han usado los EPIs obligatorios?',
    'Sí',
    'Desinfectante clorado 5 L',
  ]) {
    assert.ok(text.includes(expected), `the report lacks "${expected}"`);
  }
  for (const p of pdf.pages) assert.deepEqual([p.width, p.height], [595.28, 841.89], 'an A4 page');
  // the logo, the photo and the two signatures
  const dc = JSON.parse(
    String(
      (
        JSON.parse(
          ctx.server.store.orderUploads(empOf(ctx, DEMO.code)).find((o) => o.order_id === ORDER)!.body,
        ) as { PT_DCDT: string }
      ).PT_DCDT,
    ),
  ) as Record<string, unknown>;
  assert.equal(
    pdf.pages.reduce((n, p) => n + p.images, 0),
    4,
    `images in the report; the order holds ${JSON.stringify(Object.fromEntries(Object.entries(dc).map(([k, v]) => [k, typeof v === 'string' ? v.slice(0, 20) : Array.isArray(v) ? v.length : v])))}`,
  );
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana clocks in for a week; the office reads the hours, exports them, maps a day and sees a clock-in arrive',
    timeoutMs: 240_000,
    async run(ctx) {
      await ctx.context.clock.install({ time: at(WEEK[0].day, WEEK[0].hora) });
      await allowPosition(ctx, WEEK[0].position!);
      const { page } = await logIn(ctx, LNORTE, ANA.login, ANA.password);
      for (const c of WEEK) await clockIn(ctx, page, c);
      const emp = empOf(ctx, LNORTE.code);
      const mine = () =>
        ctx.server.store
          .clockRecords(emp)
          .filter((r) => r.id_us === ANA.code && r.fecha.endsWith('/03/2026'));
      const deadline = Date.now() + 10_000;
      while (mine().length < WEEK.length && Date.now() < deadline) await page.waitForTimeout(200);
      assert.deepEqual(
        mine().map((r) => [r.fecha, r.hora, r.tipo, r.cd_proyecto]),
        WEEK.map((c, i) => [
          `${c.day}/03/2026`.padStart(10, '0'),
          c.hora,
          i % 2 === 0 ? 'E' : 'S',
          c.project.code,
        ]),
      );
      const { office, context, problems } = await openOffice(ctx, LNORTE);
      try {
        await readTimesheet(ctx, office);
        await readDayMap(ctx, office);
        await seeLiveClockIn(ctx, page, office);
        await answerLiveIncident(ctx, office);
        assert.deepEqual(problems, [], 'the office page reported errors');
      } finally {
        await context.close();
      }
    },
  },
  {
    name: 'DEMO/demo finishes an order; the office downloads its service report',
    timeoutMs: 240_000,
    async run(ctx) {
      await finishOrderInApp(ctx);
      const { office, context, problems } = await openOffice(ctx, DEMO);
      try {
        await readServiceReport(ctx, office);
        assert.deepEqual(problems, [], 'the office page reported errors');
      } finally {
        await context.close();
      }
    },
  },
];
