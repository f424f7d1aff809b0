// The time clock in the browser: a worker of an HTTP company clocks in with the project dialog at the
// browser's position, finds the record sent in the history (still there after a reload), is held back
// by the waiting time, and clocks in by reading a printed label with the camera.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { readBrowserDatabase } from './browserDatabase';
import { clockInByDialog, openClockHistory } from './clockIn';
import type { Journey, JourneyContext } from './harness';
import { shownTabs, waitForHome } from './homes';
import { fakeCameraArgs, blockOffLoopback } from './qrCamera';
import { allowPosition, empOf, logIn } from './session';
import { see, shot, tap } from './steps';
import type { ClockRecordRow } from '../server/store/rows';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026', code: '1001', name: 'Ana García López' };
/** Bilbao; both numbers with a short decimal text, as the record stores them. */
const POSITION = { latitude: 43.263, longitude: -2.935 };
const MANUAL = { code: 'K12', name: 'Almacén Norte' };
const LABEL = { code: 'K13', name: 'Oficinas Centro' };
const WAIT_MINUTES = 5;

const TEXT_PROMPT_NFC = 'Por favor acerque el dispositivo móvil a la etiqueta de escáner';
const refusal = (min: number) =>
  `Su último fichaje se ha realizado en menos de ${min} minutos, espere un poco más.`;
/** The result line; `name` is shown when the project is in the device's project list. */
const resultLine = (code: string, name: string | null) =>
  new RegExp(
    `^Fichaje realizado correctamente en ${code}${name === null ? '' : ` - ${name}`} a las (\\d{2}:\\d{2}), gracias\\.$`,
  );

/** Date and time as the app writes them, in the browser's time zone. */
function madrid(d: Date): { fecha: string; hora: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Madrid',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(d)
      .map((p) => [p.type, p.value]),
  );
  return { fecha: `${parts.day}/${parts.month}/${parts.year}`, hora: `${parts.hour}:${parts.minute}` };
}

function clockRecords(ctx: JourneyContext): ClockRecordRow[] {
  return ctx.server.store.clockRecords(empOf(ctx, COMPANY.code));
}

async function logInOnTimeClock(ctx: JourneyContext): Promise<Page> {
  await allowPosition(ctx, POSITION);
  const { page, tabs } = await logIn(ctx, COMPANY, WORKER.login, WORKER.password);
  assert.equal(tabs[0], 'Fichajes', `the clock-in screen is the first tab (tabs: ${tabs.join(', ')})`);
  await see(page, WORKER.name);
  await see(page, TEXT_PROMPT_NFC);
  await see(page, 'Leer Etiqueta');
  await see(page, 'Fichaje Manual');
  return page;
}

const CAMERA_PLAYING = `(document.querySelector('video')?.readyState ?? 0) >= 2`;

/** Waits for the success line and returns the time it gives. */
async function seeSuccess(page: Page, code: string, name: string | null): Promise<string> {
  const pattern = resultLine(code, name);
  const line = page.getByText(pattern).first();
  await line.waitFor({ state: 'visible' });
  await page.getByLabel('Fichaje correcto', { exact: true }).first().waitFor();
  const hora = pattern.exec((await line.textContent()) ?? '')?.[1];
  assert.ok(hora, 'no time in the result line');
  return hora;
}

/** The one record the server received in this journey, with the values the screen stored. */
function assertOneRecord(
  ctx: JourneyContext,
  before: ClockRecordRow[],
  expected: { code: string; hora: string; window: { fecha: string; hora: string }[] },
): ClockRecordRow {
  const seen = new Set(before.map((r) => r.id));
  const added = clockRecords(ctx).filter((r) => !seen.has(r.id));
  assert.equal(added.length, 1, `the server received ${added.length} records`);
  const [r] = added;
  assert.deepEqual(
    { cd_proyecto: r.cd_proyecto, tipo: r.tipo, coord_x: r.coord_x, coord_y: r.coord_y, id_us: r.id_us },
    {
      cd_proyecto: expected.code,
      tipo: 'E',
      coord_x: String(POSITION.latitude),
      coord_y: String(POSITION.longitude),
      id_us: WORKER.code,
    },
  );
  assert.equal(r.hora, expected.hora, 'the result line shows the stored time');
  assert.ok(
    expected.window.some((w) => w.fecha === r.fecha && w.hora === r.hora),
    `stored at ${r.fecha} ${r.hora}, outside ${JSON.stringify(expected.window)}`,
  );
  return r;
}

/**
 * The history from the options entry "Historial Fichajes"; while the options screen offers no such
 * entry, the history's own route is opened in its place.
 */
async function openHistory(ctx: JourneyContext): Promise<'entry' | 'route'> {
  const { page } = ctx;
  const how = await openClockHistory(page);
  await see(page, 'Sincronizar Datos');
  return how;
}

/** The history row of this record, with its sent mark. */
async function seeSentRow(page: Page, r: ClockRecordRow, name: string): Promise<void> {
  const text = `${r.fecha} ${r.hora} - ${name}`;
  await see(page, text);
  const row = page.getByText(text, { exact: true }).filter({ visible: true }).first().locator('..');
  assert.equal(await row.getByLabel('Enviado', { exact: true }).count(), 1, `"${text}" is not marked sent`);
  assert.equal(await row.getByLabel('No enviado', { exact: true }).count(), 0);
}

/** Back from the history (and from the options screen, when it was passed) to the clock-in screen. */
async function backToClock(page: Page): Promise<void> {
  const manual = page.getByRole('button', { name: 'Fichaje Manual', exact: true }).filter({ visible: true });
  for (let i = 0; i < 3 && (await manual.count()) === 0; i++) {
    await tap(page, 'Volver');
    await manual
      .or(page.getByRole('button', { name: 'Volver' }).filter({ visible: true }))
      .first()
      .waitFor();
  }
  await manual.waitFor();
}

/** The device's own table: one row, sent, with the project name the server returned. */
async function assertStoredOnDevice(ctx: JourneyContext, code: string, name: string): Promise<void> {
  const db = await readBrowserDatabase(ctx.context, ctx.baseUrl);
  try {
    const rows = db.all<{ cd_proyecto: string; enviado: string; nombre_proyecto: string; tipo: string }>(
      'SELECT cd_proyecto, enviado, nombre_proyecto, tipo FROM fichajes',
    );
    assert.deepEqual(rows, [{ cd_proyecto: code, enviado: 'S', nombre_proyecto: name, tipo: 'E' }]);
  } finally {
    db.close();
  }
}

/**
 * A reload starts the app again on the same browser profile: the stored worker goes straight to the
 * home, without asking any server, and the history still shows the record sent.
 */
async function reloadKeepsRecord(
  ctx: JourneyContext,
  tabs: string[],
  r: ClockRecordRow,
  name: string,
): Promise<void> {
  const { page } = ctx;
  ctx.traffic.clear();
  await page.reload();
  assert.deepEqual(await waitForHome(page), tabs, 'same home after a reload');
  await see(page, WORKER.name);
  assert.deepEqual(ctx.traffic.list(), [], 'requests while coming back to the home');
  const how = await openHistory(ctx);
  await seeSentRow(page, r, name);
  await shot(ctx, `historial-recarga-${how}`);
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana clocks in with the project dialog, finds it sent in the history, then must wait',
    async run(ctx) {
      const page = await logInOnTimeClock(ctx);
      const tabs = await shownTabs(page);
      await shot(ctx, 'fichajes');
      const before = clockRecords(ctx);

      const from = madrid(new Date());
      await clockInByDialog(page, MANUAL, () => shot(ctx, 'dialogo-proyecto'));
      const hora = await seeSuccess(page, MANUAL.code, MANUAL.name);
      const to = madrid(new Date());
      await shot(ctx, 'fichaje-ok');
      const record = assertOneRecord(ctx, before, { code: MANUAL.code, hora, window: [from, to] });

      const how = await openHistory(ctx);
      await seeSentRow(page, record, MANUAL.name);
      await shot(ctx, `historial-${how}`);
      await reloadKeepsRecord(ctx, tabs, record, MANUAL.name);
      await backToClock(page);

      await clockInByDialog(page, MANUAL);
      await see(page, refusal(WAIT_MINUTES));
      await page.getByLabel('Fichaje rechazado', { exact: true }).first().waitFor();
      await shot(ctx, 'espera');
      assertOneRecord(ctx, before, { code: MANUAL.code, hora, window: [from, to] });
      await assertStoredOnDevice(ctx, MANUAL.code, MANUAL.name);
    },
  },
  {
    name: 'LNORTE/ana clocks in by reading a project label with the camera',
    browserArgs: (dir) => fakeCameraArgs(LABEL.code, path.join(dir, 'camera')),
    async run(ctx) {
      const offLoopback = await blockOffLoopback(ctx.context);
      await ctx.context.grantPermissions(['camera'], { origin: new URL(ctx.baseUrl).origin });
      const page = await logInOnTimeClock(ctx);
      const before = clockRecords(ctx);

      const from = madrid(new Date());
      await tap(page, 'Leer Etiqueta');
      await see(page, 'Etiqueta Proyecto');
      // The camera's first frame; the read follows at once and the screen leaves 500 ms later, so the
      // picture is of the label in view when the screenshot is quick enough, of the result otherwise.
      await page.waitForFunction(CAMERA_PLAYING);
      await shot(ctx, 'lectura-qr');
      // The label's project is not in the device's list yet (the dialog was never opened): no name.
      const hora = await seeSuccess(page, LABEL.code, null);
      const to = madrid(new Date());
      await shot(ctx, 'fichaje-etiqueta');
      const record = assertOneRecord(ctx, before, { code: LABEL.code, hora, window: [from, to] });

      await openHistory(ctx);
      await seeSentRow(page, record, LABEL.name);
      assert.deepEqual(offLoopback, [], 'requests off this machine');
    },
  },
];
