// What the office downloads, put together from the store for one company: the timesheet of a range
// with its three tables, the finished orders of a range, and one order's service report. The
// downloads of a range are streamed (streamedExports.ts): read, built and written a piece at a time.
import type { Writable } from 'node:stream';

import type { OfficeLists, PageCursor } from '../store/lists';
import type { OrderUploadRow } from '../store/rows';
import type { Store } from '../store/Store';
import { type DayKey, dayOfFecha } from './days';
import {
  csvOf,
  daysTable,
  type ExportNames,
  ordersTable,
  recordsTable,
  type Table,
  totalsTable,
  xlsxOf,
} from './exports';
import { type FinishedOrder, OrderReader } from './finishedOrder';
import { reportFileName, serviceReport } from './serviceReport';
import { type StreamedTable, writeCsv, writeXlsx, yieldThread } from './streamedExports';
import { buildTimesheet, pairingDays, type Timesheet, type WorkerSheet } from './timesheet';

export interface Range {
  from: DayKey;
  to: DayKey;
  worker?: string | null;
}

export function namesOf(store: Store, emp: string): ExportNames {
  const workers = new Map<string, string>();
  const projects = new Map(store.projects(emp).map((p) => [p.code, p.name]));
  return {
    worker: (code) => {
      let n = workers.get(code);
      if (n === undefined) workers.set(code, (n = store.workerByCode(emp, code)?.name ?? code));
      return n;
    },
    project: (code) => projects.get(code) ?? code,
  };
}

export interface TimesheetExport {
  sheet: Timesheet;
  tables: { totales: Table; dias: Table; fichajes: Table };
}

export function timesheetOf(store: Store, lists: OfficeLists, emp: string, r: Range): TimesheetExport {
  const names = namesOf(store, emp);
  const around = pairingDays(r.from, r.to);
  const read = lists.clockRecordsInRange(emp, around.from, around.to, r.worker);
  const sheet = buildTimesheet(read, r.from, r.to, names);
  // The records sheet is the range's own records; those around it only closed or opened its shifts.
  const records = read.filter((x) => {
    const day = dayOfFecha(x.fecha);
    return day !== null && day >= r.from && day <= r.to;
  });
  return {
    sheet,
    tables: {
      totales: totalsTable(sheet),
      dias: daysTable(sheet, names),
      fichajes: recordsTable(records, names),
    },
  };
}

export type TimesheetPart = keyof TimesheetExport['tables'];
export const TIMESHEET_PARTS: TimesheetPart[] = ['totales', 'dias', 'fichajes'];

export interface Download {
  fileName: string;
  contentType: string;
  bytes: Buffer | Uint8Array;
}

const CSV = 'text/csv; charset=utf-8';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

function span(r: Range): string {
  return r.from === r.to ? r.from : `${r.from}_${r.to}`;
}

export function timesheetCsv(
  store: Store,
  lists: OfficeLists,
  emp: string,
  r: Range,
  part: TimesheetPart,
): Download {
  const t = timesheetOf(store, lists, emp, r);
  return { fileName: `${part}-${span(r)}.csv`, contentType: CSV, bytes: csvOf(t.tables[part]) };
}

export async function timesheetXlsx(
  store: Store,
  lists: OfficeLists,
  emp: string,
  r: Range,
): Promise<Download> {
  const t = timesheetOf(store, lists, emp, r);
  const company = store.companyByEmp(emp)?.deno ?? emp;
  return {
    fileName: `horas-${span(r)}.xlsx`,
    contentType: XLSX,
    bytes: await xlsxOf([t.tables.totales, t.tables.dias, t.tables.fichajes], company),
  };
}

export function finishedOrders(store: Store, lists: OfficeLists, emp: string, r: Range): FinishedOrder[] {
  const reader = new OrderReader(store, emp);
  return lists.ordersInRange(emp, { from: r.from, to: r.to, worker: r.worker }).map((o) => reader.read(o));
}

export function ordersCsv(store: Store, lists: OfficeLists, emp: string, r: Range): Download {
  return {
    fileName: `partes-${span(r)}.csv`,
    contentType: CSV,
    bytes: csvOf(ordersTable(finishedOrders(store, lists, emp, r))),
  };
}

/** One finished order's report; null when the company has no such order (another's is not found). */
export async function orderReport(
  store: Store,
  emp: string,
  id: number,
  now: Date,
): Promise<Download | null> {
  const row = store.db.prepare('SELECT * FROM order_uploads WHERE emp = ? AND id = ?').get(emp, id) as
    OrderUploadRow | undefined;
  if (!row) return null;
  const company = store.companyByEmp(emp);
  const order = new OrderReader(store, emp).read(row);
  const bytes = await serviceReport(
    order,
    { name: company?.deno ?? emp, logoGif: company?.imagen ?? '' },
    now,
  );
  return { fileName: reportFileName(order.orderId), contentType: 'application/pdf', bytes };
}

/** A download written into the answer as it is made, its length unknown beforehand. */
export interface StreamedDownload {
  fileName: string;
  contentType: string;
  write: (out: Writable) => Promise<void>;
}

/** Records and finished orders read per page: a page of orders holds their whole bodies. */
const RECORDS_PAGE = 2000;
const ORDERS_PAGE = 200;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The range's timesheet as buildTimesheet makes it, one worker's records read and paired at a time
 * (a shift never spans two workers), the thread handed back between workers.
 */
export async function timesheetByWorker(
  store: Store,
  lists: OfficeLists,
  emp: string,
  r: Range,
): Promise<Timesheet> {
  const names = namesOf(store, emp);
  const around = pairingDays(r.from, r.to);
  const workers: WorkerSheet[] = [];
  const minutes = new Map<string, number>();
  for (const code of lists.clockWorkersInRange(emp, around.from, around.to, r.worker)) {
    const one = buildTimesheet(
      lists.clockRecordsInRange(emp, around.from, around.to, code),
      r.from,
      r.to,
      names,
    );
    workers.push(...one.workers);
    for (const p of one.projects) minutes.set(p.project, (minutes.get(p.project) ?? 0) + p.minutes);
    await yieldThread();
  }
  workers.sort((a, b) => a.name.localeCompare(b.name, 'es') || byText(a.worker, b.worker));
  const projects = [...minutes]
    .map(([project, m]) => ({ project, name: project ? names.project(project) : '', minutes: m }))
    .sort((a, b) => byText(a.project, b.project));
  return { from: r.from, to: r.to, workers, projects, minutes: workers.reduce((n, w) => n + w.minutes, 0) };
}

async function* once<T>(rows: T): AsyncGenerator<T> {
  yield rows;
}

/** Every page of a range, from the first. */
async function* pages<T>(read: (after: PageCursor | null) => { rows: T[]; next: PageCursor | null }) {
  let after: PageCursor | null = null;
  do {
    const page = read(after);
    yield page.rows;
    after = page.next;
  } while (after);
}

/** The three tables of the timesheet, their rows made as they are written. */
function timesheetTables(
  store: Store,
  lists: OfficeLists,
  emp: string,
  r: Range,
  sheet: Timesheet,
): Record<TimesheetPart, StreamedTable> {
  const names = namesOf(store, emp);
  const totals = totalsTable(sheet);
  const days = daysTable({ ...sheet, workers: [] }, names);
  const records = recordsTable([], names);
  const q = { from: r.from, to: r.to, worker: r.worker };
  return {
    totales: { name: totals.name, columns: totals.columns, pieces: once(totals.rows) },
    dias: {
      name: days.name,
      columns: days.columns,
      pieces: (async function* () {
        for (const w of sheet.workers) yield daysTable({ ...sheet, workers: [w] }, names).rows;
      })(),
    },
    fichajes: {
      name: records.name,
      columns: records.columns,
      pieces: (async function* () {
        for await (const rows of pages((after) => lists.clockRecordsPage(emp, q, after, RECORDS_PAGE)))
          yield recordsTable(rows, names).rows;
      })(),
    },
  };
}

const noSheet = (r: Range): Timesheet => ({ from: r.from, to: r.to, workers: [], projects: [], minutes: 0 });

export async function streamedTimesheetCsv(
  store: Store,
  lists: OfficeLists,
  emp: string,
  r: Range,
  part: TimesheetPart,
): Promise<StreamedDownload> {
  // The records table needs no pairing.
  const sheet = part === 'fichajes' ? noSheet(r) : await timesheetByWorker(store, lists, emp, r);
  const table = timesheetTables(store, lists, emp, r, sheet)[part];
  return { fileName: `${part}-${span(r)}.csv`, contentType: CSV, write: (out) => writeCsv(out, table) };
}

export async function streamedTimesheetXlsx(
  store: Store,
  lists: OfficeLists,
  emp: string,
  r: Range,
): Promise<StreamedDownload> {
  const t = timesheetTables(store, lists, emp, r, await timesheetByWorker(store, lists, emp, r));
  const company = store.companyByEmp(emp)?.deno ?? emp;
  return {
    fileName: `horas-${span(r)}.xlsx`,
    contentType: XLSX,
    write: (out) => writeXlsx(out, [t.totales, t.dias, t.fichajes], company),
  };
}

export function streamedOrdersCsv(store: Store, lists: OfficeLists, emp: string, r: Range): StreamedDownload {
  const reader = new OrderReader(store, emp);
  const q = { from: r.from, to: r.to, worker: r.worker };
  const head = ordersTable([]);
  const table: StreamedTable = {
    name: head.name,
    columns: head.columns,
    pieces: (async function* () {
      for await (const rows of pages((after) => lists.ordersPage(emp, q, after, ORDERS_PAGE)))
        yield ordersTable(rows.map((o) => reader.read(o))).rows;
    })(),
  };
  return { fileName: `partes-${span(r)}.csv`, contentType: CSV, write: (out) => writeCsv(out, table) };
}
