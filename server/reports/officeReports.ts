// What the office downloads, put together from the store for one company: the timesheet of a range
// with its three tables, the finished orders of a range, and one order's service report.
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
import { buildTimesheet, pairingDays, type Timesheet } from './timesheet';
import type { OfficeLists } from '../store/lists';
import type { OrderUploadRow } from '../store/rows';
import type { Store } from '../store/Store';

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
