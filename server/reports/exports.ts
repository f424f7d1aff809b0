// Exports of the office: the timesheet (totals, days) and the raw clock records of a range, and the
// finished orders. Each is one table; CSV writes one of them, the workbook all three. CSV is UTF-8 with
// a BOM and ";" between cells, with decimal commas, as Spanish spreadsheets open it.
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';

import { dayOfFecha, fechaOfDay, isoWeek, minuteOfHora } from './days';
import type { FinishedOrder } from './finishedOrder';
import { asHours, type SheetHours, sheetHours } from './rounding';
import { countedMinutes, type IntervalStatus, type Timesheet } from './timesheet';
import type { ClockRecordRow } from '../store/rows';

export type Cell = string | number | null;

export interface Column {
  header: string;
  /**
   * Hours: a number of hours, two decimals. Amount: money, two decimals. Date (dd/mm/yyyy) and time
   * (hh:mm): text in CSV, real dates and times in the workbook, so they sort and add up there.
   */
  kind?: 'hours' | 'amount' | 'number' | 'date' | 'time';
  width?: number;
}

export interface Table {
  /** The sheet's name and the file's. */
  name: string;
  columns: Column[];
  rows: Cell[][];
}

export const STATUS_TEXT: Record<IntervalStatus, string> = {
  closed: 'Cerrado',
  open: 'Abierto (sin salida)',
  exitOnly: 'Salida sin entrada',
};

export interface ExportNames {
  worker: (code: string) => string;
  project: (code: string) => string;
}

/** Hours per worker (rows) and project (columns), with each worker's total and the range's. */
export function totalsTable(t: Timesheet, figures: SheetHours = sheetHours(t)): Table {
  const projects = t.projects;
  const columns: Column[] = [
    { header: 'Código', width: 10 },
    { header: 'Trabajador', width: 28 },
    ...projects.map((p) => ({
      header: p.project ? `${p.project}${p.name ? ` - ${p.name}` : ''}` : 'Sin proyecto',
      kind: 'hours' as const,
      width: 16,
    })),
    { header: 'Total horas', kind: 'hours', width: 12 },
    { header: 'Días', kind: 'number', width: 8 },
    { header: 'Días abiertos', kind: 'number', width: 12 },
  ];
  // The range's total rounded once and shared out: each row adds up to its worker's total, each column
  // to its project's, and both to the range's.
  const rows: Cell[][] = t.workers.map((w) => [
    w.worker,
    w.name,
    ...projects.map((p) => asHours(figures.workers.get(w)?.byProject.get(p.project) ?? 0)),
    asHours(figures.workers.get(w)?.total ?? 0),
    w.days.length,
    w.openDays,
  ]);
  rows.push([
    '',
    'Total',
    ...projects.map((p) => asHours(figures.projects.get(p.project) ?? 0)),
    asHours(figures.total),
    t.workers.reduce((n, w) => n + w.days.length, 0),
    t.workers.reduce((n, w) => n + w.openDays, 0),
  ]);
  return { name: 'Totales', columns, rows };
}

/** The days sheet's last column; its header says on which day a night shift's hours count. */
export const DAYS_EXIT_HEADER = 'Fecha de salida (las horas cuentan en la fecha de entrada)';

/**
 * One row per pair of a day: what payroll checks. Hours only on closed pairs; a shift through the
 * night is on the row of the day it began, with the day of its exit in the last column. The figures
 * are the whole range's, so that some of its workers alone show the same hours.
 */
export function daysTable(t: Timesheet, names: ExportNames, figures: SheetHours = sheetHours(t)): Table {
  const rows: Cell[][] = [];
  for (const w of t.workers) {
    const wh = figures.workers.get(w);
    for (const d of w.days) {
      for (const i of d.intervals) {
        rows.push([
          w.worker,
          w.name,
          fechaOfDay(d.day),
          isoWeek(d.day),
          i.project,
          i.project ? names.project(i.project) : '',
          i.start ?? '',
          i.end ?? '',
          i.minutes === null ? null : asHours(wh?.byInterval.get(i) ?? 0),
          countedMinutes(d) === null ? null : asHours(wh?.byDay.get(d) ?? 0),
          STATUS_TEXT[i.status],
          i.madeBy ? `${i.madeBy} - ${names.worker(i.madeBy)}` : '',
          i.endDay ? fechaOfDay(i.endDay) : '',
        ]);
      }
    }
  }
  return {
    name: 'Días',
    columns: [
      { header: 'Código', width: 10 },
      { header: 'Trabajador', width: 28 },
      { header: 'Fecha', kind: 'date', width: 12 },
      { header: 'Semana', kind: 'number', width: 8 },
      { header: 'Proyecto', width: 10 },
      { header: 'Nombre del proyecto', width: 26 },
      { header: 'Entrada', kind: 'time', width: 8 },
      { header: 'Salida', kind: 'time', width: 8 },
      { header: 'Horas', kind: 'hours', width: 8 },
      { header: 'Horas del día', kind: 'hours', width: 12 },
      { header: 'Estado', width: 20 },
      { header: 'Fichado por', width: 28 },
      { header: DAYS_EXIT_HEADER, kind: 'date', width: 22 },
    ],
    rows,
  };
}

/** The clock records as received, in time order. */
export function recordsTable(records: readonly ClockRecordRow[], names: ExportNames): Table {
  return {
    name: 'Fichajes',
    columns: [
      { header: 'Fecha', kind: 'date', width: 12 },
      { header: 'Hora', kind: 'time', width: 8 },
      { header: 'Código', width: 10 },
      { header: 'Trabajador', width: 28 },
      { header: 'Tipo', width: 9 },
      { header: 'Proyecto', width: 10 },
      { header: 'Nombre del proyecto', width: 26 },
      { header: 'Latitud', width: 12 },
      { header: 'Longitud', width: 12 },
      { header: 'Enviado por', width: 28 },
      { header: 'Recibido', width: 24 },
    ],
    rows: records.map((r) => [
      r.fecha,
      r.hora,
      r.id_us,
      names.worker(r.id_us),
      r.tipo === 'E' ? 'Entrada' : r.tipo === 'S' ? 'Salida' : '',
      r.cd_proyecto,
      r.cd_proyecto ? names.project(r.cd_proyecto) : '',
      r.coord_x,
      r.coord_y,
      r.user_code === r.id_us ? '' : `${r.user_code} - ${names.worker(r.user_code)}`,
      r.received_at,
    ]),
  };
}

export function ordersTable(orders: readonly FinishedOrder[]): Table {
  return {
    name: 'Partes',
    columns: [
      { header: 'Parte', width: 12 },
      { header: 'Código', width: 10 },
      { header: 'Trabajador', width: 28 },
      { header: 'Cliente', width: 10 },
      { header: 'Nombre del cliente', width: 30 },
      { header: 'Centro', width: 8 },
      { header: 'Nombre del centro', width: 24 },
      { header: 'Proyecto', width: 10 },
      { header: 'Estado', width: 8 },
      { header: 'Fecha inicio', kind: 'date', width: 12 },
      { header: 'Hora inicio', kind: 'time', width: 10 },
      { header: 'Fecha fin', kind: 'date', width: 12 },
      { header: 'Hora fin', kind: 'time', width: 10 },
      { header: 'Artículos', kind: 'number', width: 10 },
      { header: 'Importe', kind: 'amount', width: 10 },
      { header: 'Recibido', width: 24 },
    ],
    rows: orders.map((o) => [
      o.orderId,
      o.worker,
      o.workerName,
      o.cliente,
      o.clienteNombre,
      o.centro,
      o.centroNombre,
      o.proyecto,
      o.estado,
      o.inicio.fecha,
      o.inicio.hora,
      o.fin.fecha,
      o.fin.hora,
      o.articles.length,
      o.total,
      o.receivedAt,
    ]),
  };
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * A text cell a spreadsheet will not take for a formula: what the phones send (a subject, a field)
 * could start with "=" and run when the office opens the file.
 */
export function safeText(v: string): string {
  // The fullwidth signs too: a spreadsheet may read "＝" as "=".
  return /^[=+\-@\t\r＝＋－＠]/.test(v) && !NUMBER.test(v) ? `'${v}` : v;
}

export function csvCell(v: Cell, c: Column): string {
  if (v === null) return '';
  if (typeof v === 'number') {
    const t = c.kind === 'hours' || c.kind === 'amount' ? v.toFixed(2) : String(v);
    return t.replace('.', ',');
  }
  return safeText(v);
}

export const BOM = '\uFEFF';

// With a record delimiter of its own csv-stringify quotes only fields holding that one: a bare line
// feed in a name would split its row in a spreadsheet.
export const CSV_OPTIONS = { delimiter: ';', record_delimiter: '\r\n', quoted_match: /[\r\n]/ };

export function csvOf(t: Table): Buffer {
  const text = stringify(
    [
      t.columns.map((c) => safeText(c.header)),
      ...t.rows.map((r) => r.map((v, i) => csvCell(v, t.columns[i]))),
    ],
    CSV_OPTIONS,
  );
  return Buffer.from(BOM + text, 'utf8');
}

export const FORMATS: Partial<Record<NonNullable<Column['kind']>, string>> = {
  hours: '0.00',
  amount: '0.00',
  date: 'dd/mm/yyyy',
  time: 'hh:mm',
};

/**
 * A cell as the workbook holds it: a date as a date (midnight UTC, which the workbook takes as the
 * day itself), a time as its fraction of a day; a text that is no date or time stays as it came.
 */
export function sheetCell(v: Cell, c: Column): ExcelJS.CellValue {
  if (typeof v !== 'string') return v;
  if (c.kind === 'date') {
    const day = dayOfFecha(v);
    return day ? new Date(`${day}T00:00:00Z`) : v;
  }
  if (c.kind === 'time') {
    const m = minuteOfHora(v);
    return m === null ? v : m / 1440;
  }
  return v;
}

export async function xlsxOf(tables: readonly Table[], creator: string): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.creator = creator;
  for (const t of tables) {
    const ws = wb.addWorksheet(t.name);
    ws.columns = t.columns.map((c) => ({
      header: c.header,
      width: c.width ?? 14,
      style: c.kind && FORMATS[c.kind] ? { numFmt: FORMATS[c.kind] } : {},
    }));
    ws.getRow(1).font = { bold: true };
    ws.views = [{ state: 'frozen', ySplit: 1 }];
    // Cells are plain values: a text that looks like a formula stays text in a workbook.
    for (const r of t.rows) ws.addRow(r.map((v, i) => sheetCell(v, t.columns[i])));
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}
