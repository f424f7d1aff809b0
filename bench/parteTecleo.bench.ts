// Typing in the order form in Chromium, on the web build: the time from a keystroke in
// "Observaciones" to the next paint, in the demo's fullest order carrying five photos and a signature
// (about 1.1 MiB of Base64 in dc_datos) and in another order holding the same texts without them,
// rounds alternating between the two. Beside them a bare <input> in a page of its own: a keystroke's
// floor on this engine. The Event Timing API reports only interactions of 16 ms or more, rounded to
// 8 ms; one it does not report counts as under 16 ms. The heavy/light ratio is taken on the finer
// figure measured in the page: keydown to the end of the next frame's work (requestAnimationFrame,
// then a message).
import path from 'node:path';

import jpeg from 'jpeg-js';
import { chromium, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { median } from './run';
import { sized } from './size';
import { loginAs, waitForHome } from '../e2e/homes';
import { findChromium } from '../e2e/run';
import { setUpCompany } from '../e2e/session';
import { see, shownField, tap } from '../e2e/steps';
import { ensureWebBuild, WEB_DIR } from '../scripts/build-web';
import type { RunningServer } from '../server/index';
import { startTestServer } from '../server/testing/server';

const COMPANY = { code: 'DEMO', deno: 'Quendal Demo Limpiezas' };
const HEAVY = 'OT-26006';
const LIGHT = 'OT-26013';
const ROUNDS = sized(5, 1);
const KEYS = sized(30, 3);
const FIELD = 'Observaciones';
const TARGET_MS = 16;
const TARGET_RATIO = 1.2;

interface Figure {
  name: string;
  value: string;
  target: string;
  ok: boolean | null;
}

/** A 480 × 155 JPEG of noise (it does not compress): about 200 KiB once in Base64. */
function fotoBase64(seed: number): string {
  const width = 480;
  const height = 155;
  const data = Buffer.alloc(width * height * 4);
  let x = seed * 2654435761;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : x >>> 24;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 92).data).toString('base64');
}

function firmaBase64(): string {
  const png = new PNG({ width: 600, height: 280 });
  for (let i = 0; i < png.data.length; i += 4) {
    const v = (i * 7919) % 251 < 40 ? 20 : 255;
    png.data.set([v, v, v, 255], i);
  }
  return PNG.sync.write(png).toString('base64');
}

/** Both orders hold the same texts; the heavy one also its photos and signature. */
function siembra(server: RunningServer): number {
  const { store } = server;
  const emp = store.companyByCode(COMPANY.code)?.emp;
  if (!emp) throw new Error(`${COMPANY.code} is not seeded`);
  const row = store.db.prepare('SELECT dc_datos FROM orders WHERE emp = ? AND id = ?').get(emp, HEAVY) as {
    dc_datos: string;
  };
  const textos = JSON.parse(row.dc_datos) as Record<string, unknown>;
  const pesado = {
    ...textos,
    FOTOS_ANTES: [1, 2, 3].map((n) => ({ _id: n, data: fotoBase64(n) })),
    FOTOS_DESPUES: [1, 2].map((n) => ({ _id: n, data: fotoBase64(10 + n) })),
    FIRMA_RESP: firmaBase64(),
  };
  const update = store.db.prepare('UPDATE orders SET dc_datos = ? WHERE emp = ? AND id = ?');
  update.run(JSON.stringify(textos), emp, LIGHT);
  const texto = JSON.stringify(pesado);
  update.run(texto, emp, HEAVY);
  return texto.length;
}

// In the page: every keydown's time to the end of the next frame, and the Event Timing entries.
const INSTALA = `(() => {
  const t = (window.__tecleo = { keys: [], et: [] });
  addEventListener('keydown', (e) => {
    const rec = { start: e.timeStamp, frame: NaN };
    t.keys.push(rec);
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { rec.frame = performance.now() - rec.start; };
      ch.port2.postMessage(0);
    });
  }, true);
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'keydown') t.et.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

interface Tecla {
  frame: number;
  /** null: under the 16 ms the API reports. */
  duration: number | null;
}

async function teclea(page: Page, n: number): Promise<Tecla[]> {
  await page.evaluate('window.__tecleo.keys = []; window.__tecleo.et = []');
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
    await page.waitForFunction(
      `window.__tecleo.keys.length === ${i + 1} && !isNaN(window.__tecleo.keys[${i}].frame)`,
    );
    await page.waitForTimeout(40);
  }
  // The observer hears of the last entries a frame or so later.
  await page.waitForTimeout(300);
  const r = (await page.evaluate('window.__tecleo')) as {
    keys: { start: number; frame: number }[];
    et: { start: number; duration: number }[];
  };
  return r.keys.map((k) => ({
    frame: k.frame,
    duration: r.et.find((e) => Math.abs(e.start - k.start) < 1)?.duration ?? null,
  }));
}

async function abre(page: Page, id: string): Promise<void> {
  await page
    .getByRole('button', { name: `Parte ${id}`, exact: true })
    .filter({ visible: true })
    .click();
  await see(page, `Parte Nº ${id}`);
  const f = shownField(page, FIELD);
  await f.waitFor();
  await f.click();
  await page.keyboard.press('End');
  await page.waitForTimeout(500);
}

async function cierra(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Volver', exact: true }).filter({ visible: true }).click();
  await see(page, '¿Desea guardar los cambios?');
  await tap(page, 'No');
  await page
    .getByText(`Parte Nº ${id}`, { exact: true })
    .filter({ visible: true })
    .waitFor({ state: 'hidden' });
}

/** The same keystrokes into a lone <input> in a page of its own, in the same browser. */
async function desnudo(page: Page, n: number): Promise<Tecla[]> {
  const blank = await page.context().newPage();
  try {
    await blank.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><input id="i">',
    );
    await blank.evaluate(INSTALA);
    await blank.locator('#i').click();
    return await teclea(blank, n);
  } finally {
    await blank.close();
  }
}

function p90(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.9))];
}

/** Median of the Event Timing durations, those not reported counting as under 16 ms (0). */
function etMedian(ts: Tecla[]): number {
  return median(ts.map((t) => t.duration ?? 0));
}
const etText = (ms: number) => (ms < 16 ? '< 16' : ms.toFixed(0));

function print(title: string, rows: Figure[]): void {
  console.log(`\n${title}`);
  console.log(`${'figure'.padEnd(56)}${'value'.padStart(20)}  target`);
  for (const r of rows) {
    const verdict = r.ok === null ? '' : r.ok ? 'ok' : '!!';
    console.log(`${r.name.padEnd(56)}${r.value.padStart(20)}  ${r.target} ${verdict}`.trimEnd());
  }
}

export async function run(): Promise<Figure[]> {
  await ensureWebBuild();
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const version = browser.version();
  const rows: Figure[] = [];
  try {
    const bytes = siembra(server);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(30_000);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.httpPort}/`);
    await setUpCompany(page, COMPANY);
    await loginAs(page, 'demo', 'demo');
    await waitForHome(page);
    await page.getByTestId('tab-ListaPartes').click();
    await page
      .getByRole('button', { name: `Parte ${HEAVY}`, exact: true })
      .filter({ visible: true })
      .waitFor();
    await page.evaluate(INSTALA);

    const medidas: Record<string, Tecla[]> = { [HEAVY]: [], [LIGHT]: [] };
    // One round of each to warm up, not counted.
    for (const id of [HEAVY, LIGHT]) {
      await abre(page, id);
      await teclea(page, 5);
      await cierra(page, id);
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const id of [HEAVY, LIGHT]) {
        await abre(page, id);
        medidas[id].push(...(await teclea(page, KEYS)));
        await cierra(page, id);
      }
    }
    const bare = await desnudo(page, KEYS);

    const fila = (nombre: string, ts: Tecla[], target: boolean): Figure[] => {
      const et = etMedian(ts);
      const frames = ts.map((t) => t.frame);
      return [
        {
          name: `${nombre}: Event Timing, median (p90)`,
          value: `${etText(et)} (${etText(p90(ts.map((t) => t.duration ?? 0)))}) ms`,
          target: target ? `≤ ${TARGET_MS} ms` : '',
          ok: target ? et <= TARGET_MS : null,
        },
        {
          name: '  ... keydown to next frame, median (p90)',
          value: `${median(frames).toFixed(1)} (${p90(frames).toFixed(1)}) ms`,
          target: '',
          ok: null,
        },
      ];
    };
    const mib = (bytes / 1048576).toFixed(2);
    rows.push(...fila(`${HEAVY}, photos and signature (${mib} MiB)`, medidas[HEAVY], true));
    rows.push(...fila(`${LIGHT}, the same texts`, medidas[LIGHT], true));
    rows.push(...fila('bare <input>, a page of its own', bare, false));
    const ratio = median(medidas[HEAVY].map((t) => t.frame)) / median(medidas[LIGHT].map((t) => t.frame));
    rows.push({
      name: 'heavy / light, keydown to next frame',
      value: ratio.toFixed(2),
      target: `≤ ${TARGET_RATIO}`,
      ok: ratio <= TARGET_RATIO,
    });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  print(
    `${path.basename(__filename)} (Chromium ${version}, ${ROUNDS} rounds × ${KEYS} keystrokes per order)`,
    rows,
  );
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
