// The office's downloads: the timesheet of a range as CSV (one table) or as a workbook, the finished
// orders of a range as CSV, and one order's service report as PDF. The caller has checked the session:
// everything here reads only the session's company.
import type http from 'node:http';

import { dayIn, zoneOf } from '../dates';
import { MSG_OCUPADO } from '../protocol/session';
import { addDays, type DayKey, parseDayKey } from '../reports/days';
import type { FinishedOrder } from '../reports/finishedOrder';
import {
  type Download,
  orderReport,
  type Range,
  type StreamedDownload,
  streamedOrdersCsv,
  streamedTimesheetCsv,
  streamedTimesheetXlsx,
  TIMESHEET_PARTS,
  type TimesheetPart,
} from '../reports/officeReports';
import type { ReportCompany } from '../reports/serviceReport';
import type { OfficeLists } from '../store/lists';
import type { Store } from '../store/Store';
import { WorkFailed, type WorkPool } from '../work/pool';

export const MAX_RANGE_DAYS = 366;
export const MSG_RANGO =
  'Indique un intervalo de fechas válido (desde no posterior a hasta, a lo sumo un año).';
export const MSG_PARTE_NO_EXISTE = 'No existe el parte.';
export const MSG_INFORME_FALLIDO =
  'No se ha podido hacer el informe de este parte dentro del tiempo y la memoria que se le permiten.';

export const DOWNLOAD_PATHS = {
  timesheetCsv: '/office/horas.csv',
  timesheetXlsx: '/office/horas.xlsx',
  ordersCsv: '/office/partes.csv',
  /** Followed by the order's id in the store and ".pdf". */
  report: '/office/informe/',
} as const;

/**
 * The range a form asked for: `desde` and `hasta` (yyyy-mm-dd), by default the last 7 days to today
 * (the company's today).
 */
export function rangeOf(q: URLSearchParams, today: DayKey): Range | null {
  const to = q.get('hasta') ? parseDayKey(q.get('hasta')) : today;
  const from = q.get('desde') ? parseDayKey(q.get('desde')) : to && addDays(to, -6);
  if (!from || !to || from > to || addDays(from, MAX_RANGE_DAYS - 1) < to) return null;
  const worker = q.get('trabajador')?.trim() || null;
  return { from: from as DayKey, to: to as DayKey, worker };
}

export type Answer =
  | { kind: 'file'; download: Download | StreamedDownload }
  | { kind: 'error'; status: number; message: string }
  | { kind: 'none' };

/** What a GET of `path` answers for the company, or none when the path is no download. */
export async function officeDownload(
  store: Store,
  lists: OfficeLists,
  emp: string,
  path: string,
  q: URLSearchParams,
  now: Date,
  work: WorkPool,
): Promise<Answer> {
  if (path.startsWith(DOWNLOAD_PATHS.report)) {
    const m = /^(\d{1,15})\.pdf$/.exec(path.slice(DOWNLOAD_PATHS.report.length));
    const render = (order: FinishedOrder, company: ReportCompany, at: Date) =>
      work.run('report', { order, company, now: at.toISOString() });
    let d: Download | null;
    try {
      d = m ? await orderReport(store, emp, Number(m[1]), now, render) : null;
    } catch (e) {
      if (!(e instanceof WorkFailed)) throw e;
      return e.busy
        ? { kind: 'error', status: 503, message: MSG_OCUPADO }
        : { kind: 'error', status: 500, message: MSG_INFORME_FALLIDO };
    }
    return d ? { kind: 'file', download: d } : { kind: 'error', status: 404, message: MSG_PARTE_NO_EXISTE };
  }
  const isDownload = (Object.values(DOWNLOAD_PATHS) as string[]).includes(path);
  if (!isDownload) return { kind: 'none' };
  const range = rangeOf(q, dayIn(now, zoneOf(store.companyByEmp(emp))));
  if (!range) return { kind: 'error', status: 400, message: MSG_RANGO };
  if (path === DOWNLOAD_PATHS.timesheetXlsx) {
    return { kind: 'file', download: await streamedTimesheetXlsx(store, lists, emp, range) };
  }
  if (path === DOWNLOAD_PATHS.ordersCsv)
    return { kind: 'file', download: streamedOrdersCsv(store, lists, emp, range) };
  const part = (q.get('tabla') ?? 'totales') as TimesheetPart;
  if (!TIMESHEET_PARTS.includes(part)) return { kind: 'error', status: 400, message: MSG_RANGO };
  return { kind: 'file', download: await streamedTimesheetCsv(store, lists, emp, range, part) };
}

export function sendDownload(res: http.ServerResponse, d: Download, headers: Record<string, string>): void {
  const body = Buffer.from(d.bytes);
  res.writeHead(200, {
    ...headers,
    'Content-Type': d.contentType,
    'Content-Length': body.length,
    // The name is ours (dates, an order number reduced to safe characters), never raw input.
    'Content-Disposition': `attachment; filename="${d.fileName}"`,
  });
  res.end(body);
}

/** A download sent as it is made (chunked): a failure halfway can only cut the answer short. */
export async function sendStreamed(
  res: http.ServerResponse,
  d: StreamedDownload,
  headers: Record<string, string>,
): Promise<void> {
  res.writeHead(200, {
    ...headers,
    'Content-Type': d.contentType,
    'Content-Disposition': `attachment; filename="${d.fileName}"`,
  });
  try {
    await d.write(res);
  } catch {
    res.destroy();
  }
}
