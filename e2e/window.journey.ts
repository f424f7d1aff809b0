// The web build in a desktop window: a window wider than a phone draws the app as a centred column
// of a phone's width, the size rules scale to that column, and a resize draws the app again without
// losing the screen shown.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from './harness';
import { loginAs, waitForHome } from './homes';
import { see, tap, TEXT_INICIO, typeInto } from './steps';

const MAX_COLUMN = 480;
const BUTTON = 'Cargar configuración empresa';

/** A font size as the size rules draw it for a window `width` wide. */
const scaled = (size: number, width: number) => size + ((size * width) / 350 - size) * 0.5;

interface Drawn {
  column: { x: number; width: number };
  buttonFont: number;
}

async function drawn(page: Page): Promise<Drawn> {
  const box = await page.getByTestId('app-column').boundingBox();
  assert.ok(box, 'no app column');
  const buttonFont = await page
    .getByText(BUTTON, { exact: true })
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return { column: { x: Math.round(box.x), width: Math.round(box.width) }, buttonFont };
}

/** Waits until the app is drawn as a column `width` wide in a window `windowWidth` wide. */
async function expectColumn(page: Page, windowWidth: number, width: number): Promise<void> {
  await page.waitForFunction(
    (w) =>
      Math.round(document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect().width) === w,
    width,
  );
  const d = await drawn(page);
  assert.deepEqual(d.column, { x: Math.round((windowWidth - width) / 2), width }, 'centred column');
  // The main button's text (18, large enough on the highlight colour) follows the column, not the window.
  await page.waitForFunction(
    ([text, px]) =>
      Array.from(document.querySelectorAll('div')).some(
        (el) => el.textContent === text && Math.abs(parseFloat(getComputedStyle(el).fontSize) - px) < 0.05,
      ),
    [BUTTON, scaled(18, width)] as const,
  );
}

/** Resizes the window and waits until the app has been drawn again for it. */
async function resize(ctx: JourneyContext, width: number): Promise<void> {
  await ctx.page.setViewportSize({ width, height: 844 });
  await ctx.page.locator(`#app-drawn-${Math.min(width, MAX_COLUMN)}x844`).waitFor({ state: 'attached' });
}

export const journeys: Journey[] = [
  {
    name: 'a phone-sized window is drawn whole, a desktop window as a centred column',
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await expectColumn(page, 390, 390);
      await ctx.screenshot('inicio-390');

      await resize(ctx, 1280);
      await expectColumn(page, 1280, MAX_COLUMN);
      await ctx.screenshot('inicio-1280');

      // Straight into a wide window: the first drawing is already the column.
      await page.reload();
      await see(page, TEXT_INICIO);
      await expectColumn(page, 1280, MAX_COLUMN);

      await resize(ctx, 390);
      await expectColumn(page, 390, 390);
    },
  },
  {
    name: 'a resize keeps the screen shown and what it holds in the database',
    async run(ctx) {
      const page = await ctx.open();
      await see(page, TEXT_INICIO);
      await typeInto(page, 'Codigo de Empresa', 'LNORTE');
      await tap(page, BUTTON);
      await tap(page, 'Si');
      await page.getByLabel('Usuario', { exact: true }).waitFor();
      await loginAs(page, 'ana', 'ana2026');
      const tabs = await waitForHome(page);

      await resize(ctx, 1280);
      await page.waitForFunction(
        (w) =>
          Math.round(document.querySelector('[data-testid="app-column"]')!.getBoundingClientRect().width) ===
          w,
        MAX_COLUMN,
      );
      assert.deepEqual(await waitForHome(page), tabs, 'the same home after the resize');
      const bar = await page.locator('[data-testid^="tab-"]').first().boundingBox();
      assert.ok(bar && bar.x >= (1280 - MAX_COLUMN) / 2, 'the tab bar stays in the column');
      await ctx.screenshot('home-1280');

      // A dialog is sized by the column too, and drawn over its middle.
      await tap(page, 'Fichaje Manual');
      const dialog = page.getByTestId('DialogSelProyecto');
      await dialog.waitFor();
      const box = await dialog.boundingBox();
      assert.ok(box && box.width <= MAX_COLUMN, 'the dialog is no wider than the column');
      assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, 'the dialog is centred');
      await page.waitForTimeout(400); // its fade
      await ctx.screenshot('dialogo-1280');
      await dialog.getByRole('button', { name: 'SALIR', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });

      await resize(ctx, 390);
      assert.deepEqual(await waitForHome(page), tabs, 'the same home back at phone width');
      await ctx.screenshot('home-390');
    },
  },
];
