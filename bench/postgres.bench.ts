// The server on PostgreSQL beside SQLite, on this machine in the same run: uploads of 200 devices
// spread over two instances on one database, the office's month timesheet of 200 workers and the
// list pages. Each figure twice: against the same work on SQLite (one instance, as SQLite runs) and
// against a bare `pg` query of the same rows. Skipped, with a message, without PostgreSQL.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { benchWorker } from './benchRows';
import { printFigures } from './figures';
import { type BenchCase, median, time } from './run';
import { sized } from './size';
import { DEFAULT_ZONE } from '../server/dates';
import { buildTimesheet } from '../server/reports/timesheet';
import { OfficeLists } from '../server/store/lists';
import { Store } from '../server/store/Store';
import { api, valueOf } from '../server/testing/httpClient';
import { findPgBin, startPostgres, type Postgres } from '../server/testing/postgres';
import { type RunningServer, startTestServer } from '../server/testing/server';

const DEVICES = sized(200, 10);
const WORKERS = sized(200, 10);
const PAGE = 50;
const EMP = 'BN01';
const LN = { emges: 'LN01', sid: 'ln01-7c3e9a51d2b84f06' };
const YEAR = 2025;
const MONTH = '03';

const ROUNDS = sized(7, 1);

/** Medians of `subject` and `baseline` run by turns, so both see the same load. */
async function ratioOf(subject: () => unknown, baseline: () => unknown): Promise<[number, number]> {
  await time(subject);
  await time(baseline);
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    b.push(await time(baseline));
    s.push(await time(subject));
  }
  return [median(s), median(b)];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The weekdays of two months (February and March) as dd/mm/yyyy. */
function weekdays(): string[] {
  const out: string[] = [];
  for (let d = new Date(Date.UTC(YEAR, 1, 1)); d.getUTCMonth() <= 2; d.setUTCDate(d.getUTCDate() + 1)) {
    const wd = d.getUTCDay();
    if (wd !== 0 && wd !== 6) out.push(`${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${YEAR}`);
  }
  return out;
}

/** `WORKERS` workers' four clock records a weekday, written through the query layer on either engine. */
async function seedWork(store: Store): Promise<number> {
  const db = store.db;
  await db
    .insertInto('workers')
    .values(Array.from({ length: WORKERS }, (_, w) => benchWorker(EMP, w)))
    .execute();
  const rows = weekdays().flatMap((fecha, d) =>
    Array.from({ length: WORKERS }, (_, w) =>
      (
        [
          [0, '07:00', 'E'],
          [1, '11:00', 'S'],
          [2, '12:00', 'E'],
          [3, '15:30', 'S'],
        ] as const
      ).map(([k, hora, tipo]) => ({
        emp: EMP,
        device_id: `dev-${w}`,
        local_id: `${d}-${k}`,
        fingerprint: '',
        user_code: `W${w}`,
        cd_proyecto: `P${pad((w + d) % 20)}`,
        fecha,
        hora,
        tipo,
        coord_x: '43.46',
        coord_y: '-3.80',
        id_us: `W${w}`,
        received_at: '',
      })),
    ).flat(),
  );
  await store.transaction(async () => {
    for (let i = 0; i < rows.length; i += 500)
      await store.db
        .insertInto('clock_records')
        .values(rows.slice(i, i + 500))
        .execute();
  });
  return rows.length;
}

async function sqliteVersion(store: Store): Promise<string> {
  const { rows } = await sql<{ v: string }>`SELECT sqlite_version() AS v`.execute(store.db);
  return rows[0]?.v ?? '';
}

function version(bin: string): string {
  return execFileSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim();
}

export async function cases(): Promise<BenchCase[]> {
  const bin = findPgBin();
  if (!bin) {
    console.log('\npostgres.bench.ts: PostgreSQL no está instalado; se omite (apt-get install postgresql).');
    return [];
  }
  const cluster: Postgres = await startPostgres();
  const servers: RunningServer[] = [];
  const pools: pg.Pool[] = [];
  const stores: Store[] = [];
  try {
    const createdb = (name: string) =>
      execFileSync(path.join(bin, 'createdb'), [
        '-h',
        '127.0.0.1',
        '-p',
        String(cluster.port),
        '-U',
        'quendal',
        name,
      ]);
    const urlOf = (name: string) => cluster.url.replace(/\/postgres$/, `/${name}`);
    createdb('uploads');
    createdb('office');
    const uploadsUrl = urlOf('uploads');
    const officeUrl = urlOf('office');

    // Uploads: two instances on PostgreSQL, one on SQLite; 200 devices, each from its own address.
    const a = await startTestServer({ database: uploadsUrl });
    const b = await startTestServer({ database: uploadsUrl });
    const lite = await startTestServer();
    servers.push(a, b, lite);
    const bareUploads = new pg.Pool({ connectionString: uploadsUrl, max: 20 });
    bareUploads.on('error', () => {});
    pools.push(bareUploads);
    let round = 0;
    const batch = (device: number) =>
      [1, 2, 3, 4].map((k) => [
        k,
        'K12',
        '09/03/2026',
        `0${k + 6}:00`,
        k % 2 ? 'E' : 'S',
        '43.46',
        '-3.80',
        '1001',
      ]);
    const uploads = async (to: (device: number) => RunningServer) => {
      const r = ++round;
      const answers = await Promise.all(
        Array.from({ length: DEVICES }, (_, d) =>
          api(
            to(d).httpPort,
            'a_set_fichajes',
            LN,
            ['1001', 'ana', 'ana2026', batch(d), `bench-${r}-${d}`],
            {},
            `127.0.1.${(d % 250) + 1}`,
          ),
        ),
      );
      if (answers.some((x) => x.status !== 200 || !Array.isArray(valueOf(x))))
        throw new Error('a device was refused');
    };
    const COLUMNS =
      'emp, device_id, local_id, fingerprint, user_code, cd_proyecto, fecha, hora, tipo, coord_x, coord_y, id_us, received_at';
    const bareUpload = async () => {
      const r = ++round;
      await Promise.all(
        Array.from({ length: DEVICES }, (_, d) => {
          const rows = batch(d).map((x) => [
            'LN01',
            `bare-${r}-${d}`,
            String(x[0]),
            '',
            '1001',
            'K12',
            x[2],
            x[3],
            x[4],
            '43.46',
            '-3.80',
            '1001',
            '',
          ]);
          const marks = rows.map(
            (row, k) => `(${row.map((_v, c) => `$${k * row.length + c + 1}`).join(', ')})`,
          );
          return bareUploads.query(
            `INSERT INTO clock_records (${COLUMNS}) VALUES ${marks.join(', ')}`,
            rows.flat(),
          );
        }),
      );
    };
    const spread = (d: number) => (d % 2 ? b : a);

    // The office: the same two months of 200 workers on each engine, and bare queries of its rows.
    const pgStore = await Store.open({ url: officeUrl });
    const liteStore = await Store.open({ memory: true });
    stores.push(pgStore, liteStore);
    const clocks = await seedWork(pgStore);
    await seedWork(liteStore);
    const pgLists = new OfficeLists(pgStore);
    const liteLists = new OfficeLists(liteStore);
    for (const l of [pgLists, liteLists]) while (!(await l.catchUp(5000)));
    const bare = new pg.Pool({ connectionString: officeUrl, max: 4 });
    bare.on('error', () => {});
    pools.push(bare);
    const day = `substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2)`;
    await bare.query(`CREATE INDEX bare_clock_day ON clock_records (emp, (${day}), hora, id)`);
    const from = `${YEAR}-${MONTH}-01`;
    const to = `${YEAR}-${MONTH}-31`;
    const namesOf = async (store: Store) => {
      const names = await store.workerNames(EMP);
      return { worker: (c: string) => names.get(c) ?? c, project: (c: string) => c };
    };
    const pgNames = await namesOf(pgStore);
    const liteNames = await namesOf(liteStore);
    const timesheet = async (lists: OfficeLists, names: Awaited<ReturnType<typeof namesOf>>) =>
      buildTimesheet(await lists.clockRecordsInRange(EMP, from, to), from, to, names, DEFAULT_ZONE);
    const bareMonth = () =>
      bare.query(
        `SELECT * FROM clock_records WHERE emp = $1 AND (${day}) BETWEEN $2 AND $3 ORDER BY (${day}), hora, id`,
        [EMP, `${YEAR}${MONTH}01`, `${YEAR}${MONTH}31`],
      );
    const barePage = (offset: number) =>
      bare.query(
        `SELECT * FROM clock_records WHERE emp = $1 ORDER BY (${day}) DESC, hora DESC, id DESC LIMIT $2 OFFSET $3`,
        [EMP, PAGE + 1, offset],
      );

    // Uploads per second, read once each outside the ratios.
    const perSecond = async (run: () => Promise<void>) => {
      const ms = median([await time(run), await time(run), await time(run)]);
      return ((DEVICES * 1000) / ms).toFixed(0);
    };
    printFigures(
      `postgres.bench.ts: ${version(bin)}; SQLite ${await sqliteVersion(liteStore)}; ${clocks} clock records of ${WORKERS} workers`,
      [
        {
          name: `uploads/s, ${DEVICES} devices, two instances on PostgreSQL`,
          value: await perSecond(() => uploads(spread)),
          target: '',
          ok: null,
        },
        {
          name: `uploads/s, ${DEVICES} devices, one instance on SQLite`,
          value: await perSecond(() => uploads(() => lite)),
          target: '',
          ok: null,
        },
        {
          name: `uploads/s, ${DEVICES} devices, bare pg INSERTs`,
          value: await perSecond(bareUpload),
          target: '',
          ok: null,
        },
      ],
    );

    const pgPage = (page: number) => pgLists.clockRecords(EMP, { pageSize: PAGE, page });
    const litePage = (page: number) => liteLists.clockRecords(EMP, { pageSize: PAGE, page });
    const pairs: [string, () => unknown, () => unknown][] = [
      [`uploads ×${DEVICES}, 2×pg / 1×sqlite`, () => uploads(spread), () => uploads(() => lite)],
      [`uploads ×${DEVICES}, 2×pg / bare pg`, () => uploads(spread), bareUpload],
      [
        `timesheet ${WORKERS} workers, pg / sqlite`,
        () => timesheet(pgLists, pgNames),
        () => timesheet(liteLists, liteNames),
      ],
      [`timesheet ${WORKERS} workers, pg / bare pg`, () => timesheet(pgLists, pgNames), bareMonth],
      ['list newest page, pg / sqlite', () => pgPage(1), () => litePage(1)],
      ['list newest page, pg / bare pg', () => pgPage(1), () => barePage(0)],
      ['list page 20, pg / sqlite', () => pgPage(20), () => litePage(20)],
      ['list page 20, pg / bare pg', () => pgPage(20), () => barePage(19 * PAGE)],
    ];
    const rows = [];
    for (const [name, subject, baseline] of pairs) {
      const [s, b] = await ratioOf(subject, baseline);
      rows.push({
        name,
        value: `${s.toFixed(2)} / ${b.toFixed(2)} ms = ${(s / b).toFixed(2)}`,
        target: '',
        ok: null,
      });
    }
    printFigures('postgres.bench.ts: ratios (subject ms / baseline ms, medians of interleaved rounds)', rows);
    return [];
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all(pools.map((p) => p.end()));
    await Promise.all(stores.map((s) => s.close()));
    await cluster.stop();
  }
}
