// The order's form in the browser: the demo worker fills every kind of field of the demo company's
// richest order, picks from lists (one with a copy map), adds a photo through the browser's picker,
// draws two signatures with the mouse, answers the questionnaire through a follow-up, adds articles
// in the picker and finishes; the server receives dc_datos, resp_cuest and articulos in their shapes.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { Journey, JourneyContext } from './harness';
import { allowPosition, empOf, logIn } from './session';
import { dismissAlert, draw, fill, press, see, shownField, tab, tap } from './steps';

const COMPANY = { code: 'DEMO', deno: 'Quendal Demo Limpiezas' };
const ORDER = 'OT-26006';
const POSITION = { latitude: 43.462, longitude: -3.81 };

/**
 * Builds an opaque RGBA picture whose red rises by 3 per column, from 30 at column 0 to 219 at
 * column 63, so it stays within a byte. The end of the journey decodes the uploaded photo and
 * expects 64×48, so a new size here has to be changed there too.
 */
function jpegFile(): Buffer {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  // Each pixel takes four bytes, hence the offset i * 4; i % width restarts the gradient on each
  // row.
  for (let i = 0; i < width * height; i++) data.set([30 + (i % width) * 3, 120, 200, 255], i * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * Resolves only once the order's line is visible in the list, so the caller can click it straight
 * away.
 */
async function openOrderList(ctx: JourneyContext): Promise<Page> {
  await allowPosition(ctx, POSITION);
  const { page } = await logIn(ctx, COMPANY, 'demo', 'demo');
  await page.getByTestId('tab-ListaPartes').click();
  await page
    .getByRole('button', { name: `Parte ${ORDER}`, exact: true })
    .filter({ visible: true })
    .waitFor();
  return page;
}

export const journeys: Journey[] = [
  {
    name: 'DEMO/demo fills every kind of field of an order, signs, answers, adds articles and finishes',
    timeoutMs: 240_000,
    // One continuous pass: every value typed or picked on the tabs is compared with the uploaded
    // order at the end, so an input changed on the way needs its assertion changed as well.
    async run(ctx) {
      const page = await openOrderList(ctx);
      await page
        .getByRole('button', { name: `Parte ${ORDER}`, exact: true })
        .filter({ visible: true })
        .click();
      await see(page, `Parte Nº ${ORDER}`);
      await tap(page, 'Iniciar');
      await dismissAlert(page, 'Parte Iniciado');

      // General: entries, a list, a copy map, a photo and a signature
      await see(page, 'Fecha / Hora Prevista');
      await ctx.screenshot('general-inicio');
      // The line break is deliberate: the upload must carry it unchanged inside OBS.
      await fill(page, 'Observaciones', 'Cuarto de limpieza ordenado.\nFalta papel en la planta 2.');
      await fill(page, 'Código de acceso', '4821');
      await press(page, 'Lista Material usado');
      await see(page, 'Material');
      // The list shows a caption but the order stores a code: this choice arrives as M02. Turno,
      // further on, arrives as its caption, Tarde.
      await page.getByText('Cubo con escurridor', { exact: true }).click();
      await see(page, `Parte Nº ${ORDER}`);
      await press(page, 'Elegir contacto');
      await see(page, 'Contactos del centro');
      await ctx.screenshot('lista-respuestas');
      await page.getByText('María Pérez', { exact: true }).click();
      await see(page, `Parte Nº ${ORDER}`);
      // A single choice fills two fields, name and telephone; both are read back here and again in
      // the upload.
      assert.equal(await shownField(page, 'Contacto').inputValue(), 'María Pérez');
      assert.equal(await shownField(page, 'Teléfono contacto').inputValue(), '+34 600 111 222');

      await press(page, 'Añadir foto Fotos antes del servicio');
      await see(page, 'Elija de donde desea añadir la foto');
      // The wait is set up before the tap and awaited after it; a chooser opened before anyone
      // listens would be missed and the step would hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'Galeria');
      await (await chooser).setFiles({ name: 'antes.jpg', mimeType: 'image/jpeg', buffer: jpegFile() });
      await page.getByTestId('foto-FOTOS_ANTES-1').waitFor();

      await press(page, 'Nueva firma Firma del responsable del centro');
      await draw(page, 'FIRMA_RESP');
      // Drawn but not yet kept with its own button, the signature counts as pending and saving the
      // order answers with an alert. The stroke is not drawn again afterwards, so the pad has to
      // hold it through that alert.
      await tap(page, 'Grabar');
      await dismissAlert(page, 'Atención Firma del responsable del centro está pendiente de capturar.');
      await press(page, 'Guardar firma Firma del responsable del centro');
      await page.getByLabel('Firma Firma del responsable del centro', { exact: true }).waitFor();
      await page.evaluate(() => window.scrollTo(0, 0));
      await ctx.screenshot('general');

      // Gestion: date, time, a numeric entry, a list into a locked entry
      await tab(page, 'Gestion');
      // the revision date emptied; the picker then opens on today, and today is taken as shown
      const d = new Date();
      const dos = (n: number) => String(n).padStart(2, '0');
      // The same day is written in two ways: the form shows 05/03/2026 where the picker's input
      // holds 2026-03-05. getMonth counts from 0, hence the + 1.
      const hoy = `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
      const caja = (id: string) => page.getByTestId(`fecha-${id}`).filter({ visible: true });
      // A locator is looked up again at each use, so this one, like entrada below, serves every
      // opening of the picker.
      const selector = page.getByTestId('selector-fecha-hora');
      await press(page, 'Elegir fecha FECHA_REVISION');
      await tap(page, 'Borrar');
      // Clearing closes the picker without Aceptar; it has to be gone before the field is read and
      // the picker opened again.
      await selector.waitFor({ state: 'hidden' });
      assert.equal((await caja('FECHA_REVISION').innerText()).trim(), '', 'the date is cleared');
      await press(page, 'Elegir fecha FECHA_REVISION');
      const entrada = page.getByLabel('Fecha', { exact: true });
      assert.equal(
        await entrada.inputValue(),
        `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`,
        'opens on today',
      );
      await ctx.screenshot('fecha-selector-hoy');
      await tap(page, 'Aceptar');
      await caja('FECHA_REVISION').getByText(hoy, { exact: true }).waitFor();
      await ctx.screenshot('fecha-hoy');
      // a whole date typed stays in the picker until accepted (Enter)
      await press(page, 'Elegir fecha FECHA_REVISION');
      await entrada.fill('2026-03-05');
      // isVisible answers at once without waiting, so the pause gives a picker that closes on
      // input the time to do it and be caught.
      await page.waitForTimeout(200);
      assert.ok(await selector.isVisible(), 'typing does not close the picker');
      await entrada.press('Enter');
      await see(page, '05/03/2026');
      // the time opens on now and takes a time typed
      await press(page, 'Elegir hora HORA_SALIDA');
      await page.getByLabel('Hora', { exact: true }).fill('09:05');
      await tap(page, 'Aceptar');
      await see(page, '09:05');
      await fill(page, 'Horas trabajadas', '3.5');
      await press(page, 'Lista Turno');
      await page.getByText('Tarde', { exact: true }).click();
      await see(page, `Parte Nº ${ORDER}`);
      await ctx.screenshot('gestion');

      // Firma: the signer, a copy map into a text, the client's signature
      await tab(page, 'Firma');
      await ctx.screenshot('firma-inicio');
      await fill(page, 'Nombre del firmante', 'Lucía Gómez');
      await fill(page, 'DNI', '12345678Z');
      // This choice lands in another field, the text OBS_FIRMA, which the upload is checked for.
      await press(page, 'Elegir conformidad');
      await page.getByText('Conforme con observaciones', { exact: true }).click();
      await see(page, `Parte Nº ${ORDER}`);
      await press(page, 'Nueva firma Firma del cliente');
      await draw(page, 'FIRMA_CLIENTE');
      await press(page, 'Guardar firma Firma del cliente');
      await page.getByLabel('Firma Firma del cliente', { exact: true }).waitFor();
      await ctx.screenshot('firma');

      // Articulos: the picker's plus, and back
      await tab(page, 'Articulos');
      await press(page, 'Añadir');
      await see(page, 'Artículos');
      await page.getByTestId('articulo-A002').filter({ visible: true }).waitFor();
      // Each press adds one unit: A002 ends at 2 and A007 at 1.
      await press(page, 'Más A002');
      await press(page, 'Más A002');
      await press(page, 'Más A007');
      await ctx.screenshot('articulos-selector');
      await press(page, 'Aceptar');
      await see(page, `Parte Nº ${ORDER}`);
      await page.getByTestId('articulo-A007').filter({ visible: true }).waitFor();
      // Taking the only unit of A007 brings it to 0 and its line disappears, so the upload lists
      // A002 alone.
      await press(page, 'Menos A007');
      await page.getByTestId('articulo-A007').filter({ visible: true }).waitFor({ state: 'hidden' });
      await ctx.screenshot('articulos');

      // Cuestionario: "No" asks its follow-ups
      await tab(page, 'Cuestionario');
      await see(page, 'Calidad del servicio');
      await page.getByRole('radio', { name: 'No', exact: true }).filter({ visible: true }).click();
      await press(page, 'Siguiente');
      await see(page, /¿Por qué no se ha completado\?/);
      await fill(page, 'Respuesta', 'Avería de la fregadora');
      await ctx.screenshot('cuestionario');
      // Passed without an answer, so P1C must have no key in the uploaded answers; the same goes
      // for P4 below.
      await press(page, 'Siguiente'); // P1C, a date
      await press(page, 'Siguiente'); // P2
      await fill(page, 'Respuesta', '4');
      await press(page, 'Siguiente'); // P3
      await see(page, 'Seguridad y salud');
      await page.getByRole('radio', { name: 'Sí', exact: true }).filter({ visible: true }).click();
      await press(page, 'Siguiente'); // P4
      await press(page, 'Siguiente');
      await see(page, 'Gracias');
      await ctx.screenshot('cuestionario-fin');

      await tap(page, 'Finalizar');
      await see(page, 'Parte Finalizado');
      await tap(page, 'OK');

      // The list's synchronisation sends it.
      const emp = empOf(ctx, COMPANY.code);
      const deadline = Date.now() + 30_000;
      let body: Record<string, unknown> | undefined;
      // Looks about every 300 ms for up to 30 seconds. If nothing arrives, body stays undefined
      // and the assertion after the loop reports it.
      while (!body && Date.now() < deadline) {
        const u = ctx.server.store.orderUploads(emp).find((x) => x.order_id === ORDER);
        if (u) body = JSON.parse(u.body) as Record<string, unknown>;
        else await page.waitForTimeout(300);
      }
      assert.ok(body, 'the server received the order');
      // The fields of the body are themselves JSON text, so each needs a second parse after the
      // body's own.
      const dc = JSON.parse(String(body.PT_DCDT)) as Record<string, unknown>;
      assert.equal(dc.OBS, 'Cuarto de limpieza ordenado.\nFalta papel en la planta 2.');
      assert.equal(dc.COD_ACCESO, '4821');
      assert.equal(dc.MATERIAL, 'M02');
      assert.equal(dc.CONTACTO_NOMBRE, 'María Pérez');
      assert.equal(dc.CONTACTO_TEL, '+34 600 111 222');
      assert.ok(!('CONTACTO' in dc), 'the list button writes only its copy map');
      assert.equal(dc.FECHA_REVISION, '05/03/2026');
      assert.equal(dc.HORA_SALIDA, '09:05');
      assert.equal(dc.HORAS, '3.5');
      assert.equal(dc.TURNO, 'Tarde');
      assert.equal(dc.OBS_FIRMA, 'Conforme con observaciones');
      const fotos = dc.FOTOS_ANTES as { _id: number; data: string }[];
      assert.deepEqual(
        fotos.map((f) => f._id),
        [1],
      );
      // Checked before decoding because Buffer.from does not reject a data: prefix; it would
      // decode it into stray bytes ahead of the picture.
      assert.ok(!fotos[0].data.startsWith('data:'));
      const foto = jpeg.decode(Buffer.from(fotos[0].data, 'base64'));
      // Only the size is compared, since JPEG is lossy and exact colours would not survive.
      assert.deepEqual([foto.width, foto.height], [64, 48]);
      for (const f of ['FIRMA_RESP', 'FIRMA_CLIENTE']) {
        const b64 = String(dc[f]);
        assert.ok(!b64.startsWith('data:'), `${f} without prefix`);
        const png = PNG.sync.read(Buffer.from(b64, 'base64'));
        assert.ok(png.width > 100 && png.height > 100, `${f} is the pad's drawing`);
        let inked = 0;
        // Steps pixel by pixel through RGBA: a pixel counts as ink when its red is below 128 and
        // it is not fully transparent. Without the alpha test an empty pad of transparent black
        // (0, 0, 0, 0) would pass as drawn.
        for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 128 && png.data[i + 3] > 0) inked++;
        assert.ok(inked > 50, `${f} holds the stroke`);
      }
      const resp = JSON.parse(String(body.PT_RCUEST)) as Record<string, unknown>;
      // The radios are stored as N and S, and the 4 typed for P2 stays a string.
      assert.deepEqual(resp, { P1: 'N', P1B: 'Avería de la fregadora', P2: '4', P3: 'S' });
      // Articles travel as pairs of code and quantity, the quantity as a number.
      assert.deepEqual(JSON.parse(String(body.PT_ARTICULOS)), [['A002', 2]]);
    },
  },
];
