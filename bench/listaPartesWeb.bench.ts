// The order list's first draw in Chromium, on the web build: the time from the end of the focus
// synchronisation's last reply to the first order line on screen, with 5,000 orders against 50
// orders in the same run (the list is virtualised, so the two should be close). Reported only.
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { BenchCase } from './run';
import { median } from './run';
import { sized } from './size';
import { loginAs, waitForHome } from '../e2e/homes';
import { findChromium } from '../e2e/run';
import { setUpCompany } from '../e2e/session';
import { see } from '../e2e/steps';
import { ensureWebBuild, WEB_DIR } from '../scripts/build-web';
import type { RunningServer } from '../server/index';
import { startTestServer } from '../server/testing/server';

const EMP = 'LN01';
const WORKER = '1001';
const ROUNDS = sized(3, 1);
/** A light list and the heavy one. */
const SIZES = sized([50, 5000], [50, 200]);

function siembra(server: RunningServer, n: number, prefijo: string): void {
  const { store } = server;
  const clients = store.clients(EMP);
  store.transaction(() => {
    store.db.prepare('DELETE FROM orders WHERE emp = ? AND worker = ?').run(EMP, WORKER);
    for (let i = 0; i < n; i++) {
      const c = clients[i % clients.length];
      store.insert('orders', {
        emp: EMP,
        id: `${prefijo}${String(i).padStart(6, '0')}`,
        worker: WORKER,
        fecha_prev: '07/03/2026',
        hora_ini_prev: '08:00',
        proyecto: 'K12',
        cliente: c.code,
        centro: '',
        estado: i % 5 === 0 ? 'E' : 'A',
        aviso: i % 7 === 0 ? 'Recoger las llaves en conserjería.' : '',
        descripcion: `Limpieza general de oficinas nº ${i} - ${c.name}`,
        fecha_txt: '07/03/2026',
        orden: i,
        dc_datos: JSON.stringify({ OBS: `obs ${i}` }),
        dc_comp: '{}',
        articulos: '[]',
        preg_cuest: '[]',
        resp_cuest: '{}',
        done: 0,
      });
    }
  });
}

// In the page: waits for the first line of the new orders, then gives the time since the last
// catalogue reply ended, the time since the tap, and how many lines the page holds.
const primeraLinea = (prefijo: string) => `new Promise((resolve) => {
  const mira = () => {
    const l = document.querySelector('[aria-label^="Parte ${prefijo}"]');
    if (!l) return requestAnimationFrame(mira);
    const ahora = performance.now();
    const r = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/a_get_articulos'));
    const fin = r.length ? r[r.length - 1].responseEnd : NaN;
    resolve({ desdeRespuesta: ahora - fin, desdeToque: ahora - window.__t0, lineas: document.querySelectorAll('[aria-label^="Parte ${prefijo}"]').length });
  };
  mira();
})`;

interface Medida {
  desdeRespuesta: number;
  desdeToque: number;
  lineas: number;
}

let vuelta = 0;

async function mide(page: Page, server: RunningServer, n: number): Promise<Medida> {
  // Each round its own numbers: the lines of the round before stay drawn until the reload.
  const prefijo = `L${++vuelta}-`;
  siembra(server, n, prefijo);
  await page.getByTestId('tab-Fichajes').click();
  await see(page, 'Fichaje Manual');
  await page.evaluate('window.__t0 = performance.now(); performance.clearResourceTimings()');
  await page.getByTestId('tab-ListaPartes').click();
  return (await page.evaluate(primeraLinea(prefijo))) as Medida;
}

export async function cases(): Promise<BenchCase[]> {
  await ensureWebBuild();
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.httpPort}/`);
    await setUpCompany(page, { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' });
    await loginAs(page, 'ana', 'ana2026');
    await waitForHome(page);
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');
    const filas: Record<number, Medida[]> = Object.fromEntries(SIZES.map((n) => [n, []]));
    await mide(page, server, 50); // warm up
    for (let i = 0; i < ROUNDS; i++) for (const n of SIZES) filas[n].push(await mide(page, server, n));
    console.log(
      `\n${path.basename(__filename)} (first draw of the order list in Chromium, medians of ${ROUNDS})`,
    );
    console.log(
      `${'orders'.padEnd(10)}${'after sync ms'.padStart(15)}${'after tap ms'.padStart(14)}  lines in page`,
    );
    for (const n of SIZES) {
      const m = filas[n];
      console.log(
        `${String(n).padEnd(10)}${median(m.map((x) => x.desdeRespuesta))
          .toFixed(1)
          .padStart(15)}` +
          `${median(m.map((x) => x.desdeToque))
            .toFixed(1)
            .padStart(14)}  ${median(m.map((x) => x.lineas))}`,
      );
    }
    const r =
      median(filas[SIZES[1]].map((x) => x.desdeRespuesta)) /
      median(filas[SIZES[0]].map((x) => x.desdeRespuesta));
    console.log(`ratio ${SIZES[1]}/${SIZES[0]} after sync: ${r.toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
  return [];
}
