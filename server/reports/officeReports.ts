// What the office downloads, put together from the store for one company: the timesheet of a range
// with its three tables, the finished orders of a range, and one order's service report.
import { zoneOf } from '../dates';
import { applyCorrections, correctionsTable, traceNames } from './corrected';
import { addDays, type DayKey, dayOfFecha } from './days';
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
import { type ReportCompany, reportFileName, serviceReport } from './serviceReport';
import { buildTimesheet, needEarlierRecords, pairingDays, type Timesheet } from './timesheet';
import type { OfficeLists } from '../store/lists';
import type { CorrectionView } from '../store/record/RecordStore';
import type { ClockRecordRow, OrderUploadRow } from '../store/rows';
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
  /** The range's corrections, decided or not, beside the days they are about. */
  corrections: CorrectionView[];
  tables: { totales: Table; dias: Table; fichajes: Table; correcciones: Table };
}

/**
 * The records a range's timesheet pairs: the days around it, and for a person whose clock-ins of no
 * type reach back past them, earlier weeks until time off is found (each look twice as far back).
 */
function recordsToPair(lists: OfficeLists, emp: string, r: Range, zone: string): ClockRecordRow[] {
  const around = pairingDays(r.from, r.to);
  let read = lists.clockRecordsInRange(emp, around.from, around.to, r.worker);
  let start = around.from;
  let reaching = needEarlierRecords(read, start, zone);
  for (let days = 7; reaching.length > 0; days *= 2) {
    const before = addDays(start, -days);
    const earlier = reaching.flatMap((w) => lists.clockRecordsInRange(emp, before, addDays(start, -1), w));
    // Nothing for a whole stretch before: everyone's time off is in it.
    if (earlier.length === 0) break;
    const again = needEarlierRecords(earlier, before, zone);
    read = [...earlier, ...read];
    start = before;
    reaching = again;
  }
  return read;
}

export function timesheetOf(store: Store, lists: OfficeLists, emp: string, r: Range): TimesheetExport {
  const names = namesOf(store, emp);
  const zone = zoneOf(store.companyByEmp(emp));
  const read = recordsToPair(lists, emp, r, zone);
  // The hours are those of the records as corrected; the records sheet keeps them as received.
  const around = pairingDays(r.from, r.to);
  const all = store.record.corrections(emp, { from: around.from, to: around.to, worker: r.worker });
  const sheet = buildTimesheet(applyCorrections(read, all), r.from, r.to, names, zone);
  const corrections = all.filter((c) => c.day >= r.from && c.day <= r.to);
  // The records sheet is the range's own records; those around it only closed or opened its shifts.
  const records = read.filter((x) => {
    const day = dayOfFecha(x.fecha);
    return day !== null && day >= r.from && day <= r.to;
  });
  return {
    sheet,
    corrections,
    tables: {
      totales: totalsTable(sheet),
      dias: daysTable(sheet, names),
      fichajes: recordsTable(records, names),
      correcciones: correctionsTable(corrections, traceNames(store, emp), store.record.head(emp)),
    },
  };
}

export type TimesheetPart = keyof TimesheetExport['tables'];
export const TIMESHEET_PARTS: TimesheetPart[] = ['totales', 'dias', 'fichajes', 'correcciones'];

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
    bytes: await xlsxOf([t.tables.totales, t.tables.dias, t.tables.fichajes, t.tables.correcciones], company),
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
  /** Where the PDF is made: the server's work pool; here, by default (scripts and tests). */
  render: (order: FinishedOrder, company: ReportCompany, now: Date) => Promise<Uint8Array> = serviceReport,
): Promise<Download | null> {
  const row = store.db.prepare('SELECT * FROM order_uploads WHERE emp = ? AND id = ?').get(emp, id) as
    OrderUploadRow | undefined;
  if (!row) return null;
  const company = store.companyByEmp(emp);
  const order = new OrderReader(store, emp).read(row);
  const bytes = await render(order, { name: company?.deno ?? emp, logoGif: company?.imagen ?? '' }, now);
  return { fileName: reportFileName(order.orderId), contentType: 'application/pdf', bytes };
}
