// The web build in Chromium: the main bundle's gzip size, the cold start to a usable "Inicio"
// (median of fresh contexts), and reply decoding through the web platform against a bare
// DecompressionStream + JSON.parse in the same page, and the 20,000-order download on OPFS against a
// bare prepared insert in the same page (see opfsDownload.ts).
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { deflateSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/run';
import { TEXT_INICIO } from '../e2e/steps';
import { ensureWebBuild, WEB_DIR } from '../scripts/build-web';
import { startServer } from '../server/index';
import { encodeFrame, STX } from '../src/net/codec/frame';
import { recordDownload } from './actualizaPartes.bench';
import { replyJson } from './decoder.bench';
import { opfsDownload } from './opfsDownload';
import { replayer } from './replay';
import { median } from './run';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const COLD_STARTS = 7;
const COLD_START_TARGET_MS = 1500;
const BUNDLE_TARGET_BYTES = 2 * 1024 * 1024;
const DECODE_TARGET = 1.5;
const OPFS_ORDERS = 20000;
const OPFS_TARGET = 2;
const BENCH_ORIGIN = 'http://bench.quendal.test';

export interface Figure {
  name: string;
  value: string;
  target: string;
  ok: boolean | null;
}

function printFigures(title: string, rows: Figure[]): void {
  console.log(`\n${title}`);
  console.log(`${'figure'.padEnd(44)}${'value'.padStart(22)}  target`);
  for (const r of rows) {
    const verdict = r.ok === null ? '' : r.ok ? 'ok' : '!!';
    console.log(`${r.name.padEnd(44)}${r.value.padStart(22)}  ${r.target} ${verdict}`.trimEnd());
  }
}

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
      await page.getByPlaceholder('Codigo de Empresa', { exact: true }).waitFor({ timeout: 20000 });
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
      name: `cold start to "Inicio" (median of ${COLD_STARTS})`,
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
  const sizes = [1, 4, 16];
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
          [`/${kind}-${mib}.bin`, mib === 16 ? 9 : 15] as const,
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

export async function run(): Promise<Figure[]> {
  await ensureWebBuild();
  const rows: Figure[] = [bundleFigure()];
  // The download's replies are recorded first; the replayer's port must be in the relay's allowlist.
  const rec = await recordDownload(OPFS_ORDERS);
  const replay = await replayer(rec);
  const server = await startServer({
    relayAllow: [`127.0.0.1:${replay.port}`],
    memory: true,
    bootstrapPort: 0,
    businessPort: 0,
    httpPort: 0,
    host: '127.0.0.1',
    webDir: WEB_DIR,
    quiet: true,
  });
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
  try {
    rows.push(...(await coldStarts(browser, `http://127.0.0.1:${server.httpPort}/`)));
    rows.push(...(await decoding(browser)));
    const d = await opfsDownload(browser, `http://127.0.0.1:${server.httpPort}/`, rec, replay.port);
    const ratio = d.subjectMs / d.baselineMs;
    rows.push(
      {
        name: `download ${d.orders} orders, expo-sqlite on OPFS`,
        value: `${d.subjectMs.toFixed(0)}/${d.baselineMs.toFixed(0)} ms = ${ratio.toFixed(2)}`,
        target: `≤ ${OPFS_TARGET}`,
        ok: ratio <= OPFS_TARGET,
      },
      {
        name: '  ... orders per second (bare)',
        value: `${(d.orders / (d.subjectMs / 1000)).toFixed(0)} (${(d.orders / (d.baselineMs / 1000)).toFixed(0)})`,
        target: '',
        ok: null,
      },
      {
        name: '  ... bare: delete / insert / commit, ms',
        value: `${d.bareDeleteMs.toFixed(0)} / ${d.bareInsertMs.toFixed(0)} / ${d.bareCommitMs.toFixed(0)}`,
        target: '',
        ok: null,
      },
      {
        name: '  ... app: orders replaced / kept ones read, ms',
        value: `${d.appReplaceMs.toFixed(0)} / ${d.appReadMs.toFixed(0)}`,
        target: '',
        ok: null,
      },
      {
        name: '  ... peak JS heap growth, MiB (bare)',
        value: `${d.subjectPeakMiB.toFixed(0)} (${d.baselinePeakMiB.toFixed(0)})`,
        target: '',
        ok: null,
      },
    );
  } finally {
    await browser.close();
    await server.close();
    await replay.stop();
  }
  printFigures(`browser.bench.ts (Chromium ${version})`, rows);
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
