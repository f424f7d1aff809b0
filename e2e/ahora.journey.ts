// The office at first sight, as a newcomer meets it: a server started on a fresh data folder as
// `npm start` starts it, with the demo's month of work. The office's first screen, "Ahora", lists the
// seeded workers clocked in now with the day's counts; "Horas" for the last four weeks shows every
// worker's hours and a chart of them; then the demo worker clocks in in the app and the open "Ahora"
// takes him in without a reload.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { axeFindings, describeFindings, isSevere } from './axe';
import { clockInMade } from './clockIn';
import type { Journey, JourneyContext } from './harness';
import { loginAs, waitForHome } from './homes';
import { logInOnForm, newWindow, setUpCompany } from './session';
import { WEB_DIR } from '../scripts/build-web';
import { dayIn, DEFAULT_ZONE } from '../server/dates';
import { addDays, weekday } from '../server/reports/days';
import { startTestServer } from '../server/testing/server';

const DEMO = { code: 'DEMO', deno: 'Quendal Demo Limpiezas', office: 'oficina-demo' };
const K12 = { code: 'K12', name: 'Almacén Norte' };
/** The demo company's workers clocked in by the seed, and the demo worker, who clocks in here. */
const SEEDED_IN = ['9003', '9002'];
const DEMO_WORKER = '9001';

async function accessible(page: Page, screen: string): Promise<void> {
  const severe = (await axeFindings(page, screen)).filter(isSevere);
  assert.deepEqual(severe, [], describeFindings(severe));
}

async function shoot(ctx: JourneyContext, page: Page, name: string): Promise<void> {
  const swap = ctx.page;
  ctx.page = page;
  try {
    await ctx.screenshot(name);
  } finally {
    ctx.page = swap;
  }
}

const present = (office: Page) =>
  office
    .locator('table.presentes tbody tr')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-trabajador')));
const count = async (office: Page, key: string) =>
  (await office.locator(`a[data-cuenta="${key}"] strong`).innerText()).trim();

async function readNow(ctx: JourneyContext, office: Page): Promise<void> {
  await office.getByRole('heading', { name: 'Trabajando ahora' }).waitFor();
  assert.equal(new URL(office.url()).pathname, '/office/ahora', 'the first screen after the login');
  assert.deepEqual(await present(office), SEEDED_IN);
  const marta = office.locator('tr[data-trabajador="9002"] > td');
  assert.deepEqual((await marta.allInnerTexts()).slice(0, 2), [
    'Marta Sánchez Ruiz',
    'H20 - Hospital San Rafael',
  ]);
  // Seeded 2:15 before the server started; a loaded machine may take minutes to get here.
  assert.match(await marta.nth(3).innerText(), /^2:(1[5-9]|[2-5]\d)$/);
  assert.deepEqual(
    [await count(office, 'fichados'), await count(office, 'partes'), await count(office, 'incidencias')],
    ['2', '1', '3'],
  );
  await office.locator('#mapa[data-markers="2"]').waitFor();
  assert.equal(await office.locator('#mapa .leaflet-marker-icon').count(), 2);
  await accessible(office, 'ahora');
  await shoot(ctx, office, 'ahora');
  // Zoomed out step by step, the map drops the tiles of each step, some still coming; the policy
  // reports nothing for them.
  await office.locator('#mapa img.leaflet-tile-loaded').first().waitFor();
  for (let i = 0; i < 3; i++) {
    await office.locator('#mapa .leaflet-control-zoom-out').click();
    // A moment for the step's tiles to be asked for: the next step drops them on the way.
    await office.waitForTimeout(50);
  }
  await office.locator('#mapa img.leaflet-tile-loaded').first().waitFor();
  // Each count opens its list.
  await office.locator('a[data-cuenta="incidencias"]').click();
  await office.getByRole('heading', { name: 'Incidencias' }).first().waitFor();
  assert.equal(new URL(office.url()).searchParams.get('buscar'), 'pendiente');
  await office.getByRole('link', { name: 'Ahora', exact: true }).click();
  await office.getByRole('heading', { name: 'Trabajando ahora' }).waitFor();
}

async function readHours(ctx: JourneyContext, office: Page): Promise<void> {
  const today = dayIn(new Date(), DEFAULT_ZONE);
  await office.getByRole('link', { name: 'Horas', exact: true }).click();
  await office.getByRole('heading', { name: 'Horas trabajadas' }).waitFor();
  await office.getByLabel('Desde', { exact: true }).fill(addDays(today, -27));
  await office.getByLabel('Hasta', { exact: true }).fill(today);
  await office.getByRole('button', { name: 'Filtrar' }).click();
  await office.locator('table.totales tfoot').waitFor();
  const headers = await office.locator('table.totales thead th').allInnerTexts();
  const totalColumn = headers.indexOf('Total');
  assert.ok(totalColumn > 0, `the totals' columns: ${headers.join(', ')}`);
  const rows = office.locator('table.totales tbody tr');
  const workers = await rows.evaluateAll((r) => r.map((x) => x.getAttribute('data-trabajador')));
  assert.deepEqual([...workers].sort(), ['9001', '9002', '9003', '9004', '9005']);
  for (const w of workers) {
    const total = (
      await office.locator(`table.totales tr[data-trabajador="${w}"] > td`).nth(totalColumn).innerText()
    ).trim();
    const [h] = total.split(':').map(Number);
    assert.ok(h >= 40, `${w} worked ${total} in four weeks`);
    // a chart per worker, drawn on the server, with its bars and its text beside it
    const chart = office.locator(`figure[data-grafico="${w}"]`);
    assert.ok((await chart.locator('rect[data-proyecto]').count()) >= 10, `bars of ${w}`);
    assert.match(await chart.locator('figcaption').innerText(), /^Horas por día del /);
  }
  // The demo's legal record: the office's correction of the demo worker's forgotten exit waits for him.
  const pending = office.locator(
    `section[data-hoja="${DEMO_WORKER}"] li[data-correccion][data-estado="pendiente"]`,
  );
  assert.equal(await pending.count(), 1);
  assert.match(
    await pending.innerText(),
    /Añadir fichaje de salida .* 13:00\. Motivo: «Olvidó fichar la salida/,
  );
  // The forgotten exit and the night shift show in the charts too.
  assert.ok((await office.locator('figure[data-grafico="9003"] circle[data-abierto="1"]').count()) >= 1);
  await accessible(office, 'horas');
  // Tall enough for the totals and the first charts; as wide as asked.
  await office.setViewportSize({ width: 1280, height: 2600 });
  await shoot(ctx, office, 'horas');
  await office.setViewportSize({ width: 1280, height: 900 });
}

/** The demo worker clocks in in the app; the open "Ahora" lists him without being reloaded. */
async function clockInLive(ctx: JourneyContext, base: string, office: Page): Promise<void> {
  await office.locator('body[data-live-open="1"]').waitFor();
  assert.equal(
    await office.locator(`ul.ausentes li[data-trabajador="${DEMO_WORKER}"]`).count(),
    weekday(dayIn(new Date(), DEFAULT_ZONE)) === 0 ? 0 : 1,
  );
  await office.evaluate(() => ((window as unknown as { sinRecargar: boolean }).sinRecargar = true));

  await ctx.context.grantPermissions(['geolocation'], { origin: new URL(base).origin });
  await ctx.context.setGeolocation({ latitude: 43.4447, longitude: -3.8186 });
  const app = await ctx.context.newPage();
  ctx.page = app;
  await app.goto(base);
  await setUpCompany(app, DEMO);
  await loginAs(app, 'demo', 'demo');
  await waitForHome(app);
  await clockInMade(app, K12);

  await office.locator(`table.presentes tr[data-trabajador="${DEMO_WORKER}"]`).waitFor({ timeout: 10_000 });
  // by name: Iván, Marta, then the demo worker ("Usuario Demo")
  assert.deepEqual(await present(office), [...SEEDED_IN, DEMO_WORKER]);
  assert.equal(await count(office, 'fichados'), '3');
  assert.equal(await office.locator(`ul.ausentes li[data-trabajador="${DEMO_WORKER}"]`).count(), 0);
  await office.locator('#mapa[data-markers="3"]').waitFor();
  await shoot(ctx, office, 'ahora-tras-fichar');
  assert.equal(
    await office.evaluate(() => (window as unknown as { sinRecargar?: boolean }).sinRecargar),
    true,
    'the page was reloaded',
  );
}

export const journeys: Journey[] = [
  {
    name: 'DEMO office on a fresh data folder: who is working now, the month drawn, a clock-in arriving live',
    timeoutMs: 240_000,
    async run(ctx) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-demo-'));
      const server = await startTestServer({ memory: false, dataDir, demoMonth: true, webDir: WEB_DIR });
      const base = `http://127.0.0.1:${server.httpPort}/`;
      const { page: office, context: officeContext } = await newWindow(ctx, 1280, 900);
      try {
        // The strict policy stays: a refused script, style or picture shows here.
        const problems: string[] = [];
        office.on('console', (m) => {
          if (m.type() === 'error') problems.push(`${m.text()} ${m.location().url}`);
        });
        office.on('pageerror', (e) => problems.push(e.message));
        await logInOnForm(office, new URL('office', base).toString(), {
          empresa: DEMO.code,
          usuario: 'oficina',
          password: DEMO.office,
        });
        await readNow(ctx, office);
        await readHours(ctx, office);
        await office.getByRole('link', { name: 'Ahora', exact: true }).click();
        await clockInLive(ctx, base, office);
        assert.deepEqual(problems, [], 'the office page reported errors');
      } finally {
        await officeContext.close();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
];
