// The checks the screens journey makes of each screen: drawn inside the app's column, the
// accessibility check at the phone's width, a screenshot, and the walks' shared steps.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  axeFindings,
  describeFindings,
  fieldFindings,
  isSevere,
  smallTargets,
  summariseFindings,
  type AxeFinding,
} from './axe';
import type { JourneyContext } from './harness';
import { allowPosition } from './session';
import { ANIMATIONS_DONE, press, shownButton as button, tab, tap, TEXT_INICIO, typeInto } from './steps';

export const PHONE_WIDTH = 390;
export const DESKTOP_WIDTH = 1280;
export const HEIGHT = 844;
const MAX_COLUMN = 480;
/** A demo order with articles, the whole form and the questionnaire; no other journey finishes it. */
export const DEMO_ORDER = 'OT-26003';
/** Santander, by the bay: where the demo clients are. */
export const POSITION = { latitude: 43.4609, longitude: -3.8077 };

/** The shown one of the elements with this text (screens below the one in front stay in the page). */
export const shown = (page: Page, text: string | RegExp): Locator =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/** The app is drawn as a column as wide as the window, or as a phone where the window is wider. */
export async function expectColumn(page: Page, width: number): Promise<void> {
  await page.locator(`#app-drawn-${Math.min(width, MAX_COLUMN)}x${HEIGHT}`).waitFor({ state: 'attached' });
  const column = await page.getByTestId('app-column').boundingBox();
  assert.ok(column, 'no app column');
  const expected = Math.min(width, MAX_COLUMN);
  assert.deepEqual(
    [Math.round(column.x), Math.round(column.width)],
    [Math.round((width - expected) / 2), expected],
    'a centred column',
  );
}

/** The element is drawn, and wholly across inside the app's column. */
async function assertInColumn(page: Page, main: Locator, what: string): Promise<void> {
  await main.waitFor({ state: 'visible' });
  const column = await page.getByTestId('app-column').boundingBox();
  const box = await main.boundingBox();
  assert.ok(column && box, `${what}: not drawn`);
  assert.ok(box.width > 0 && box.height > 0, `${what}: drawn empty`);
  assert.ok(
    box.x >= column.x - 1 && box.x + box.width <= column.x + column.width + 1,
    `${what}: ${Math.round(box.x)}..${Math.round(box.x + box.width)} is outside the column ` +
      `${Math.round(column.x)}..${Math.round(column.x + column.width)}`,
  );
}

/** Waits until the element stops moving: some pieces slide in with the app's own animations. */
async function settled(page: Page, main: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 50; i++) {
    const now = JSON.stringify(await main.boundingBox());
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

/** What the accessibility check found below "serious" in each walk at the phone's width. */
const minorFindings = new WeakMap<JourneyContext, AxeFinding[]>();

/**
 * A screenshot of the screen in front, once its main content is drawn inside the column; at the
 * phone's width the accessibility check runs on it too.
 */
export async function shoot(ctx: JourneyContext, name: string, main: () => Locator): Promise<void> {
  await main().waitFor({ state: 'visible' });
  await ctx.page.evaluate(ANIMATIONS_DONE);
  await settled(ctx.page, main());
  await assertInColumn(ctx.page, main(), name);
  await ctx.screenshot(name);
  if (ctx.page.viewportSize()?.width !== PHONE_WIDTH) return;
  const findings = await axeFindings(ctx.page, name);
  const severe = findings.filter(isSevere);
  assert.deepEqual(severe, [], `accessibility of ${name}:\n${describeFindings(severe)}`);
  assert.deepEqual(await smallTargets(ctx.page), [], `${name}: controls smaller than 44×44`);
  assert.deepEqual(await fieldFindings(ctx.page), [], `${name}: text entries`);
  const seen = minorFindings.get(ctx) ?? [];
  minorFindings.set(ctx, [...seen, ...findings]);
}

/** The role, name and chosen state screen readers get for the shown elements of a role. */
export async function states(page: Page, role: string): Promise<string[]> {
  return page.evaluate((r) => {
    const out: string[] = [];
    for (const e of Array.from(document.querySelectorAll<HTMLElement>(`[role=${r}]`))) {
      if (e.getBoundingClientRect().width === 0 || e.closest('[aria-hidden=true]')) continue;
      const name = e.getAttribute('aria-label') ?? (e.textContent ?? '').trim();
      const chosen =
        e instanceof HTMLInputElement
          ? String(e.checked)
          : (e.getAttribute('aria-checked') ?? e.getAttribute('aria-selected') ?? 'none');
      out.push(`${name}=${chosen}`);
    }
    return out;
  }, role);
}

/** Prints what the accessibility check left below "serious" in this walk. */
export function printMinorFindings(ctx: JourneyContext, walk: string): void {
  const found = minorFindings.get(ctx);
  if (!found) return;
  console.log(
    found.length === 0
      ? `    axe, ${walk}: nothing below serious`
      : `    axe, ${walk}, below serious:\n${summariseFindings(found).replace(/^/gm, '      ')}`,
  );
}

export const CAMERA_PLAYING = `(document.querySelector('video')?.readyState ?? 0) >= 2`;

/**
 * Runs `body` with the company's features changed at the server (for the homes no seeded company
 * chooses), and puts them back afterwards: the journeys share one server.
 */
export async function withFeatures(
  ctx: JourneyContext,
  code: string,
  change: { fichajes?: Record<string, unknown>; partes?: Record<string, unknown> },
  body: () => Promise<void>,
): Promise<void> {
  const store = ctx.server.store;
  const row = store.companyByCode(code);
  assert.ok(row, `${code} is not seeded`);
  const merged = (json: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ ...(JSON.parse(json) as Record<string, unknown>), ...extra });
  store.insert(
    'companies',
    {
      ...row,
      conf_fichajes: merged(row.conf_fichajes, change.fichajes),
      conf_partes: merged(row.conf_partes, change.partes),
    },
    true,
  );
  try {
    await body();
  } finally {
    store.insert('companies', { ...row }, true);
  }
}

const fontSize = (l: Locator) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));

async function resize(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: HEIGHT });
  await expectColumn(page, width);
}

/**
 * In the desktop walk: the window narrowed to a phone's width and widened again keeps the screen and
 * what it holds, and its text follows the column each time.
 */
export async function survivesResize(ctx: JourneyContext, main: () => Locator): Promise<void> {
  const { page } = ctx;
  const width = page.viewportSize()?.width ?? 0;
  if (width <= MAX_COLUMN) return;
  const wide = await fontSize(main());
  await resize(page, PHONE_WIDTH);
  await main().waitFor({ state: 'visible' });
  const narrow = await fontSize(main());
  assert.ok(narrow < wide, `the text follows the narrower column (${narrow} px, was ${wide} px)`);
  await resize(page, width);
  await main().waitFor({ state: 'visible' });
  assert.equal(await fontSize(main()), wide, 'the text follows the column back');
}

/** What the page writes to its console as errors and warnings, from now on. */
export function consoleProblems(ctx: JourneyContext): string[] {
  const seen: string[] = [];
  ctx.page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') seen.push(`[${m.type()}] ${m.text()}`);
  });
  ctx.page.on('pageerror', (e) => seen.push(`[pageerror] ${e.message}`));
  return seen;
}

export async function start(ctx: JourneyContext, width: number, code: string, deno: string): Promise<Page> {
  await allowPosition(ctx, POSITION);
  await ctx.page.setViewportSize({ width, height: HEIGHT });
  const page = await ctx.open();
  await expectColumn(page, width);
  await shoot(ctx, 'inicio', () => shown(page, TEXT_INICIO));
  await typeInto(page, 'Codigo de Empresa', code);
  await tap(page, 'Cargar configuración empresa');
  await shown(page, `Se va a cargar la configuración de la empresa ${deno} ¿Desea continuar?`).waitFor();
  await tap(page, 'Si');
  await page.getByPlaceholder('Usuario', { exact: true }).waitFor();
  await shoot(ctx, 'login', () => page.getByPlaceholder('Usuario', { exact: true }));
  return page;
}

/** The refresh button of the order list is on again: its synchronisation has ended. */
export async function listSynced(page: Page): Promise<void> {
  await button(page, 'Actualizar').waitFor();
  await page.waitForFunction(() => {
    const b = Array.from(document.querySelectorAll('[aria-label="Actualizar"]')).find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
  });
}

export async function openOrder(page: Page, id: string): Promise<void> {
  await press(page, `Parte ${id}`);
  await shown(page, `Parte Nº ${id}`).waitFor();
}

export async function orderTab(ctx: JourneyContext, title: string, shot: string, main: string | RegExp) {
  const { page } = ctx;
  await tab(page, title);
  await shoot(ctx, shot, () => shown(page, main));
}

export async function back(page: Page): Promise<void> {
  await press(page, 'Volver');
}
