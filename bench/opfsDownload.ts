// The 20,000-order download in Chromium, in the web build itself: Actualiza_Partes through the web
// platform (the TCP relay, DecompressionStream, expo-sqlite on OPFS) against bare ways of storing the
// same reply with expo-sqlite in the same page: a prepared insert per row, multi-row VALUES, the
// rows bound as JSON text per piece, and (the engine's floor, never the app's way) literal SQL text.
// The page is the bench build, whose hook (src/app/benchHookOn.ts) hands over the app's modules.
import type { BrowserContext } from 'playwright-core';

import { COLS, JSON_POS } from './actualizaPartes.bench';
import type { Recording } from './replay';
import { loginAs, waitForHome } from '../e2e/homes';
import { see, tap, TEXT_INICIO, typeInto } from '../e2e/steps';

/** A bare way of storing the reply's rows, timed like the app: reply decoded, then one transaction. */
export interface Way {
  name: string;
  /** Every value bound: a way the app may take. The others are the engine's floor only. */
  bound: boolean;
  ms: number;
  /** Where its time goes: the old rows deleted, the rows inserted, the commit (medians). */
  deleteMs: number;
  insertMs: number;
  commitMs: number;
}

export interface OpfsResult {
  orders: number;
  /** Actualiza_Partes as the app runs it (median). */
  appMs: number;
  ways: Way[];
  appPeakMiB: number;
  /**
   * The app's own calls, per run: the orders replaced (the kept ones read, the rest deleted, the list
   * inserted as the worker reads it), and the other reads of the orders (the finished ones to send).
   */
  appReplaceMs: number;
  appReadMs: number;
  /** The longest main-thread task over every timed run of the app. */
  appLongestTaskMs: number;
}

// Runs in the page. Kept as source text: the runner's compiler would add helpers that do not exist there.
const MEASURE = `async ({ port, rounds, cols, jsonPos }) => {
  const hook = globalThis.__quendalBench;
  if (!hook) throw new Error('no bench hook: the page is not the bench build (dist/web-bench)');
  const { Utils, Vars, MyDataBaseSQLite, SQLite } = hook;
  const reply = new Uint8Array(await (await fetch('/__bench/partes.bin')).arrayBuffer());
  const bare = await SQLite.openDatabaseAsync('bench_bare.db');
  // As the app's connection: the same page cache.
  await bare.execAsync('PRAGMA cache_size = -65536');
  const all = [...cols, 'fecha_ini', 'nuevo'];
  await bare.execAsync('DROP TABLE IF EXISTS partes; CREATE TABLE partes (' +
    all.map((c, i) => c + (i === 0 ? ' TEXT PRIMARY KEY' : ' TEXT')).join(', ') + ')');
  const latin1 = new TextDecoder('latin1');
  const decode = async () => {
    let answer = reply.subarray(6, reply.length - 1);
    if (answer[0] === 0x78) {
      const s = new Blob([answer]).stream().pipeThrough(new DecompressionStream('deflate'));
      answer = new Uint8Array(await new Response(s).arrayBuffer());
    }
    return JSON.parse(latin1.decode(answer));
  };
  // A row as the table stores it: JSON positions as their text, the id as text.
  const values = (r) => [...r.slice(0, cols.length).map((v, i) =>
    jsonPos.includes(i) ? JSON.stringify(v) : i === 0 ? String(v) : v), '', ''];
  const marks = all.map(() => '?').join(', ');
  const insertSql = (n) => 'INSERT INTO partes (' + all.join(', ') + ') VALUES ' +
    Array(n).fill('(' + marks + ')').join(', ');
  const PIECE = 1 << 20;
  // Rows of JSON text in pieces of about PIECE characters.
  const pieces = (texts) => {
    const out = [];
    let cur = [], n = 2;
    for (const t of texts) {
      if (cur.length && n + t.length + 1 > PIECE) { out.push('[' + cur.join(',') + ']'); cur = []; n = 2; }
      cur.push(t); n += t.length + 1;
    }
    if (cur.length) out.push('[' + cur.join(',') + ']');
    return out;
  };
  const jsonSelect = 'INSERT INTO partes (' + all.join(', ') + ') SELECT ' +
    all.map((_, i) => "json_extract(value, '$[" + i + "]')").join(', ') + ' FROM json_each(?)';
  const literal = (v) => v === null || v === undefined ? 'NULL' : typeof v === 'number' ? String(v) :
    "'" + String(v).replace(/'/g, "''") + "'";
  const inserts = {
    'one prepared insert per row': async (rows) => {
      const st = await bare.prepareAsync(insertSql(1));
      try { for (const r of rows) await st.executeAsync(values(r)); } finally { await st.finalizeAsync(); }
    },
    'multi-row VALUES of 500 rows': async (rows) => {
      const st = await bare.prepareAsync(insertSql(500));
      let i = 0;
      try {
        for (; i + 500 <= rows.length; i += 500) await st.executeAsync(rows.slice(i, i + 500).flatMap(values));
      } finally { await st.finalizeAsync(); }
      if (i < rows.length) await bare.runAsync(insertSql(rows.length - i), rows.slice(i).flatMap(values));
    },
    'json_each, 1 MiB bound per piece': async (rows) => {
      for (const p of pieces(rows.map((r) => JSON.stringify(values(r))))) await bare.runAsync(jsonSelect, [p]);
    },
    'json_each, constant columns apart': async (rows) => {
      const n = cols.length;
      const sql = 'INSERT INTO partes (' + all.join(', ') + ') SELECT ' +
        cols.map((_, i) => 'value ->> ' + i).join(', ') + ', ?, ? FROM json_each(?)';
      const raw = (r) => JSON.stringify(r.slice(0, n).map((v, i) => jsonPos.includes(i) ? JSON.stringify(v) : i === 0 ? String(v) : v));
      for (const p of pieces(rows.map(raw))) await bare.runAsync(sql, ['', '', p]);
    },
    'literal SQL text per 1 MiB piece': async (rows) => {
      const head = 'INSERT INTO partes (' + all.join(', ') + ') VALUES ';
      const texts = rows.map((r) => '(' + values(r).map(literal).join(', ') + ')');
      let cur = [], n = 0;
      for (const t of texts) {
        if (cur.length && n + t.length > PIECE) { await bare.execAsync(head + cur.join(', ')); cur = []; n = 0; }
        cur.push(t); n += t.length + 2;
      }
      if (cur.length) await bare.execAsync(head + cur.join(', '));
    },
  };
  const phases = {};
  const way = (name) => async () => {
    const rows = await decode();
    const t0 = performance.now();
    await bare.execAsync('BEGIN');
    await bare.runAsync('DELETE FROM partes');
    const t1 = performance.now();
    await inserts[name](rows);
    const t2 = performance.now();
    await bare.execAsync('COMMIT');
    const t3 = performance.now();
    const n = (await bare.getFirstAsync('SELECT count(*) AS n FROM partes')).n;
    if (n !== rows.length) throw new Error(name + ': stored ' + n + ' of ' + rows.length);
    (phases[name] = phases[name] || []).push([t1 - t0, t2 - t1, t3 - t2]);
    return rows.length;
  };
  Vars.C_PUERTO = port;
  // Where the app's time goes: its database calls, timed per table, summed over the timed runs.
  const spent = {};
  let timing = false;
  // The page's longest main-thread task while the app downloads: what a tap meanwhile waits for.
  let longest = 0;
  new PerformanceObserver((l) => {
    if (timing) for (const e of l.getEntries()) longest = Math.max(longest, e.duration);
  }).observe({ type: 'longtask' });
  for (const m of ['GetAll', 'reemplazaConservando']) {
    const real = MyDataBaseSQLite.prototype[m];
    MyDataBaseSQLite.prototype[m] = async function (...a) {
      const t = performance.now();
      try { return await real.apply(this, a); }
      finally { if (timing) spent[m + ' ' + a[0]] = (spent[m + ' ' + a[0]] || 0) + performance.now() - t; }
    };
  }
  const app = async () => {
    const r = await Utils.Actualiza_Partes(false);
    if (r !== 0) throw new Error('Actualiza_Partes: ' + r);
  };
  const timedApp = async () => {
    timing = true;
    try { return await timed(app); } finally {
      // Long tasks are reported after they end: a frame later.
      await new Promise((r) => setTimeout(r, 50));
      timing = false;
    }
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
  const names = Object.keys(inserts);
  let orders = 0;
  for (const name of names) orders = await way(name)();
  await app();
  for (const k of Object.keys(phases)) phases[k] = [];
  const times = {};
  const appTimes = [];
  let appPeak = 0;
  // Interleaved, so that every way sees the same state of the machine and of OPFS.
  for (let i = 0; i < rounds; i++) {
    for (const name of names) (times[name] = times[name] || []).push((await timed(way(name))).ms);
    const t = await timedApp();
    appTimes.push(t.ms);
    appPeak = Math.max(appPeak, t.peak);
  }
  const stored = (await new MyDataBaseSQLite().GetAll('partes', '', [], ['_id'])).length;
  if (stored !== orders) throw new Error('stored ' + stored + ' orders, expected ' + orders);
  await bare.closeAsync();
  const med = (xs) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  const phase = (name, k) => med(phases[name].map((p) => p[k]));
  return {
    orders, appMs: med(appTimes), appPeakMiB: appPeak, appLongestTaskMs: longest,
    ways: names.map((name) => ({ name, bound: !name.startsWith('literal'), ms: med(times[name]),
      deleteMs: phase(name, 0), insertMs: phase(name, 1), commitMs: phase(name, 2) })),
    appReplaceMs: (spent['reemplazaConservando partes'] || 0) / rounds, appReadMs: (spent['GetAll partes'] || 0) / rounds,
  };
}`;

/**
 * Sets up BRILLO in `context` (a fresh one: private, or a persistent profile of its own), logs in
 * as luis and measures against the replayer on `port`.
 */
export async function opfsDownload(
  context: BrowserContext,
  baseUrl: string,
  rec: Recording,
  port: number,
  rounds = 5,
): Promise<OpfsResult> {
  await context.route(`${baseUrl}__bench/partes.bin`, (route) =>
    route.fulfill({ body: Buffer.from(rec.replies.a_get_partes), contentType: 'application/octet-stream' }),
  );
  const page = await context.newPage();
  await page.goto(baseUrl);
  await see(page, TEXT_INICIO);
  await typeInto(page, 'Codigo de Empresa', 'BRILLO');
  await tap(page, 'Cargar configuración empresa');
  await tap(page, 'Si');
  await page.getByLabel('Usuario', { exact: true }).waitFor();
  await loginAs(page, 'luis', 'luis2026');
  await waitForHome(page);
  return await page.evaluate(
    `(${MEASURE})(${JSON.stringify({ port, rounds, cols: COLS, jsonPos: [...JSON_POS] })})`,
  );
}
