// Actualiza_Partes downloading 1,000, 5,000 and 20,000 orders from the reference server over the
// framed TCP protocol, against a bare baseline of the same run: the same request through the same
// link, its reply inserted with one prepared better-sqlite3 statement in one transaction.
import Database from 'better-sqlite3';

import { Vars } from '../src/config/Vars';
import { MyDataBaseSQLite } from '../src/db/MyDataBaseSQLite';
import { nxConnect } from '../src/net/nxConnect';
import { Actualiza_Partes } from '../src/services/sync/partes';
import { arrancaServidor, preparaDispositivo, type RunningServer } from '../server/testing/appDevice';
import { median, time } from './run';

const SIZES = [1000, 5000, 20000];
const TARGET = 2;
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

const COLS = [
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
const JSON_POS = new Set([9, 13, 15, 16, 17, 18, 19]);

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
}

/** Measures every size (interleaved rounds, medians) and prints the ratios and the growth. */
export async function run(sizes = SIZES, rounds = 5): Promise<ActualizaPartesResult[]> {
  const server = await arrancaServidor();
  const out: ActualizaPartesResult[] = [];
  try {
    const d = await preparaDispositivo(server, 'BRILLO', 'luis', 'luis2026');
    const deviceId = await d.np.platform.device.uniqueId();
    for (const n of sizes) {
      siembra(server, n);
      const base = baselineDb();
      const baseline = async () => {
        const res = await nxConnect.Execute('a_get_partes', [d.nodrix, deviceId]);
        if (res.code !== 0 || !Array.isArray(res.value)) throw new Error(`baseline: ${String(res.value)}`);
        base.run(res.value as unknown[][]);
      };
      const subject = async () => {
        if ((await Actualiza_Partes(false)) !== 0)
          throw new Error(`Actualiza_Partes: ${d.avisos.join('; ')}`);
      };
      await baseline();
      await subject();
      const b: number[] = [];
      const s: number[] = [];
      for (let i = 0; i < (n >= 20000 ? Math.max(3, rounds - 2) : rounds); i++) {
        b.push(await time(baseline));
        s.push(await time(subject));
      }
      const stored = (await new MyDataBaseSQLite().GetAll(Vars.DB_TABLE_PARTES, '', [], [Vars.PT_ID])).length;
      if (stored !== n) throw new Error(`stored ${stored} orders, expected ${n}`);
      const r = { orders: n, subjectMs: median(s), baselineMs: median(b), ratio: median(s) / median(b) };
      out.push(r);
    }
  } finally {
    await server.close();
  }
  print(out);
  return out;
}

function print(rows: ActualizaPartesResult[]): void {
  console.log(
    '\nactualizaPartes.bench.ts (Actualiza_Partes over framed TCP vs same reply + prepared insert)',
  );
  console.log(
    `${'orders'.padEnd(10)}${'subject ms'.padStart(12)}${'base ms'.padStart(10)}${'ratio'.padStart(8)}  target`,
  );
  for (const r of rows) {
    const verdict = r.ratio <= TARGET ? `≤${TARGET} ok` : `>${TARGET} !!`;
    console.log(
      `${String(r.orders).padEnd(10)}${r.subjectMs.toFixed(1).padStart(12)}${r.baselineMs.toFixed(1).padStart(10)}${r.ratio
        .toFixed(2)
        .padStart(8)}  ${verdict}`,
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
