// The web build in Chromium: the main bundle's gzip size, the cold start to a usable "Inicio"
// (median of fresh contexts), and reply decoding through the web platform against a bare
// DecompressionStream + JSON.parse in the same page, and the 20,000-order download on OPFS against
// the fastest bound way of storing the same rows in the same page (see opfsDownload.ts), in a
// profile on disk as a worker's browser has, the private context's figures beside.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { deflateSync, gzipSync } from 'node:zlib';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { recordDownload } from './actualizaPartes.bench';
import { replyJson } from './decoder.bench';
import { printFigures, type Figure } from './figures';
import { opfsDownload, type OpfsResult } from './opfsDownload';
import { ownRun } from './ownRun';
import { PHONE } from './phone';
import { replayer } from './replay';
import { median } from './run';
import { sized } from './size';
import { findChromium } from '../e2e/run';
import { TEXT_INICIO } from '../e2e/steps';
import { BENCH_WEB_DIR, ensureWebBuild, WEB_DIR } from '../scripts/build-web';
import { startServer } from '../server/index';
import { encodeFrame, STX } from '../src/core/net/codec/frame';

const COLD_STARTS = sized(7, 1);
/**
 * Starts of a new browser process on a profile that holds the build, per state of the network (a busy
 * machine moves single starts by a few hundred ms).
 */
const PROCESS_STARTS = sized(9, 1);
/** A new browser process against a reload of the page, in the same state of the network. */
const PROCESS_TARGET = 1.2;
/** How long the slow server takes before it answers anything. */
const SLOW_MS = 3000;
const COLD_START_TARGET_MS = 1500;
const BUNDLE_TARGET_BYTES = 2 * 1024 * 1024;
const DECODE_TARGET = 1.5;
const OPFS_ORDERS = sized(20000, 200);
/** The app's download against the fastest bound way, and its rate. */
const OPFS_TARGET = 1.5;
const OPFS_RATE_TARGET = 15000;
/** No main-thread task during the download longer than this: a tap meanwhile answers. */
const LONGEST_TASK_MS = 50;
/** PowerSync's published initial sync rate on a desktop, rows/s: an outside anchor, no target. */
const POWERSYNC_ROWS_PER_S = 27600;
const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];
const BENCH_ORIGIN = 'http://bench.quendal.test';

function bundleFigure(): Figure {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const main = fs.readdirSync(dir).filter((f) => /^index-.*\.js$/.test(f));
  if (main.length !== 1) throw new Error(`expected one main bundle in ${dir}, found ${main.length}`);
  const raw = fs.readFileSync(path.join(dir, main[0]));
  const gz = gzipSync(raw, { level: 9 }).length;
  return {
    name: 'main bundle, gzip (raw)',
    value: `${(gz / 1048576).toFixed(2)} MiB (${(raw.length / 1048576).toFixed(2)})`,
    target: '< 2 MiB',
    ok: gz < BUNDLE_TARGET_BYTES,
  };
}

/** First visits: a fresh private context, no service worker. */
async function coldStarts(browser: Browser, baseUrl: string): Promise<Figure[]> {
  const shown: number[] = [];
  const ready: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(baseUrl);
      await page.getByText(TEXT_INICIO).waitFor({ timeout: 20000 });
      await page.getByLabel('Codigo de Empresa', { exact: true }).waitFor({ timeout: 20000 });
      shown.push(Date.now() - t0);
      // The local database created and its version stored: the screen's buttons can do their work.
      await page.waitForFunction(() => localStorage.getItem('DB_VERSION') !== null, undefined, {
        timeout: 20000,
      });
      ready.push(Date.now() - t0);
    } finally {
      await context.close();
    }
  }
  const m = median(shown);
  return [
    {
      name: `first visit to "Inicio" (median of ${COLD_STARTS})`,
      value: `${m} ms (${Math.min(...shown)}-${Math.max(...shown)})`,
      target: `< ${COLD_START_TARGET_MS} ms`,
      ok: m < COLD_START_TARGET_MS,
    },
    {
      name: '  ... and its local database ready',
      value: `${median(ready)} ms`,
      target: '',
      ok: null,
    },
  ];
}

type Network = 'online' | 'offline' | 'slow';

/**
 * The page's server seen through a proxy of a fixed address (the origin the profile's service worker
 * belongs to): passing through, answering nothing (offline) or answering late (slow).
 */
async function networkProxy(
  target: number,
): Promise<{ port: number; set: (n: Network) => void; close: () => Promise<void> }> {
  let mode: Network = 'online';
  const server = http.createServer((req, res) => {
    if (mode === 'offline') return void req.socket.destroy();
    const pass = () => {
      const up = http.request(
        { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      req.pipe(up);
    };
    if (mode === 'slow') setTimeout(pass, SLOW_MS);
    else pass();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    set: (n) => (mode = n),
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** The home of a start ready for input: "Inicio" and its first field. */
async function usable(page: Page): Promise<void> {
  await page.getByText(TEXT_INICIO).waitFor({ timeout: 30000 });
  await page.getByLabel('Codigo de Empresa', { exact: true }).waitFor({ timeout: 30000 });
}

/**
 * Run in every page before its own scripts: notes, on the page's own clock (from its time origin, the
 * navigation's start), when "Inicio" and its first field are first in the document. A start and a
 * reload are then timed alike, without the browser's launch or the driver's round trips.
 */
const NOTE_USABLE = `(() => {
  const note = () => {
    if (window.__quendalUsableAt !== undefined) return;
    const field = document.querySelector('input[placeholder="Codigo de Empresa"]');
    if (field && document.body.textContent.includes(${JSON.stringify(TEXT_INICIO)}))
      window.__quendalUsableAt = performance.now();
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
})();`;

/** The page's own time from its origin to a usable home (see NOTE_USABLE). */
async function usableAt(page: Page): Promise<number> {
  await usable(page);
  return Math.round((await page.evaluate('window.__quendalUsableAt')) as number);
}

/**
 * A worker's browser opened in the morning: a new browser process on a profile that holds the build,
 * from the navigation to a usable home, beside a reload of the same page, online, offline and with
 * the server slow to answer; both on the page's own clock (NOTE_USABLE), medians of PROCESS_STARTS.
 */
async function processStarts(serverPort: number): Promise<Figure[]> {
  const proxy = await networkProxy(serverPort);
  const url = `http://127.0.0.1:${proxy.port}/`;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: BROWSER_ARGS,
      ...PHONE,
    });
  const rows: Figure[] = [];
  try {
    const first = await launch();
    try {
      const page = first.pages()[0] ?? (await first.newPage());
      await page.goto(url);
      await usable(page);
      await page.waitForFunction(
        `navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated' && navigator.serviceWorker.controller !== null)`,
        undefined,
        { timeout: 30000 },
      );
      // The settings script, kept by the worker at the page's next load.
      await page.reload();
      await usable(page);
    } finally {
      await first.close();
    }
    for (const network of ['online', 'offline', 'slow'] as const) {
      proxy.set(network);
      const starts: number[] = [];
      const reloads: number[] = [];
      const outside: number[] = [];
      for (let i = 0; i < PROCESS_STARTS; i++) {
        const context = await launch();
        try {
          await context.addInitScript(NOTE_USABLE);
          const page = context.pages()[0] ?? (await context.newPage());
          const t0 = Date.now();
          await page.goto(url, { waitUntil: 'commit' });
          starts.push(await usableAt(page));
          outside.push(Date.now() - t0);
          await page.reload({ waitUntil: 'commit' });
          reloads.push(await usableAt(page));
        } finally {
          await context.close();
        }
      }
      proxy.set('online');
      const ms = median(starts);
      const reload = median(reloads);
      rows.push({
        name: `new browser process to "Inicio", ${network}${network === 'slow' ? ` (${SLOW_MS} ms)` : ''}`,
        value: `${ms}/${reload} ms = ${(ms / reload).toFixed(2)}`,
        target: `≤ ${PROCESS_TARGET}× a reload`,
        ok: ms / reload <= PROCESS_TARGET,
      });
      rows.push({
        name: "  ... the start from the driver's navigation call",
        value: `${median(outside)} ms`,
        target: '',
        ok: null,
      });
    }
  } finally {
    await proxy.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
  return rows;
}

async function decodePage(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'web', 'decodePage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  });
  return out.outputFiles[0].text;
}

function withStx(b: Uint8Array): Uint8Array {
  const out = new Uint8Array(b.length + 1);
  out.set(b);
  out[b.length] = STX;
  return out;
}

async function decoding(browser: Browser): Promise<Figure[]> {
  const files = new Map<string, { body: Buffer; type: string }>();
  files.set('/', {
    body: Buffer.from('<!doctype html><script src="/decode.js"></script>'),
    type: 'text/html',
  });
  files.set('/decode.js', { body: Buffer.from(await decodePage()), type: 'text/javascript' });
  const sizes = sized([1, 4, 16], [1]);
  for (const mib of sizes) {
    const json = replyJson((mib << 20) - 4096);
    files.set(`/plain-${mib}.bin`, {
      body: Buffer.from(encodeFrame(withStx(json))),
      type: 'application/octet-stream',
    });
    files.set(`/zlib-${mib}.bin`, {
      body: Buffer.from(encodeFrame(withStx(deflateSync(json)))),
      type: 'application/octet-stream',
    });
  }
  const context = await browser.newContext();
  const rows: Figure[] = [];
  try {
    await context.route(`${BENCH_ORIGIN}/**`, (route) => {
      const f = files.get(new URL(route.request().url()).pathname);
      return f ? route.fulfill({ body: f.body, contentType: f.type }) : route.fulfill({ status: 404 });
    });
    const page = await context.newPage();
    await page.goto(`${BENCH_ORIGIN}/`);
    await page.waitForFunction(() => 'benchDecode' in globalThis);
    for (const mib of sizes) {
      for (const kind of ['plain', 'zlib']) {
        const r = await page.evaluate(
          ([url, rounds]) =>
            (
              globalThis as unknown as {
                benchDecode: (u: string, n: number) => Promise<{ subjectMs: number; baselineMs: number }>;
              }
            ).benchDecode(url, rounds),
          [`/${kind}-${mib}.bin`, sized(mib === 16 ? 9 : 15, 1)] as const,
        );
        const ratio = r.subjectMs / r.baselineMs;
        rows.push({
          name: `decode ${kind === 'zlib' ? 'compressed' : 'plain'} ${mib} MiB reply`,
          value: `${r.subjectMs.toFixed(1)}/${r.baselineMs.toFixed(1)} ms = ${ratio.toFixed(2)}`,
          target: `≤ ${DECODE_TARGET}`,
          ok: ratio <= DECODE_TARGET,
        });
      }
    }
  } finally {
    await context.close();
  }
  return rows;
}

const perS = (orders: number, ms: number) => Math.round(orders / (ms / 1000));

/** The download in a persistent profile `d`, the private context's beside it (`p`). */
function downloadFigures(d: OpfsResult, p: OpfsResult): Figure[] {
  const fastest = (r: OpfsResult) => r.ways.filter((w) => w.bound).reduce((a, b) => (b.ms < a.ms ? b : a));
  const base = fastest(d);
  const ratio = d.appMs / base.ms;
  const rate = perS(d.orders, d.appMs);
  const out: Figure[] = [
    {
      name: `download ${d.orders} orders, OPFS, app / fastest bound`,
      value: `${d.appMs.toFixed(0)}/${base.ms.toFixed(0)} ms = ${ratio.toFixed(2)}`,
      target: `≤ ${OPFS_TARGET}`,
      ok: ratio <= OPFS_TARGET,
    },
    {
      name: '  ... app, orders/s (private context)',
      value: `${rate} (${perS(p.orders, p.appMs)})`,
      target: `≥ ${OPFS_RATE_TARGET}`,
      ok: rate >= OPFS_RATE_TARGET,
    },
    {
      name: '  ... longest main-thread task meanwhile, ms (private)',
      value: `${d.appLongestTaskMs.toFixed(0)} (${p.appLongestTaskMs.toFixed(0)})`,
      target: `≤ ${LONGEST_TASK_MS}`,
      ok: d.appLongestTaskMs <= LONGEST_TASK_MS,
    },
    {
      name: '  ... outside anchor: PowerSync initial sync, rows/s',
      value: `${POWERSYNC_ROWS_PER_S}`,
      target: '',
      ok: null,
    },
  ];
  for (const w of d.ways) {
    const pw = p.ways.find((x) => x.name === w.name)!;
    out.push({
      name: `  ${w.name}${w.bound ? '' : ' (floor)'}${w === base ? ' = base' : ''}`,
      value: `${perS(d.orders, w.ms)}/s (${perS(p.orders, pw.ms)}/s)`,
      target: '',
      ok: null,
    });
    out.push({
      name: '    delete / insert / commit, ms',
      value: `${w.deleteMs.toFixed(0)} / ${w.insertMs.toFixed(0)} / ${w.commitMs.toFixed(0)}`,
      target: '',
      ok: null,
    });
  }
  out.push(
    {
      name: '  ... app: orders replaced (the kept read inside) / other reads of them, ms',
      value: `${d.appReplaceMs.toFixed(0)} / ${d.appReadMs.toFixed(0)}`,
      target: '',
      ok: null,
    },
    {
      name: '  ... app: peak JS heap growth, MiB',
      value: `${d.appPeakMiB.toFixed(0)}`,
      target: '',
      ok: null,
    },
  );
  return out;
}

export async function run(): Promise<Figure[]> {
  await ensureWebBuild();
  await ensureWebBuild({ bench: true });
  const rows: Figure[] = [bundleFigure()];
  // The download's replies are recorded first; the replayer's port must be in the relay's allowlist.
  const rec = await recordDownload(OPFS_ORDERS);
  const replay = await replayer(rec);
  const serve = (webDir: string) =>
    startServer({
      relayAllow: [`127.0.0.1:${replay.port}`],
      memory: true,
      bootstrapPort: 0,
      businessPort: 0,
      httpPort: 0,
      host: '127.0.0.1',
      webDir,
      quiet: true,
    });
  // The app's build for what a phone gets; the bench build where the bench drives the app's modules.
  const server = await serve(WEB_DIR);
  const benchServer = await serve(BENCH_WEB_DIR);
  const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
  const version = browser.version();
  try {
    const baseUrl = `http://127.0.0.1:${server.httpPort}/`;
    const benchUrl = `http://127.0.0.1:${benchServer.httpPort}/`;
    rows.push(...(await coldStarts(browser, baseUrl)));
    rows.push(...(await processStarts(server.httpPort)));
    rows.push(...(await decoding(browser)));
    // A worker's browser keeps its data: the figures that count come from a profile on disk. A
    // private context keeps OPFS in memory and commits far slower; its figure is printed beside.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-profile-'));
    const downloadIn = async (context: BrowserContext, rounds: number): Promise<OpfsResult> => {
      try {
        return await opfsDownload(context, benchUrl, rec, replay.port, rounds);
      } finally {
        await context.close();
      }
    };
    const viewport = { width: 390, height: 844 };
    let d: OpfsResult;
    try {
      d = await downloadIn(
        await chromium.launchPersistentContext(profile, {
          executablePath: findChromium(),
          args: BROWSER_ARGS,
          viewport,
          serviceWorkers: 'block',
        }),
        sized(5, 1),
      );
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
    const p = await downloadIn(await browser.newContext({ viewport, serviceWorkers: 'block' }), sized(3, 1));
    rows.push(...downloadFigures(d, p));
  } finally {
    await browser.close();
    await server.close();
    await benchServer.close();
    await replay.stop();
  }
  printFigures(`browser.bench.ts (Chromium ${version})`, rows);
  return rows;
}

/** For bench/run.ts: measures and prints on its own. */
export const cases = ownRun(module, run);
