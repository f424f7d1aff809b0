// Tapping through the web build in Chromium: for each interaction, the time from the input event to
// the next paint, as the browser reports it in its Event Timing entries (what interaction to next
// paint is made of): the longest entry of the interaction, entries under 16 ms not being reported.
// The server is local and its replies are stored before anything is timed; the route's directions
// and any later drawing come after the paint that answers the tap and are not part of the figure.
import { chromium, type Page } from 'playwright-core';

import { printFigures, type Figure } from './figures';
import { sized } from './size';
import { siembraPartes, siembraRuta } from './tapsSeed';
import { loginAs, waitForHome } from '../e2e/homes';
import { findChromium } from '../e2e/run';
import { setUpCompany } from '../e2e/session';
import { see } from '../e2e/steps';
import { ensureWebBuild, WEB_DIR } from '../scripts/build-web';
import { startTestServer } from '../server/testing/server';

const STOPS = 10;
const SEARCHED = sized(5000, 200);
const ROUNDS = sized(10, 1);
const KEYSTROKES = sized(20, 3);
const MEDIAN_TARGET_MS = 100;
const P90_TARGET_MS = 200;
/** Event Timing leaves out entries shorter than this; an interaction without one took less. */
const THRESHOLD_MS = 16;
const POSITION = { latitude: 43.4609, longitude: -3.8077 };

// In the page from its first script: every Event Timing entry of an interaction, kept in order.
const OBSERVE = `window.__ev = [];
for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { window.__in = e.timeStamp; }, true);
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) if (e.interactionId) window.__ev.push({ id: e.interactionId, d: e.duration });
}).observe({ type: 'event', durationThreshold: ${THRESHOLD_MS}, buffered: true });`;

/** Input to the first frame that shows the answer (`shown`, a condition checked every frame), ms. */
const hastaVisto: number[][] = [];

/**
 * Runs `act` (the input) and waits for `done` (its answer on screen), then gives the interaction's
 * duration: its longest entry, or the threshold when the browser reported none. With `shown`, the
 * time from the input to the frame that first shows the answer is kept too: a screen that reads
 * its data first paints after the paint that answers the tap.
 */
async function mide(
  page: Page,
  act: () => Promise<void>,
  done: () => Promise<void>,
  shown?: { key: number; check: string },
): Promise<number> {
  const from = (await page.evaluate('window.__in = undefined; window.__ev.length')) as number;
  const seen = shown
    ? page.waitForFunction(
        `window.__in !== undefined && (${shown.check}) ? { ms: performance.now() - window.__in } : false`,
        undefined,
        { polling: 'raf' },
      )
    : null;
  await act();
  if (seen && shown)
    (hastaVisto[shown.key] ??= []).push(((await (await seen).jsonValue()) as { ms: number }).ms);
  await done();
  // Entries are delivered after the paint they end at: two frames and a moment later.
  await page.evaluate(
    'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))',
  );
  const ds = (await page.evaluate(`window.__ev.slice(${from}).map((e) => e.d)`)) as number[];
  return ds.length === 0 ? THRESHOLD_MS : Math.max(...ds);
}

const visible = (page: Page, role: 'button' | 'tab', name: string | RegExp) =>
  page
    .getByRole(role, { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** The refresh button is on again: the synchronisation the list started has ended. */
async function syncDone(page: Page): Promise<void> {
  await visible(page, 'button', 'Actualizar').waitFor();
  await page.waitForFunction(() => {
    const b = Array.from(document.querySelectorAll('[aria-label="Actualizar"]')).find(
      (e) => (e as HTMLElement).offsetParent !== null,
    );
    return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
  });
}

/** A dialog in front, if any, answered with its only button. */
async function cierraAviso(page: Page): Promise<void> {
  const d = page.getByTestId('dialog');
  if ((await d.count()) > 0) await d.getByRole('button').last().click();
}

async function alListado(page: Page): Promise<void> {
  await visible(page, 'button', /^Parte /).waitFor();
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)];

function figura(name: string, xs: number[]): Figure[] {
  const med = percentile(xs, 0.5);
  const p90 = percentile(xs, 0.9);
  const fmt = (v: number) => (v <= THRESHOLD_MS ? `≤${THRESHOLD_MS}` : v.toFixed(0));
  return [
    {
      name: `${name}, median ms`,
      value: `${fmt(med)} (${xs.length} taps)`,
      target: `< ${MEDIAN_TARGET_MS}`,
      ok: med < MEDIAN_TARGET_MS,
    },
    {
      name: '  ... 90th percentile, ms',
      value: fmt(p90),
      target: `< ${P90_TARGET_MS}`,
      ok: p90 < P90_TARGET_MS,
    },
  ];
}

export async function run(): Promise<Figure[]> {
  await ensureWebBuild();
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const t: Record<string, number[]> = { order: [], tabs: [], client: [], route: [], search: [] };
  const version = browser.version();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const origin = `http://127.0.0.1:${server.httpPort}`;
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(POSITION);
    await context.addInitScript(OBSERVE);
    // Nothing leaves this machine: the map's tiles are not fetched.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
    const page = await context.newPage();
    siembraRuta(server, STOPS);
    await page.goto(`${origin}/`);
    await setUpCompany(page, { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' });
    await loginAs(page, 'ana', 'ana2026');
    await waitForHome(page);
    await page.getByTestId('tab-ListaPartes').click();
    await alListado(page);
    await syncDone(page);

    for (let i = 0; i < ROUNDS; i++) {
      const id = `RT-${String(i % STOPS).padStart(5, '0')}`;
      t.order.push(
        await mide(
          page,
          () => visible(page, 'button', `Parte ${id}`).click(),
          () => see(page, `Parte Nº ${id}`),
          { key: 0, check: `document.body.innerText.includes('Parte Nº ${id}')` },
        ),
      );
      for (const title of ['Gestion', 'Firma', 'General']) {
        t.tabs.push(
          await mide(
            page,
            () => visible(page, 'tab', title).click(),
            () => page.waitForTimeout(400), // the pager's slide
          ),
        );
      }
      await visible(page, 'button', 'Volver').click();
      await alListado(page);

      t.client.push(
        await mide(
          page,
          () => visible(page, 'button', `Cliente ${id}`).click(),
          () => see(page, 'Cómo llegar'),
          { key: 1, check: "document.body.innerText.includes('Cómo llegar')" },
        ),
      );
      await visible(page, 'button', 'Volver').click();
      await alListado(page);

      await visible(page, 'button', 'Menú').click();
      t.route.push(
        await mide(
          page,
          () => visible(page, 'button', 'Ruta').click(),
          () =>
            page
              .locator('.leaflet-marker-pane [role="img"]')
              .nth(STOPS - 1)
              .waitFor(),
          {
            key: 2,
            check: `Array.from(document.querySelectorAll('.leaflet-marker-pane [role="img"]')).filter((e) => e.offsetParent !== null).length >= ${STOPS}`,
          },
        ),
      );
      await cierraAviso(page);
      await visible(page, 'button', 'Volver').click();
      await alListado(page);
    }

    // The search over the long list: the orders downloaded first, then one keystroke at a time.
    siembraPartes(server, SEARCHED, 'BS-', (i) => ['C001', 'C002', 'C005', 'C006'][i % 4]);
    await visible(page, 'button', 'Actualizar').click();
    await syncDone(page);
    await page.waitForFunction(() => document.querySelector('[aria-label^="Parte BS-"]') !== null);
    await visible(page, 'button', 'Buscar').click();
    const bar = page.getByPlaceholder('Búsqueda por:', { exact: true });
    await bar.waitFor();
    const text = 'limpieza general 4';
    for (let k = 0; t.search.length < KEYSTROKES; k++) {
      const ch = text[k % text.length];
      if (k > 0 && k % text.length === 0) await bar.fill('');
      t.search.push(
        await mide(
          page,
          () => page.keyboard.press(ch === ' ' ? 'Space' : ch),
          () => page.waitForTimeout(100),
        ),
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const rows = [
    ...figura('open an order from the list', t.order),
    ...figura("switch the order's tabs", t.tabs),
    ...figura(`keystroke in the list search, ${SEARCHED} orders`, t.search),
    ...figura('open a client', t.client),
    ...figura(`open the route, ${STOPS} stops`, t.route),
    ...['order', 'client', 'route'].map((what, k): Figure => ({
      name: `  ${what}: input to its screen shown, median ms`,
      value: percentile(hastaVisto[k] ?? [NaN], 0.5).toFixed(0),
      target: '',
      ok: null,
    })),
  ];
  printFigures(`taps.bench.ts (input to next paint, Event Timing, Chromium ${version})`, rows);
  return rows;
}

/** For bench/run.ts: measures and prints on its own. */
export async function cases(): Promise<never[]> {
  await run();
  return [];
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
