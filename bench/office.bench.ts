// The office over a year of a 200-worker company: the timesheet of a month and the paged lists (by
// page, date range, worker, text), each beside a bare SQL query of the same rows in the same run,
// made on indexes a plain query would have on the base tables. Target: the timesheet (rows read,
// paired and summed) within 3× reading its rows; a list page within 2× the bare query.
import { benchWorker } from './benchRows';
import type { BenchCase } from './run';
import { sized } from './size';
import { DEFAULT_ZONE } from '../server/dates';
import { namesOf } from '../server/reports/officeReports';
import { buildTimesheet } from '../server/reports/timesheet';
import { prepareStore } from '../server/seed';
import { OfficeLists } from '../server/store/lists';
import { Store } from '../server/store/Store';
import { openTestStore, query } from '../server/testing/store';

const EMP = 'BN01';
/**
 * Keep both sizes above 17: the one-worker case below asks for W17, and worker codes run from W0
 * to one below this count.
 */
const WORKERS = sized(200, 20);
const PROJECTS = 20;
/**
 * bench/exports.bench.ts holds its own YEAR and seeds through seedYear, so the two must change
 * together; otherwise its downloads would ask for dates that seedYear did not fill.
 */
const YEAR = 2025;
const PAGE = 50;

/**
 * Pads to at least two digits, for days, months and project codes: 3 gives "03", while 100 would
 * stay "100".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The weekdays of the year as dd/mm/yyyy. */
function weekdays(): string[] {
  const out: string[] = [];
  // One Date is moved forward a day at a time, and setUTCDate rolls over month ends by itself.
  // Working in UTC throughout keeps the machine's time zone and clock changes from skipping or
  // repeating a day. For 2025 this gives 261 weekdays.
  for (
    let d = new Date(Date.UTC(YEAR, 0, 1));
    d.getUTCFullYear() === YEAR;
    d.setUTCDate(d.getUTCDate() + 1)
  ) {
    const wd = d.getUTCDay();
    if (wd !== 0 && wd !== 6) out.push(`${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${YEAR}`);
  }
  return out;
}

/**
 * A year of `workers` workers of company `emp` in `store`: four clock records a weekday each, a
 * finished order a day, an incident now and then.
 */
export async function seedYear(
  store: Store,
  emp: string,
  workers = WORKERS,
): Promise<Record<string, number>> {
  // These shadow the module's constants, so the body below writes to the company and worker count
  // passed in. Without them a caller with another company would fill BN01.
  const EMP = emp;
  const WORKERS = workers;
  const days = weekdays();
  const counts = { clock: 0, incidents: 0, orders: 0 };
  // A single transaction holds the whole year, which at full size is 261 × 200 × 4 = 208,800 clock
  // records, instead of one for each row.
  await store.transaction(async () => {
    for (let p = 0; p < PROJECTS; p++) {
      await store.insert('projects', {
        emp: EMP,
        code: `P${pad(p)}`,
        name: `Centro de trabajo ${p} Peñalara`,
        pos: p,
      });
    }
    for (let w = 0; w < WORKERS; w++) {
      await store.insert('workers', benchWorker(EMP, w));
    }
    // The three bulk tables are filled through statements prepared once and rerun in the loops.
    const clock = store.sqlite().prepare(
      `INSERT INTO clock_records (emp, device_id, local_id, fingerprint, user_code, cd_proyecto, fecha, hora, tipo, coord_x, coord_y, id_us, received_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, '43.46', '-3.80', ?, '')`,
    );
    const inc = store.sqlite().prepare(
      `INSERT INTO incidents (emp, local_id, id_us, fingerprint, tipo, proyecto, asunto, descripcion, fecha, hora, destinatario, photos, received_at)
       VALUES (?, ?, ?, '', '2', ?, ?, ?, ?, '10:00', '', '[]', '')`,
    );
    const order = store.sqlite().prepare(
      `INSERT INTO order_uploads (emp, device_id, order_id, fingerprint, user_code, body, received_at)
       VALUES (?, ?, ?, '', ?, ?, '')`,
    );
    // Days are the outer loop, so rows are inserted in date order and a higher id never means an
    // earlier day. The bare orders query relies on this when it takes ORDER BY id DESC as newest
    // first.
    days.forEach((fecha, d) => {
      for (let w = 0; w < WORKERS; w++) {
        // Projects rotate by worker and day, with the afternoon 7 places further on, so the two
        // halves of a day always differ: worker 3 on day 18 gets 21 % 20 = P01, then 28 % 20 =
        // P08.
        const p = `P${pad((w + d) % PROJECTS)}`;
        const q = `P${pad((w + d + 7) % PROJECTS)}`;
        const dev = `dev-${w}`;
        // Two in/out pairs, 4 h and 3.5 h, make 7.5 h a day. k keeps the four local ids of one
        // device and day apart.
        for (const [k, pry, hora, tipo] of [
          [0, p, '07:00', 'E'],
          [1, p, '11:00', 'S'],
          [2, q, '12:00', 'E'],
          [3, q, '15:30', 'S'],
        ]) {
          clock.run(EMP, dev, `${d}-${k}`, `W${w}`, pry, fecha, hora, tipo, `W${w}`);
          counts.clock++;
        }
        order.run(
          EMP,
          dev,
          `OT-${d}-${w}`,
          `W${w}`,
          JSON.stringify({
            ID: `OT-${d}-${w}`,
            PT_EST: 'F',
            PT_CCL: 'C001',
            PT_CEN: '01',
            PT_IFEC: fecha,
            PT_IHOR: '07:05',
            PT_FFEC: fecha,
            PT_FHOR: '10:50',
            PT_DCDT: '{"OBS":"Sin novedad"}',
          }),
        );
        counts.orders++;
        // One worker in 25 each day, shifting by one daily: with 200 workers, 8 incidents a day
        // and 2,088 in the year.
        if ((w + d) % 25 === 0) {
          inc.run(
            EMP,
            `${d}-${w}`,
            `W${w}`,
            p,
            `Falta de material ${w}`,
            'No queda desinfectante en el cuarto de limpieza.',
            fecha,
          );
          counts.incidents++;
        }
      }
    });
  });
  return counts;
}

async function seed(): Promise<{ store: Store; counts: Record<string, number> }> {
  const store = await openTestStore();
  await prepareStore(store, new Date(Date.UTC(YEAR, 11, 31)));
  const counts = await seedYear(store, EMP);
  // Created after the rows are in, so each index is built once over the full table and not updated
  // at every insert.
  await store.transaction(async () => {
    // What a bare query would index on the base tables: the day a record is about, by company and worker.
    const day = 'substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2)';
    await query(store, `CREATE INDEX bare_clock_day ON clock_records (emp, (${day}), hora, id)`);
    await query(store, `CREATE INDEX bare_clock_worker ON clock_records (emp, id_us, (${day}), hora, id)`);
    await query(store, `CREATE INDEX bare_incident_day ON incidents (emp, (${day}), hora, id)`);
  });
  return { store, counts };
}

export async function cases(): Promise<BenchCase[]> {
  const { store, counts } = await seed();
  const lists = new OfficeLists(store);
  // What the first office visit after an upgrade pays once: indexing a year already stored.
  const t0 = process.hrtime.bigint();
  let longest = 0;
  // catchUp is called until it returns true. The slowest single call is kept beside the total, as
  // it shows how long one step can hold up other work.
  for (let done = false; !done;) {
    const t = process.hrtime.bigint();
    done = await lists.catchUp(2000);
    longest = Math.max(longest, Number(process.hrtime.bigint() - t) / 1e6);
  }
  const indexMs = Number(process.hrtime.bigint() - t0) / 1e6;
  console.log(
    `office: ${WORKERS} workers, ${counts.clock} clock records, ${counts.incidents} incidents, ${counts.orders} finished orders over ${YEAR}; indexed once in ${indexMs.toFixed(0)} ms, in steps of at most ${longest.toFixed(0)} ms`,
  );
  // Turns 07/03/2025 into 20250307, which sorts and compares as text in date order. It must stay
  // the same expression as in seed's indexes, or SQLite can't use them for these queries.
  const day = 'substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2)';
  // Statements are prepared here, outside the timed functions, so the baselines measure running
  // the SQL and not compiling it.
  const bare = (sql: string) => store.sqlite().prepare(sql);
  // Dropping the first three characters of 03/03/2025 leaves 03/2025. March 2025 has 21 weekdays;
  // the list only serves the case's name.
  const monthDays = weekdays().filter((f) => f.slice(3) === `03/${YEAR}`);
  const monthTexts = bare(
    `SELECT * FROM clock_records WHERE emp = ? AND (${day}) BETWEEN ? AND ? ORDER BY (${day}), hora, id`,
  );
  const pageAll = bare(
    `SELECT * FROM clock_records WHERE emp = ? ORDER BY (${day}) DESC, hora DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const pageRange = bare(
    `SELECT * FROM clock_records WHERE emp = ? AND (${day}) BETWEEN ? AND ? ORDER BY (${day}) DESC, hora DESC, id DESC LIMIT ?`,
  );
  const pageWorker = bare(
    `SELECT * FROM clock_records WHERE emp = ? AND id_us = ? ORDER BY emp, id_us, (${day}) DESC, hora DESC, id DESC LIMIT ?`,
  );
  // Plain SQL cannot ignore accents: the bare search looks for the worker by an accent-free word.
  const pageText = bare(
    `SELECT r.* FROM clock_records r WHERE r.emp = ? AND r.id_us IN (SELECT code FROM workers WHERE emp = ? AND name LIKE ?)
     ORDER BY (${day}) DESC, hora DESC, id DESC LIMIT ?`,
  );
  const incidentsText = bare(
    `SELECT * FROM incidents WHERE emp = ? AND (asunto LIKE ? OR descripcion LIKE ?) ORDER BY (${day}) DESC, hora DESC, id DESC LIMIT ?`,
  );
  const ordersPage = bare(`SELECT * FROM order_uploads WHERE emp = ? ORDER BY id DESC LIMIT ?`);

  // Compares row counts, not contents, and throws before any case is returned, so a mismatch stops
  // the timings from being taken.
  const check = (label: string, a: number, b: number) => {
    if (a !== b) throw new Error(`${label}: the subject found ${a} rows, the bare query ${b}`);
  };
  check(
    'month',
    (await lists.clockRecordsInRange(EMP, `${YEAR}-03-01`, `${YEAR}-03-31`)).length,
    monthTexts.all(EMP, `${YEAR}0301`, `${YEAR}0331`).length,
  );
  // The space after 17 in the LIKE pattern keeps out names with 170 to 179. No pageSize is passed
  // here, so the subject's default page size is compared with PAGE.
  check(
    'text',
    (await lists.clockRecords(EMP, { text: 'trabajadora 17 nunez' })).rows.length,
    pageText.all(EMP, EMP, '%Trabajadora 17 %', PAGE).length,
  );

  return [
    {
      name: `timesheet, ${WORKERS} workers × ${monthDays.length} days`,
      target: 3,
      baseline: () => monthTexts.all(EMP, `${YEAR}0301`, `${YEAR}0331`),
      // Reading the rows and the names is timed along with building the sheet, while the baseline
      // only reads the rows.
      subject: async () =>
        buildTimesheet(
          await lists.clockRecordsInRange(EMP, `${YEAR}-03-01`, `${YEAR}-03-31`),
          `${YEAR}-03-01`,
          `${YEAR}-03-31`,
          await namesOf(store, EMP),
          DEFAULT_ZONE,
        ),
    },
    {
      name: 'clock-ins, newest page',
      target: 2,
      // Asks for 51 rows, one beyond the page, which is enough to tell whether another page
      // follows.
      baseline: () => pageAll.all(EMP, PAGE + 1, 0),
      subject: () => lists.clockRecords(EMP, { pageSize: PAGE }),
    },
    {
      name: 'clock-ins, page 100',
      target: 2,
      // Page 100 skips 99 × 50 = 4,950 rows, so this case shows the cost of a deep page.
      baseline: () => pageAll.all(EMP, PAGE + 1, 99 * PAGE),
      subject: () => lists.clockRecords(EMP, { pageSize: PAGE, page: 100 }),
    },
    {
      name: 'clock-ins, one month',
      target: 2,
      baseline: () => pageRange.all(EMP, `${YEAR}0301`, `${YEAR}0331`, PAGE + 1),
      subject: () => lists.clockRecords(EMP, { from: `${YEAR}-03-01`, to: `${YEAR}-03-31`, pageSize: PAGE }),
    },
    {
      name: 'clock-ins, one worker',
      target: 2,
      baseline: () => pageWorker.all(EMP, 'W17', PAGE + 1),
      subject: () => lists.clockRecords(EMP, { worker: 'W17', pageSize: PAGE }),
    },
    {
      name: 'clock-ins, text "trabajadora 17 nunez"',
      target: 2,
      baseline: () => pageText.all(EMP, EMP, '%Trabajadora 17 %', PAGE + 1),
      subject: () => lists.clockRecords(EMP, { text: 'trabajadora 17 nunez', pageSize: PAGE }),
    },
    {
      name: 'incidents, text "desinfectante"',
      target: 2,
      // Every seeded incident has this word in its description, so the bare query can stop as soon
      // as its limit is filled.
      baseline: () => incidentsText.all(EMP, '%desinfectante%', '%desinfectante%', PAGE + 1),
      subject: () => lists.incidents(EMP, { text: 'desinfectante', pageSize: PAGE }),
    },
    {
      name: 'finished orders, newest page',
      target: 2,
      baseline: () => ordersPage.all(EMP, PAGE + 1),
      subject: () => lists.orders(EMP, { pageSize: PAGE }),
    },
  ];
}
