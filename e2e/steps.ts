// Small steps the journeys are written in, on the page as a person sees it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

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
const ANIMATIONS_DONE = `Promise.all(
  document.getAnimations()
    .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity)
    .map((a) => a.finished.catch(() => undefined)),
).then(() => true)`;

/** A screenshot of the screen at rest, not half-way through a fade. */
export async function shot(ctx: JourneyContext, name: string): Promise<void> {
  await ctx.page.evaluate(ANIMATIONS_DONE);
  await ctx.screenshot(name);
}
