// The web build as an installed, offline app: once opened it opens again without coverage, keeps the
// worker logged in and stores what is done offline for the next synchronisation; a new build deployed
// meanwhile is stored while the app runs and replaces the stored one at the next start, or at once on
// the worker's word; the browser finds the page installable.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { chromium, type Page, type Request } from 'playwright-core';

import { clockInByDialog, openClockHistory } from './clockIn';
import type { Journey, JourneyContext } from './harness';
import { waitForHome } from './homes';
import { findChromium } from './run';
import { allowPosition, empOf, logIn } from './session';
import { see, tap, TEXT_INICIO } from './steps';
import { WEB_DIR } from '../scripts/build-web';
import { buildId, writeServiceWorker } from '../scripts/serviceWorker';
import type { ClockRecordRow } from '../server/store/rows';
import { startTestServer } from '../server/testing/server';

const COMPANY = { code: 'LNORTE', deno: 'Limpiezas del Norte S.L.' };
const WORKER = { login: 'ana', password: 'ana2026', name: 'Ana García López' };
const POSITION = { latitude: 43.263, longitude: -2.935 };
/** Two projects: the waiting time between clock-ins counts per project. */
const ONLINE = { code: 'K12', name: 'Almacén Norte' };
const OFFLINE = { code: 'K13', name: 'Oficinas Centro' };
const TEXT_SIN_INTERNET = 'No hay conexión a internet. Intentelo más tarde';
const TEXT_NUEVA_VERSION = 'Nueva versión disponible';
const TEXT_USAR_AHORA = 'Usar ahora';
const MSG_OTRAS_PESTANAS =
  'Cierre Quendal en las demás pestañas o ventanas para usar la nueva versión; si no, se usará al abrirla de nuevo.';
const TEXT_KEPT = 'Guardado en el dispositivo: se enviará cuando haya cobertura.';
const success = (code: string, name: string) =>
  new RegExp(`^Fichaje realizado correctamente en ${code} - ${name} a las \\d{2}:\\d{2}, gracias\\.$`);

// Run in the page, kept as source text (see browserDatabase.ts).
/** The service worker is active and controls the page: the whole build is stored. */
const CONTROLLED = `navigator.serviceWorker.ready.then((r) =>
  r.active && r.active.state === 'activated' && navigator.serviceWorker.controller !== null)`;
const CACHE_NAMES = `caches.keys()`;
const CAN_REACH_SERVER = `fetch('/api/a_login', { method: 'POST', body: '{}' }).then(() => true, () => false)`;

async function waitUntilStored(page: Page): Promise<void> {
  await page.waitForFunction(CONTROLLED, undefined, { timeout: 30_000 });
}

function clockRecords(ctx: JourneyContext): ClockRecordRow[] {
  return ctx.server.store.clockRecords(empOf(ctx, COMPANY.code));
}

async function clockIn(page: Page, project: { code: string; name: string }): Promise<void> {
  await clockInByDialog(page, project);
  await page.getByText(success(project.code, project.name)).first().waitFor();
}

/**
 * Waits until the history row with this project name shows the mark. A record not sent yet has no
 * name: the device learns it from the server's answer.
 */
async function seeRowMark(page: Page, projectName: string, mark: 'Enviado' | 'No enviado'): Promise<void> {
  const text = page.getByText(new RegExp(`^\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2} -\\s*${projectName}$`));
  const row = text.filter({ visible: true }).first().locator('..');
  await row.getByLabel(mark, { exact: true }).waitFor();
}

/** The clock records (project codes) in the page's uploads while `watching` runs. */
async function uploadedProjects(page: Page, watching: () => Promise<void>): Promise<string[]> {
  const codes: string[] = [];
  const onRequest = (r: Request) => {
    if (!r.url().includes('/api/a_set_fichajes')) return;
    const envelope = JSON.parse(r.postData() ?? '{}') as { arg?: string };
    const args = JSON.parse(
      inflateSync(Buffer.from(envelope.arg ?? '', 'latin1')).toString('utf8'),
    ) as unknown[];
    for (const rec of args[3] as unknown[][]) codes.push(String(rec[1]));
  };
  page.on('request', onRequest);
  try {
    await watching();
  } finally {
    page.off('request', onRequest);
  }
  return codes;
}

function added(ctx: JourneyContext, before: ClockRecordRow[]): ClockRecordRow[] {
  const seen = new Set(before.map((r) => r.id));
  return clockRecords(ctx).filter((r) => !seen.has(r.id));
}

async function waitForRecords(ctx: JourneyContext, before: ClockRecordRow[], n: number): Promise<void> {
  for (let i = 0; i < 100 && added(ctx, before).length < n; i++) await new Promise((r) => setTimeout(r, 100));
}

const offlineClockIn: Journey = {
  name: 'LNORTE/ana clocks in, reopens the app offline, clocks in again and it is sent once back online',
  run: async (ctx) => {
    await allowPosition(ctx, POSITION);
    const before = clockRecords(ctx);
    const { page } = await logIn(ctx, COMPANY, WORKER.login, WORKER.password);
    await see(page, WORKER.name);
    await clockIn(page, ONLINE);
    await waitForRecords(ctx, before, 1);
    assert.deepEqual(
      added(ctx, before).map((r) => r.cd_proyecto),
      [ONLINE.code],
      'the clock-in with coverage is sent at once',
    );
    await waitUntilStored(page);

    await ctx.context.setOffline(true);
    assert.equal(await page.evaluate(CAN_REACH_SERVER), false, 'the browser still reaches the server');
    const reopened = await page.reload();
    assert.ok(reopened?.fromServiceWorker(), 'the page offline did not come from the service worker');
    await waitForHome(page);
    await see(page, WORKER.name);
    assert.equal(
      await page.evaluate('crossOriginIsolated'),
      true,
      'the page from the cache lost the isolation the SQLite worker needs',
    );
    await ctx.screenshot('inicio-sin-cobertura');
    await clockIn(page, OFFLINE);
    // one result: stored, kept on the device; no alert of the link on top of it
    await see(page, TEXT_KEPT);
    await ctx.screenshot('fichaje-sin-cobertura');
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await page.getByText(TEXT_SIN_INTERNET).count(), 0, 'an alert of the link came too');
    assert.equal(added(ctx, before).length, 1, 'a record reached the server while offline');

    await openClockHistory(page);
    await seeRowMark(page, '', 'No enviado');
    await seeRowMark(page, ONLINE.name, 'Enviado');
    await ctx.screenshot('historial-sin-cobertura');

    const uploaded = await uploadedProjects(page, async () => {
      // coverage back: the outbox sends by itself; the button then finds it sent
      await ctx.context.setOffline(false);
      await waitForRecords(ctx, before, 2);
      await tap(page, 'Sincronizar Datos');
      await waitForRecords(ctx, before, 2);
      await seeRowMark(page, OFFLINE.name, 'Enviado');
      // A second synchronisation has nothing left to send.
      await tap(page, 'Sincronizar Datos');
      await page.waitForTimeout(1500);
    });
    assert.deepEqual(uploaded, [OFFLINE.code], `uploaded after coming back: ${JSON.stringify(uploaded)}`);
    const sent = added(ctx, before).map((r) => r.cd_proyecto);
    assert.deepEqual(sent, [ONLINE.code, OFFLINE.code], `the server holds ${JSON.stringify(sent)}`);
    await ctx.screenshot('historial-sincronizado');
  },
};

/** A copy of the build whose bundle differs (it marks the page), with its own service worker. */
async function changedBuild(from: string, to: string, mark: string): Promise<string> {
  fs.cpSync(from, to, { recursive: true });
  const dir = path.join(to, '_expo', 'static', 'js', 'web');
  const bundle = fs.readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
  assert.ok(bundle, 'no app bundle in the build');
  const renamed = bundle.replace(/^index-/, `index-${mark}`);
  fs.writeFileSync(
    path.join(dir, renamed),
    // A copy of a changed build carries its mark alone.
    `globalThis.__QUENDAL_BUILD_MARK__ = '${mark}';\n${fs
      .readFileSync(path.join(dir, bundle), 'utf8')
      .replace(/^globalThis\.__QUENDAL_BUILD_MARK__ = '[^']*';\n/, '')}`,
  );
  fs.rmSync(path.join(dir, bundle));
  const index = path.join(to, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(bundle, renamed));
  await writeServiceWorker(to);
  return renamed;
}

/** Deploys a changed build over the served folder in one rename, as build-web does. */
async function deploy(scratch: string, site: string, mark: string): Promise<{ id: string; bundle: string }> {
  const next = path.join(scratch, mark);
  const bundle = await changedBuild(site, next, mark);
  const id = await buildId(next);
  fs.renameSync(site, path.join(scratch, `before-${mark}`));
  fs.renameSync(next, site);
  return { id, bundle };
}

const mark = (page: Page) => page.evaluate('globalThis.__QUENDAL_BUILD_MARK__');

async function seeNewBuildLine(page: Page): Promise<void> {
  await page.getByText(TEXT_NUEVA_VERSION).waitFor({ timeout: 30_000 });
}

const newBuild: Journey = {
  name: 'a build deployed while the app runs is stored meanwhile and runs at the next start or at "Usar ahora", the old cache removed',
  run: async (ctx) => {
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-deploy-'));
    const site = path.join(scratch, 'site');
    fs.cpSync(WEB_DIR, site, { recursive: true });
    const server = await startTestServer({ webDir: site });
    try {
      const base = `http://127.0.0.1:${server.httpPort}/`;
      const oldId = await buildId(site);
      let page = await ctx.context.newPage();
      ctx.page = page;
      await page.goto(base);
      await see(page, TEXT_INICIO);
      await waitUntilStored(page);
      const oldCaches = (await page.evaluate(CACHE_NAMES)) as string[];
      assert.ok(
        oldCaches.some((c) => c.includes(oldId)),
        `no cache of the build ${oldId}: ${oldCaches.join(', ')}`,
      );

      const next = await deploy(scratch, site, 'next');
      assert.notEqual(next.id, oldId);
      // The open app goes on with its own build.
      await see(page, TEXT_INICIO);
      assert.equal(await mark(page), undefined);

      // Started again while the old one still runs, the app starts at once on the old build and
      // stores the new one meanwhile; taking it now would delete files the open page may still load.
      const second = await ctx.context.newPage();
      await second.goto(base);
      await see(second, TEXT_INICIO);
      assert.equal(await mark(second), undefined);
      await seeNewBuildLine(second);
      await tap(second, TEXT_USAR_AHORA);
      await second.getByText(MSG_OTRAS_PESTANAS).waitFor();
      await tap(second, 'OK');
      assert.equal(await mark(second), undefined);
      assert.ok(((await page.evaluate(CACHE_NAMES)) as string[]).some((c) => c.includes(oldId)));
      await second.close();

      // The next start, alone: the stored new build runs before any of the old one.
      await page.close();
      page = await ctx.context.newPage();
      ctx.page = page;
      await page.goto(base);
      await see(page, TEXT_INICIO);
      assert.equal(await mark(page), 'next');
      const scripts = (await page.evaluate(
        `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'))`,
      )) as string[];
      assert.ok(
        scripts.some((s) => s.endsWith(next.bundle)),
        `the new bundle did not run: ${scripts.join(', ')}`,
      );
      const caches = (await page.evaluate(CACHE_NAMES)) as string[];
      assert.ok(
        caches.some((c) => c.includes(next.id)),
        `no cache of the new build: ${caches.join(', ')}`,
      );
      assert.ok(
        !caches.some((c) => c.includes(oldId)),
        `the old build's cache is still there: ${caches.join(', ')}`,
      );

      // Another deploy: the page alone takes it when the worker asks, without closing the app.
      await deploy(scratch, site, 'third');
      await page.reload();
      await see(page, TEXT_INICIO);
      assert.equal(await mark(page), 'next');
      await seeNewBuildLine(page);
      await ctx.screenshot('nueva-version');
      await tap(page, TEXT_USAR_AHORA);
      await page.waitForFunction(`globalThis.__QUENDAL_BUILD_MARK__ === 'third'`, undefined, {
        timeout: 30_000,
      });
      await see(page, TEXT_INICIO);
    } finally {
      await server.close();
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  },
};

const installable: Journey = {
  name: 'the page passes the browser installability check with its manifest and service worker',
  run: async (ctx) => {
    // Chromium never offers to install from an incognito profile, which the runner's contexts are.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: { width: 390, height: 844 },
      locale: 'es-ES',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(ctx.baseUrl);
      await see(page, TEXT_INICIO);
      await waitUntilStored(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(
        installabilityErrors.map((e) => e.errorId),
        [],
        'Chromium would not install the page',
      );
      const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      assert.ok(url.endsWith('/manifest.webmanifest'), `manifest at ${url}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
};

export const journeys: Journey[] = [offlineClockIn, newBuild, installable];
