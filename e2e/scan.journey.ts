// The label reader when the camera cannot read: no camera at all, or a camera the worker refused.
// Each says why in Spanish and offers the way back; with a camera the preview is shown as the eye
// sees it (not mirrored) inside a frame to aim at.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from './harness';
import { allowPosition, logIn } from './session';
import { see, seeInFront, shot, shownButton } from './steps';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const POSITION = { latitude: 43.4609, longitude: -3.8077 };
const SIN_CAMARA = 'No se ha encontrado ninguna cámara en este equipo: no es posible leer la etiqueta.';
const DENEGADA =
  'Quendal no tiene permiso para usar la cámara y no puede leer la etiqueta. Puede darle permiso en los ajustes del teléfono.';

async function toLabelReader(ctx: JourneyContext): Promise<Page> {
  await allowPosition(ctx, POSITION);
  const { page } = await logIn(ctx, COMPANY, 'ana', 'ana2026');
  await shownButton(page, 'Leer Etiqueta').click();
  await seeInFront(page, 'Etiqueta Proyecto');
  return page;
}

/** Says why, then "Volver" returns to the clock-in screen. */
async function saysWhyAndGoesBack(ctx: JourneyContext, page: Page, text: string, name: string) {
  await seeInFront(page, text);
  assert.equal(await page.locator('video').count(), 0, 'no camera view is left black on the screen');
  await shot(ctx, name);
  await shownButton(page, 'Volver').click();
  await seeInFront(page, 'Leer Etiqueta');
  assert.equal(await page.getByText(text, { exact: true }).filter({ visible: true }).count(), 0);
}

export const journeys: Journey[] = [
  {
    name: 'LNORTE/ana opens the label reader on a computer without a camera',
    async run(ctx) {
      const page = await toLabelReader(ctx);
      await saysWhyAndGoesBack(ctx, page, SIN_CAMARA, 'sin-camara');
    },
  },
  {
    name: 'LNORTE/ana refuses the camera to the label reader',
    // a camera is there, but the page is never granted it
    browserArgs: () => ['--use-fake-device-for-media-stream'],
    async run(ctx) {
      const page = await toLabelReader(ctx);
      await saysWhyAndGoesBack(ctx, page, DENEGADA, 'camara-denegada');
    },
  },
  {
    name: 'LNORTE/ana aims the camera at a label: a frame, and the picture not mirrored',
    // Chromium's own test picture: no code in it, so the reader stays in front
    browserArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    async run(ctx) {
      await ctx.context.grantPermissions(['camera'], { origin: new URL(ctx.baseUrl).origin });
      const page = await toLabelReader(ctx);
      await page.waitForFunction(`(document.querySelector('video')?.readyState ?? 0) >= 2`);
      await see(page, 'Encuadre la etiqueta dentro del recuadro');
      await page.getByTestId('marco-qr').filter({ visible: true }).waitFor();
      const transform = await page.locator('video').evaluate((v) => getComputedStyle(v).transform);
      assert.ok(
        transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)',
        `video transform ${transform}`,
      );
      await shot(ctx, 'encuadre');
    },
  },
];
