// The 20,000-order download in Chromium, in the web build itself: Actualiza_Partes through the web
// platform (the TCP relay, DecompressionStream, expo-sqlite on OPFS) against a bare prepared
// expo-sqlite insert of the same reply in the same page. The app's modules are reached through
// Metro's module table: the built bundle is searched for the modules that hold known texts.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { loginAs, waitForHome } from '../e2e/homes';
import { see, tap, TEXT_INICIO, typeInto } from '../e2e/steps';
import { WEB_DIR } from '../scripts/build-web';
import { COLS, JSON_POS } from './actualizaPartes.bench';
import type { Recording } from './replay';

export interface OpfsResult {
  subjectMs: number;
  baselineMs: number;
  orders: number;
  subjectPeakMiB: number;
  baselinePeakMiB: number;
  /** Where the bare run's time goes: the old rows deleted, the rows inserted, the commit. */
  bareDeleteMs: number;
  bareInsertMs: number;
  bareCommitMs: number;
  /** The app's own calls, per run: the orders replaced (delete and insert), the kept ones read. */
  appReplaceMs: number;
  appReadMs: number;
}

/** Metro module ids of the bundle's modules whose source holds each text. */
function moduleIds(texts: Record<string, string>): Record<string, number> {
  const dir = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(dir).find((f) => /^index-.*\.js$/.test(f))!;
  const src = fs.readFileSync(path.join(dir, file), 'utf8');
  const parts = src.split('__d(function');
  const out: Record<string, number> = {};
  for (const [key, text] of Object.entries(texts)) {
    const found = parts.filter((p) => p.includes(text));
    if (found.length !== 1) throw new Error(`${found.length} bundle modules hold ${JSON.stringify(text)}`);
    const ids = [...found[0].matchAll(/\},(\d+),\[[\d,]*\]/g)];
    if (ids.length === 0) throw new Error(`no module id after ${JSON.stringify(text)}`);
    out[key] = Number(ids[ids.length - 1][1]);
  }
  return out;
}

// Runs in the page. Kept as source text: the runner's compiler would add helpers that do not exist there.
const MEASURE = `async ({ ids, port, rounds, cols, jsonPos }) => {
  const { Utils } = __r(ids.utils);
  const { Vars } = __r(ids.vars);
  const { MyDataBaseSQLite } = __r(ids.db);
  const SQLite = __r(ids.sqlite);
  const reply = new Uint8Array(await (await fetch('/__bench/partes.bin')).arrayBuffer());
  const bare = await SQLite.openDatabaseAsync('bench_bare.db');
  await bare.execAsync('DROP TABLE IF EXISTS partes; CREATE TABLE partes (' +
    cols.map((c, i) => c + (i === 0 ? ' TEXT PRIMARY KEY' : ' TEXT')).join(', ') + ', fecha_ini TEXT, nuevo TEXT)');
  const insertSql = 'INSERT INTO partes (' + cols.join(', ') + ", fecha_ini, nuevo) VALUES (" +
    cols.map(() => '?').join(', ') + ", '', '')";
  const latin1 = new TextDecoder('latin1');
  const phases = [];
  const baseline = async () => {
    let answer = reply.subarray(6, reply.length - 1);
    if (answer[0] === 0x78) {
      const s = new Blob([answer]).stream().pipeThrough(new DecompressionStream('deflate'));
      answer = new Uint8Array(await new Response(s).arrayBuffer());
    }
    const rows = JSON.parse(latin1.decode(answer));
    const t0 = performance.now();
    await bare.execAsync('BEGIN');
    await bare.runAsync('DELETE FROM partes');
    const t1 = performance.now();
    const st = await bare.prepareAsync(insertSql);
    for (const r of rows) {
      await st.executeAsync(r.map((v, i) => (jsonPos.includes(i) ? JSON.stringify(v) : i === 0 ? String(v) : v)));
    }
    await st.finalizeAsync();
    const t2 = performance.now();
    await bare.execAsync('COMMIT');
    const t3 = performance.now();
    phases.push([t1 - t0, t2 - t1, t3 - t2]);
    return rows.length;
  };
  Vars.C_PUERTO = port;
  // Where the app's time goes: its database calls, timed per table, summed over the timed runs.
  const spent = {};
  let timing = false;
  for (const m of ['GetAll', 'Reemplaza']) {
    const real = MyDataBaseSQLite.prototype[m];
    MyDataBaseSQLite.prototype[m] = async function (...a) {
      const t = performance.now();
      try { return await real.apply(this, a); }
      finally { if (timing) spent[m + ' ' + a[0]] = (spent[m + ' ' + a[0]] || 0) + performance.now() - t; }
    };
  }
  const subject = async () => {
    const r = await Utils.Actualiza_Partes(false);
    if (r !== 0) throw new Error('Actualiza_Partes: ' + r);
  };
  const timed = async (fn) => {
    const heap = () => performance.memory ? performance.memory.usedJSHeapSize : 0;
    const start = heap();
    let peak = start;
    const timer = setInterval(() => { peak = Math.max(peak, heap()); }, 5);
    const t0 = performance.now();
    await fn();
    const ms = performance.now() - t0;
    clearInterval(timer);
    return { ms, peak: (Math.max(peak, heap()) - start) / 1048576 };
  };
  const orders = await baseline();
  await subject();
  timing = true;
  const s = [], b = [];
  let sp = 0, bp = 0;
  for (let i = 0; i < rounds; i++) {
    const tb = await timed(baseline);
    const ts = await timed(subject);
    b.push(tb.ms); s.push(ts.ms); bp = Math.max(bp, tb.peak); sp = Math.max(sp, ts.peak);
  }
  const stored = (await new MyDataBaseSQLite().GetAll('partes', '', [], ['_id'])).length;
  if (stored !== orders) throw new Error('stored ' + stored + ' orders, expected ' + orders);
  const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const phase = (k) => med(phases.map((p) => p[k]));
  return {
    subjectMs: med(s), baselineMs: med(b), orders, subjectPeakMiB: sp, baselinePeakMiB: bp,
    bareDeleteMs: phase(0), bareInsertMs: phase(1), bareCommitMs: phase(2),
    appReplaceMs: (spent['Reemplaza partes'] || 0) / rounds, appReadMs: (spent['GetAll partes'] || 0) / rounds,
  };
}`;

/** Sets up BRILLO in a fresh context, logs in as luis and measures against the replayer on `port`. */
export async function opfsDownload(
  browser: Browser,
  baseUrl: string,
  rec: Recording,
  port: number,
  rounds = 3,
): Promise<OpfsResult> {
  const ids = moduleIds({
    utils: 'Actualiza_Partes:',
    vars: 'aa-android-conex',
    db: 'fila con columnas distintas',
    sqlite: '_e.openDatabaseAsync=async function',
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    await context.route(`${baseUrl}__bench/partes.bin`, (route) =>
      route.fulfill({ body: Buffer.from(rec.replies.a_get_partes), contentType: 'application/octet-stream' }),
    );
    const page = await context.newPage();
    await page.goto(baseUrl);
    await see(page, TEXT_INICIO);
    await typeInto(page, 'Codigo de Empresa', 'BRILLO');
    await tap(page, 'Cargar configuración empresa');
    await tap(page, 'Si');
    await page.getByPlaceholder('Usuario', { exact: true }).waitFor();
    await loginAs(page, 'luis', 'luis2026');
    await waitForHome(page);
    return await page.evaluate(
      `(${MEASURE})(${JSON.stringify({ ids, port, rounds, cols: COLS, jsonPos: [...JSON_POS] })})`,
    );
  } finally {
    await context.close();
  }
}
