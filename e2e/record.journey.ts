// The legal record in the browser. Ana clocks in through the app and forgets the exit; the office
// proposes the exit with its reason and a changed time on another day; Ana accepts the first and
// rejects the second in her portal on a phone-wide screen; the office's record, hours, CSV and PDF
// (read back) show the corrected day with its trace and the rejected one as it was. Then the month
// is closed, a late clock-in for it arrives: the closed totals stay and a pending correction shows.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { parse } from 'csv-parse/sync';
import type { BrowserContext, Download, Page } from 'playwright-core';

import { axeFindings, describeFindings, isSevere } from './axe';
import { clockInByDialog } from './clockIn';
import type { Journey, JourneyContext } from './harness';
import { allowPosition, empOf, logIn } from './session';
import { readPdf } from '../server/testing/pdfRead';
import { companyCalls } from '../server/testing/server';

/**
 * Plays one journey against one running server through three pages: the app in the runner's
 * context with a set clock, and the office and the portal in contexts of their own. The steps
 * build on each other, since the hours, traces, files and closed totals checked later come from
 * records and answers made earlier. Most checks read the screens or the downloaded files; the
 * server's store is asked directly when the arrival of a clock-in has to be certain. The helpers
 * cover steps that recur, such as opening the month, reading a day's hours and proposing a
 * correction.
 */
const LNORTE = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.', office: 'oficina-lnorte' };
const ANA = { login: 'ana', password: 'ana2026', code: '1001', name: 'Ana García López' };
const K12 = { code: 'K12', name: 'Almacén Norte' };
const MONTH = '2026-01';
/**
 * Typed into the proposal and matched again by its opening words in the office's trace, so a new
 * wording has to be changed in both places.
 */
const REASON = 'Olvidó fichar la salida; el encargado confirma que salió a las 15:00.';

/** A moment of January 2026 in Madrid (UTC+1). */
const at = (day: number, hhmm: string) =>
  new Date(`2026-01-${String(day).padStart(2, '0')}T${hhmm}:00+01:00`);

/**
 * Fails on the severe findings alone; the description of them is the assertion's message, so a
 * failure names what was found.
 */
async function accessible(page: Page, screen: string): Promise<void> {
  const severe = (await axeFindings(page, screen)).filter(isSevere);
  assert.deepEqual(severe, [], describeFindings(severe));
}

/**
 * path() waits until the download has finished. Playwright deletes the file when its context
 * closes, so the bytes are read while the context is still open.
 */
async function bytesOf(d: Download): Promise<Buffer> {
  return fs.readFileSync(await d.path());
}

async function download(page: Page, name: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the click; the other way round, a quick download
  // could start unheard and the wait would run out.
  const [d] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name, exact: true }).click(),
  ]);
  return { name: d.suggestedFilename(), bytes: await bytesOf(d) };
}

/**
 * Polls every 200 ms for up to 10 s, on Node's clock, so the time set in the app's browser context
 * does not affect it. The condition is tried once more at the end, and that last result decides.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  assert.ok(check(), what);
}

/**
 * A context has its own cookies and storage, so the office, the portal and the app stay logged in
 * side by side as different users. The clock installed in the runner's context does not reach
 * these windows. The caller has to close the context returned.
 */
async function newWindow(
  ctx: JourneyContext,
  width: number,
  height: number,
): Promise<{ page: Page; context: BrowserContext }> {
  // browser() can be null, as it is for a persistent context, so the assertion gives a clear
  // failure and narrows the type.
  const browser = ctx.context.browser();
  assert.ok(browser, 'no browser');
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    acceptDownloads: true,
  });
  // The runner sets its step limit on its own context, so this one needs the same 20 s set again.
  context.setDefaultTimeout(20_000);
  return { page: await context.newPage(), context };
}

/**
 * Ends when the worker's heading for the month is there, so callers can read the table straight
 * away. It is called again before the closing because the journey has moved to the hours screen by
 * then.
 */
async function openRecord(office: Page): Promise<void> {
  await office.getByRole('link', { name: 'Registro', exact: true }).click();
  await office.getByRole('heading', { name: 'Registro de jornada' }).waitFor();
  await office.getByLabel('Trabajador', { exact: true }).selectOption(ANA.code);
  await office.getByLabel('Mes', { exact: true }).fill(MONTH);
  await office.getByRole('button', { name: 'Ver', exact: true }).click();
  await office.getByRole('heading', { name: `${ANA.name}: días del mes` }).waitFor();
}

/**
 * Waits for the cell to exist but not for a particular value: after a change made elsewhere the
 * page must be reloaded first. The text comes back untrimmed.
 */
const dayHours = (office: Page, day: string) =>
  office.locator(`table.registro tr[data-dia="${day}"] td.horas`).innerText();

/**
 * The optional fields follow the kind of correction: "add" gives a date and a type, "change" gives
 * the existing clock-in by its visible label. Fields left out are not touched on the form.
 */
async function propose(
  office: Page,
  fields: { accion: string; fichaje?: string; fecha?: string; hora: string; tipo?: string; motivo: string },
) {
  const form = office.getByRole('region', { name: 'Proponer una corrección' });
  await form.getByLabel('Corrección', { exact: true }).selectOption(fields.accion);
  if (fields.fichaje)
    await form.getByLabel('Fichaje que se cambia o anula').selectOption({ label: fields.fichaje });
  if (fields.fecha) await form.getByLabel('Fecha', { exact: true }).fill(fields.fecha);
  await form.getByLabel('Hora', { exact: true }).fill(fields.hora);
  if (fields.tipo) await form.getByLabel('Tipo', { exact: true }).selectOption(fields.tipo);
  await form.getByLabel('Proyecto').selectOption(K12.code);
  await form.getByLabel('Motivo').fill(fields.motivo);
  await form.getByRole('button', { name: 'Proponer corrección' }).click();
  // The number of the correction depends on what the server already holds, so any digits are
  // accepted.
  await office.getByText(/^Corrección \d+ propuesta: espera la respuesta del trabajador\.$/).waitFor();
}

/**
 * The journey crosses three screens and two downloads in one go, and its 240 s replace the
 * runner's default of 120 s.
 */
export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana forgets an exit; the office proposes it, she accepts it in her portal; a closed month keeps its totals',
    timeoutMs: 240_000,
    async run(ctx) {
      const emp = empOf(ctx, LNORTE.code);
      // Reads the store afresh at each call. Dates are held as dd/mm/yyyy, so the ending
      // "/01/2026" picks January; the count goes from 1 after the first entry to 4 after the late
      // one.
      const mine = () =>
        ctx.server.store
          .clockRecords(emp)
          .filter((r) => r.id_us === ANA.code && r.fecha.endsWith('/01/2026'));
      // Monday 12 January: in at 08:00 through the app, the exit forgotten.
      await ctx.context.clock.install({ time: at(12, '08:00') });
      // Clock and position are in place before the login, so the app works with both from the
      // start.
      await allowPosition(ctx, { latitude: 43.263, longitude: -2.935 });
      const { page: app } = await logIn(ctx, LNORTE, ANA.login, ANA.password);
      await clockInByDialog(app, K12);
      await app
        .getByText(/^Fichaje realizado correctamente en /)
        .first()
        .waitFor();
      // The text on the screen is the app's own answer; this asks the store as well, before the
      // next day's two records are added and the count stops being 1.
      await waitFor(() => mine().length === 1, 'the server received the entry');
      // Tuesday 13: 08:00–14:00, sent as a phone sends it.
      await companyCalls(() => ctx.server).value('LNORTE', 'a_set_fichajes', [
        ANA.code,
        ANA.login,
        ANA.password,
        [
          [501, K12.code, '13/01/2026', '08:00', 'E', '43.263', '-2.935', ANA.code],
          [502, K12.code, '13/01/2026', '14:00', 'S', '43.263', '-2.935', ANA.code],
        ],
        'record-journey',
      ]);

      const { page: office, context: officeContext } = await newWindow(ctx, 1280, 900);
      // The width of 390 is the one the sideways-scroll check below compares with.
      const { page: portal, context: portalContext } = await newWindow(ctx, 390, 844);
      try {
        await office.goto(new URL('office', ctx.baseUrl).toString());
        await office.getByLabel('Empresa').fill(LNORTE.code);
        await office.getByLabel('Usuario').fill('oficina');
        await office.getByLabel('Contraseña').fill(LNORTE.office);
        await office.getByRole('button', { name: 'Entrar' }).click();
        await openRecord(office);
        // An entry without an exit has no hours to count, so the day reads "Abierto" instead of a
        // number.
        assert.equal((await dayHours(office, '2026-01-12')).trim(), 'Abierto');
        assert.equal((await dayHours(office, '2026-01-13')).trim(), '6:00');
        // An exit at 15:00 would close the 08:00 entry and make 7:00, once she has accepted it.
        await propose(office, {
          accion: 'add',
          fecha: '2026-01-12',
          hora: '15:00',
          tipo: 'S',
          motivo: REASON,
        });
        // The label must match the option's text exactly: date, time, kind and project. Accepted,
        // this would turn 6:00 into 8:00, so the 6:00 checked later shows that the rejection held.
        await propose(office, {
          accion: 'change',
          fichaje: '13/01/2026 14:00 salida K12',
          hora: '16:00',
          motivo: 'Salida a las 16:00 según el parte de trabajo.',
        });
        // Proposed only: the hours are as they were.
        assert.equal((await dayHours(office, '2026-01-12')).trim(), 'Abierto');
        await accessible(office, 'registro');

        // Ana's portal at phone width, with the app's user and password.
        await portal.goto(new URL('portal', ctx.baseUrl).toString());
        await portal.getByLabel('Empresa').fill(LNORTE.code);
        await portal.getByLabel('Usuario').fill(ANA.login);
        await portal.getByLabel('Contraseña').fill(ANA.password);
        await portal.getByRole('button', { name: 'Entrar' }).click();
        const waiting = portal.getByRole('region', { name: 'Correcciones que esperan su respuesta' });
        await waiting.waitFor();
        const forms = waiting.locator('form[data-correccion]');
        // count() does not wait, which is why the region is awaited first. Two forms stand for the
        // two proposals.
        assert.equal(await forms.count(), 2);
        await accessible(portal, 'portal');
        assert.ok(
          await portal.evaluate(() => document.documentElement.scrollWidth <= 390),
          'the portal fits a phone-wide screen',
        );
        // ctx.screenshot photographs whatever ctx.page holds and checks that it fits the screen,
        // so the portal is put there for one picture and the app's page is put back afterwards.
        const swap = ctx.page;
        ctx.page = portal;
        await ctx.screenshot('portal');
        ctx.page = swap;
        await forms
          .filter({ hasText: 'añadir salida a las 15:00' })
          .getByRole('button', { name: 'Aceptar' })
          .click();
        await portal.getByText('Corrección aceptada.', { exact: true }).waitFor();
        // Looked up by its text, not by position, because the accepted proposal no longer waits
        // for an answer.
        const change = waiting.locator('form[data-correccion]').filter({ hasText: 'cambiar a las 16:00' });
        // The office's trace of the 13th is later searched for this same sentence.
        await change.getByLabel('Comentario').fill('Salí a las 14:00, el parte está mal.');
        await change.getByRole('button', { name: 'Rechazar' }).click();
        await portal.getByText('Corrección rechazada.', { exact: true }).waitFor();
        // The month is named in the address because this window does not share the app's January
        // clock.
        await portal.goto(new URL(`portal?mes=${MONTH}`, ctx.baseUrl).toString());
        await portal
          .locator('table.registro tr[data-dia="2026-01-12"] td.horas', { hasText: '7:00' })
          .waitFor();

        // The office: the corrected day counts, with its trace; the rejected one is as it was.
        await office.reload();
        assert.equal((await dayHours(office, '2026-01-12')).trim(), '7:00');
        assert.equal((await dayHours(office, '2026-01-13')).trim(), '6:00');
        // innerText fails if several elements match, so this also shows that the day carries a
        // single correction.
        const trace12 = await office.locator('tr[data-dia="2026-01-12"] li[data-correccion]').innerText();
        assert.match(
          trace12,
          /Añadir fichaje de salida 12\/01\/2026 15:00\. Motivo: «Olvidó fichar la salida;/,
        );
        assert.match(trace12, /aceptada por Ana García López \(1001\)/);
        const trace13 = await office.locator('tr[data-dia="2026-01-13"] li[data-correccion]').innerText();
        assert.match(
          trace13,
          /rechazada por Ana García López \(1001\) .*«Salí a las 14:00, el parte está mal\.»/,
        );
        // The third data cell of the totals row: 7:00 for the 12th and 6:00 for the 13th make
        // 13:00.
        assert.equal(
          (await office.locator('table.registro tr[data-dia="total"] td').nth(2).innerText()).trim(),
          '13:00',
        );

        const swapped = ctx.page;
        ctx.page = office;
        await ctx.screenshot('registro');
        ctx.page = swapped;
        const csv = await download(office, 'Registro del mes (CSV)');
        assert.equal(csv.name, `registro-${ANA.code}-${MONTH}.csv`);
        // The byte order mark would otherwise stick to the first cell, and rows of different kinds
        // need not have the same number of columns.
        const rows = parse(csv.bytes, { delimiter: ';', bom: true, relaxColumnCount: true }) as string[][];
        // The first cell tells the kind of row and the second the date; slice(5, 8) takes the
        // cells at indexes 5, 6 and 7.
        assert.deepEqual(rows.find((r) => r[0] === 'Día' && r[1] === '12/01/2026')?.slice(5, 8), [
          '7:00',
          '7:00',
          '0:00',
        ]);
        assert.deepEqual(rows.find((r) => r[0] === 'Total')?.slice(5, 8), ['13:00', '13:00', '0:00']);
        // In a correction row the cell at index 9 holds the text with the answer and who gave it.
        const corrections = rows.filter((r) => r[0] === 'Corrección').map((r) => r[9]);
        assert.equal(corrections.length, 2);
        assert.ok(corrections.some((t) => t.includes('aceptada por Ana García López (1001)')));
        assert.ok(corrections.some((t) => t.includes('rechazada por Ana García López (1001)')));
        const pdf = await download(office, 'Registro del mes (PDF)');
        // Lines are joined with line breaks, so each phrase looked for has to stand within one
        // line of the PDF. The one with 08:00–15:00 stops before the correction's number, which
        // may vary.
        const text = (await readPdf(pdf.bytes)).pages.flatMap((p) => p.lines).join('\n');
        for (const expected of [
          'Registro de jornada',
          ANA.name,
          '08:00–15:00 (añadido por la corrección',
          'Firma del trabajador',
          'Firma de la empresa',
        ]) {
          assert.ok(text.includes(expected), `the PDF lacks "${expected}"`);
        }
        // The hours screen counts the corrected day too, its trace beside it.
        await office.goto(
          new URL('office/horas?desde=2026-01-12&hasta=2026-01-18&trabajador=1001', ctx.baseUrl).toString(),
        );
        await office.locator('tr[data-dia="2026-01-12"] li[data-estado="aceptada"]').waitFor();
        assert.equal(
          (
            await office.locator('section[data-hoja="1001"] tr[data-dia="2026-01-12"] td.horas').innerText()
          ).trim(),
          '7:00',
        );

        // January is closed; a clock-in dated in it arrives afterwards.
        await openRecord(office);
        // The month closes with a total of 13:00, the figure that must survive the late clock-in.
        await office.getByRole('button', { name: 'Cerrar el mes' }).click();
        await office.getByText(`Mes ${MONTH} cerrado.`, { exact: true }).waitFor();
        // Moves the app's clock without firing its timers; the office and portal windows keep
        // their own time.
        await ctx.context.clock.setSystemTime(at(14, '08:00'));
        await clockInByDialog(app, K12);
        await app
          .getByText(/^Fichaje realizado correctamente en /)
          .first()
          .waitFor();
        // One entry on the 12th, two records on the 13th and this late one make four. The app
        // shows the same text for every clock-in, so the store is what tells them apart.
        await waitFor(() => mine().length === 4, 'the server received the late clock-in');
        await office.reload();
        assert.equal(
          (await office.locator('table.registro tr[data-dia="total"] td').nth(2).innerText()).trim(),
          '13:00',
        );
        // The late clock-in appears on its own day as a correction that waits for the office,
        // while the total above stays put.
        assert.match(
          await office.locator('tr[data-dia="2026-01-14"] li[data-estado="pendiente"]').innerText(),
          /Incluir fichaje llegado tras el cierre .*pendiente de la oficina/,
        );
        await office.getByRole('link', { name: 'Atención', exact: true }).click();
        await office
          .getByText(/^Fichaje llegado tras el cierre \(08:00\): corrección \d+ pendiente de la oficina$/)
          .waitFor();
        await accessible(office, 'atencion');

        // Her identification and terms, set in "Personal", are what the record then carries.
        await office.getByRole('link', { name: 'Personal', exact: true }).click();
        const terms = office.getByRole('form', { name: `Datos de ${ANA.name}` });
        // Z is the check letter that belongs to 12345678, whose remainder by 23 is 14, so the
        // number is well formed.
        await terms.getByLabel('NIF/NIE', { exact: true }).fill('12345678Z');
        await terms.getByRole('button', { name: 'Guardar' }).click();
        await office.getByText('Datos del trabajador guardados.', { exact: true }).waitFor();
        await accessible(office, 'personal');

        // The check walks the chain from the office.
        await office.getByRole('link', { name: 'Accesos', exact: true }).click();
        await office.getByRole('button', { name: 'Comprobar la cadena' }).click();
        // The number of entries depends on what was done before, so the pattern fixes just the
        // shape: a count and a head of 64 hexadecimal digits.
        await office.getByText(/^La cadena es íntegra: \d+ entradas, cabeza [0-9a-f]{64}\.$/).waitFor();
        await accessible(office, 'accesos');
      } finally {
        // The runner closes its own context, not these two; here they are closed after a failure
        // as well.
        await officeContext.close();
        await portalContext.close();
      }
    },
  },
];
