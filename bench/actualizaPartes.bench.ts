// Actualiza_Partes downloading 1,000, 5,000 and 20,000 orders over the framed TCP protocol, against a
// bare baseline of the same run: the same recorded reply fetched with a bare socket, inflated with
// node:zlib, parsed and inserted with one prepared better-sqlite3 statement in one transaction. The
// replies are recorded from the reference server once and served from a worker thread, so neither
// side of the ratio carries the server's own work.
import { inflateSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { printFigures } from './figures';
import { bareRequest, recorder, replayer, type Recording, timedRequest } from './replay';
import { median, time } from './run';
import { sized } from './size';
import { startTestServer, type RunningServer } from '../server/testing/server';
import { Vars } from '../src/core/config/Vars';
import { MyDataBaseSQLite } from '../src/core/db/MyDataBaseSQLite';
import { encodeFrame, logonPayload, requestPayload, utf8Encode } from '../src/core/net/codec';
import { Actualiza_Partes } from '../src/core/services/sync/partes';
import { dispositivoCon, type Dispositivo } from '../src/testing/dispositivo';

const SIZES = sized([1000, 5000, 20000], [200]);
const TARGET = 2;
const ORDERS_PER_S = 30000;
/** The reference server's reply for the largest download. */
const SERVER_ORDERS_PER_S = 50000;
const EMP = 'BR01';
const WORKER = '2001';

/** Replaces the worker's open orders on the server with `n` generated ones (through its store API). */
function siembra(server: RunningServer, n: number): void {
  const { store } = server;
  const clients = store.clients(EMP);
  const centres = store.centres(EMP);
  store.transaction(() => {
    store.db.prepare('DELETE FROM orders WHERE emp = ? AND worker = ?').run(EMP, WORKER);
    for (let i = 0; i < n; i++) {
      const c = clients[i % clients.length];
      const ce = centres.find((x) => x.client === c.code);
      store.insert('orders', {
        emp: EMP,
        id: `BX-${String(i).padStart(6, '0')}`,
        worker: WORKER,
        fecha_prev: '07/03/2026',
        hora_ini_prev: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
        proyecto: 'K12',
        cliente: c.code,
        centro: ce ? ce.code : '',
        estado: i % 5 === 0 ? 'E' : 'A',
        aviso: i % 7 === 0 ? 'Recoger las llaves en conserjería.' : '',
        descripcion: `Limpieza general de oficinas nº ${i} - ${c.name}`,
        fecha_txt: '07/03/2026',
        orden: i,
        dc_datos: JSON.stringify({
          AVISO_FIR: 'Con su firma el cliente da conformidad al servicio.',
          OBS: `obs ${i}`,
        }),
        dc_comp: JSON.stringify({
          MAT: [
            ['Fregona', 1],
            ['Cubo', 2],
          ],
        }),
        articulos: JSON.stringify([[`A${i % 50}`, 1]]),
        preg_cuest: '[]',
        resp_cuest: '{}',
        done: 0,
      });
    }
  });
}

export const COLS = [
  '_id',
  'fecha_prev',
  'hora_ini_prev',
  'proyecto',
  'nombre_pry',
  'cliente',
  'nombre_cliente',
  'lat_cliente',
  'lon_cliente',
  'info_cliente',
  'centro',
  'nombre_centro',
  'estado',
  'info_lista',
  'orden_lista',
  'dc_datos',
  'dc_comp',
  'articulos',
  'preg_cuest',
  'resp_cuest',
];
export const JSON_POS = new Set([9, 13, 15, 16, 17, 18, 19]);

function baselineDb(): { run: (rows: unknown[][]) => void } {
  const db = new Database(':memory:');
  db.exec(
    `CREATE TABLE partes (${COLS.map((c, i) => `${c} ${i === 0 ? 'TEXT PRIMARY KEY' : 'TEXT'}`).join(', ')}, fecha_ini TEXT, nuevo TEXT)`,
  );
  const ins = db.prepare(
    `INSERT INTO partes (${COLS.join(', ')}, fecha_ini, nuevo) VALUES (${COLS.map(() => '?').join(', ')}, '', '')`,
  );
  const del = db.prepare('DELETE FROM partes');
  const tx = db.transaction((rows: unknown[][]) => {
    del.run();
    for (const r of rows) {
      ins.run(
        ...r.map((v, i) =>
          JSON_POS.has(i) ? JSON.stringify(v) : i === 0 ? String(v) : (v as string | number),
        ),
      );
    }
  });
  return { run: (rows) => tx(rows) };
}

export interface ActualizaPartesResult {
  orders: number;
  subjectMs: number;
  baselineMs: number;
  ratio: number;
  /** Highest heap + external growth over the run's start, MiB, sampled while it ran. */
  subjectPeakMiB: number;
  baselinePeakMiB: number;
}

/** The run's time and its peak memory growth (heap and buffers), sampled every few milliseconds. */
async function timedPeak(fn: () => Promise<void>): Promise<{ ms: number; peakMiB: number }> {
  global.gc?.();
  const inUse = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const start = inUse();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, inUse())), 2);
  const ms = await time(fn);
  clearInterval(timer);
  peak = Math.max(peak, inUse());
  return { ms, peakMiB: (peak - start) / 1048576 };
}

/** What the device showed and logged, for a failed run. */
function why(d: Dispositivo): string {
  return [...d.avisos, ...d.np.logger.lines.slice(-5)].join('; ');
}

/** The app's replies for `n` orders, recorded through a proxy in front of the reference server. */
async function graba(server: RunningServer, n: number): Promise<Recording> {
  siembra(server, n);
  const realPort = Vars.C_PUERTO;
  const proxy = await recorder(Vars.C_SV, Number(realPort));
  Vars.C_PUERTO = proxy.port;
  try {
    if ((await Actualiza_Partes(false)) !== 0) throw new Error('recording: Actualiza_Partes failed');
  } finally {
    Vars.C_PUERTO = realPort;
  }
  const rec = await proxy.stop();
  if (!rec.replies.a_get_partes) throw new Error('recording: no a_get_partes reply');
  return rec;
}

/** The replies of a download of `n` orders, recorded from a reference server started for it. */
export async function recordDownload(n: number): Promise<Recording> {
  const server = await startTestServer();
  try {
    await dispositivoCon(server, 'BRILLO', 'luis', 'luis2026', { sinConfig: true });
    return await graba(server, n);
  } finally {
    await server.close();
  }
}

/** Measures every size (interleaved rounds, medians) and prints the ratios, orders/s and growth. */
export async function run(sizes = SIZES, rounds = sized(5, 1)): Promise<ActualizaPartesResult[]> {
  const server = await startTestServer();
  const out: ActualizaPartesResult[] = [];
  const recordings = new Map<number, Recording>();
  const serverMs = new Map<number, number>();
  let nodrix = '';
  let deviceId = '';
  let d: Dispositivo | null = null;
  try {
    d = await dispositivoCon(server, 'BRILLO', 'luis', 'luis2026', { sinConfig: true });
    nodrix = d.nodrix;
    deviceId = await d.np.platform.device.uniqueId();
    for (const n of sizes) {
      const rec = await graba(server, n);
      recordings.set(n, rec);
      // The reference server's own part: the app's request sent again bare, to the reply's last byte.
      const port = Number(Vars.C_PUERTO);
      const times: number[] = [];
      for (let i = 0; i < rounds; i++)
        times.push((await timedRequest(port, rec.logonFrame, rec.requestFrames.a_get_partes)).replyMs);
      serverMs.set(n, median(times));
    }
  } finally {
    await server.close();
  }
  const logon = encodeFrame(
    utf8Encode(logonPayload({ empresa: 'x', usuario: 'x', password: 'x', aplicacion: 'x', ejercicio: 'x' })),
  );
  const request = encodeFrame(utf8Encode(requestPayload('a_get_partes', Vars.C_VT, [nodrix, deviceId])));
  for (const n of sizes) {
    const replay = await replayer(recordings.get(n)!);
    Vars.C_PUERTO = replay.port;
    try {
      const base = baselineDb();
      const baseline = async () => {
        const payload = await bareRequest(replay.port, logon, request);
        let answer = payload.subarray(0, payload.length - 1);
        if (answer[0] === 0x78) answer = inflateSync(answer);
        base.run(JSON.parse(answer.toString('latin1')) as unknown[][]);
      };
      const subject = async () => {
        if ((await Actualiza_Partes(false)) !== 0) throw new Error(`Actualiza_Partes: ${why(d!)}`);
      };
      await baseline();
      await subject();
      const b: number[] = [];
      const s: number[] = [];
      let subjectPeakMiB = 0;
      let baselinePeakMiB = 0;
      for (let i = 0; i < (n >= 20000 ? Math.max(Math.min(3, rounds), rounds - 2) : rounds); i++) {
        const tb = await timedPeak(baseline);
        const ts = await timedPeak(subject);
        b.push(tb.ms);
        s.push(ts.ms);
        baselinePeakMiB = Math.max(baselinePeakMiB, tb.peakMiB);
        subjectPeakMiB = Math.max(subjectPeakMiB, ts.peakMiB);
      }
      const stored = (await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, '', [], [Vars.PT_ID])).length;
      if (stored !== n) throw new Error(`stored ${stored} orders, expected ${n}`);
      out.push({
        orders: n,
        subjectMs: median(s),
        baselineMs: median(b),
        ratio: median(s) / median(b),
        subjectPeakMiB,
        baselinePeakMiB,
      });
    } finally {
      await replay.stop();
    }
  }
  print(out);
  printServer(serverMs);
  return out;
}

function printServer(serverMs: Map<number, number>): void {
  printFigures(
    "reference server: a_get_partes, request sent to the reply's last byte (median)",
    [...serverMs].map(([n, ms]) => {
      const rate = Math.round(n / (ms / 1000));
      return {
        name: `${n} orders, orders/s`,
        value: `${rate} (${ms.toFixed(0)} ms)`,
        target: n === 20000 ? `≥ ${SERVER_ORDERS_PER_S}` : '',
        ok: n === 20000 ? rate >= SERVER_ORDERS_PER_S : null,
      };
    }),
  );
}

function print(rows: ActualizaPartesResult[]): void {
  console.log(
    '\nactualizaPartes.bench.ts (Actualiza_Partes over framed TCP, replies replayed from a worker thread,\n' +
      'vs the same reply fetched bare, inflated with node:zlib and inserted with one prepared statement)',
  );
  console.log(
    `${'orders'.padEnd(8)}${'subject ms'.padStart(11)}${'base ms'.padStart(9)}${'ratio'.padStart(7)}  target  ` +
      `${'orders/s'.padStart(9)}  target      ${'peak MiB'.padStart(8)} ${'base'.padStart(5)}`,
  );
  for (const r of rows) {
    // The targets are for the largest download; the smaller ones show the fixed cost of the exchange.
    const verdict = r.orders !== 20000 ? '' : r.ratio <= TARGET ? `≤${TARGET} ok` : `>${TARGET} !!`;
    const perS = r.orders / (r.subjectMs / 1000);
    const rate =
      r.orders === 20000 ? (perS >= ORDERS_PER_S ? `≥${ORDERS_PER_S} ok` : `<${ORDERS_PER_S} !!`) : '';
    console.log(
      `${String(r.orders).padEnd(8)}${r.subjectMs.toFixed(1).padStart(11)}${r.baselineMs.toFixed(1).padStart(9)}` +
        `${r.ratio.toFixed(2).padStart(7)}  ${verdict.padEnd(7)} ${perS.toFixed(0).padStart(9)}  ${rate.padEnd(11)} ` +
        `${r.subjectPeakMiB.toFixed(0).padStart(8)} ${r.baselinePeakMiB.toFixed(0).padStart(5)}`,
    );
  }
  if (rows.length > 1) {
    const a = rows[0];
    const z = rows[rows.length - 1];
    const growth = z.subjectMs / z.orders / (a.subjectMs / a.orders);
    const baseGrowth = z.baselineMs / z.orders / (a.baselineMs / a.orders);
    console.log(
      `growth: time per order at ${z.orders} / at ${a.orders} = ${growth.toFixed(2)} (baseline ${baseGrowth.toFixed(2)}; 1.00 is linear)`,
    );
  }
}

/**
 * For bench/run.ts. Every size needs the shared server reseeded before its rounds, which a case of
 * run.ts cannot do, so the measurement runs and prints here and no case is handed back.
 */
export async function cases(): Promise<never[]> {
  await run();
  return [];
}

export default run;

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
