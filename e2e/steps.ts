// Small steps the journeys are written in, on the page as a person sees it.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { JourneyContext } from './harness';

export const TEXT_INICIO = 'Por favor indique el código de su empresa para poder cargar su configuración';

/** Waits until the text is shown (whole text of one element). */
export async function see(page: Page, text: string | RegExp, timeout?: number): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Waits until the text is shown on the screen in front (screens below it stay in the page, hidden). */
export async function seeInFront(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** The shown one of the buttons with this name (screens below the one in front stay in the page). */
export const shownButton = (page: Page, name: string | RegExp): Locator =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** The shown field with this label. */
export const shownField = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Presses the shown button with this name, scrolled into view first. */
export async function press(page: Page, name: string | RegExp): Promise<void> {
  const b = shownButton(page, name);
  await b.scrollIntoViewIfNeeded();
  await b.click();
}

/** Types into the shown field with this label, scrolled into view first. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  const f = shownField(page, label);
  await f.scrollIntoViewIfNeeded();
  await f.fill(value);
}

/** Strokes across the open pad of a signature field, as a person draws with the mouse. */
export async function draw(page: Page, field: string): Promise<void> {
  const canvas = page.locator(`[data-testid="firma-${field}-canvas"]`);
  await canvas.scrollIntoViewIfNeeded();
  const box = await canvas.boundingBox();
  assert.ok(box, `the pad of ${field} is drawn`);
  await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(
      box.x + box.width * (0.15 + i * 0.055),
      box.y + box.height * (0.6 - 0.3 * Math.sin(i / 2)),
    );
  await page.mouse.up();
}

/** Opens the tab with this title, once the pager has slid to it. */
export async function tab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title, exact: true }).click();
  await page.waitForTimeout(400); // the pager's slide
}

/** Presses the button with this label (a dialog's buttons first, when a dialog is open). */
export async function tap(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('dialog');
  const scope = (await dialog.count()) > 0 ? dialog : page;
  await scope.getByRole('button', { name: label, exact: true }).last().click();
}

/** The page is exactly as wide as the phone: nothing pushes it sideways or makes the browser zoom out. */
export async function assertFitsScreen(page: Page): Promise<void> {
  const size = page.viewportSize();
  const layout = await page.evaluate(() => ({
    width: window.innerWidth,
    scrollWidth: document.documentElement.scrollWidth,
  }));
  assert.ok(size, 'no viewport');
  assert.deepEqual(
    layout,
    { width: size.width, scrollWidth: size.width },
    'the page is wider than the phone',
  );
}

export async function typeInto(page: Page, placeholder: string, value: string): Promise<void> {
  const field = page.getByPlaceholder(placeholder, { exact: true });
  await field.click();
  await field.fill(value);
}

/** The preference as the web build keeps it (AsyncStorage writes localStorage under the key itself). */
export async function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

export async function waitForPreference(page: Page, key: string, value: string): Promise<void> {
  await page.waitForFunction(([k, v]) => window.localStorage.getItem(k) === v, [key, value] as const);
}

/** Shows the alert text and accepts it with its button. */
export async function dismissAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  await see(page, text);
  await assertFitsScreen(page);
  await tap(page, button);
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });
}

// Runs in the page (source text, see browserDatabase.ts): the fade of a dialog and other finite
// animations have ended. Spinners run for ever and are left alone.
export const ANIMATIONS_DONE = `Promise.all(
  document.getAnimations()
    .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity)
    .map((a) => a.finished.catch(() => undefined)),
).then(() => true)`;

/** A screenshot of the screen at rest, not half-way through a fade. */
export async function shot(ctx: JourneyContext, name: string): Promise<void> {
  await ctx.page.evaluate(ANIMATIONS_DONE);
  await ctx.screenshot(name);
}
