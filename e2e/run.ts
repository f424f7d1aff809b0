// Browser journeys: the web build served by the reference server (in memory, every port 0), driven in
// Chromium with a phone-sized screen and a fresh profile per journey.
//   tsx e2e/run.ts [name filter]
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { isServerTraffic, TrafficLog, type Journey, type JourneyContext } from './harness';
import { assertFitsScreen } from './steps';
import { ensureWebBuild, WEB_DIR } from '../scripts/build-web';
import type { RunningServer } from '../server/index';
import { startTestServer } from '../server/testing/server';

/**
 * Runs the selected journeys one after another against a single server and turns the results into
 * the exit code. Each journey gets a new browser context, but they share the server, so what one
 * stores is still there for the next. A failure inside a journey becomes an outcome and the run
 * goes on; a failure while preparing the run ends it. The browser and the server are closed on
 * either path.
 */
const E2E_DIR = __dirname;
const OUT_DIR = path.join(E2E_DIR, 'out');
const JOURNEY_TIMEOUT_MS = 120_000;
/**
 * Far shorter than the journey's limit, so a step that hangs usually fails by itself and names
 * what it was waiting for.
 */
const STEP_TIMEOUT_MS = 20_000;

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
  timezoneId: 'Europe/Madrid',
};

/**
 * The variable wins, and a wrong path there is an error, not a reason to search on. Otherwise the
 * order of PATH decides, with "chromium" tried before "chromium-browser" in each directory.
 */
export function findChromium(env = process.env): string {
  const fromEnv = env.QUENDAL_CHROMIUM;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`QUENDAL_CHROMIUM=${fromEnv} does not exist`);
    return fromEnv;
  }
  // Empty entries are dropped, since joining one with a name would point into the current
  // directory.
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      // accessSync throws when the file is absent or not executable, and the search then moves on.
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set QUENDAL_CHROMIUM');
}

/**
 * Sorts the files by name so the order does not depend on the file system. The filter ignores case
 * and looks at file and journey name together: "record" finds record.journey.ts by its file name.
 */
async function loadJourneys(filter: string | undefined): Promise<{ file: string; journey: Journey }[]> {
  const files = fs
    .readdirSync(E2E_DIR)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  const out: { file: string; journey: Journey }[] = [];
  for (const file of files) {
    const mod = (await import(path.join(E2E_DIR, file))) as { journeys?: Journey[] };
    if (!Array.isArray(mod.journeys)) throw new Error(`${file} exports no journeys list`);
    for (const journey of mod.journeys) {
      if (!filter || `${file} ${journey.name}`.toLowerCase().includes(filter.toLowerCase())) {
        out.push({ file, journey });
      }
    }
  }
  return out;
}

/**
 * NFD splits an accented letter into letter and mark and the marks are then removed, so "Atención
 * 2" gives "atencion-2" instead of losing the "o".
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** The page learns this server's random ports from /quendal-settings.js; without that nothing can work. */
async function checkSettingsScript(server: RunningServer, baseUrl: string): Promise<void> {
  const res = await fetch(new URL('quendal-settings.js', baseUrl));
  const text = res.ok ? await res.text() : '';
  // The quotes are part of the match, so port 4000 is not found inside "40001". A failed request
  // leaves the text empty and ends here too.
  if (!text.includes(`"${server.bootstrapPort}"`)) {
    throw new Error('the server does not announce its bootstrap port in /quendal-settings.js');
  }
}

interface Outcome {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  console: string[];
}

async function runJourney(
  browser: Browser,
  server: RunningServer,
  baseUrl: string,
  file: string,
  journey: Journey,
): Promise<Outcome> {
  const name = `${file.replace(/\.journey\.ts$/, '')}: ${journey.name}`;
  const started = Date.now();
  const consoleLines: string[] = [];
  const traffic = new TrafficLog();
  // The web build's service worker runs as it does for a user; it answers only from its precache,
  // so the routes journeys set for server requests still see them.
  const serviceWorkers = journey.blockServiceWorker ? 'block' : 'allow';
  const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  // Gathers warnings, errors and server traffic from a page; other requests are left out of the
  // log.
  const watch = (page: Page) => {
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') consoleLines.push(`[${m.type()}] ${m.text()}`);
    });
    page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));
    page.on('request', (r) => {
      if (isServerTraffic(r.url())) traffic.record({ kind: 'http', url: r.url() });
    });
    page.on('websocket', (ws) => {
      if (isServerTraffic(ws.url())) traffic.record({ kind: 'ws', url: ws.url() });
    });
  };
  // Registered before the first newPage, so that page is watched as well as those opened later.
  context.on('page', watch);

  const ctx: JourneyContext = {
    page: await context.newPage(),
    context,
    baseUrl,
    server,
    traffic,
    screenshot: async (shot) => {
      const file = path.join(OUT_DIR, `${slug(name)}-${slug(shot)}.png`);
      // ctx.page is read at the moment of the call, which lets a journey put another page there.
      // The picture is saved before the fit check, so it exists even when that check fails.
      await ctx.page.screenshot({ path: file });
      if (shot !== 'failure') await assertFitsScreen(ctx.page);
      return file;
    },
    open: async () => {
      if (ctx.page.isClosed()) ctx.page = await context.newPage();
      await ctx.page.goto(baseUrl);
      return ctx.page;
    },
  };

  let timer: NodeJS.Timeout | undefined;
  try {
    const limit = journey.timeoutMs ?? JOURNEY_TIMEOUT_MS;
    // The race does not stop a journey that runs over time; closing its context in the finally
    // block makes its pending browser steps fail.
    await Promise.race([
      journey.run(ctx),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`journey took longer than ${limit} ms`)), limit);
      }),
    ]);
    return { name, ok: true, ms: Date.now() - started, console: consoleLines };
  } catch (e) {
    // Taken before the context closes. An error from the screenshot is dropped so that the
    // journey's own error is the one reported.
    if (!ctx.page.isClosed()) await ctx.screenshot('failure').catch(() => undefined);
    const error = e instanceof Error ? (e.stack ?? e.message) : String(e);
    return { name, ok: false, ms: Date.now() - started, error, console: consoleLines };
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  await ensureWebBuild();
  const journeys = await loadJourneys(filter);
  // Counts as a failure, so a mistyped filter cannot pass for a good run.
  if (journeys.length === 0) {
    console.log(`no journeys${filter ? ` match "${filter}"` : ''}`);
    return 1;
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });

  // Looked up before anything is started, so a missing browser leaves nothing to close.
  const executablePath = findChromium();
  let server: RunningServer | null = null;
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    server = await startTestServer({ webDir: WEB_DIR });
    const baseUrl = `http://127.0.0.1:${server.httpPort}/`;
    await checkSettingsScript(server, baseUrl);
    const launch = (extra: string[] = []) =>
      chromium.launch({
        executablePath,
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          ...extra,
        ],
      });
    browser = await launch();
    console.log(`web build at ${baseUrl}, ${journeys.length} journeys, Chromium ${browser.version()}`);
    for (const { file, journey } of journeys) {
      // Flags hold for a whole browser process, so a journey with its own gets a separate launch,
      // closed after it. OUT_DIR already exists here for files its flags refer to.
      const own = journey.browserArgs ? await launch(journey.browserArgs(OUT_DIR)) : null;
      const r = await runJourney(own ?? browser, server, baseUrl, file, journey).finally(() =>
        own?.close().catch(() => undefined),
      );
      if (r.ok) {
        passed++;
        console.log(`  ok    ${r.name} (${r.ms} ms)`);
      } else {
        failed++;
        console.log(`  FAIL  ${r.name} (${r.ms} ms)\n${indent(r.error ?? '')}`);
        // The last 15 lines are the ones nearest to the failure.
        if (r.console.length > 0)
          console.log(`    browser console:\n${indent(r.console.slice(-15).join('\n'))}`);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((l) => `      ${l}`)
    .join('\n');
}

// Importing the module, for findChromium say, does not start a run.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? (e.stack ?? e.message) : e);
      console.log('0 passed, 1 failed');
      process.exit(1);
    },
  );
}
